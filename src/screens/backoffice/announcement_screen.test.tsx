import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { announcements } from "../../../devserver/routes/announcement_routes";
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
import { apiServiceProvider } from "../../services/api_service";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp, type RenderedApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { COMPRESSION_LIMIT_BYTES, type PickedImage } from "../../utils/image_compressor";
import { captureLog } from "../../utils/log";
import { overlayController } from "../../widgets/overlays";
import { isFilled } from "./announcement_screen";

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
  picker = new FakeImagePicker(picture(1000, "first.png"));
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

function picture(size: number, name: string): PickedImage {
  return { blob: new Blob([new Uint8Array(size)], { type: "image/png" }), name, size };
}

const posts = () => notedRequests(server.db).filter((r) => r.method === "POST" && r.path === "/stores/me/announcements").map((r) => r.body);
const uploads = () => notedRequests(server.db).filter((r) => r.method === "POST" && r.path === "/upload/multiple");
const snack = () => overlayController.getSnapshot().snackBar;

/** The announcement page opened by name above the owner's page, as the seeded owner. */
async function openAnnouncements(): Promise<{ app: RenderedApp; scope: ReturnType<typeof createScope> }> {
  const token = server.db.issueToken("u-owner");
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson({ id: "u-owner", type: "STORE_OWNER", storeId: "s-megamart" }), hasSeenWelcome: true }));
  const app = renderApp(<div>Owner home</div>, { scope });
  act(() => void navigatorKey.open("announcements"));
  await screen.findByText("New Announcement");
  return { app, scope };
}

const fill = (title: string, message: string) => {
  fireEvent.change(screen.getByPlaceholderText("e.g., Weekend Flash Sale!"), { target: { value: title } });
  fireEvent.change(screen.getByPlaceholderText("Write your message here..."), { target: { value: message } });
};
const sendButton = () => screen.getByRole("button", { name: "SEND TO ALL CUSTOMERS" });

