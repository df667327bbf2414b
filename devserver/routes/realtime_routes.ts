import type { RouteModule } from "../context";
import { attachRealtime, socketsReport } from "../realtime";

/** The Socket.IO side at the origin, and "/__test/sockets" listing its users, rooms and refused joins. */
export const realtimeRoutes: RouteModule = ({ io, db, test }) => {
  attachRealtime(io, db);
  test?.get("/sockets", (_req, res) => {
    res.json(socketsReport(io, db));
  });
};
