/*
 * An agent lists the open jobs, bids on one, and reports progress on a job once it is assigned to
 * them. Handlers find the signed-in agent first, then change the job objects held in the market
 * table directly, so a later request sees the change. Answers carry copies. Assigning a job to an
 * agent does not happen in these routes.
 */
import type { RouteModule } from "../context";
import { handle, HttpError, obj } from "../http";
import type { SeedBid, SeedLogisticsJob } from "../seed_catalogue";
import { market, requireDeliveryPersonnel, type Market } from "./market_data";
import { oneOf, optionalText, real, text } from "./validate";

const VEHICLES = ["Bicycle", "Motorcycle", "Car", "Van", "Truck", "Bike"] as const;
/**
 * "BIDDING" is still open: a first bid does not keep other agents from bidding.
 */
const OPEN_STATUSES = new Set(["PENDING", "BIDDING"]);
/**
 * A job in one of these leaves the agent's active list and takes no further status.
 */
const FINISHED_STATUSES = new Set(["DELIVERED", "CANCELLED"]);
/** The statuses an agent reports; the platform sets the others. */
const AGENT_STATUSES = ["EN_ROUTE_TO_PICKUP", "AT_PICKUP", "PICKED_UP", "EN_ROUTE_TO_DELIVERY", "IN_TRANSIT", "DELIVERED"] as const;
/**
 * Applies to all bids, also where the job sets no maximum of its own.
 */
const MAX_BID = 10_000_000;

/**
 * A deep copy, so that changing an answer cannot change the stored job.
 */
function jobJson(job: SeedLogisticsJob): Record<string, unknown> {
  return structuredClone(job);
}

function jobById(m: Market, id: string): SeedLogisticsJob {
  const job = m.logisticsJobs.find((j) => j.id === id);
  if (!job) throw new HttpError(404, "Job not found");
  return job;
}

/** Parcel jobs for logistics agents: the open jobs, the agent's own jobs, bids and completion. */
export const logisticsRoutes: RouteModule = ({ api, db }) => {
  api.get(
    "/logistics/jobs/available",
    handle((req) => {
      requireDeliveryPersonnel(db, req);
      // `filter` returns a new array, so the sort leaves the stored order alone. Comparing b with
      // a puts the newest first, as long as `createdAt` is ISO text, whose alphabetical order is
      // its order in time.
      return market(db)
        .logisticsJobs.filter((j) => OPEN_STATUSES.has(j.status) && !j.assignedAgentId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(jobJson);
    }),
  );

  api.get(
    "/logistics/jobs/my-active-agent",
    handle((req) => {
      const agent = requireDeliveryPersonnel(db, req);
      return market(db)
        .logisticsJobs.filter((j) => j.assignedAgentId === agent.id && !FINISHED_STATUSES.has(j.status))
        .map(jobJson);
    }),
  );

  api.post(
    "/logistics/bids",
    handle((req, res) => {
      const agent = requireDeliveryPersonnel(db, req);
      const body = obj(req.body);
      const m = market(db);
      const job = jobById(m, text(body, "jobId"));
      const bidAmount = real(body, "bidAmount", { positive: true, max: MAX_BID });
      const selectedVehicle = oneOf(text(body, "selectedVehicle"), VEHICLES, "selectedVehicle");
      const estimatedPickupTime = optionalText(body, "estimatedPickupTime", { max: 100 });
      const estimatedDeliveryTime = optionalText(body, "estimatedDeliveryTime", { max: 100 });
      // Status and assignment are both checked, so a job that already has an agent is closed to
      // bids even if its status still reads as open.
      if (!OPEN_STATUSES.has(job.status) || job.assignedAgentId) throw new HttpError(400, "This job is no longer open for bids");
      // A job without an expiry time stays open until its status or assignment closes it.
      if (job.expiryTime && Date.parse(job.expiryTime) < Date.now()) throw new HttpError(400, "Bidding on this job has closed");
      // Null means the sender set no maximum. A bid equal to the maximum passes: with 5000, 5000
      // is taken and 5001 refused.
      if (job.maxBidLimit !== null && bidAmount > job.maxBidLimit) throw new HttpError(400, "Your bid is above the sender's maximum");
      // Only a pending bid blocks a second one; after a bid has got another status, the agent may
      // bid again.
      if (job.bids.some((b) => b.agentId === agent.id && b.status === "PENDING")) throw new HttpError(409, "You have already bid on this job");

      // The agent's name, phone and picture are copied as they are now, so later profile changes
      // do not reach this bid.
      const bid: SeedBid = {
        id: db.newId("bid"),
        jobId: job.id,
        agentId: agent.id,
        status: "PENDING",
        bidAmount,
        selectedVehicle,
        estimatedPickupTime,
        estimatedDeliveryTime,
        agent: { id: agent.id, name: agent.name, phone: agent.phone, imageUrl: agent.imageUrl ?? null, rating: 0, isVerified: false, completedDeliveries: 0, totalDeliveries: 0 },
        createdAt: new Date().toISOString(),
      };
      job.bids.push(bid);
      job.status = "BIDDING";
      res.status(201);
      return { message: "Bid submitted", data: structuredClone(bid) };
    }),
  );

  api.patch(
    "/logistics/jobs/:jobId/status",
    handle((req) => {
      const agent = requireDeliveryPersonnel(db, req);
      const m = market(db);
      const job = jobById(m, String(req.params.jobId));
      // This also stops an admin, whom `requireDeliveryPersonnel` lets in, unless the job is
      // assigned to them.
      if (job.assignedAgentId !== agent.id) throw new HttpError(403, "This job is not assigned to you");
      const body = obj(req.body);
      const status = oneOf(text(body, "status"), AGENT_STATUSES, "status");
      if (FINISHED_STATUSES.has(job.status)) throw new HttpError(400, `The job is already ${job.status.toLowerCase()}`);
      // The code is checked before anything is written, so a wrong one leaves the job and its
      // stops as they were. A right one completes all stops together with the job.
      if (status === "DELIVERED") {
        const code = (optionalText(body, "verificationCode") ?? "").trim();
        if (code === "") throw new HttpError(400, "verificationCode is required");
        if (code !== job.verificationCode) throw new HttpError(400, "Invalid verification code");
        for (const stop of job.stops) stop.status = "COMPLETED";
      }
      job.status = status;
      return { message: "Job status updated", data: jobJson(job) };
    }),
  );
};
