/*
 * Shared plumbing for the route handlers: reading the signed-in user, checking body fields and
 * turning failures into JSON answers. Handlers wrapped in `handle` return their answer or throw; a
 * throw travels through `next` to errorMiddleware, which picks the status. The validators and
 * requireUser rely on this path, since they report bad input by throwing HttpError.
 */
import type { NextFunction, Request, Response, RequestHandler } from "express";
import type { Db, DbUser } from "./db";

/** Thrown inside a handler to answer with a status and a JSON "message". */
export class HttpError extends Error {
  /**
   * When `body` is given it replaces the whole JSON answer, so `message` is then not sent unless
   * the body holds it too.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function bearerToken(req: Request): string | undefined {
  const header = req.headers.authorization;
  if (!header || !header.startsWith("Bearer ")) return undefined;
  // A header with nothing after the scheme gives undefined, the same as no header.
  return header.slice("Bearer ".length).trim() || undefined;
}

/** The signed-in user of a request, or a 401. */
export function requireUser(db: Db, req: Request): DbUser {
  const user = db.userByToken(bearerToken(req));
  if (!user) throw new HttpError(401, "Unauthorized");
  return user;
}

/** Wraps an async handler so thrown HttpErrors become JSON answers. */
export function handle(fn: (req: Request, res: Response) => unknown | Promise<unknown>): RequestHandler {
  return (req: Request, res: Response, next: NextFunction) => {
    // Calling fn inside then() turns a synchronous throw into a rejection too, so both kinds reach
    // next.
    Promise.resolve()
      .then(() => fn(req, res))
      .then((result) => {
        // A handler that returns undefined must answer by itself. Null is a result and is sent as
        // JSON null.
        if (result !== undefined && !res.headersSent) res.json(result);
      })
      .catch(next);
  };
}

/**
 * Express recognises an error handler by its four parameters, so the unused one has to stay.
 */
export function errorMiddleware(err: unknown, _req: Request, res: Response, next: NextFunction): void {
  // The status can no longer change once headers are out, so Express's own handler ends the
  // response.
  if (res.headersSent) return next(err);
  if (err instanceof HttpError) {
    res.status(err.status).json(err.body ?? { message: err.message });
    return;
  }
  if (err && typeof err === "object" && "type" in err && (err as { type?: string }).type === "entity.parse.failed") {
    res.status(400).json({ message: "Malformed JSON body" });
    return;
  }
  const status = (err as { status?: unknown } | null)?.status;
  if (typeof status === "number" && status >= 400 && status < 500) {
    // e.g. a missing static file: answer it like any other client error, without a stack in the log.
    res.status(status).json({ message: status === 404 ? "Not found" : "Bad request" });
    return;
  }
  console.error("[devserver]", err);
  res.status(500).json({ message: "Internal server error" });
}

// --- small validators: each throws a 400 naming the field ---

export function str(body: unknown, key: string, opts: { optional?: boolean; min?: number } = {}): string {
  const value = (body as Record<string, unknown> | undefined)?.[key];
  if (value === undefined || value === null || value === "") {
    if (opts.optional) return "";
    throw new HttpError(400, `${key} is required`);
  }
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a string`);
  // The minimum counts trimmed characters, but the value is returned untrimmed: " ab " fails a
  // minimum of 3.
  if (opts.min !== undefined && value.trim().length < opts.min) throw new HttpError(400, `${key} is too short`);
  return value;
}

export function num(body: unknown, key: string, opts: { optional?: boolean; min?: number } = {}): number {
  const raw = (body as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined || raw === null || raw === "") {
    // NaN marks an absent optional field. Callers must test with Number.isNaN, as NaN equals
    // nothing. Zero is a value and passes, and "abc" gets a 400 even when optional.
    if (opts.optional) return NaN;
    throw new HttpError(400, `${key} is required`);
  }
  const value = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw) : NaN;
  if (!Number.isFinite(value)) throw new HttpError(400, `${key} must be a number`);
  if (opts.min !== undefined && value < opts.min) throw new HttpError(400, `${key} must be at least ${opts.min}`);
  return value;
}

/**
 * Arrays and null are also of type "object", hence the separate checks.
 */
export function obj(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== "object" || Array.isArray(body)) throw new HttpError(400, "A JSON object body is required");
  return body as Record<string, unknown>;
}
