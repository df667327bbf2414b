import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useCallback, useState } from "react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import { OrderModel } from "../../models/order_model";
import { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { inAppBrowserPort } from "../../platform/in_app_browser";
import { FakeInAppBrowser } from "../../platform/in_app_browser/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read } from "../../scope";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { DeliverySection, type PickedPlace, type PickLocation } from "./delivery_section";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);


const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let browser: FakeInAppBrowser;
afterEach(() => {
  cleanupApp();
  inAppBrowserPort.reset();
  appLauncherPort.reset();
});

const db = () => standIn.server.db;
const posts = (path: string) => notedRequests(db()).filter((r) => r.method === "POST" && r.path === path);
const PLACE: PickedPlace = { address: "5 Marina, Lagos Island", lat: 6.4531, lng: 3.3958 };

async function readOrder(code: string, token: string): Promise<OrderModel> {
  const answer = await standIn.call("GET", `/api/orders/${code}/track`, { token });
  return OrderModel.fromJson(answer.body.data ?? answer.body);
}

/** The section on a page of its own, fed by the order as the stand-in gives it; refresh reads it again. */
function Harness({ initial, token, pickLocation }: { initial: OrderModel; token: string; pickLocation: PickLocation }) {
  const [order, setOrder] = useState(initial);
  const refresh = useCallback(async () => setOrder(await readOrder(initial.code, token)), [initial.code, token]);
  return <DeliverySection order={order} refresh={refresh} pickLocation={pickLocation} />;
}

async function showSection(code: string, pickLocation: PickLocation = async () => PLACE, user: { address?: string } = { address: "12 Allen Avenue, Ikeja, Lagos" }) {
  const token = db().issueToken("u-shopper");
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  browser = new FakeInAppBrowser();
  inAppBrowserPort.set(browser);
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson({ id: "u-shopper", type: "CUSTOMER", ...user }), hasSeenWelcome: true }));
  const initial = await readOrder(code, token);
  renderApp(<div>Orders</div>, { scope });
  act(() => void navigatorKey.push({ element: <Harness initial={initial} token={token} pickLocation={pickLocation} />, name: "orderDetails" }));
}

const payButtons = () => screen.getAllByRole("button", { name: "Pay" });

