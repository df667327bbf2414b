export interface OnlineProbe {
  /**
   * True when `address`:`port` can be reached within `timeoutMs`; every failure (time-out,
   * refusal, no route) answers false. Never rejects.
   */
  probe(address: string, port: number, timeoutMs: number): Promise<boolean>;
}
