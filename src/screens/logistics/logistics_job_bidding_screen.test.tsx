import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import { LogisticsJobModel } from "../../models/logistics_job_model";
import { renderApp, type RenderedApp } from "../../test_utils/render_app";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { AvailableLogisticsJobsScreen } from "./available_logistics_jobs_screen";
import { LogisticsJobBiddingScreen } from "./logistics_job_bidding_screen";
import { agentScope, jobJson } from "./logistics_test_support";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();

const bids = () => notedRequests(standIn.server.db).filter((r) => r.method === "POST" && r.path === "/logistics/bids");
const listLoads = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === "/logistics/jobs/available").length;
const seededBids = (jobId: string) => market(standIn.server.db).logisticsJobs.find((j) => j.id === jobId)!.bids;
const seededJob = (id: string) => LogisticsJobModel.fromJson(structuredClone(market(standIn.server.db).logisticsJobs.find((j) => j.id === id)!) as never);
const biddingPage = () => document.querySelector('[data-page="logisticsJobBidding"]') as HTMLElement;
const amountField = () => within(biddingPage()).getByLabelText("Your Offer Amount") as HTMLInputElement;
const placeButton = () => within(biddingPage()).getByRole("button", { name: /PLACE BID|Placing bid/ });

/** The job list as the bottom page, and the bidding page of `item` opened from its card. */
async function openBidding(item: string): Promise<RenderedApp> {
  const app = renderApp(<AvailableLogisticsJobsScreen />, { scope: await agentScope(standIn) });
  fireEvent.click(within((await screen.findByText(item)).closest("[data-job]") as HTMLElement).getByRole("button"));
  await waitFor(() => expect(biddingPage()).toBeTruthy());
  await within(biddingPage()).findByText("Job Details");
  return app;
}

async function chooseVehicle(vehicle: string) {
  fireEvent.mouseDown(within(biddingPage()).getByRole("combobox"));
  fireEvent.click(await screen.findByRole("option", { name: vehicle }));
}

