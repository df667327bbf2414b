import type { Request, Response } from "express";
import type { RouteModule } from "../context";
import { HttpError } from "../http";

const HTML_PAGE = "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>";

function query(req: Request, key: string): string | undefined {
  const value = req.query[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * Answers with the status in the path and the body the query asks for:
 * "kind" = "json" (the "json" value, parsed), "text" (the "text" value), "html" or "empty" (the default).
 */
function failWith(req: Request, res: Response): void {
  const code = Number(req.params.code);
  if (!Number.isInteger(code) || code < 200 || code > 599) throw new HttpError(400, "code must be a status between 200 and 599");
  const kind = query(req, "kind") ?? "empty";
  res.status(code);
  switch (kind) {
    case "json": {
      let body: unknown;
      try {
        body = JSON.parse(query(req, "json") ?? "");
      } catch {
        throw new HttpError(400, "json must be a JSON text");
      }
      res.json(body);
      return;
    }
    case "text":
      res.type("text/plain").send(query(req, "text") ?? "");
      return;
    case "html":
      res.type("text/html").send(HTML_PAGE);
      return;
    case "empty":
      res.end();
      return;
    default:
      throw new HttpError(400, "kind must be json, text, html or empty");
  }
}

/**
 * "/api/__diag": answers that exercise the app's REST error handling (chosen statuses and bodies,
 * a request that is never answered, an echo of the request's headers). Only mounted in test mode.
 */
export const diagnosticRoutes: RouteModule = ({ api, testMode }) => {
  if (!testMode) return;

  api.all("/__diag/status/:code", failWith);
  // The same under a path that contains "/auth/", which the client treats differently on 401.
  api.all("/__diag/auth/status/:code", failWith);

  api.all("/__diag/slow", (req, res) => {
    // Answers only after any client time-out of a test; the timer goes once the client gives up.
    const timer = setTimeout(() => res.json({ ok: true }), 30_000);
    timer.unref();
    res.on("close", () => clearTimeout(timer));
    req.resume();
  });

  api.all("/__diag/echo", (req, res) => {
    req.resume();
    res.json({
      method: req.method,
      path: req.path,
      authorization: req.headers.authorization ?? null,
      contentType: req.headers["content-type"] ?? null,
    });
  });
};
