import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { notedRequests } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import { ROUTING_TEST_TOKEN, type RoutingRequest } from "../../../devserver/routes/routing_routes";
import type { JsonMap } from "../../models/json_value";
import { LogisticsJobModel } from "../../models/logistics_job_model";
import { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { locationPort } from "../../platform/location";
import { FakeLocation } from "../../platform/location/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { activeLogisticsJobProvider } from "../../providers/logistics_jobs_provider";
import { riderEarningsProvider } from "../../providers/rider_earnings_provider";
import { createScope, disposeScope, read, type AppScope } from "../../scope";
import { setUpDevServer } from "../../services/testing/stand_in";
import { SocketService, socketServiceProvider } from "../../services/socket_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt, setRoutingToken } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { overlayController } from "../../widgets/overlays";
import { LogisticsTrackingScreenAgent } from "./logistics_tracking_screen_agent";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => {
  pointConfigAt(standIn.server.url);
  setRoutingToken(ROUTING_TEST_TOKEN);
});

/** The agent, a few hundred metres from the drop-off of job-2003. */
const AGENT = { latitude: 6.4495, longitude: 3.4712, accuracy: 5, mocked: false };

let log: ReturnType<typeof captureLog>;
let launcher: FakeAppLauncher;
let location: FakeLocation;
let scope: AppScope | null = null;
let emitted: Array<[string, string, number, number]>;

beforeEach(() => {
  location = new FakeLocation();
  location.position = AGENT;
  locationPort.set(location);
  launcher = new FakeAppLauncher();
  appLauncherPort.set(launcher);
  emitted = [];
  log = captureLog();
});
afterEach(() => {
  cleanupApp();
  if (scope) disposeScope(scope);
  scope = null;
  locationPort.reset();
  appLauncherPort.reset();
  log.stop();
});

/** job-2003 as the backend sends it, changed by `edit` first. */
function seededJob(edit: (json: Record<string, unknown>) => void = () => undefined): LogisticsJobModel {
  const json = structuredClone(market(standIn.server.db).logisticsJobs.find((j) => j.id === "job-2003")!) as unknown as Record<string, unknown>;
  edit(json);
  return LogisticsJobModel.fromJson(json as JsonMap);
}

/** The agent signed in on a fresh scope, the channel's sends noted; the dashboard over an opener page. */
async function show(job: LogisticsJobModel): Promise<AppScope> {
  const token = standIn.server.db.issueToken("u-agent");
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  scope = createScope();
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  scope.set(auth.atom, new AuthState({ token, user: UserModel.fromJson({ id: "u-agent", type: "DELIVERY_PERSONNEL" }), hasSeenWelcome: true }));
  const socket: SocketService = read(scope, socketServiceProvider);
  vi.spyOn(socket, "connect").mockImplementation(() => undefined);
  vi.spyOn(socket, "emitAgentLocation").mockImplementation((...args) => void emitted.push(args));
  renderApp(<p>Opener</p>, { scope });
  act(() => void navigatorKey.push({ element: <LogisticsTrackingScreenAgent job={job} />, name: "dashboard" }));
  await screen.findByRole("heading", { name: "Logistics Mission" });
  return scope;
}

const map = () => screen.getByTestId("map");
const snack = () => overlayController.getSnapshot().snackBar;
const routingRequests = () => standIn.server.db.table<{ requests: RoutingRequest[] }>("routing", () => ({ answers: [], requests: [] })).requests;
const statusPatches = () => notedRequests(standIn.server.db).filter((r) => r.method === "PATCH" && r.path === "/logistics/jobs/job-2003/status");
const pinField = () => within(screen.getByRole("dialog", { name: "Confirm Delivery" })).getByRole("textbox", { name: "Delivery PIN" });
const verify = () => fireEvent.click(within(screen.getByRole("dialog", { name: "Confirm Delivery" })).getByRole("button", { name: "VERIFY" }));