describe("the job's details", () => {
  it("a job with limit, sender and stops: upper-cased id, rating, budget, notes and each stop's parcel", async () => {
    renderApp(<LogisticsJobBiddingScreen job={seededJob("job-2001")} />, { scope: await agentScope(standIn) });
    expect(screen.getByText("ID: B-2001")).toBeTruthy();
    expect(screen.getByText("SMALL")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Documents");
    expect(screen.getByText("4.6 Rating")).toBeTruthy();
    expect(document.querySelector("[data-field=max-budget]")?.textContent).toBe("₦5,000");
    expect(screen.getByText("A4 envelope with contracts")).toBeTruthy();
    expect(screen.getAllByText("Pickup Point")).toHaveLength(2);
    expect(screen.getAllByText("Note: Ask at the front desk.")).toHaveLength(1);
    expect(screen.getByText("Drop-off Point").nextElementSibling?.textContent).toMatch(/Lekki/);

    const [first] = screen.getAllByRole("button", { expanded: false });
    fireEvent.click(first);
    const item = await waitFor(() => document.querySelector("[data-stop-item]") as HTMLElement);
    expect([...item.children].map((line) => line.textContent)).toEqual(["Documents", "A4 envelope with contracts"]);
    expect((screen.getByLabelText("Your Offer Amount") as HTMLInputElement).value).toBe("1500");
    expect(screen.getByRole("combobox").textContent).toBe("Motorcycle");
  });

  it("a bare job: Customer, no rating, budget or category; a stop without parcel opens to nothing; every parcel line when given", async () => {
    const job = LogisticsJobModel.fromJson(
      jobJson({
        id: "J7",
        user: undefined,
        itemDetails: { name: "Crate", category: "Food", estimatedValue: 25000 },
        stops: [
          { address: "Plain stop" },
          { address: "Full stop", instructions: "  ", itemDetails: { description: "Blue box", quantity: 3, category: "Parts", sizeCategory: "Large" } },
        ],
      }) as never,
    );
    renderApp(<LogisticsJobBiddingScreen job={job} />, { scope: await agentScope(standIn) });
    expect(screen.getByText("ID: J7")).toBeTruthy();
    expect(screen.getByText("Customer")).toBeTruthy();
    expect(screen.queryByText(/Rating$/)).toBeNull();
    expect(screen.queryByText("Max Budget")).toBeNull();
    expect(screen.getByText("Category: Food")).toBeTruthy();
    expect(screen.getByText("Estimated Value:").textContent).toBe("Estimated Value: ₦25,000");
    expect(screen.getByText("No description provided")).toBeTruthy();
    expect(screen.queryByText(/^Note:/)).toBeNull();

    const stop = (address: string) => within(document.querySelector(`[data-stop="${address}"]`) as HTMLElement);
    fireEvent.click(stop("Plain stop").getByRole("button"));
    expect(stop("Plain stop").getByRole("button").getAttribute("aria-expanded")).toBe("true");
    expect(document.querySelector("[data-stop-item]")).toBeNull();
    fireEvent.click(stop("Full stop").getByRole("button"));
    const item = await waitFor(() => document.querySelector("[data-stop-item]") as HTMLElement);
    expect([...item.children].map((line) => line.textContent)).toEqual(["Item", "Blue box", "Quantity: 3", "Category: Parts", "Size: Large"]);
  });
});

describe("placing a bid", () => {
  it("two taps in one frame send one bid; taken, the page closes over the list, which loads again", async () => {
    const app = await openBidding("Fruit crates");
    await chooseVehicle("Van");
    fireEvent.change(amountField(), { target: { value: "1,500" } });
    const loadsBefore = listLoads();
    const button = placeButton();
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByText("Bid successfully submitted!");
    expect(app.pageNames()).toEqual(["page-under-test"]);
    expect(bids().map((r) => r.body)).toEqual([{ jobId: "job-2002", bidAmount: 1500, estimatedPickupTime: null, estimatedDeliveryTime: null, selectedVehicle: "Van" }]);
    await waitFor(() => expect(listLoads()).toBe(loadsBefore + 1));
    expect(seededBids("job-2002").map((b) => [b.agentId, b.bidAmount, b.selectedVehicle])).toEqual([["u-agent", 1500, "Van"]]);
  });

  it.each<[string, string]>([
    ["", "Please enter a valid amount"],
    ["abc", "Please enter a valid amount"],
    ["0", "Please enter a valid amount"],
    ["5000.01", "Your bid exceeds the user's maximum limit."],
  ])("%j is refused before sending: %s", async (typed, message) => {
    const app = await openBidding("Documents");
    fireEvent.change(amountField(), { target: { value: typed } });
    fireEvent.click(placeButton());
    await screen.findByText(message);
    expect(bids()).toHaveLength(0);
    expect(app.pageNames()).toEqual(["page-under-test", "logisticsJobBidding"]);
    expect(amountField().value).toBe(typed);
  });

  it("a refused bid shows the backend's message and keeps the page, the amount and the vehicle", async () => {
    const app = await openBidding("Documents");
    await chooseVehicle("Car");
    fireEvent.change(amountField(), { target: { value: "5000" } });
    const loadsBefore = listLoads();
    fireEvent.click(placeButton());
    await screen.findByText("You have already bid on this job");
    await waitFor(() => expect(within(biddingPage()).getByRole("button", { name: "PLACE BID" })).toBeTruthy());
    expect(app.pageNames()).toEqual(["page-under-test", "logisticsJobBidding"]);
    expect(amountField().value).toBe("5000");
    expect(within(biddingPage()).getByRole("combobox").textContent).toBe("Car");
    expect(bids().map((r) => (r.body as { bidAmount: number }).bidAmount)).toEqual([5000]);
    expect(listLoads()).toBe(loadsBefore);
  });

  it("leaving while the bid is under way: the bid is taken, but no message and no reload of the list", async () => {
    addCannedAnswer(standIn.server.db, { method: "POST", path: "/logistics/bids", kind: "pass", delayMs: 300 });
    const app = await openBidding("Fruit crates");
    const loadsBefore = listLoads();
    fireEvent.click(placeButton());
    await within(biddingPage()).findByLabelText("Placing bid");
    fireEvent.click(within(biddingPage()).getByRole("button", { name: "Back" }));
    expect(app.pageNames()).toEqual(["page-under-test"]);
    await waitFor(() => expect(seededBids("job-2002")).toHaveLength(1));
    // The answer is on its way back once the stand-in holds the bid; give it time to land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText("Bid successfully submitted!")).toBeNull();
    expect(document.querySelector("[role=alert]")).toBeNull();
    expect(listLoads()).toBe(loadsBefore);
  });
});
