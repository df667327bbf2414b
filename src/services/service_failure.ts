import { AxiosError } from "axios";
import { isJsonMap, textForm } from "../models/json_value";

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

/** A text that says something; blank and absent texts alike count as none. */
function present(text: string | null | undefined): string | null {
  return typeof text === "string" && text.trim() !== "" ? text : null;
}

/** The message that the REST client's error hook chose, when there is one. */
export function hookMessage(error: AxiosError): string | null {
  return present(error.message);
}

/** The failed answer's body member `key` in its text form, when the body is an object that holds one. */
export function bodyMember(error: AxiosError, key: string): string | null {
  const body: unknown = error.response?.data;
  if (!isJsonMap(body)) return null;
  const value = body[key];
  return value === undefined || value === null ? null : present(textForm(value));
}

/** The failed answer's own "message", when its body is a map holding it as a text (a list of field errors is none). */
export function bodyMessage(error: AxiosError): string | null {
  const body: unknown = error.response?.data;
  return isJsonMap(body) && typeof body.message === "string" ? present(body.message) : null;
}

/** Which texts of a failed request a call prefers, best first. */
export type FailureTexts = (error: AxiosError) => ReadonlyArray<string | null>;

export const hookText: FailureTexts = (error) => [hookMessage(error)];
export const bodyMessageText: FailureTexts = (error) => [bodyMessage(error)];

/** The one way a failed request becomes a service's failure: the first present text, else `fixed`. */
export function requestFailure(error: AxiosError, texts: FailureTexts, fixed: string): ServiceFailure {
  const text = texts(error).map(present).find((candidate) => candidate !== null) ?? fixed;
  return new ServiceFailure(text, { cause: error, status: error.response?.status });
}

/**
 * Runs a call whose failed requests become the first text that `texts` offers, else `fixed`; any
 * other failure (an answer of the wrong shape, a model that cannot be read) passes through unchanged.
 */
export async function withFailureText<T>(fixed: string, run: () => Promise<T>, texts: FailureTexts = hookText): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof AxiosError) throw requestFailure(error, texts, fixed);
    throw error;
  }
}

/** Failed requests become the hook's message, else `fixed`. */
export function withHookMessage<T>(fixed: string, run: () => Promise<T>): Promise<T> {
  return withFailureText(fixed, run, hookText);
}

/** As `withHookMessage`, with the failed answer's own "message" in place of the hook's. */
export function withBodyMessage<T>(fixed: string, run: () => Promise<T>): Promise<T> {
  return withFailureText(fixed, run, bodyMessageText);
}

/** Turns every failure into a text: the hook's message for a failed request, else `fixed`. */
export function anyFailureText(error: unknown, fixed: string): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  if (error instanceof AxiosError) return requestFailure(error, hookText, fixed);
  return new ServiceFailure(fixed, { cause: error });
}
