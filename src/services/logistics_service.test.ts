/*
 * Runs LogisticsService against one test backend: a test signs a user in, makes a call, then
 * checks the returned list, the last request received or the job as the backend's market data now
 * holds it. Refusals go through failureOf, so that their message or class can be compared. Canned
 * answers take over a path where a test needs an odd body or no answer, and the last test reads
 * the provider through a scope.
 */
import { describe, expect, it } from "vitest";
import { LogisticsJobModel, LogisticsJobStatus } from "../models/logistics_job_model";
import { createScope, read } from "../scope";
import { apiServiceProvider, ApiService } from "./api_service";
import { LogisticsService, logisticsServiceProvider } from "./logistics_service";
import { failureOf, setUpStandIn } from "./testing/stand_in";

const standIn = setUpStandIn();
/**
 * The default is evaluated at each call, so standIn.api is read while a test runs and not when the
 * module loads; the time-out test passes its own client instead.
 */
const logistics = (api: ApiService = standIn.api) => new LogisticsService(api);
const jobs = (list: unknown[]) => list.map((j) => LogisticsJobModel.fromJson(j as Record<string, unknown>));

describe("LogisticsService", () => {
  it("lists the open jobs and the agent's own active job", async () => {
    standIn.signIn("u-agent");
    expect(jobs(await logistics().getAvailableJobs()).map((j) => [j.id, j.status])).toEqual([
      ["job-2001", LogisticsJobStatus.BIDDING],
      ["job-2002", LogisticsJobStatus.PENDING],
    ]);
    expect(jobs(await logistics().getMyActiveMissions()).map((j) => [j.id, j.status])).toEqual([["job-2003", LogisticsJobStatus.IN_TRANSIT]]);
    standIn.signIn("u-rider");
    expect(await logistics().getMyActiveMissions()).toEqual([]);
  });

  it("bids with both estimated times as explicit nulls, in the backend's member order", async () => {
    standIn.signIn("u-agent");
    await logistics().submitBid("job-2002", "Van", 4500.5);
    const sent = standIn.lastRequest("POST", "/logistics/bids")?.body as Record<string, unknown>;
    // Comparing objects would ignore member order, so the body is turned into name and value
    // pairs, whose sequence toEqual does check.
    expect(Object.entries(sent)).toEqual([
      ["jobId", "job-2002"],
      ["bidAmount", 4500.5],
      ["estimatedPickupTime", null],
      ["estimatedDeliveryTime", null],
      ["selectedVehicle", "Van"],
    ]);
    const job = standIn.market().logisticsJobs.find((j) => j.id === "job-2002")!;
    expect(job.status).toBe("BIDDING");
    expect(job.bids.map((b) => [b.agentId, b.bidAmount, b.selectedVehicle])).toEqual([["u-agent", 4500.5, "Van"]]);
  });

  it("completes a job with the code of its last stop", async () => {
    standIn.signIn("u-agent");
    // The wrong code comes first: the next call succeeds on the same job, so a refusal must leave
    // it open for another try.
    expect((await failureOf(logistics().updateJobStatus("job-2003", "0000"))).message).toBe("Invalid verification code");
    await logistics().updateJobStatus("job-2003", "1414");
    expect(standIn.lastRequest("PATCH", "/logistics/jobs/job-2003/status")?.body).toEqual({ status: "DELIVERED", verificationCode: "1414" });
    const job = standIn.market().logisticsJobs.find((j) => j.id === "job-2003")!;
    expect([job.status, ...job.stops.map((s) => s.status)]).toEqual(["DELIVERED", "COMPLETED", "COMPLETED"]);
    expect(await logistics().getMyActiveMissions()).toEqual([]);
  });

  // Each call is wrapped in a function because the rows are built before a test has signed in. The
  // two bids on job-2001 meet different refusals: 6000 fails on the amount, 3000 on the agent's
  // earlier bid.
  it.each([
    ["a bid above the sender's maximum", () => logistics().submitBid("job-2001", "Car", 6000), "Your bid is above the sender's maximum"],
    ["a second open bid", () => logistics().submitBid("job-2001", "Car", 3000), "You have already bid on this job"],
    ["an unknown vehicle", () => logistics().submitBid("job-2002", "Boat", 3000), "selectedVehicle must be one of Bicycle, Motorcycle, Car, Van, Truck, Bike"],
    ["another agent's job", () => logistics().updateJobStatus("job-2001", "3141"), "This job is not assigned to you"],
    // The hook would say "The requested resource was not found."; the backend's own text wins here.
    ["an unknown job", () => logistics().submitBid("job-none", "Car", 3000), "Job not found"],
  ])("fails with the backend's message for %s", async (_name, call, message) => {
    standIn.signIn("u-agent");
    expect((await failureOf(call())).message).toBe(message);
  });

  // Only a text under "message" may become the failure's message; an "error" member, a list or a
  // plain text body leads to the fixed text.
  it.each([
    ["a body without message", { kind: "json" as const, body: { error: "Bad Request" } }],
    ["a message that is no text", { kind: "json" as const, body: { message: ["jobId is required"] } }],
    ["a text body", { kind: "text" as const, body: "Bad Request" }],
    ["an empty body", { kind: "empty" as const }],
  ])("falls back to the fixed text for %s", async (_name, answer) => {
    standIn.signIn("u-agent");
    standIn.canned({ method: "GET", path: "/logistics/jobs/available", status: 400, ...answer });
    expect((await failureOf(logistics().getAvailableJobs())).message).toBe("Failed to fetch available jobs");
  });

  it.each([
    ["getAvailableJobs", (s: LogisticsService) => s.getAvailableJobs(), "GET", "/logistics/jobs/available", "Failed to fetch available jobs"],
    ["getMyActiveMissions", (s: LogisticsService) => s.getMyActiveMissions(), "GET", "/logistics/jobs/my-active-agent", "Failed to fetch active missions"],
    ["submitBid", (s: LogisticsService) => s.submitBid("j", "Car", 1), "POST", "/logistics/bids", "Failed to submit bid"],
    ["updateJobStatus", (s: LogisticsService) => s.updateJobStatus("j", "1"), "PATCH", "/logistics/jobs/j/status", "Failed to update job status"],
  ])("%s falls back to its fixed text when no answer arrives (a time-out)", async (_name, call, method, path, text) => {
    standIn.canned({ method, path, kind: "hang" });
    // Both limits are cut to 200 ms so that the unanswered request ends quickly; without a body
    // there is no backend message to prefer.
    const impatient = standIn.client({ connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    expect((await failureOf(call(logistics(impatient)))).message).toBe(text);
  });

  it("encodes the job id and passes a non-list answer through as a type error", async () => {
    standIn.canned({ method: "PATCH", path: "/logistics/jobs/j%2F1%23x/status", body: {} });
    // The slash becomes %2F and the hash %23; unescaped, the first would add a path segment and
    // the second would cut "/status" off as a fragment.
    await logistics().updateJobStatus("j/1#x", "1");
    expect(standIn.lastRequest("PATCH", "/logistics/jobs/j%2F1%23x/status")).toBeDefined();
    standIn.canned({ method: "GET", path: "/logistics/jobs/my-active-agent", body: { data: [] } });
    // The body is an object around a list, not a list, and the resulting error keeps its class
    // instead of turning into the fixed text.
    expect(await failureOf(logistics().getMyActiveMissions())).toBeInstanceOf(TypeError);
  });

  it("logisticsServiceProvider builds one LogisticsService on the scope's ApiService", () => {
    const scope = createScope();
    // toBe compares identity: the service shares the scope's client, and a second read returns the
    // same service.
    expect(read(scope, logisticsServiceProvider).api).toBe(read(scope, apiServiceProvider));
    expect(read(scope, logisticsServiceProvider)).toBe(read(scope, logisticsServiceProvider));
  });
});
