import type { Request, Response } from "express";
import type { Db } from "../db";
import type { RouteModule } from "../context";
import { handle, HttpError, obj, str } from "../http";

// Test mode only. A canned answer replaces the stand-in's own answer to one request of the route
// modules registered after this one, so that tests can produce answer shapes and failures the backend
// may send but the stand-in never does. Every request reaching this point is also noted, so a test can
// check what the client sent.

export interface CannedAnswer {
  method: string;
  // The request path below "/api" exactly as sent, still percent-encoded ("/orders/a%2Fb/track");
  // a segment "*" stands for any one segment ("/orders/*/proof-of-payment").
  path: string;
  status: number;
  /**
   * "json" sends `body`; "text" sends it as plain text; "empty" sends nothing; "hang" never answers;
   * "drop" closes the connection without an answer, nothing stored; "pass" lets the route answer;
   * "pass-drop" lets the route do its work, then closes the connection instead of answering (a lost answer).
   */
  kind: CannedKind;
  body?: unknown;
  /** Held this long first; for "pass" and "pass-drop" the route's answer is what is held. */
  delayMs?: number;
  /** How many requests it answers before it is used up. */
  times: number;
}

export interface NotedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** The decoded JSON body; undefined for other bodies (multipart forms are not read here). */
  body: unknown;
  contentType: string | null;
  /** The Content-Length header, when the request gave one ("0" for an empty body). */
  contentLength: string | null;
  authorization: boolean;
}

export const CANNED_KINDS = ["json", "text", "empty", "hang", "drop", "pass", "pass-drop"] as const;
export type CannedKind = (typeof CANNED_KINDS)[number];

const LOG_LIMIT = 500;

/** Requests per method and path since the last reset, never trimmed ("POST /orders/…": n). */
export function requestCounts(db: Db): Map<string, number> {
  return db.table<Map<string, number>>("requestCounts", () => new Map());
}

/** Whether a canned path matches a request path, "*" matching exactly one non-empty segment. */
export function cannedPathMatches(pattern: string, path: string): boolean {
  if (pattern === path) return true;
  const want = pattern.split("/");
  const got = path.split("/");
  return want.length === got.length && want.every((segment, i) => (segment === "*" ? got[i] !== "" : segment === got[i]));
}

export function cannedAnswers(db: Db): CannedAnswer[] {
  return db.table<CannedAnswer[]>("cannedAnswers", () => []);
}

/** Requests seen since the last reset, oldest first (at most the last 500). */
export function notedRequests(db: Db): NotedRequest[] {
  return db.table<NotedRequest[]>("notedRequests", () => []);
}

export function addCannedAnswer(db: Db, answer: Omit<CannedAnswer, "times" | "kind" | "status"> & Partial<CannedAnswer>): void {
  cannedAnswers(db).push({ status: 200, kind: "json", times: 1, ...answer, method: answer.method.toUpperCase() });
}

/** Lets the route answer, holding the answer `delayMs` first; with `drop` the connection closes instead. */
function holdAnswer(req: Request, res: Response, delayMs: number, drop: boolean): void {
  const end = res.end.bind(res) as (...args: unknown[]) => Response;
  res.end = ((...args: unknown[]) => {
    const finish = () => {
      if (drop) req.socket.destroy();
      else end(...args);
    };
    if (delayMs > 0) setTimeout(finish, delayMs).unref();
    else finish();
    return res;
  }) as Response["end"];
}

export const cannedRoutes: RouteModule = ({ api, test, db }) => {
  if (!test) return;

  test.post(
    "/canned",
    handle((req) => {
      const body = obj(req.body);
      const status = body.status ?? 200;
      if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
        throw new HttpError(400, "status must be a whole number from 200 to 599");
      }
      const kind = body.kind ?? "json";
      if (!(CANNED_KINDS as readonly unknown[]).includes(kind)) throw new HttpError(400, `kind must be one of ${CANNED_KINDS.join(", ")}`);
      const delayMs = body.delayMs ?? 0;
      if (typeof delayMs !== "number" || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000) {
        throw new HttpError(400, "delayMs must be a whole number from 0 to 60000");
      }
      const times = body.times ?? 1;
      if (typeof times !== "number" || !Number.isInteger(times) || times < 1) throw new HttpError(400, "times must be a whole number of at least 1");
      const path = str(body, "path");
      if (!path.startsWith("/")) throw new HttpError(400, "path must begin with /");
      addCannedAnswer(db, { method: str(body, "method"), path, status, kind: kind as CannedKind, body: body.body, times, delayMs });
      return { ok: true };
    }),
  );
  test.delete(
    "/canned",
    handle(() => {
      cannedAnswers(db).length = 0;
      return { ok: true };
    }),
  );
  test.get(
    "/requests",
    handle(() => notedRequests(db)),
  );
  test.get(
    "/counts",
    handle(() => Object.fromEntries(requestCounts(db))),
  );

  api.use((req, res, next) => {
    const log = notedRequests(db);
    log.push({
      method: req.method,
      path: req.path,
      query: { ...req.query },
      body: req.is("application/json") ? structuredClone(req.body) : undefined,
      contentType: req.headers["content-type"] ?? null,
      contentLength: req.headers["content-length"] ?? null,
      authorization: typeof req.headers.authorization === "string",
    });
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    const counts = requestCounts(db);
    const counted = `${req.method} ${req.path}`;
    counts.set(counted, (counts.get(counted) ?? 0) + 1);

    const answers = cannedAnswers(db);
    const index = answers.findIndex((a) => a.method === req.method && cannedPathMatches(a.path, req.path));
    if (index < 0) return next();
    const answer = answers[index]!;
    answer.times -= 1;
    if (answer.times <= 0) answers.splice(index, 1);
    const delayMs = answer.delayMs ?? 0;
    if (answer.kind === "pass" || answer.kind === "pass-drop") {
      holdAnswer(req, res, delayMs, answer.kind === "pass-drop");
      return next();
    }
    req.resume();
    const reply = () => {
      if (res.destroyed) return;
      switch (answer.kind) {
        case "hang": {
          // Held until the client gives up; the timer never keeps the process alive.
          const timer = setTimeout(() => res.status(answer.status).end(), 60_000);
          timer.unref();
          res.on("close", () => clearTimeout(timer));
          return;
        }
        case "drop":
          req.socket.destroy();
          return;
        case "empty":
          res.status(answer.status).end();
          return;
        case "text":
          res.status(answer.status).type("text/plain").send(String(answer.body ?? ""));
          return;
        default:
          res.status(answer.status).json(answer.body ?? null);
      }
    };
    if (delayMs > 0) setTimeout(reply, delayMs).unref();
    else reply();
  });
};
