import { OrderModel } from "../models/order_model";
import { isJsonMap, parseIsoDateTime, type JsonMap } from "../models/json_reader";
import { futureProvider, provider } from "../scope";
import { ApiService, apiServiceProvider } from "./api_service";
import { dataOf, expectMap, expectMapList, memberOf } from "./response_shape";
import { withHookMessage } from "./service_failure";
import { appendFile, type UploadFile } from "./upload_file";
import { pathSegment } from "./path_segment";

/**
 * The order page shows an order whose creation time is there but cannot be read with no time (an
 * invalid Date) rather than not at all; a record without one is no order, as anywhere else.
 */
function trackedOrderOf(json: JsonMap): OrderModel {
  const created = json.createdAt;
  if (created === undefined || created === null || (typeof created === "string" && parseIsoDateTime(created))) return OrderModel.fromJson(json);
  const order = OrderModel.fromJson({ ...json, createdAt: new Date(0).toISOString() });
  return new OrderModel({ ...order, createdAt: new Date(Number.NaN) });
}

/** The shopper's orders: one order's tracking view, the own order list and the payment proof. */
export class OrderService {
  constructor(readonly api: ApiService) {}

  /** One order by its code (or id, as a push message gives it). */
  getOrderDetail(orderCode: string): Promise<OrderModel> {
    return withHookMessage("Failed to fetch order detail", async () => {
      const body: unknown = (await this.api.client.get(`/orders/${pathSegment(orderCode)}/track`)).data;
      return trackedOrderOf(expectMap(dataOf(body), "GET /orders/<code>/track"));
    });
  }

  getUserOrders(): Promise<OrderModel[]> {
    return withHookMessage("Failed to fetch orders", async () => {
      const body: unknown = (await this.api.client.get("/orders/me")).data;
      // A map answer carries the list under "data" or "orders"; a list answer is the list itself.
      const orders = isJsonMap(body) ? (memberOf(body, "data") ?? memberOf(body, "orders") ?? []) : body;
      return expectMapList(orders, "GET /orders/me").map((order) => OrderModel.fromJson(order));
    });
  }

  /** Uploads the receipt of a transfer; `captureMethod` says how it was taken ("UPLOAD", "camera", ...). */
  uploadProofOfPayment(orderId: string, file: UploadFile, captureMethod: string): Promise<JsonMap> {
    return withHookMessage("Failed to upload proof of payment", async () => {
      const form = new FormData();
      appendFile(form, "proofImage", file);
      form.append("captureMethod", captureMethod);
      const body: unknown = (await this.api.client.post(`/orders/${pathSegment(orderId)}/proof-of-payment`, form)).data;
      return expectMap(dataOf(body), "POST /orders/<id>/proof-of-payment");
    });
  }
}

export const orderServiceProvider = provider("orderService", (ref) => new OrderService(ref.read(apiServiceProvider)));

/** The signed-in shopper's orders; dropped when no screen watches it, so the next watcher fetches anew. */
export const userOrdersProvider = futureProvider("userOrders", (ref) => ref.read(orderServiceProvider).getUserOrders(), {
  autoDispose: true,
});
