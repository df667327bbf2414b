import { AxiosError } from "axios";
import { isJsonMap } from "../models/json_reader";

/**
 * The one text a failing service call gives, with the failure's HTTP status when there was an answer
 * (so a caller can tell a refusal from a lost connection) and the original failure as `cause`. Its
 * text form is the bare message, so a screen can show `${error}` or `error.message` alike.
 */
export class ServiceFailure extends Error {
  readonly status: number | undefined;

  constructor(message: string, options: { cause?: unknown; status?: number } = {}) {
    // Without a cause none is set, so a failure made from a bare text looks like a plain Error with a name.
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "ServiceFailure";
    this.status = options.status;
  }

  override toString(): string {
    return this.message;
  }
}

/** The message that the REST client's error hook chose, when there is one. */
export function hookMessage(error: AxiosError): string | null {
  return error.message ? error.message : null;
}

/** The failed answer's own "message" text, when its body is a map holding one. */
export function bodyMessage(error: AxiosError): string | null {
  const body: unknown = error.response?.data;
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === "string" && message.trim() !== "" ? message : null;
}

function failureOf(error: AxiosError, text: string): ServiceFailure {
  return new ServiceFailure(text, { cause: error, status: error.response?.status });
}

/**
 * Runs a call whose failed requests become the hook's message, else `fixed`; any other failure
 * (an answer of the wrong shape, a model that cannot be read) passes through unchanged.
 */
export async function withHookMessage<T>(fixed: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof AxiosError) throw failureOf(error, hookMessage(error) ?? fixed);
    throw error;
  }
}

/** As `withHookMessage`, with the failed answer's own "message" in place of the hook's. */
export async function withBodyMessage<T>(fixed: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof AxiosError) throw failureOf(error, bodyMessage(error) ?? fixed);
    throw error;
  }
}

/** Turns every failure into a text: the hook's message for a failed request, else `fixed`. */
export function anyFailureText(error: unknown, fixed: string): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  if (error instanceof AxiosError) return failureOf(error, hookMessage(error) ?? fixed);
  return new ServiceFailure(fixed, { cause: error });
}
