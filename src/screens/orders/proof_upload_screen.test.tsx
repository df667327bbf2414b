import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { notedRequests, addCannedAnswer } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import type { DevServer } from "../../../devserver/server";
import { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { imageEncoderPort } from "../../platform/image_encoder";
import { FakeImageEncoder } from "../../platform/image_encoder/fake";
import { imagePickerPort } from "../../platform/image_picker";
import { FakeImagePicker } from "../../platform/image_picker/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read } from "../../scope";
import { orderServiceProvider } from "../../services/order_service";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { COMPRESSION_LIMIT_BYTES, type PickedImage } from "../../utils/image_compressor";
import { captureLog } from "../../utils/log";
import { ProofUploadScreen, bankValue, type ProofUploadScreenProps } from "./proof_upload_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);


const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let server: DevServer;
let log: ReturnType<typeof captureLog>;
let picker: FakeImagePicker;
let encoder: FakeImageEncoder;

beforeEach(() => {
  server = standIn.server;
  log = captureLog();
  picker = new FakeImagePicker(picture(1000));
  imagePickerPort.set(picker);
  encoder = new FakeImageEncoder({ 80: 300_000 });
  imageEncoderPort.set(encoder);
});
afterEach(() => {
  cleanupApp();
  imagePickerPort.reset();
  imageEncoderPort.reset();
  log.stop();
  vi.restoreAllMocks();
});

function picture(size: number, name = "receipt.png"): PickedImage {
  return { blob: new Blob([new Uint8Array(size)], { type: "image/png" }), name, size };
}

const uploads = () => notedRequests(server.db).filter((r) => r.method === "POST" && r.path === "/orders/o-1010/proof-of-payment");
const BANK = { bankName: "GTBank", accountNumber: "0123456789", accountHolderName: "FreshFoods Enterprises" };

/** The page for VZ-1010 (pending, FreshFoods) pushed as the seeded shopper; resolves with what it pops with. */
function openProof(props: Partial<ProofUploadScreenProps> = {}) {
  const token = server.db.issueToken("u-shopper");
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson({ id: "u-shopper", type: "CUSTOMER" }), hasSeenWelcome: true }));
  renderApp(<div>Order page</div>, { scope });
  let result!: Promise<unknown>;
  act(() => {
    result = navigatorKey.push(<ProofUploadScreen orderId="o-1010" orderCode="VZ-1010" totalAmount={6500} bankAccountDetails={BANK} {...props} />);
  });
  return { scope, result };
}

const button = (name: string) => screen.getByRole("button", { name });
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