describe("the live map", () => {
  it("starts on the first stop, then shows the agent, the stops, the drop-off and the road from one request", async () => {
    await show(seededJob());
    expect(map().getAttribute("data-center")).toBe("6.6005,3.3495");
    expect(map().getAttribute("data-zoom")).toBe("15");
    await waitFor(() => expect(document.querySelector(".agent-route-line")).not.toBeNull());
    expect(document.querySelector(".agent-position-marker")?.getAttribute("data-position")).toBe("6.4495,3.4712");
    expect(document.querySelectorAll(".agent-stop-marker")).toHaveLength(2);
    expect(document.querySelectorAll(".agent-stop-completed")).toHaveLength(1);
    expect(document.querySelector(".agent-drop-off-marker")).not.toBeNull();
    // The open stop shares its key with the drop-off: agent and drop-off only.
    expect(routingRequests().map((r) => r.waypoints.length)).toEqual([2]);
    // The stand-in's road bends between its ends, so it has three points where a straight line has two.
    expect(document.querySelector(".agent-route-line")?.getAttribute("data-points")?.split(";")).toHaveLength(3);
    // The camera stays where it started.
    expect(map().getAttribute("data-center")).toBe("6.6005,3.3495");
    expect(emitted).toContainEqual(["u-agent", "job-2003", 6.4495, 3.4712]);
  });

  it("centres a job without stops on its drop-off", async () => {
    const job = seededJob((json) => (json.stops = []));
    await show(job);
    expect(map().getAttribute("data-center")).toBe(`${job.deliveryLat},${job.deliveryLng}`);
    await waitFor(() => expect(document.querySelector(".agent-route-line")).not.toBeNull());
    expect(document.querySelectorAll(".agent-stop-marker")).toHaveLength(0);
  });

  it("with the permission refused for good, shows the job without the agent or a route and sends nothing", async () => {
    location.permission = "deniedForever";
    await show(seededJob());
    await waitFor(() => expect(location.calls).toEqual(["service", "check"]));
    expect(document.querySelector(".agent-position-marker")).toBeNull();
    expect(document.querySelector(".agent-route-line")).toBeNull();
    expect(routingRequests()).toEqual([]);
    expect(emitted).toEqual([]);
    expect((screen.getByRole("button", { name: "CONFIRM DELIVERY" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the information panel", () => {
  it("shows the customer, the item and every stop; a stop's odd phone is text with a call button that cannot be pressed", async () => {
    await show(seededJob());
    const customer = within(document.querySelector<HTMLElement>("[data-customer]")!);
    expect(customer.getByText("Ada Shopper")).toBeTruthy();
    expect(customer.getByLabelText("Verified")).toBeTruthy();
    expect(customer.getByText("+2348010000001")).toBeTruthy();
    expect(document.querySelector("[data-stop='FINAL DESTINATION'] [data-field='CUSTOMER NAME']")?.textContent).toContain("Ada Shopper");
    expect(screen.getByRole("heading", { name: "Birthday Cake" })).toBeTruthy();
    expect(screen.getByText("Size: Medium • 2 Pickups")).toBeTruthy();
    expect(screen.getByText("IN TRANSIT")).toBeTruthy();
    const first = document.querySelector("[data-stop='PICKUP #1']")!;
    const second = document.querySelector("[data-stop='PICKUP #2']")!;
    expect(first.getAttribute("data-completed")).toBe("true");
    expect(second.getAttribute("data-completed")).toBe("false");
    // No contact phone and a PIN on the first; "front desk" and no PIN on the second.
    expect(first.querySelector("[data-field='CONTACT PHONE']")).toBeNull();
    expect(first.querySelector("[data-field='PICK-UP PIN']")?.textContent).toContain("1618");
    expect(second.querySelector("[data-field='PICK-UP PIN']")).toBeNull();
    expect(second.querySelector("[data-field='CONTACT PHONE']")?.textContent).toContain("front desk");
    expect(second.querySelector<HTMLButtonElement>("button[aria-label='Call PICKUP #2 contact']")?.disabled).toBe(true);
  });

  it.each<[string, string | undefined, string | null, boolean]>([
    ["a stored number with blanks", "+234 801 000 0001", "tel:+2348010000001", true],
    ["service codes", "*123#", null, true],
    ["a query part", "08010000001?x=1", null, true],
    ["a desk's name", "front desk", null, true],
    ["no phone at all", undefined, null, false],
  ])("the customer with %s", async (_, phone, link, hasButton) => {
    await show(seededJob((json) => (json.user = { ...(json.user as object), phone })));
    const customer = within(document.querySelector<HTMLElement>("[data-customer]")!);
    const button = customer.queryByRole("button", { name: "Call customer" });
    if (!hasButton) {
      expect(button).toBeNull();
      expect(customer.getByText("No contact number")).toBeTruthy();
      return;
    }
    expect(customer.getByText(phone!)).toBeTruthy();
    expect(button!.hasAttribute("disabled")).toBe(link === null);
    fireEvent.click(button!);
    await waitFor(() => expect(launcher.opened).toEqual(link ? [link] : []));
  });

  it("loads a relative customer picture from the backend's uploads", async () => {
    await show(seededJob((json) => (json.user = { ...(json.user as object), imageUrl: "avatars/ada.jpg" })));
    expect(screen.getByRole("img", { name: "Ada Shopper" }).getAttribute("src")).toBe(`${standIn.server.url}/uploads/avatars/ada.jpg`);
  });

  it("a delivered job offers no completion and shows the destination done", async () => {
    await show(seededJob((json) => (json.status = "DELIVERED")));
    expect(screen.queryByRole("button", { name: "CONFIRM DELIVERY" })).toBeNull();
    expect(screen.getByText("JOB DELIVERED & VERIFIED")).toBeTruthy();
    expect(document.querySelector("[data-stop='FINAL DESTINATION']")?.getAttribute("data-completed")).toBe("true");
  });
});

describe("navigation", () => {
  it.each<[string, (json: Record<string, unknown>) => void, boolean, string]>([
    ["the open second stop, to the maps app", () => undefined, true, "google.navigation:q=6.4474,3.4723"],
    ["the open second stop, on the web where the scheme is refused", () => undefined, false, "https://www.google.com/maps/dir/?api=1&destination=6.4474,3.4723"],
    [
      "the drop-off once every stop is done",
      (json) => (json.stops as Array<Record<string, unknown>>).forEach((s) => (s.status = "COMPLETED")),
      false,
      "https://www.google.com/maps/dir/?api=1&destination=6.4474,3.4723",
    ],
    ["the drop-off of a job without stops", (json) => (json.stops = []), false, "https://www.google.com/maps/dir/?api=1&destination=6.4474,3.4723"],
  ])("goes to %s", async (_, edit, schemeTaken, expected) => {
    launcher.openable = (url) => schemeTaken || url.startsWith("https:");
    await show(seededJob(edit));
    fireEvent.click(screen.getByRole("button", { name: "Navigate" }));
    await waitFor(() => expect(launcher.opened).toEqual([expected]));
  });
});

describe("completion", () => {
  it("VERIFY with an empty field sends an empty code; the refusal shows in red and keeps the dialog", async () => {
    await show(seededJob());
    fireEvent.click(screen.getByRole("button", { name: "CONFIRM DELIVERY" }));
    verify();
    await screen.findByText("verificationCode is required");
    expect(snack()).toMatchObject({ message: "verificationCode is required", color: "error" });
    expect(statusPatches().map((r) => r.body)).toEqual([{ status: "DELIVERED", verificationCode: "" }]);
    expect(screen.getByRole("dialog", { name: "Confirm Delivery" })).toBeTruthy();
  });

  it("a refused PIN stays in the open dialog; the right one then completes the job", async () => {
    await show(seededJob());
    fireEvent.click(screen.getByRole("button", { name: "CONFIRM DELIVERY" }));
    fireEvent.change(pinField(), { target: { value: "0000" } });
    verify();
    await screen.findByText("Invalid verification code");
    expect(snack()).toMatchObject({ message: "Invalid verification code", color: "error" });
    expect((pinField() as HTMLInputElement).value).toBe("0000");
    await waitFor(() => expect((within(screen.getByRole("dialog", { name: "Confirm Delivery" })).getByRole("button", { name: "VERIFY" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.change(pinField(), { target: { value: "1414" } });
    verify();
    await screen.findByText("Job Completed Successfully!");
    expect(snack()).toMatchObject({ color: "success" });
    expect(statusPatches().map((r) => (r.body as { verificationCode: string }).verificationCode)).toEqual(["0000", "1414"]);
  });

  it("the back button closes the PIN dialog first, then the dashboard", async () => {
    await show(seededJob());
    fireEvent.click(screen.getByRole("button", { name: "CONFIRM DELIVERY" }));
    expect(screen.getByRole("dialog", { name: "Confirm Delivery" })).toBeTruthy();
    act(() => void navigatorKey.handleBack());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Confirm Delivery" })).toBeNull());
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["page-under-test", "dashboard"]);
    act(() => void navigatorKey.handleBack());
    await screen.findByText("Opener");
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["page-under-test"]);
  });

  it("VERIFY spins and takes no second tap while the completion runs", async () => {
    await show(seededJob());
    fireEvent.click(screen.getByRole("button", { name: "CONFIRM DELIVERY" }));
    fireEvent.change(pinField(), { target: { value: "0000" } });
    verify();
    verify();
    const dialog = screen.getByRole("dialog", { name: "Confirm Delivery" });
    expect((within(dialog).getByRole("button", { name: /VERIFY/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(dialog).getByLabelText("Verifying")).toBeTruthy();
    await screen.findByText("Invalid verification code");
    expect(statusPatches()).toHaveLength(1);
  });

  it("refreshes the assigned job and the earnings before the dashboard closes", async () => {
    const s = await show(seededJob());
    const active = read(s, activeLogisticsJobProvider);
    const earnings = read(s, riderEarningsProvider);
    await waitFor(() => expect(active.state.status).toBe("data"));
    await waitFor(() => expect(earnings.state.status).toBe("data"));
    expect(active.state.status === "data" && active.state.value?.id).toBe("job-2003");
    const earningsReads = () => notedRequests(standIn.server.db).filter((r) => r.path === "/deliveries/earnings").length;
    const before = earningsReads();
    // What the holders held at the moment the dashboard left the stack.
    let atClose: { job: unknown; earningsReads: number } | null = null;
    const stop = navigatorKey.subscribe(() => {
      if (atClose === null && !navigatorKey.pages.some((p) => p.name === "dashboard")) {
        atClose = { job: active.state.status === "data" ? active.state.value : "not loaded", earningsReads: earningsReads() };
      }
    });
    try {
      fireEvent.click(screen.getByRole("button", { name: "CONFIRM DELIVERY" }));
      fireEvent.change(pinField(), { target: { value: "1414" } });
      verify();
      await screen.findByText("Opener");
      await waitFor(() => expect(atClose).not.toBeNull());
    } finally {
      stop();
    }
    expect(atClose).toEqual({ job: null, earningsReads: before + 1 });
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["page-under-test"]);
  });
});
