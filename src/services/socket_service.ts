import { io, type Socket } from "socket.io-client";
import { apiBaseUrl } from "../config";
import { secureStoragePort } from "../platform/secure_storage";
import { provider } from "../scope";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";
import { TOKEN_KEY } from "./api_service";

/** What every real-time callback receives: the event's payload as a string-keyed map. */
export type SocketPayload = Record<string, unknown>;
/** Told apart by the identity of the function object. */
export type SocketCallback = (payload: SocketPayload) => void;

export interface SocketServiceOptions {
  /** The REST client's base address; the channel lives at the same address without its "/api". */
  baseUrl?: string;
  /** Reads the bearer token for a connection attempt; the stored token by default. */
  readToken?: () => Promise<string | null>;
}

/** The channel's address: the REST base address without a trailing "/api". */
export function socketAddress(baseUrl: string): string {
  return baseUrl.endsWith("/api") ? baseUrl.slice(0, -"/api".length) : baseUrl;
}

function isMap(value: unknown): value is SocketPayload {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

async function readStoredToken(): Promise<string | null> {
  try {
    return await secureStoragePort.get().read(TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * The app's one connection to the backend's real-time channel: remembers the rooms it asked to join
 * and asks again on every (re)connect, and keeps one socket handler per event in front of a list of
 * callbacks, so several parts of the app can follow one event.
 */
export class SocketService {
  private readonly _socket: Socket;
  private _joinedUserId: string | null = null;
  private _joinedStoreId: string | null = null;
  private _joinedOrderId: string | null = null;
  private _joinedRiders = false;
  private readonly _eventCallbacks = new Map<string, SocketCallback[]>();
  private readonly _dispatchers = new Map<string, (payload: unknown) => void>();
  private readonly _locationHandlers = new Map<SocketCallback, Array<(payload: unknown) => void>>();

  constructor(options: SocketServiceOptions = {}) {
    const readToken = options.readToken ?? readStoredToken;
    this._socket = io(socketAddress(options.baseUrl ?? apiBaseUrl), {
      transports: ["websocket", "polling"],
      autoConnect: true,
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: 99999,
      timeout: 20000,
      // Read at every connection attempt, so a reconnect carries the token of whoever is signed in now.
      auth: (cb) => {
        void readToken().then((token) => cb(token ? { token } : {}));
      },
    });
    this._socket.on("connect", () => {
      debugLog(`[SOCKET] Connected to server: ${this._socket.id ?? ""}`);
      this._rejoinRooms();
    });
    this._socket.io.on("reconnect", () => {
      debugLog("[SOCKET] Reconnected to server");
      this._rejoinRooms();
    });
    this._socket.on("disconnect", () => debugLog("[SOCKET] Disconnected from server"));
    this._socket.on("connect_error", (error) => debugLog(`[SOCKET] Connection Error: ${failureText(error)}`));
  }

  get isConnected(): boolean {
    return this._socket.connected;
  }

  connect(): void {
    if (!this._socket.connected) this._socket.connect();
  }

  disconnect(): void {
    this._socket.disconnect();
    // Emits made while the channel was down wait in the client's buffer; a signed-out user's must never go out.
    this._socket.sendBuffer = [];
    this._joinedUserId = null;
    this._joinedStoreId = null;
    this._joinedOrderId = null;
    this._joinedRiders = false;
  }

  joinUser(userId: string): void {
    this._joinedUserId = userId;
    this._socket.emit("joinUser", userId);
  }

  joinStore(storeId: string): void {
    this._joinedStoreId = storeId;
    this._socket.emit("joinStore", storeId);
  }

  joinOrder(orderId: string): void {
    this._joinedOrderId = orderId;
    this._socket.emit("joinOrder", orderId);
  }

  joinRiders(): void {
    this._joinedRiders = true;
    this._socket.emit("joinRiders");
  }

  onOrderNew(callback: SocketCallback): void {
    this._registerEventListener("order:new", callback);
  }

  offOrderNew(callback: SocketCallback): void {
    this._removeEventListener("order:new", callback);
  }

  onOrderStatusUpdate(callback: SocketCallback): void {
    this._registerEventListener("order:status-update", callback);
  }

  onChatNewMessage(callback: SocketCallback): void {
    this._registerEventListener("chat:new-message", callback);
  }

  onProductUpdate(callback: SocketCallback): void {
    this._registerEventListener("product:update", callback);
  }

  onLowStock(callback: SocketCallback): void {
    this._registerEventListener("inventory:low_stock", callback);
  }

  onNotificationNew(callback: SocketCallback): void {
    this._registerEventListener("notification:new", callback);
  }

  onDeliveryNewRequest(callback: SocketCallback): void {
    this._registerEventListener("delivery:new-request", callback);
  }

  onLogisticsNewJob(callback: SocketCallback): void {
    this._registerEventListener("logistics:new-job", callback);
  }

  /** Adds one more handler for the rider's position; each call adds one, outside the registry. */
  onLocationUpdate(callback: SocketCallback): void {
    const handler = (payload: unknown) => {
      if (!isMap(payload)) throw new TypeError("customer:tracking-update payload is not a map");
      callback({ ...payload });
    };
    this._locationHandlers.set(callback, [...(this._locationHandlers.get(callback) ?? []), handler]);
    this._socket.on("customer:tracking-update", handler);
  }

  /** Removes the handlers this callback was added with, and only those (another page may still follow). */
  offLocationUpdate(callback: SocketCallback): void {
    for (const handler of this._locationHandlers.get(callback) ?? []) this._socket.off("customer:tracking-update", handler);
    this._locationHandlers.delete(callback);
  }

  emitAgentLocation(agentId: string, jobId: string, lat: number, lng: number): void {
    this._socket.emit("agent:location-update", { jobId, agentId, location: { lat, lng } });
  }

  private _rejoinRooms(): void {
    if (this._joinedUserId !== null) this._socket.emit("joinUser", this._joinedUserId);
    if (this._joinedStoreId !== null) this._socket.emit("joinStore", this._joinedStoreId);
    if (this._joinedOrderId !== null) this._socket.emit("joinOrder", this._joinedOrderId);
    if (this._joinedRiders) this._socket.emit("joinRiders");
  }

  private _registerEventListener(event: string, callback: SocketCallback): void {
    const callbacks = this._eventCallbacks.get(event) ?? [];
    this._eventCallbacks.set(event, callbacks);
    if (!callbacks.includes(callback)) callbacks.push(callback);
    this._socket.off(event);
    this._socket.on(event, this._dispatcherOf(event));
  }

  private _removeEventListener(event: string, callback: SocketCallback): void {
    const callbacks = this._eventCallbacks.get(event);
    if (callbacks) {
      const index = callbacks.indexOf(callback);
      if (index >= 0) callbacks.splice(index, 1);
    }
    if (!callbacks || callbacks.length === 0) this._socket.off(event);
  }

  private _dispatcherOf(event: string): (payload: unknown) => void {
    let dispatcher = this._dispatchers.get(event);
    if (!dispatcher) {
      dispatcher = (payload: unknown) => {
        const map: SocketPayload = isMap(payload) ? { ...payload } : {};
        // A copy, so a callback may register or remove callbacks; the change counts from the next event.
        for (const callback of [...(this._eventCallbacks.get(event) ?? [])]) {
          try {
            callback(map);
          } catch (error) {
            debugLog(`[SOCKET] Error in callback for ${event}: ${failureText(error)}`);
          }
        }
      };
      this._dispatchers.set(event, dispatcher);
    }
    return dispatcher;
  }
}

/** App-wide; made on first read and kept for the life of the app. */
export const socketServiceProvider = provider("socketService", () => new SocketService());
