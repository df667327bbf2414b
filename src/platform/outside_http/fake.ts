import type { OutsideHttp, OutsideRequest, OutsideResponse } from "./types";

/**
 * Test double: `answer` decides each reply (a value, or a promise the test settles itself);
 * every request is recorded.
 */
export class FakeOutsideHttp implements OutsideHttp {
  readonly requests: OutsideRequest[] = [];

  constructor(public answer: (request: OutsideRequest) => Promise<unknown> | unknown = () => null) {}

  async get(request: OutsideRequest): Promise<OutsideResponse> {
    this.requests.push(request);
    return { status: 200, data: await this.answer(request) };
  }
}
