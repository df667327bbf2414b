import { afterEach, describe, expect, it } from "vitest";
import { ChatService } from "./chat_service";
import { SocketService, type SocketPayload } from "./socket_service";
import { failureOf, setUpStandIn, withoutHookMessages } from "./testing/stand_in";

const standIn = setUpStandIn();
const sockets: SocketService[] = [];
// Taking the sockets out with splice(0) empties the shared list as it is walked, so the next test
// starts with none, even after a failed one.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

const service = () => new ChatService(standIn.api);

/**
 * Checks first and then pauses 10 ms, at most 200 times, so it gives up after roughly two seconds
 * plus the time the checks take. The error names what was awaited.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe("ChatService.getChatByOrder", () => {
  it("reads the seeded chat of VZ-1001 with a nameless sender and markup kept as text", async () => {
    standIn.signIn("u-shopper");
    const chat = await service().getChatByOrder("o-1001");
    expect(chat.id).toBe("chat-1001");
    expect(chat.messages.map((m) => [m.senderId, m.senderName, m.content])).toEqual([
      ["u-shopper", "Ada Shopper", "Hello, I have sent the transfer for my order."],
      ["u-owner", "Olu Owner", "Thank you! We are checking the payment now."],
      ["u-system", undefined, "Payment proof received."],
      ["u-shopper", "Ada Shopper", "<img src=x onerror=alert(1)>"],
    ]);
    // An empty list would pass this too; the comparison above has already fixed the count at four.
    expect(chat.messages.every((m) => m.createdAt instanceof Date)).toBe(true);
  });

  it.each([
    ["u-shopper", null],
    ["u-owner", null],
    ["u-staff", null],
    ["u-owner2", "You are not a participant of this chat"],
    ["u-rider", "You are not a participant of this chat"],
  ])("lets only the order's participants read: %s", async (user, refusal) => {
    standIn.signIn(user);
    // Left unawaited so that one call serves both outcomes: awaited directly when reading is
    // allowed, handed to failureOf when a refusal is expected.
    const read = service().getChatByOrder("o-1001");
    if (refusal === null) expect((await read).id).toBe("chat-1001");
    else expect((await failureOf(read)).message).toBe(refusal);
  });

  it("makes an order's chat on its first reading and keeps it", async () => {
    standIn.signIn("u-shopper");
    const first = await service().getChatByOrder("o-1002");
    const again = await service().getChatByOrder("o-1002");
    // The empty list shows a new chat rather than a seeded one, and the equal id below shows that
    // the second reading did not make another.
    expect(first.messages).toEqual([]);
    expect(again.id).toBe(first.id);
  });

  it.each([
    ["an answer that is not a map", { status: 200, kind: "json" as const, body: [1] }, "GET /chats/order/<id>: expected a map, got a list"],
    ["a failure without a message", { status: 500, kind: "text" as const, body: "oops" }, "Failed to fetch chat"],
  ])("fails on %s", async (_case, answer, text) => {
    standIn.signIn("u-shopper");
    standIn.canned({ method: "GET", path: "/chats/order/o-1001", ...answer });
    // The list answer arrives with status 200 and fails inside expectMap, whose text must come
    // through unchanged; only the bare 500 falls back to the service's fixed text.
    expect((await failureOf(new ChatService(withoutHookMessages(standIn.api)).getChatByOrder("o-1001"))).message).toBe(text);
  });
});

describe("ChatService.sendMessage", () => {
  // ChatService posts the content as given, so the trimming and the limit seen here are the
  // server's. The limit is inclusive: 2000 characters are stored, 2001 refused.
  it.each([
    ["  Is it ready?  ", null, "Is it ready?"],
    ["x".repeat(2000), null, "x".repeat(2000)],
    ["   ", "Message cannot be empty", null],
    ["x".repeat(2001), "Message must be at most 2000 characters", null],
  ])("sends %j", async (content, refusal, stored) => {
    standIn.signIn("u-shopper");
    const sent = service().sendMessage("chat-1001", content);
    if (refusal !== null) {
      expect((await failureOf(sent)).message).toBe(refusal);
      // Still the four seeded messages, so a refused text leaves nothing behind in the chat.
      expect((await service().getChatByOrder("o-1001")).messages).toHaveLength(4);
    } else {
      expect((await sent).content).toBe(stored);
      expect((await service().getChatByOrder("o-1001")).messages.at(-1)).toMatchObject({ senderId: "u-shopper", senderName: "Ada Shopper", content: stored });
    }
  });

  it("falls back to its own text when the failure carries none", async () => {
    standIn.signIn("u-shopper");
    standIn.canned({ method: "POST", path: "/chats/chat-1001/messages", status: 503, kind: "empty" });
    expect((await failureOf(new ChatService(withoutHookMessages(standIn.api)).sendMessage("chat-1001", "hi"))).message).toBe("Failed to send message");
  });

  it("refuses a writer who is not a participant", async () => {
    standIn.signIn("u-owner2");
    expect((await failureOf(service().sendMessage("chat-1001", "hi"))).message).toBe("You are not a participant of this chat");
  });

  it("tells the other participants of a new message, and not its writer", async () => {
    // Opens a socket with the user's own token, independent of standIn.signIn, and returns the
    // live array its listeners fill. The listeners are set before the connection is awaited, and
    // the room is joined only once connected.
    const channel = async (user: string, join: (s: SocketService) => void) => {
      const token = standIn.server.db.issueToken(user);
      const socket = new SocketService({ baseUrl: `${standIn.server.url}/api`, readToken: async () => token });
      sockets.push(socket);
      const seen: SocketPayload[] = [];
      socket.onChatNewMessage((payload) => seen.push(payload));
      socket.onOrderNew(() => seen.push({ marker: true }));
      await until(() => socket.isConnected, `${user}'s connection`);
      join(socket);
      return seen;
    };
    const owner = await channel("u-owner", (s) => s.joinStore("s-megamart"));
    const shopper = await channel("u-shopper", (s) => s.joinUser("u-shopper"));
    // Joining gives no answer to wait for here, so the server's own report is polled until two
    // sockets have a room. A message sent earlier could miss a listener that has not joined yet.
    await until(async () => {
      const report = (await standIn.call("GET", "/__test/sockets")).body as { sockets: Array<{ rooms: string[] }> };
      return report.sockets.filter((s) => s.rooms.length > 0).length === 2;
    }, "both rooms");

    standIn.signIn("u-shopper");
    await service().sendMessage("chat-1001", "Any news?");
    standIn.signIn("u-owner");
    await service().sendMessage("chat-1001", "Packing it now");
    // One message each is expected, but a writer's own message could still be on its way when this
    // passes, so it does not yet prove that there is no echo.
    await until(() => owner.length === 1 && shopper.length === 1, "the two messages");
    // A marker after both sends: once it is in, anything sent to a socket before it has arrived too.
    await standIn.call("POST", "/__test/emit", { body: { event: "order:new", room: "store:s-megamart", data: {} } });
    await standIn.call("POST", "/__test/emit", { body: { event: "order:new", room: "user:u-shopper", data: {} } });
    await until(() => owner.length === 2 && shopper.length === 2, "the markers");
    // With an echo the owner's list would hold "Any news?", "Packing it now" and then the marker:
    // three entries, with a message at index 1 instead of the marker.
    expect([owner[1], shopper[1]]).toEqual([{ marker: true }, { marker: true }]);
    expect(owner[0]).toMatchObject({ content: "Any news?", orderId: "o-1001", sender: { id: "u-shopper", name: "Ada Shopper" } });
    expect(shopper[0]).toMatchObject({ content: "Packing it now", sender: { name: "Olu Owner" } });
  });
});
