import type { RouteModule } from "../context";
import { testRoutes } from "./test_routes";
import { diagnosticRoutes } from "./diagnostic_routes";
import { authRoutes } from "./auth_routes";
import { userRoutes } from "./user_routes";
import { notificationRoutes } from "./notification_routes";

/** Every route module of the stand-in, registered in this order. */
export const routeModules: RouteModule[] = [testRoutes, diagnosticRoutes, authRoutes, userRoutes, notificationRoutes];
