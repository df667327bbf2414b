import { OrderItemModel, OrderModel, OrderStatus, type OrderModelFields } from "../../../models/order_model";

/** A store order with one line of 1500 bought twice; fields as given. */
export function storeOrder(fields: Partial<OrderModelFields> = {}): OrderModel {
  return new OrderModel({
    id: "o-1",
    code: "VZ-1",
    status: OrderStatus.PROCESSING,
    totalAmount: 3000,
    createdAt: new Date("2025-03-04T09:05:00"),
    storeId: "s-megamart",
    storeName: "MegaMart",
    items: [new OrderItemModel({ id: "i-1", productId: "p-1", productName: "Rice 5kg", price: 1500, costPrice: 0, quantity: 2 })],
    ...fields,
  });
}
