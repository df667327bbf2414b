import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { LogisticsJobModel } from "../../models/logistics_job_model";
import { navigatorKey, RoutePage } from "../../navigation";
import { renderApp } from "../../test_utils/render_app";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { AppTheme } from "../../theme/app_theme";
import { ActiveJobPage, AssignedJobCard, AvailableLogisticsJobsScreen, OpenJobCard } from "./available_logistics_jobs_screen";
import { agentScope, jobJson } from "./logistics_test_support";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();

const job = (fields: Record<string, unknown> = {}) => LogisticsJobModel.fromJson(jobJson(fields));
const gets = (path: string) => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === path).length;
const card = (text: string) => screen.getByText(text).closest("[data-job]") as HTMLElement;

function pull(element: HTMLElement) {
  fireEvent.pointerDown(element, { clientY: 0 });
  fireEvent.pointerMove(element, { clientY: 200 });
  fireEvent.pointerUp(element, { clientY: 200 });
}

function inTheme(element: React.ReactElement) {
  return render(<ThemeProvider theme={AppTheme.lightTheme}>{element}</ThemeProvider>);
}

describe("the open job's card", () => {
  it.each<[string, Record<string, unknown>, { id: string; pickups: string[]; maxBid: string; size: string }]>([
    ["a limit and two stops in the job's own order", { id: "job-abcdef123456", maxBidLimit: 5000, stops: [{ address: "B street", order: 2 }, { address: "A street", order: 1 }] }, { id: "ID: 123456", pickups: ["Pickup #2", "Pickup #1"], maxBid: "₦5,000", size: "SMALL" }],
    ["no limit, stops without order, no size", { id: "J7", stops: [{ address: "A" }, { address: "B" }], itemDetails: { name: "Shoe box" } }, { id: "ID: J7", pickups: ["Pickup #0", "Pickup #0"], maxBid: "NONE", size: "MEDIUM" }],
    ["an id of mixed case, kept as it is", { id: "Job-AbC12x" }, { id: "ID: AbC12x", pickups: ["Pickup #1"], maxBid: "NONE", size: "SMALL" }],
    ["a parcel written in numbers by the sender", { itemDetails: { name: 5, sizeCategory: 3 } }, { id: "ID: b-9001", pickups: ["Pickup #1"], maxBid: "NONE", size: "MEDIUM" }],
  ])("%s", (_case, fields, expected) => {
    inTheme(<OpenJobCard job={job(fields)} onOpen={() => undefined} />);
    expect(screen.getByText(expected.id)).toBeTruthy();
    expect(screen.getAllByText(/^Pickup #/).map((e) => e.textContent)).toEqual(expected.pickups);
    expect(screen.getByText("MAX BID").nextElementSibling?.textContent).toBe(expected.maxBid);
    expect(document.querySelector("[data-tag]")?.textContent).toBe(expected.size);
    expect(screen.getByText("Final Destination").nextElementSibling?.textContent).toBe("5 Admiralty Way, Lekki");
  });
});

describe("the assigned job's card", () => {
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ["the first stop's address and the status by its own name", { status: "PICKED_UP", stops: [{ address: "First" }, { address: "Second" }] }, "First", "PICKED_UP"],
    ["no stops: no pickup row", { status: "ASSIGNED", stops: [] }, null, "ASSIGNED"],
  ])("%s", (_case, fields, pickup, status) => {
    inTheme(<AssignedJobCard job={job(fields)} onOpen={() => undefined} />);
    expect(document.querySelector("[data-row=pickup]")?.textContent ?? null).toBe(pickup);
    expect(document.querySelector("[data-tag]")?.textContent).toBe(status);
    expect(screen.getByText("5 Admiralty Way, Lekki")).toBeTruthy();
  });

  it("a failed load still reads as the page's error text", () => {
    inTheme(<ActiveJobPage shown={{ kind: "error", message: "Broken" }} onRefresh={async () => undefined} onOpen={() => undefined} />);
    expect(screen.getByText("Error: Broken")).toBeTruthy();
  });
});

