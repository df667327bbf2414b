import type { Router } from "express";
import type { Server as IoServer } from "socket.io";
import type { Db } from "./db";

/**
 * What a route module gets: the "/api" router, the "/__dev" router (development and test mode), the
 * "/__test" router (test mode only), Socket.IO, the data and the stand-in's mail.
 */
export interface ServerContext {
  api: Router;
  /** Mounted at the origin, after "/api", "/__dev" and "/__test" (served files such as "/uploads/<name>"). */
  root: Router;
  /** What a developer needs in place of outside services (Google's account chooser); absent otherwise. */
  dev: Router | null;
  /** Present only in test mode. */
  test: Router | null;
  io: IoServer;
  db: Db;
  testMode: boolean;
  /** Delivers a mail the backend would send (a one-time code); nowhere unless in development mode. */
  mail: (line: string) => void;
}

export type RouteModule = (ctx: ServerContext) => void;
