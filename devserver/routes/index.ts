import type { RouteModule } from "../context";
import { testRoutes } from "./test_routes";
import { diagnosticRoutes } from "./diagnostic_routes";
import { authRoutes } from "./auth_routes";
import { userRoutes } from "./user_routes";
import { notificationRoutes } from "./notification_routes";
import { cannedRoutes } from "./canned_routes";
import { storeRoutes } from "./store_routes";
import { productRoutes } from "./product_routes";
import { orderRoutes } from "./order_routes";
import { reviewRoutes } from "./review_routes";
import { deliveryRoutes } from "./delivery_routes";
import { logisticsRoutes } from "./logistics_routes";
import { statisticsRoutes } from "./statistics_routes";
import { uploadRoutes } from "./upload_routes";
import { wishlistRoutes } from "./wishlist_routes";
import { miscRoutes } from "./misc_routes";
import { tileRoutes } from "./tile_routes";
import { geocodingRoutes } from "./geocoding_routes";
import { realtimeRoutes } from "./realtime_routes";
import { chatRoutes } from "./chat_routes";
import { announcementRoutes } from "./announcement_routes";
import { routingRoutes } from "./routing_routes";
import { paymentPageRoutes } from "./payment_page_routes";
import { attendanceRoutes } from "./attendance_routes";
import { notificationListRoutes } from "./notification_list_routes";

/** Every route module of the stand-in, registered in this order. */
export const routeModules: RouteModule[] = [testRoutes, diagnosticRoutes, authRoutes, userRoutes, notificationRoutes,
  // The canned answers of tests stand before the shop's routes, which they may replace.
  cannedRoutes, storeRoutes, productRoutes, orderRoutes, reviewRoutes, deliveryRoutes, logisticsRoutes, statisticsRoutes,
  uploadRoutes, wishlistRoutes, miscRoutes, tileRoutes, geocodingRoutes, chatRoutes, attendanceRoutes, realtimeRoutes,
  routingRoutes, paymentPageRoutes, notificationListRoutes, announcementRoutes];