describe("AnnouncementScreen against the stand-in", () => {
  it.each([
    ["an empty title", "", "Prices drop on Saturday"],
    ["a title of spaces only", "   ", "Prices drop on Saturday"],
    ["a message of white space only", "Flash sale", " \n\t "],
  ])("sends nothing for %s", async (_, title, message) => {
    await openAnnouncements();
    fill(title, message);
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()?.message).toBe("Please fill in all fields"));
    expect(posts()).toEqual([]);
  });

  it("posts without a picture, with a null address and no upload, and the Success dialog's OK closes the page", async () => {
    const { app } = await openAnnouncements();
    fill("Flash sale", "Prices drop on Saturday");
    fireEvent.click(sendButton());
    const dialog = await screen.findByRole("dialog", { name: "Success" });
    expect(within(dialog).getByText("Announcement sent to all your customers!")).toBeTruthy();
    expect(posts()).toEqual([{ subject: "Flash sale", message: "Prices drop on Saturday", imageUrl: null }]);
    expect(uploads()).toEqual([]);
    expect(announcements(server.db)).toMatchObject([{ storeId: "s-megamart", subject: "Flash sale", imageUrl: null }]);

    // A tap outside leaves it open.
    fireEvent.click(document.querySelector(".MuiBackdrop-root:not(.MuiBackdrop-invisible)") ?? document.querySelectorAll(".MuiBackdrop-root")[0]!);
    expect(screen.getByRole("dialog", { name: "Success" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test"]));
  });

  it("takes a back press on the Success dialog as OK", async () => {
    const { app } = await openAnnouncements();
    fill("Flash sale", "Prices drop on Saturday");
    fireEvent.click(sendButton());
    await screen.findByRole("dialog", { name: "Success" });
    act(() => void navigatorKey.handleBack());
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test"]));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(posts()).toHaveLength(1);
  });

  it("uploads the picture first and posts its address; a picture at the limit goes as picked", async () => {
    picker.image = picture(COMPRESSION_LIMIT_BYTES, "flyer.png");
    await openAnnouncements();
    fireEvent.click(screen.getByRole("button", { name: "Add Image" }));
    expect(await screen.findByRole("img", { name: "Attached picture" })).toBeTruthy();
    fill("Flash sale", "Prices drop on Saturday");
    fireEvent.click(sendButton());
    await screen.findByRole("dialog", { name: "Success" });
    expect(encoder.requests).toEqual([]);
    expect(uploads()).toHaveLength(1);
    const [sent] = posts() as Array<{ imageUrl: string }>;
    expect(sent!.imageUrl).toMatch(/^uploads\/[0-9a-f]+-flyer\.png$/);
  });

  it("re-encodes a larger picture as JPEG before the upload", async () => {
    picker.image = picture(COMPRESSION_LIMIT_BYTES + 1, "flyer.png");
    await openAnnouncements();
    fireEvent.click(screen.getByRole("button", { name: "Add Image" }));
    await screen.findByRole("img", { name: "Attached picture" });
    fill("Flash sale", "Prices drop on Saturday");
    fireEvent.click(sendButton());
    await screen.findByRole("dialog", { name: "Success" });
    expect(encoder.requests).toHaveLength(1);
    expect((posts()[0] as { imageUrl: string }).imageUrl).toMatch(/-compressed_\d+\.jpg$/);
  });

  it("still posts, with a null address, when the upload answers no address", async () => {
    await openAnnouncements();
    addCannedAnswer(server.db, { method: "POST", path: "/upload/multiple", status: 200, kind: "json", body: { urls: [] } });
    fireEvent.click(screen.getByRole("button", { name: "Add Image" }));
    await screen.findByRole("img", { name: "Attached picture" });
    fill("Flash sale", "Prices drop on Saturday");
    fireEvent.click(sendButton());
    await screen.findByRole("dialog", { name: "Success" });
    expect(posts()).toEqual([{ subject: "Flash sale", message: "Prices drop on Saturday", imageUrl: null }]);
  });

  it("shows a refused post as Error: with the stand-in's text, keeps the form, and posts on the next try", async () => {
    await openAnnouncements();
    addCannedAnswer(server.db, { method: "POST", path: "/stores/me/announcements", status: 403, kind: "json", body: { message: "Broadcasts are paused" } });
    fill("Flash sale", "Prices drop on Saturday");
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()).toMatchObject({ message: "Error: Broadcasts are paused", color: "error" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((screen.getByPlaceholderText("e.g., Weekend Flash Sale!") as HTMLInputElement).value).toBe("Flash sale");
    fireEvent.click(sendButton());
    await screen.findByRole("dialog", { name: "Success" });
    expect(announcements(server.db)).toHaveLength(1);
  });

  it("posts nothing when the upload fails", async () => {
    await openAnnouncements();
    addCannedAnswer(server.db, { method: "POST", path: "/upload/multiple", status: 400, kind: "json", body: { message: "Unsupported file type: image/tiff" } });
    fireEvent.click(screen.getByRole("button", { name: "Add Image" }));
    await screen.findByRole("img", { name: "Attached picture" });
    fill("Flash sale", "Prices drop on Saturday");
    fireEvent.click(sendButton());
    await waitFor(() => expect(snack()).toMatchObject({ message: "Error: Unsupported file type: image/tiff", color: "error" }));
    expect(posts()).toEqual([]);
  });

  it("sends one announcement for a double tap", async () => {
    const { scope } = await openAnnouncements();
    const post = vi.spyOn(read(scope, apiServiceProvider).client, "post");
    fill("Flash sale", "Prices drop on Saturday");
    const button = sendButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole("dialog", { name: "Success" });
    expect(post.mock.calls.map(([path]) => path)).toEqual(["/stores/me/announcements"]);
  });

  it("replaces the picture with a second pick; Remove then Add Image starts over; a failed pick changes nothing", async () => {
    await openAnnouncements();
    fireEvent.click(screen.getByRole("button", { name: "Add Image" }));
    const first = (await screen.findByRole("img", { name: "Attached picture" })).getAttribute("src");
    picker.image = picture(500, "second.png");
    fireEvent.click(screen.getByRole("button", { name: "Change image" }));
    await waitFor(() => expect(screen.getByRole("img", { name: "Attached picture" }).getAttribute("src")).not.toBe(first));
    const second = screen.getByRole("img", { name: "Attached picture" }).getAttribute("src");
    picker.failure = new Error("Gallery unavailable");
    fireEvent.click(screen.getByRole("button", { name: "Change image" }));
    await act(async () => void (await new Promise((r) => setTimeout(r, 30))));
    expect(screen.getByRole("img", { name: "Attached picture" }).getAttribute("src")).toBe(second);
    expect(snack()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(screen.getByRole("button", { name: "Add Image" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });
});

describe("filled fields", () => {
  it.each([
    ["both", "a", "b", true],
    ["no title", "", "b", false],
    ["spaces for a title", "  ", "b", false],
    ["a tab and a newline for a message", "a", "\t\n", false],
  ])("%s", (_, subject, message, filled) => {
    expect(isFilled(subject, message)).toBe(filled);
  });
});
