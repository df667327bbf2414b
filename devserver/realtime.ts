import type { Server as IoServer, Socket } from "socket.io";
import type { Db, DbUser } from "./db";
import { bearerToken } from "./http";
import { notifyLowStock } from "./notifications";
import { rooms } from "./rooms";
import { deliveryOfOrder, market, storeActorOf, type Market, type MarketOrder } from "./routes/market_data";

export { rooms };

export interface RefusedJoin {
  userId: string | null;
  event: string;
  argument: unknown;
}

export interface AgentPosition {
  agentId: string;
  jobId: string;
  lat: number;
  lng: number;
}

/** A position report that was not taken, with who sent it (as the token names them) and why. */
export interface DroppedAgentPosition {
  userId: string | null;
  jobId: unknown;
  reason: string;
}

/** What the sockets did since the last reset, for "/__test/sockets" and "/__test/agent-positions". */
interface SocketLog {
  refused: RefusedJoin[];
  agentPositions: AgentPosition[];
  droppedPositions: DroppedAgentPosition[];
}

export function socketLog(db: Db): SocketLog {
  return db.table("socketLog", (): SocketLog => ({ refused: [], agentPositions: [], droppedPositions: [] }));
}

/** The job statuses, as the backend writes them, in which the assigned agent is out on the job. */
const UNDER_WAY = new Set(["ASSIGNED", "EN_ROUTE_TO_PICKUP", "AT_PICKUP", "PICKED_UP", "EN_ROUTE_TO_DELIVERY", "IN_TRANSIT"]);

export type AgentPositionVerdict = { kind: "accepted"; position: AgentPosition } | { kind: "dropped"; reason: string };

/**
 * Whether a position report counts: only from the agent the job is assigned to, as the channel's
 * token names them (the sent "agentId" is not trusted), and only while the job is under way.
 */
export function agentPositionVerdict(m: Market, user: DbUser | undefined, payload: unknown): AgentPositionVerdict {
  if (!user) return { kind: "dropped", reason: "signed out" };
  if (!payload || typeof payload !== "object") return { kind: "dropped", reason: "not a position" };
  const { jobId, location } = payload as { jobId?: unknown; location?: { lat?: unknown; lng?: unknown } };
  const job = m.logisticsJobs.find((j) => j.id === jobId);
  if (!job) return { kind: "dropped", reason: "no such job" };
  if (job.assignedAgentId !== user.id) return { kind: "dropped", reason: "not the job's agent" };
  if (!UNDER_WAY.has(job.status)) return { kind: "dropped", reason: `job is ${job.status}` };
  const lat = location?.lat;
  const lng = location?.lng;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { kind: "dropped", reason: "not a position" };
  return { kind: "accepted", position: { agentId: user.id, jobId: job.id, lat, lng } };
}

/** Who may read an order: its shopper, its store's owner and staff, and the rider carrying it. */
export function mayReadOrder(db: Db, m: Market, user: DbUser, order: MarketOrder): boolean {
  if (order.userId === user.id) return true;
  if (storeActorOf(db, user)?.store.id === order.storeId) return true;
  return deliveryOfOrder(m, order.id)?.personnelId === user.id;
}

type JoinCheck = (db: Db, user: DbUser, argument: unknown) => string | null;

/** Each join the client may ask for, with the room it grants or null when refused. */
const joinChecks: Record<string, JoinCheck> = {
  joinUser: (_db, user, id) => (id === user.id ? rooms.user(user.id) : null),
  joinStore: (db, user, id) => {
    const store = storeActorOf(db, user)?.store;
    return store && id === store.id ? rooms.store(store.id) : null;
  },
  joinOrder: (db, user, id) => {
    if (typeof id !== "string") return null;
    const m = market(db);
    const order = m.orders.find((o) => o.id === id);
    return order && mayReadOrder(db, m, user, order) ? rooms.order(order.id) : null;
  },
  joinRiders: (_db, user) => (user.type === "DELIVERY_PERSONNEL" || user.type === "ADMIN" ? rooms.riders : null),
};

