import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import type { DevServer } from "../../../devserver/server";
import { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { AsyncValue, createScope, read } from "../../scope";
import { chatServiceProvider } from "../../services/chat_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { setUpDevServer } from "../../services/testing/stand_in";
import { AppTheme } from "../../theme/app_theme";
import { captureLog } from "../../utils/log";
import { overlayController } from "../../widgets/overlays";
import { CHAT_REFRESH_MS, ChatDetailScreen, ChatView, chatBody, messageTime, sameMessage } from "./chat_detail_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);


const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let server: DevServer;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  server = standIn.server;
  log = captureLog();
});
afterEach(() => {
  cleanupApp();
  log.stop();
  vi.useRealTimers();
});

const chatReads = () => notedRequests(server.db).filter((r) => r.method === "GET" && r.path === "/chats/order/o-1001").length;
const sends = () => notedRequests(server.db).filter((r) => r.method === "POST" && r.path === "/chats/chat-1001/messages");

/** The chat of VZ-1001 opened on top of another page, as the seeded shopper. */
async function openChat(userId = "u-shopper") {
  const token = server.db.issueToken(userId);
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson({ id: userId, type: "CUSTOMER" }), hasSeenWelcome: true }));
  renderApp(<div>Order page</div>, { scope });
  act(() => void navigatorKey.push({ element: <ChatDetailScreen orderId="o-1001" orderCode="VZ-1001" />, name: "chatDetail" }));
  await screen.findByText("Payment proof received.");
  return scope;
}

const field = () => screen.getByLabelText("Message") as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));

