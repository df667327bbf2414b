import type { RouteModule } from "../context";
import { agentPositionsReport, attachRealtime, socketsReport } from "../realtime";

/**
 * The Socket.IO side at the origin, "/__test/sockets" listing its users, rooms and refused joins, and
 * "/__test/agent-positions" the agents' position reports taken and dropped.
 */
export const realtimeRoutes: RouteModule = ({ io, db, test }) => {
  attachRealtime(io, db);
  test?.get("/sockets", (_req, res) => {
    res.json(socketsReport(io, db));
  });
  test?.get("/agent-positions", (_req, res) => {
    res.json(agentPositionsReport(db));
  });
};