describe("ProofUploadScreen against the stand-in", () => {
  it("shows what to pay and where, with N/A for a missing account name", async () => {
    openProof({ bankAccountDetails: { bankName: "GTBank", accountNumber: "0123456789" } });
    expect(await screen.findByText("Order #VZ-1010")).toBeTruthy();
    expect(screen.getByText("Total Amount: ₦6,500")).toBeTruthy();
    const box = screen.getByLabelText("Bank Transfer Details");
    expect(within(box).getByText("GTBank")).toBeTruthy();
    expect(within(box).getByText("0123456789")).toBeTruthy();
    expect(within(box).getByText("N/A")).toBeTruthy();
    expect(within(box).getByText("Please transfer exactly ₦6,500 to the account above.")).toBeTruthy();
    expect(screen.getByText("JPEG, PNG, or WebP • Max 5MB")).toBeTruthy();
  });

  it("has no bank box without bank details", async () => {
    openProof({ bankAccountDetails: null });
    expect(await screen.findByRole("button", { name: "Take Photo" })).toBeTruthy();
    expect(screen.queryByText("Bank Transfer Details")).toBeNull();
  });

  it("uploads a gallery picture, confirms, and pops with true by Back to Orders", async () => {
    const { result } = openProof();
    fireEvent.click(await screen.findByRole("button", { name: "Upload from Gallery" }));
    expect(await screen.findByRole("img", { name: "Payment proof" })).toBeTruthy();
    expect(picker.requests).toEqual([{ kind: "image", source: "gallery", options: {} }]);
    fireEvent.click(button("Submit Proof"));
    fireEvent.click(button("Uploading..."));
    expect(await screen.findByText("Proof Uploaded!")).toBeTruthy();
    expect(screen.getByText("Your payment proof for order #VZ-1010 has been submitted. The store will verify it shortly.")).toBeTruthy();
    expect(uploads()).toHaveLength(1);
    const order = market(server.db).orders.find((o) => o.id === "o-1010")!;
    expect(order.status).toBe("AWAITING_PAYMENT");
    expect(market(server.db).proofCaptureMethods.get("o-1010")).toBe("gallery");
    fireEvent.click(button("Back to Orders"));
    expect(await result).toBe(true);
  });

  it("asks the rear camera, and leaves the page as it was when the user cancels, error box included", async () => {
    openProof();
    picker.failure = new Error("Camera busy");
    fireEvent.click(await screen.findByRole("button", { name: "Take Photo" }));
    await waitFor(() => expect(alertText()).toBe("Could not open camera: Camera busy"));
    picker.failure = null;
    picker.image = null;
    fireEvent.click(button("Upload from Gallery"));
    await waitFor(() => expect(picker.requests).toHaveLength(2));
    await act(async () => void (await new Promise((r) => setTimeout(r, 30))));
    expect(alertText()).toBe("Could not open camera: Camera busy");
    expect(picker.requests[0]).toEqual({ kind: "image", source: "camera", options: { camera: "rear" } });
    expect(screen.queryByRole("img", { name: "Payment proof" })).toBeNull();
  });

  it("keeps the picture after a failed upload and sends the same picture with the same method again", async () => {
    const { scope } = openProof();
    fireEvent.click(await screen.findByRole("button", { name: "Take Photo" }));
    await screen.findByRole("img", { name: "Payment proof" });
    addCannedAnswer(server.db, { method: "POST", path: "/orders/o-1010/proof-of-payment", status: 400, kind: "json", body: { message: "The receipt is unreadable" } });
    fireEvent.click(button("Submit Proof"));
    await waitFor(() => expect(alertText()).toBe("Upload failed: The receipt is unreadable"));
    expect(screen.getByRole("img", { name: "Payment proof" })).toBeTruthy();
    const upload = vi.spyOn(read(scope, orderServiceProvider), "uploadProofOfPayment");
    fireEvent.click(button("Submit Proof"));
    expect(await screen.findByText("Proof Uploaded!")).toBeTruthy();
    expect(upload.mock.calls.map(([id, file, method]) => [id, (file as { name: string }).name, method])).toEqual([["o-1010", "receipt.png", "camera"]]);
    expect(market(server.db).proofCaptureMethods.get("o-1010")).toBe("camera");
  });

  it("removing the picture goes back to the picking controls and keeps the error", async () => {
    openProof();
    fireEvent.click(await screen.findByRole("button", { name: "Upload from Gallery" }));
    await screen.findByRole("img", { name: "Payment proof" });
    addCannedAnswer(server.db, { method: "POST", path: "/orders/o-1010/proof-of-payment", status: 400, kind: "json", body: { message: "Too blurry" } });
    fireEvent.click(button("Submit Proof"));
    await waitFor(() => expect(alertText()).toBe("Upload failed: Too blurry"));
    fireEvent.click(button("Remove"));
    expect(button("Take Photo")).toBeTruthy();
    expect(alertText()).toBe("Upload failed: Too blurry");
    // A new pick clears it.
    fireEvent.click(button("Upload from Gallery"));
    await screen.findByRole("img", { name: "Payment proof" });
    expect(alertText()).toBeNull();
  });

  it.each([
    ["exactly at the limit is uploaded as picked", COMPRESSION_LIMIT_BYTES, "receipt.png", 0],
    ["one byte more is re-encoded as JPEG first", COMPRESSION_LIMIT_BYTES + 1, "compressed_", 1],
  ])("a picture %s", async (_, size, name, encodes) => {
    picker.image = picture(size);
    const { scope } = openProof();
    fireEvent.click(await screen.findByRole("button", { name: "Upload from Gallery" }));
    await screen.findByRole("img", { name: "Payment proof" });
    const upload = vi.spyOn(read(scope, orderServiceProvider), "uploadProofOfPayment");
    fireEvent.click(button("Submit Proof"));
    await screen.findByText("Proof Uploaded!");
    expect((upload.mock.calls[0]![1] as { name: string }).name.startsWith(name)).toBe(true);
    expect(encoder.requests).toHaveLength(encodes);
  });

  it("leaving the confirmation by the system back pops with no result", async () => {
    const { result } = openProof();
    fireEvent.click(await screen.findByRole("button", { name: "Upload from Gallery" }));
    await screen.findByRole("img", { name: "Payment proof" });
    fireEvent.click(button("Submit Proof"));
    await screen.findByText("Proof Uploaded!");
    act(() => void navigatorKey.handleBack());
    expect(await result).toBeUndefined();
  });
});

describe("bank box values", () => {
  it.each([
    ["a text", { bankName: "GTBank" }, "GTBank"],
    ["missing", {}, "N/A"],
    ["null", { bankName: null }, "N/A"],
    ["empty", { bankName: "" }, "N/A"],
    ["a number", { bankName: 42 }, "42"],
  ])("%s", (_, details, shown) => {
    expect(bankValue(details, "bankName")).toBe(shown);
  });
});