describe("ChatDetailScreen against the stand-in", () => {
  it("shows the own messages on the right, others' on the left with the writer or System, and markup as text", async () => {
    await openChat();
    expect(screen.getByText("Order Chat")).toBeTruthy();
    expect(screen.getByText("#VZ-1001")).toBeTruthy();
    const bubbles = within(screen.getByRole("list", { name: "Messages" })).getAllByRole("listitem");
    expect(bubbles.map((b) => b.getAttribute("data-own"))).toEqual(["true", "false", "false", "true"]);
    expect(within(bubbles[1]!).getByText("Olu Owner")).toBeTruthy();
    expect(within(bubbles[2]!).getByText("System")).toBeTruthy();
    expect(within(bubbles[0]!).queryByText("Ada Shopper")).toBeNull();
    expect(within(bubbles[3]!).getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(document.querySelector("img[src=x]")).toBeNull();
  });

  it("sends the trimmed text, empties the field and shows the message after the reading that follows", async () => {
    await openChat();
    type("  Is it ready?  ");
    send();
    expect(field().value).toBe("");
    expect(await screen.findByText("Is it ready?")).toBeTruthy();
    expect(sends().map((r) => r.body)).toEqual([{ content: "Is it ready?" }]);
  });

  it("sends nothing for spaces only and leaves the field as it was", async () => {
    await openChat();
    type("   ");
    send();
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    expect(sends()).toEqual([]);
    expect(field().value).toBe("   ");
  });

  it("puts a refused message back into the empty field and shows the stand-in's text", async () => {
    await openChat();
    addCannedAnswer(server.db, { method: "POST", path: "/chats/chat-1001/messages", status: 403, kind: "json", body: { message: "This chat is closed" } });
    type("Hello there");
    send();
    await waitFor(() => expect(field().value).toBe("Hello there"));
    expect(overlayController.getSnapshot().snackBar).toMatchObject({ message: "This chat is closed", color: "error" });
  });

  it("keeps what was typed meanwhile when a send fails, and sends one message per tap while one is on its way", async () => {
    const scope = await openChat();
    let refuse!: (error: Error) => void;
    const sendMessage = vi.spyOn(read(scope, chatServiceProvider), "sendMessage").mockImplementation(
      () => new Promise((_resolve, reject) => (refuse = reject)),
    );
    type("first");
    send();
    type("second");
    send();
    expect(sendMessage.mock.calls).toEqual([["chat-1001", "first"]]);
    await act(async () => refuse(new Error("Refused")));
    await waitFor(() => expect(overlayController.getSnapshot().snackBar?.message).toBe("Refused"));
    expect(field().value).toBe("second");
  });

  it("reads the chat again every 5 seconds while open and stops once closed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await openChat();
    const before = chatReads();
    const owner = server.db.issueToken("u-owner");
    const res = await fetch(`${server.url}/api/chats/chat-1001/messages`, {
      method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${owner}` }, body: JSON.stringify({ content: "Packed and ready" }),
    });
    expect(res.status).toBe(201);
    act(() => void vi.advanceTimersByTime(CHAT_REFRESH_MS));
    expect(await screen.findByText("Packed and ready")).toBeTruthy();
    expect(chatReads()).toBe(before + 1);

    act(() => navigatorKey.pop());
    await waitFor(() => expect(screen.queryByText("Order Chat")).toBeNull());
    act(() => void vi.advanceTimersByTime(CHAT_REFRESH_MS * 3));
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    expect(chatReads()).toBe(before + 1);
  });

  it("shows the failure of a first reading, and the chat once a later reading succeeds", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    addCannedAnswer(server.db, { method: "GET", path: "/chats/order/o-1001", status: 403, kind: "json", body: { message: "You are not a participant of this chat" } });
    const token = server.db.issueToken("u-shopper");
    secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
    const scope = createScope();
    renderApp(<ChatDetailScreen orderId="o-1001" orderCode="VZ-1001" />, { scope });
    expect(await screen.findByText("Error: You are not a participant of this chat")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(CHAT_REFRESH_MS));
    expect(await screen.findByText("Payment proof received.")).toBeTruthy();
  });
});

describe("chat decisions", () => {
  it("writes 14:05 UTC as 03:05 PM on a device one hour east of UTC, and no time for an unreadable one", () => {
    const zone = process.env.TZ;
    process.env.TZ = "Africa/Lagos";
    try {
      expect(messageTime(new Date("2026-03-01T14:05:00Z"))).toBe("03:05 PM");
      expect(messageTime(undefined)).toBe("");
    } finally {
      process.env.TZ = zone;
    }
  });

  const chat = { id: "c1", messages: [{ senderId: "u1", content: "hi" }] };
  it.each<[string, AsyncValue<typeof chat>, string]>([
    ["the first reading", AsyncValue.loading(), "loading"],
    ["a failed first reading", AsyncValue.error(new Error("Failed to fetch chat")), "error:Error: Failed to fetch chat"],
    ["a failed later reading", AsyncValue.error(new Error("Failed to fetch chat"), chat), "chat"],
    ["a later reading under way", AsyncValue.loading(chat), "chat"],
    ["a chat", AsyncValue.data(chat), "chat"],
  ])("the body of %s", (_case, value, shown) => {
    const body = chatBody(value);
    expect(body.kind === "error" ? `error:${body.text}` : body.kind).toBe(shown);
  });

  const at = (iso: string) => new Date(iso);
  const base = { senderId: "u1", senderName: "Ada", content: "hi", createdAt: at("2026-03-01T14:05:00Z") };
  it.each<[string, object, boolean]>([
    ["a new reading of the same message", { createdAt: at("2026-03-01T14:05:00Z") }, true],
    ["another text", { content: "hi!" }, false],
    ["another writer", { senderId: "u2" }, false],
    ["a name gone", { senderName: undefined }, false],
    ["a time gone", { createdAt: undefined }, false],
    ["another time", { createdAt: at("2026-03-01T14:06:00Z") }, false],
  ])("tells %s apart: same is %s", (_case, change, same) => {
    expect(sameMessage(base, { ...base, ...change })).toBe(same);
  });

  it("shows an empty chat as an empty list with the input bar", () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ChatView messages={[]} ownId="u1" text="" onTextChange={() => {}} onSend={() => {}} />
      </ThemeProvider>,
    );
    expect(within(screen.getByRole("list", { name: "Messages" })).queryAllByRole("listitem")).toEqual([]);
    expect(screen.getByPlaceholderText("Type a message...")).toBeTruthy();
  });
});