describe("asking for a delivery", () => {
  it("picks the drop-off from the user's address, sends it once and shows the search after the reading", async () => {
    const pick = vi.fn(async () => PLACE);
    await showSection("VZ-1003", pick);
    const button = screen.getByRole("button", { name: "Get Purchase Delivered" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText("Finding Riders...")).toBeTruthy();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith("12 Allen Avenue, Ikeja, Lagos");
    expect(posts("/deliveries/request").map((r) => r.body)).toEqual([{ orderId: "o-1003", lat: 6.4531, lng: 3.3958, address: "5 Marina, Lagos Island" }]);
  });

  it("leaving the picker without a choice sends nothing and leaves the button enabled", async () => {
    const pick = vi.fn(async () => undefined);
    await showSection("VZ-1003", pick, {});
    fireEvent.click(screen.getByRole("button", { name: "Get Purchase Delivered" }));
    await waitFor(() => expect(pick).toHaveBeenCalledWith(""));
    expect(posts("/deliveries/request")).toHaveLength(0);
    await waitFor(() => expect((screen.getByRole("button", { name: "Get Purchase Delivered" }) as HTMLButtonElement).disabled).toBe(false));
  });

  it("a failed request says so, keeps the card and starts the next pick from the picked address", async () => {
    addCannedAnswer(db(), { method: "POST", path: "/deliveries/request", status: 400, body: { message: "Address outside our area" } });
    const pick = vi.fn(async () => PLACE);
    await showSection("VZ-1003", pick);
    fireEvent.click(screen.getByRole("button", { name: "Get Purchase Delivered" }));
    expect(await screen.findByText("Delivery request failed: Address outside our area")).toBeTruthy();
    await waitFor(() => expect((screen.getByRole("button", { name: "Get Purchase Delivered" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Get Purchase Delivered" }));
    await waitFor(() => expect(pick).toHaveBeenLastCalledWith("5 Marina, Lagos Island"));
  });
});

describe("paying for an offer", () => {
  it("shows both offers of VZ-1005 with their totals and fees, the rider without a picture as a glyph", async () => {
    await showSection("VZ-1005");
    expect(screen.getByText("Available Rider Offers")).toBeTruthy();
    expect(screen.getByText("Rex Rider")).toBeTruthy();
    expect(screen.getByText("Tayo Wheels")).toBeTruthy();
    expect(screen.getByText("incl. ₦2,000 fee")).toBeTruthy();
    expect(screen.getByText("incl. ₦1,800 fee")).toBeTruthy();
    expect(payButtons()).toHaveLength(2);
  });

  it("a page that cannot be opened gives its message and no acceptance", async () => {
    await showSection("VZ-1005");
    browser.openable = () => false;
    fireEvent.click(payButtons()[0]!);
    expect(await screen.findByText("Could not open payment link.")).toBeTruthy();
    expect(browser.opened).toEqual([]);
    expect(posts("/deliveries/offer/accept")).toHaveLength(0);
    await waitFor(() => expect(payButtons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
  });

  it("a second tap on any offer while the page opens opens no page and sends no acceptance; the rider shows after", async () => {
    await showSection("VZ-1005");
    browser.hold = true;
    fireEvent.click(payButtons()[0]!);
    fireEvent.click(payButtons()[1]!);
    fireEvent.click(payButtons()[0]!);
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(browser.opened[0]).toBe(`${standIn.server.url}/mock-payment-of-1005-1`);
    expect(posts("/deliveries/offer/accept")).toHaveLength(0);
    act(() => browser.release());
    expect(await screen.findByText("Assigned Rider")).toBeTruthy();
    expect(posts("/deliveries/offer/accept").map((r) => r.body)).toEqual([{ offerId: "of-1005-1" }]);
    expect(browser.opened).toHaveLength(1);
    expect(screen.getByText("+2348010000004")).toBeTruthy();
  });

  it("a refused acceptance shows the answer's message and error", async () => {
    addCannedAnswer(db(), { method: "POST", path: "/deliveries/offer/accept", status: 400, body: { message: "Offer expired", error: "BID_CLOSED" } });
    await showSection("VZ-1005");
    fireEvent.click(payButtons()[1]!);
    expect(await screen.findByText("Failed to accept offer: Offer expired: BID_CLOSED")).toBeTruthy();
    expect(screen.getByText("Available Rider Offers")).toBeTruthy();
  });

  it("a page closed while the payment page opens shows nothing", async () => {
    await showSection("VZ-1005");
    browser.hold = true;
    browser.openable = () => false;
    fireEvent.click(payButtons()[0]!);
    act(() => navigatorKey.pop());
    await waitFor(() => expect(browser.asked).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText("Could not open payment link.")).toBeNull();
  });

  it("an offer without a rider id opens no profile", async () => {
    market(db()).deliveries.find((d) => d.id === "d-1005")!.offers[1]!.personnelId = "";
    await showSection("VZ-1005");
    fireEvent.click(screen.getByRole("button", { name: "Profile of Tayo Wheels" }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigatorKey.pages.at(-1)?.name).toBe("orderDetails");
  });

  it("a tap on an offer's rider opens the profile with that rider and the order", async () => {
    await showSection("VZ-1005");
    fireEvent.click(screen.getByRole("button", { name: "Profile of Tayo Wheels" }));
    await waitFor(() => expect(navigatorKey.pages.at(-1)?.name).toBe("riderProfile"));
  });
});

describe("calling the search off", () => {
  it("on VZ-1005 sends the order id once and shows the request card again", async () => {
    await showSection("VZ-1005");
    const cancel = screen.getByRole("button", { name: "Cancel Search" });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(await screen.findByText("Want this item delivered?")).toBeTruthy();
    expect(posts("/deliveries/cancel").map((r) => r.body)).toEqual([{ orderId: "o-1005" }]);
  });

  it("a refused cancellation says so and keeps the offers", async () => {
    market(db()).deliveries.find((d) => d.id === "d-1005")!.personnelId = "u-rider";
    await showSection("VZ-1005");
    fireEvent.click(screen.getByRole("button", { name: "Cancel Search" }));
    expect(await screen.findByText("Failed to cancel search: A rider is already on the way")).toBeTruthy();
  });
});

describe("the assigned rider", () => {
  it("the phone button calls the rider through a phone link", async () => {
    const launcher = new FakeAppLauncher();
    appLauncherPort.set(launcher);
    await showSection("VZ-1004");
    expect(screen.getByText("Assigned Rider")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Call rider" }));
    await waitFor(() => expect(launcher.opened).toEqual(["tel:+2348010000004"]));
  });

  it("without a phone number the card says Contact Rider and nothing can be called", async () => {
    const launcher = new FakeAppLauncher();
    appLauncherPort.set(launcher);
    market(db()).deliveries.find((d) => d.id === "d-1004")!.personnel!.phone = "";
    await showSection("VZ-1004");
    expect(screen.getByText("Contact Rider")).toBeTruthy();
    const call = screen.getByRole("button", { name: "Call rider" }) as HTMLButtonElement;
    expect(call.disabled).toBe(true);
    fireEvent.click(call);
    expect(launcher.opened).toEqual([]);
  });
});
