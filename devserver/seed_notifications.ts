// Seeded notifications of the stand-in, oldest first: the shopper's three (one already read, one with a
// title that looks like markup, one without a time) and the MegaMart owner's three.

export interface SeedNotification {
  id: string;
  userId: string;
  type: string;
  title: string;
  message: string;
  isRead: boolean;
  /** Absent on one seeded record: the backend does not always send it. */
  createdAt?: string;
  data?: Record<string, unknown>;
}

export const SEED_NOTIFICATION_IDS = {
  shopperRead: "n-shopper-1",
  shopperMarkup: "n-shopper-2",
  shopperUndated: "n-shopper-3",
} as const;

export function buildSeedNotifications(now: Date): SeedNotification[] {
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
  return [
    {
      id: SEED_NOTIFICATION_IDS.shopperRead,
      userId: "u-shopper",
      type: "PAYMENT_CONFIRMED",
      title: "Payment Confirmed",
      message: "Your payment for order #VZ-1002 was confirmed.",
      isRead: true,
      createdAt: hoursAgo(50),
      data: { orderCode: "VZ-1002" },
    },
    {
      id: SEED_NOTIFICATION_IDS.shopperMarkup,
      userId: "u-shopper",
      type: "ORDER_STATUS_UPDATED",
      title: "<img src=x onerror=alert(1)>",
      message: "Order #VZ-1004 is now OUT_FOR_DELIVERY.",
      isRead: false,
      createdAt: hoursAgo(26),
    },
    {
      id: SEED_NOTIFICATION_IDS.shopperUndated,
      userId: "u-shopper",
      type: "ANNOUNCEMENT",
      title: "Weekend offers at MegaMart",
      message: "Ten percent off rice and beans this weekend.",
      isRead: false,
    },
    {
      id: "n-owner-1",
      userId: "u-owner",
      type: "NEW_ORDER",
      title: "New Order Received",
      message: "Order #VZ-1001 - ₦13700",
      isRead: false,
      createdAt: hoursAgo(48),
      data: { orderCode: "VZ-1001" },
    },
    {
      id: "n-owner-2",
      userId: "u-owner",
      type: "LOW_STOCK",
      title: "Low Stock Alert",
      message: "Ijebu Garri 2kg has only 4 units remaining",
      isRead: false,
      createdAt: hoursAgo(20),
    },
    {
      id: "n-owner-3",
      userId: "u-owner",
      type: "OUT_OF_STOCK",
      title: "Out of Stock",
      message: "Peak Milk Powder 400g is out of stock",
      isRead: true,
      createdAt: hoursAgo(3),
    },
  ];
}