function handshakeToken(socket: Socket): string | undefined {
  const auth = socket.handshake.auth as { token?: unknown } | undefined;
  if (typeof auth?.token === "string" && auth.token !== "") return auth.token;
  return bearerToken({ headers: socket.handshake.headers } as Parameters<typeof bearerToken>[0]);
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The Socket.IO side: the handshake's bearer token names the user; every join is checked against the
 * user's rights at the moment it arrives (a signed-out token joins nothing) and a refused one is ignored.
 */
export function attachRealtime(io: IoServer, db: Db): void {
  io.on("connection", (socket) => {
    const token = handshakeToken(socket);
    const currentUser = () => db.userByToken(token);
    socket.data.userId = currentUser()?.id ?? null;

    for (const [event, check] of Object.entries(joinChecks)) {
      socket.on(event, (argument: unknown) => {
        const user = currentUser();
        const room = user ? check(db, user, argument) : null;
        if (room) void socket.join(room);
        else socketLog(db).refused.push({ userId: user?.id ?? null, event, argument: argument ?? null });
      });
    }

    socket.on("agent:location-update", (payload: unknown) => {
      const user = currentUser();
      const verdict = agentPositionVerdict(market(db), user, payload);
      const log = socketLog(db);
      if (verdict.kind === "accepted") log.agentPositions.push(verdict.position);
      else log.droppedPositions.push({ userId: user?.id ?? null, jobId: (payload as { jobId?: unknown } | null)?.jobId ?? null, reason: verdict.reason });
    });
  });
}

/** The connected sockets with their users and rooms, and what was refused. */
export function socketsReport(io: IoServer, db: Db): Record<string, unknown> {
  const sockets = [...io.of("/").sockets.values()].map((s) => ({
    id: s.id,
    userId: (s.data as { userId?: string | null }).userId ?? null,
    rooms: [...s.rooms].filter((room) => room !== s.id).sort(),
  }));
  const log = socketLog(db);
  return { sockets, refusedJoins: log.refused, agentPositions: log.agentPositions };
}

/** The position reports taken and dropped since the last reset. */
export function agentPositionsReport(db: Db): { accepted: AgentPosition[]; dropped: DroppedAgentPosition[] } {
  const log = socketLog(db);
  return { accepted: log.agentPositions, dropped: log.droppedPositions };
}

/** Sends one event to the union of some rooms (a socket in several of them gets it once). */
export function emitTo(io: IoServer, to: Array<string | null | undefined>, event: string, payload: Record<string, unknown>, except: string[] = []): void {
  const targets = to.filter((room): room is string => !!room);
  if (targets.length > 0) io.to(targets).except(except).emit(event, payload);
}

/** "order:status-update" to the order's shopper, store and rider. */
export function emitOrderStatus(io: IoServer, m: Market, order: MarketOrder): void {
  const rider = deliveryOfOrder(m, order.id)?.personnelId;
  emitTo(io, [order.userId && rooms.user(order.userId), rooms.store(order.storeId), rider && rooms.user(rider)],
    "order:status-update", { status: order.status, orderId: order.id, code: order.code });
}

/** "order:new" to the order's store. */
export function emitOrderNew(io: IoServer, order: MarketOrder): void {
  emitTo(io, [rooms.store(order.storeId)], "order:new", { type: order.type, code: order.code, total: order.totalAmount, orderId: order.id });
}

interface StockedProduct {
  id: string;
  storeId: string;
  name: string;
  stock: number;
  minStockThreshold: number;
}

/**
 * A product's change to its store, and the low-stock alert when a change left it at or under its
 * threshold; with `db`, the alert is also kept as the owner's notification.
 */
export function emitProductUpdate(io: IoServer, product: StockedProduct, action: string, changes: string[], db?: Db): void {
  emitTo(io, [rooms.store(product.storeId)], "product:update", { action, productId: product.id, stock: product.stock, changes });
  if (action !== "DELETE" && changes.includes("stock") && product.stock <= product.minStockThreshold) {
    emitTo(io, [rooms.store(product.storeId)], "inventory:low_stock", { productId: product.id, productName: product.name, currentStock: product.stock });
    if (db) notifyLowStock(db, io, product);
  }
}
