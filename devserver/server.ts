import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import express from "express";
import { Server as IoServer } from "socket.io";
import { Db } from "./db";
import { errorMiddleware } from "./http";
import { routeModules } from "./routes";
import type { ServerContext } from "./context";

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Mounts "/__test" (and "/__dev"). */
  testMode?: boolean;
  /**
   * Development (the start command): each one-time code goes to `mail` as a development mail catcher
   * would show it, and "/__dev" offers the Google account chooser; "/__test" stays off.
   */
  devMode?: boolean;
  /** Where development mode delivers its mail; the console by default. */
  mail?: (line: string) => void;
  /** Serves a built app from this folder at "/" (end-to-end tests). */
  staticDir?: string;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly db: Db;
  readonly io: IoServer;
  close(): Promise<void>;
}

function isLocalOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === "localhost" || hostname === "127.0.0.1" || hostname === "[::1]";
  } catch {
    return false;
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const app = express();
  const http: HttpServer = createServer(app);
  // Clients keep an idle connection for about 4 s and reuse it; with the default 5 s here a busy
  // machine's event-loop lag lets the server close one just as it is reused (ECONNRESET).
  http.keepAliveTimeout = 30_000;
  const io = new IoServer(http, {
    cors: { origin: (origin, cb) => cb(null, !origin || isLocalOrigin(origin)), credentials: true },
  });
  const db = new Db();
  const testMode = options.testMode ?? false;
  const devMode = options.devMode ?? false;
  const mailbox = options.mail ?? ((line: string) => console.log(line));
  const mail = devMode ? mailbox : () => {};

  // The app runs on another local port during development; only local origins may call.
  app.use((req, res, next) => {
    const origin = req.headers.origin;
    if (origin && isLocalOrigin(origin)) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
      res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type, Idempotency-Key");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
    }
    if (req.method === "OPTIONS") {
      res.status(204).end();
      return;
    }
    next();
  });
  app.use(express.json({ limit: "12mb" }));

  const api = express.Router();
  const test = testMode ? express.Router() : null;
  const dev = testMode || devMode ? express.Router() : null;
  const root = express.Router();
  const ctx: ServerContext = { api, root, dev, test, io, db, testMode, mail };
  for (const register of routeModules) register(ctx);
  // "/api" itself says what answers there, so a look at the address shows the stand-in is up.
  api.get("/", (_req, res) => {
    res.json({ name: "VINDO Zeza backend stand-in", testMode });
  });

  app.use("/api", api);
  if (dev) app.use("/__dev", dev);
  if (test) app.use("/__test", test);
  app.use("/api", (_req, res) => {
    res.status(404).json({ message: "Not found" });
  });
  app.use(root);
  if (options.staticDir) {
    const dir = path.resolve(options.staticDir);
    app.use(express.static(dir));
    // Client-side routes fall back to the app's page.
    app.get(/^\/(?!api\/|__dev\/|__test\/|socket\.io\/|uploads\/).*/, (_req, res) => res.sendFile(path.join(dir, "index.html")));
  }
  app.use(errorMiddleware);

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const address = http.address() as AddressInfo;
  const url = `http://${options.host ?? "127.0.0.1"}:${address.port}`;
  return {
    url,
    port: address.port,
    db,
    io,
    close: () =>
      new Promise<void>((resolve) => {
        io.close();
        http.closeAllConnections?.();
        http.close(() => resolve());
      }),
  };
}
