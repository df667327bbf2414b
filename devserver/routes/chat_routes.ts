/*
 * Serves one chat per order over REST and announces new messages over sockets. Chats live in one
 * db table keyed by order id, and both routes share it. Reading by order id creates a missing
 * chat, and the id it returns is what posting a message needs, so a new chat has to be read before
 * it can be written to. Both routes check the user's right to the underlying order before they
 * touch any messages.
 */
import type { RouteModule } from "../context";
import type { Db, DbUser } from "../db";
import { handle, HttpError, obj, requireUser } from "../http";
import { emitTo, mayReadOrder, rooms } from "../realtime";
import { deliveryOfOrder, market, type MarketOrder } from "./market_data";

/**
 * Compared with the string length after trimming: 2000 is accepted, 2001 is refused.
 */
export const MAX_MESSAGE_LENGTH = 2000;

interface ChatMessage {
  id: string;
  chatId: string;
  senderId: string;
  sender: { id: string; name: string | null };
  content: string;
  createdAt: string;
}

interface Chat {
  id: string;
  orderId: string;
  messages: ChatMessage[];
  createdAt: string;
}

/** Chats by order id. VZ-1001's is seeded: shopper and owner, a sender without a name, and markup as content. */
function chats(db: Db): Map<string, Chat> {
  return db.table("chats", () => {
    // Times count back from the moment the table is filled, so the chat starts 60 minutes back and
    // its newest message 40 minutes back.
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    const chatId = "chat-1001";
    const message = (n: number, senderId: string, name: string | null, content: string, minutesAgo: number): ChatMessage => ({
      id: `msg-1001-${n}`, chatId, senderId, sender: { id: senderId, name }, content, createdAt: at(minutesAgo),
    });
    const seeded: Chat = {
      id: chatId,
      orderId: "o-1001",
      createdAt: at(60),
      messages: [
        message(1, "u-shopper", "Ada Shopper", "Hello, I have sent the transfer for my order.", 50),
        message(2, "u-owner", "Olu Owner", "Thank you! We are checking the payment now.", 45),
        message(3, "u-system", null, "Payment proof received.", 44),
        message(4, "u-shopper", "Ada Shopper", "<img src=x onerror=alert(1)>", 40),
      ],
    };
    return new Map([[seeded.orderId, seeded]]);
  });
}

/**
 * Returns the order or throws, so callers need no check of their own: 404 when no order has the
 * id, 403 when the user may not read it.
 */
function readableOrder(db: Db, user: DbUser, orderId: string): MarketOrder {
  const m = market(db);
  const order = m.orders.find((o) => o.id === orderId);
  if (!order) throw new HttpError(404, "Order not found");
  if (!mayReadOrder(db, m, user, order)) throw new HttpError(403, "You are not a participant of this chat");
  return order;
}

/** The chat of each order between its shopper, its store and its rider. */
export const chatRoutes: RouteModule = ({ api, db, io }) => {
  api.get(
    "/chats/order/:orderId",
    handle((req) => {
      const user = requireUser(db, req);
      const order = readableOrder(db, user, String(req.params.orderId));
      const all = chats(db);
      let chat = all.get(order.id);
      if (!chat) {
        // The new chat is stored at once, so the next read gives the same id instead of a second
        // chat.
        chat = { id: db.newId("chat"), orderId: order.id, messages: [], createdAt: new Date().toISOString() };
        all.set(order.id, chat);
      }
      // A copy keeps the answer apart from the stored chat, whose message list grows with later
      // posts.
      return structuredClone(chat);
    }),
  );

  api.post(
    "/chats/:chatId/messages",
    handle((req, res) => {
      const user = requireUser(db, req);
      const chat = [...chats(db).values()].find((c) => c.id === String(req.params.chatId));
      if (!chat) throw new HttpError(404, "Chat not found");
      // Knowing a chat id is not enough; the right to write comes from the order behind it.
      const order = readableOrder(db, user, chat.orderId);
      const raw = obj(req.body).content;
      if (typeof raw !== "string") throw new HttpError(400, "content must be a text");
      // Trimming comes first, so a message of spaces counts as empty and padding does not use up
      // the length limit.
      const content = raw.trim();
      if (content === "") throw new HttpError(400, "Message cannot be empty");
      if (content.length > MAX_MESSAGE_LENGTH) throw new HttpError(400, `Message must be at most ${MAX_MESSAGE_LENGTH} characters`);

      const message: ChatMessage = {
        id: db.newId("msg"),
        chatId: chat.id,
        senderId: user.id,
        sender: { id: user.id, name: user.name },
        content,
        createdAt: new Date().toISOString(),
      };
      chat.messages.push(message);
      // Without an assigned rider this is empty, and the filter below drops it from the rooms.
      const rider = deliveryOfOrder(market(db), order.id)?.personnelId;
      const participants = [order.userId && rooms.user(order.userId), rooms.store(order.storeId), rider && rooms.user(rider)]
        .filter((room): room is string => !!room);
      // The writer's own sockets are left out, whichever room they are in.
      const writer = [...io.of("/").sockets.values()].filter((s) => (s.data as { userId?: string }).userId === user.id).map((s) => s.id);
      // The order id is added for the event because the stored message carries only its chat id.
      emitTo(io, participants, "chat:new-message", { ...message, orderId: order.id }, writer);
      res.status(201);
      return structuredClone(message);
    }),
  );
};
