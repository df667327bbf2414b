/*
 * Checks who may report a delivery agent's position, and for which jobs. The first suite calls
 * agentPositionVerdict directly with a table of users, payloads and job statuses; the second sends
 * reports over real sockets and reads back what the server recorded. In both, the identity that
 * counts is the signed-in user's, not the agentId in the payload.
 */
import { io as connect, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { setUpDevServer } from "../src/services/testing/stand_in";
import { agentPositionVerdict } from "./realtime";
import { market } from "./routes/market_data";

const standIn = setUpDevServer();
const open: Socket[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test does not
  // close them again.
  for (const socket of open.splice(0)) socket.close();
});

const AT = { lat: 6.5, lng: 3.4 };

describe("agentPositionVerdict", () => {
  // A null user stands for a signed-out channel, and a null status leaves the job as the data has
  // it. An outcome other than "accepted" is the exact drop reason.
  type Row = [what: string, user: string | null, payload: unknown, status: string | null, outcome: string];
  const rows: Row[] = [
    ["the job's agent, with a forged agentId", "u-agent", { jobId: "job-2003", agentId: "forged", location: AT }, null, "accepted"],
    ["the job's agent, without an agentId", "u-agent", { jobId: "job-2003", location: AT }, null, "accepted"],
    ...(["ASSIGNED", "EN_ROUTE_TO_PICKUP", "AT_PICKUP", "PICKED_UP", "IN_TRANSIT"].map(
      (status): Row => [`a job ${status}`, "u-agent", { jobId: "job-2003", location: AT }, status, "accepted"],
    )),
    ...(["PENDING", "BIDDING", "DELIVERED", "CANCELLED"].map(
      (status): Row => [`a job ${status}`, "u-agent", { jobId: "job-2003", location: AT }, status, `job is ${status}`],
    )),
    ["another rider naming the agent", "u-rider", { jobId: "job-2003", agentId: "u-agent", location: AT }, null, "not the job's agent"],
    ["a signed-out channel", null, { jobId: "job-2003", location: AT }, null, "signed out"],
    ["an unknown job", "u-agent", { jobId: "job-9999", location: AT }, null, "no such job"],
    ["a latitude sent as text", "u-agent", { jobId: "job-2003", location: { lat: "6.5", lng: 3.4 } }, null, "not a position"],
    ["a latitude beyond the pole", "u-agent", { jobId: "job-2003", location: { lat: 91, lng: 3.4 } }, null, "not a position"],
    ["no payload", "u-agent", null, null, "not a position"],
  ];

  it.each(rows)("%s (%s): %s", (_, userId, payload, status, outcome) => {
    const m = market(standIn.server.db);
    if (status) m.logisticsJobs.find((j) => j.id === "job-2003")!.status = status;
    const user = userId ? standIn.server.db.users.find((u) => u.id === userId) : undefined;
    const verdict = agentPositionVerdict(m, user, payload);
    // The expected agentId is fixed, so the row that sends "forged" passes only if the verdict
    // takes the id from the user.
    if (outcome === "accepted") expect(verdict).toEqual({ kind: "accepted", position: { agentId: "u-agent", jobId: "job-2003", ...AT } });
    else expect(verdict).toEqual({ kind: "dropped", reason: outcome });
  });
});

describe("agent positions over the channel", () => {
  async function client(userId: string): Promise<Socket> {
    const token = standIn.server.db.issueToken(userId);
    const socket = connect(standIn.server.url, { transports: ["websocket"], reconnection: false, auth: { token } });
    open.push(socket);
    // With reconnection off, a refused connection rejects here at once instead of leaving the test
    // to wait for its timeout.
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    return socket;
  }
  const positions = async () => (await standIn.call("GET", "/__test/agent-positions")).body as { accepted: unknown[]; dropped: unknown[] };

  it("lists what the token's user sent: the agent's report taken, another user's dropped", async () => {
    const agent = await client("u-agent");
    const rider = await client("u-rider");
    // The rider names the real agent and the agent names "unknown", so believing either payload
    // would change the lists expected below.
    rider.emit("agent:location-update", { jobId: "job-2003", agentId: "u-agent", location: { lat: 1, lng: 2 } });
    agent.emit("agent:location-update", { jobId: "job-2003", agentId: "unknown", location: AT });
    // Reports on two sockets have no order between them, so this waits for the sum of both lists
    // to reach two before comparing their contents.
    await expect.poll(async () => (await positions()).accepted.length + (await positions()).dropped.length).toBe(2);
    expect(await positions()).toEqual({
      accepted: [{ agentId: "u-agent", jobId: "job-2003", ...AT }],
      dropped: [{ userId: "u-rider", jobId: "job-2003", reason: "not the job's agent" }],
    });
  });
});
