import type { Router } from "express";
import type { Server as IoServer } from "socket.io";
import type { Db } from "./db";

/** What a route module gets: the "/api" router, the "/__test" router (test mode only), Socket.IO and the data. */
export interface ServerContext {
  api: Router;
  /** Mounted at the origin, after "/api" and "/__test" (served files such as "/uploads/<name>"). */
  root: Router;
  /** Present only in test mode. */
  test: Router | null;
  io: IoServer;
  db: Db;
  testMode: boolean;
}

export type RouteModule = (ctx: ServerContext) => void;