describe("AvailableLogisticsJobsScreen on the stand-in", () => {
  it("lists the open jobs newest first with their limits; a pull loads them again; a card opens its bidding page", async () => {
    const app = renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
    await screen.findByText("Documents");
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Documents", "Fruit crates"]);
    expect(within(card("Documents")).getByText("MAX BID").nextElementSibling?.textContent).toBe("₦5,000");
    expect(within(card("Fruit crates")).getByText("MAX BID").nextElementSibling?.textContent).toBe("NONE");
    expect(within(card("Fruit crates")).getByText("ID: b-2002")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    const before = gets("/logistics/jobs/available");
    pull(screen.getByTestId("pull-to-refresh"));
    await waitFor(() => expect(gets("/logistics/jobs/available")).toBe(before + 1));
    await waitFor(() => expect(screen.queryByLabelText("Refreshing")).toBeNull());
    expect(screen.getByText("Documents")).toBeTruthy();

    fireEvent.click(within(card("Fruit crates")).getByRole("button"));
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test", "logisticsJobBidding"]));
  });

  it("an empty list shows the empty page, which cannot be pulled", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/available", body: [] });
    renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
    await screen.findByText("No jobs available right now");
    expect(screen.getByText("We'll alert you when new requests come in.")).toBeTruthy();
    expect(screen.queryByTestId("pull-to-refresh")).toBeNull();
  });

  it.each<[string, { status: number; body: unknown }, string]>([
    ["the backend's message", { status: 503, body: { message: "Jobs are being moved" } }, "Error: Jobs are being moved"],
    ["the fixed text without one", { status: 500, body: {} }, "Error: Failed to fetch available jobs"],
  ])("a failed load shows %s", async (_case, answer, text) => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/available", ...answer });
    renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
    await screen.findByText(text);
  });

  it("a job that does not parse fails the list with the reason", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/available", body: [jobJson(), jobJson({ id: "job-9002", deliveryLat: "6.4" })] });
    renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
    expect((await screen.findByText(/^Error: /)).textContent).toMatch(/deliveryLat/);
  });

  it("My Active Job: the seeded job in transit opens the tracking page with that job", async () => {
    const app = renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
    fireEvent.click(screen.getByRole("tab", { name: "My Active Job" }));
    await screen.findByText("Birthday Cake");
    expect(within(card("Birthday Cake")).getByText("IN_TRANSIT")).toBeTruthy();
    const opened = vi.spyOn(navigatorKey, "open");
    fireEvent.click(screen.getByText("Tap to view tracking dashboard →"));
    expect(opened).toHaveBeenCalledWith("logisticsTrackingAgent", { job: expect.objectContaining({ id: "job-2003" }) });
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test", "logisticsTrackingAgent"]));
    opened.mockRestore();
  });

  it("of several assigned jobs the first is shown", async () => {
    addCannedAnswer(standIn.server.db, {
      method: "GET",
      path: "/logistics/jobs/my-active-agent",
      body: [jobJson({ id: "job-a", itemDetails: { name: "First parcel" } }), jobJson({ id: "job-b", itemDetails: { name: "Second parcel" } })],
    });
    renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
    fireEvent.click(screen.getByRole("tab", { name: "My Active Job" }));
    await screen.findByText("First parcel");
    expect(screen.queryByText("Second parcel")).toBeNull();
  });

  it.each<[string, { status?: number; body: unknown }]>([
    ["an empty list", { body: [] }],
    ["a failure", { status: 500, body: { message: "Down" } }],
    ["a job that does not parse", { body: [{ id: "job-x" }] }],
  ])("%s reads as no active assignments; Refresh loads the job again", async (_case, answer) => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/my-active-agent", ...answer });
    renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
    fireEvent.click(screen.getByRole("tab", { name: "My Active Job" }));
    await screen.findByText("No active assignments");
    expect(screen.getByText("You are not currently delivering any logistics jobs.")).toBeTruthy();
    expect(screen.queryByText(/^Error/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await screen.findByText("Birthday Cake");
  });

  it("is the rider layout's Logistics tab, and a page with a way back when opened on its own", async () => {
    const app = renderApp(<RoutePage name="riderLayout" />, { scope: await agentScope(standIn) });
    fireEvent.click(within(await screen.findByRole("navigation", { name: "Tabs" })).getByRole("button", { name: "Logistics" }));
    await screen.findByText("Documents");
    expect(screen.getByRole("heading", { level: 1, name: "Logistics Marketplace" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    void navigatorKey.open("availableLogisticsJobs");
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test", "availableLogisticsJobs"]));
    const page = document.querySelector('[data-page="availableLogisticsJobs"]') as HTMLElement;
    fireEvent.click(await within(page).findByRole("button", { name: "Back" }));
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test"]));
  });
});
