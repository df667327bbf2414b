import { createElement, type ReactElement } from "react";
import type { BackofficeRoute } from "./screens/backoffice";
import { AreaPage, PageLoading, area, navigatorKey, type Area, type RouteName, type RouteParams, type RouteResults, type RouteTable, type SignedIn } from "./navigation";
import { AppRole, appRoleProvider } from "./providers/app_role_provider";
import { authProvider, type AuthState } from "./providers/auth_provider";
import { useWatch } from "./scope";

// One chunk per area of screens/, loaded when one of its pages is first shown. The assistant has
// its own, since the Markdown stack it brings is opened by few.
const areas = {
  auth: area(() => import("./screens/auth")),
  account: area(() => import("./screens/account")),
  assistant: area(() => import("./screens/account/ai_assistant_screen")),
  // Checkout is opened by signed-in shoppers only; its pickers and clipboard stay out of the tabs' chunk.
  checkout: area(() => import("./screens/marketplace/checkout_screen")),
  marketplace: area(() => import("./screens/marketplace")),
  orders: area(() => import("./screens/orders")),
  backoffice: area(() => import("./screens/backoffice")),
  pos: area(() => import("./screens/pos")),
  staff: area(() => import("./screens/staff")),
  rider: area(() => import("./screens/rider")),
  logistics: area(() => import("./screens/logistics")),
  shared: area(() => import("./screens/coming_soon_screen")),
};

/** A page of an area loaded on demand; keyed by route so that a root page changing route starts afresh. */
function onDemand<M>(name: RouteName, from: Area<M>, render: (module: M) => ReactElement): ReactElement {
  return <AreaPage key={name} area={from} render={render} />;
}

/** A back-office page without parameters, by its route name. */
const backoffice = (name: BackofficeRoute) => () => onDemand(name, areas.backoffice, (m) => createElement(m.backofficePages[name]));

type Pages = { [N in RouteName]: (params: RouteParams[N]) => ReactElement };

const pages: Pages = {
  "/": () => <RootHome />,
  welcome: () => onDemand("welcome", areas.auth, (m) => <m.WelcomeScreen />),
  login: (params) => onDemand("login", areas.auth, (m) => <m.LoginScreen {...params} />),
  register: () => onDemand("register", areas.auth, (m) => <m.RegisterScreen />),
  forgotPassword: () => onDemand("forgotPassword", areas.auth, (m) => <m.ForgotPasswordScreen />),
  mainLayout: (params) => onDemand("mainLayout", areas.marketplace, (m) => <m.MainLayout initialTab={params?.tab} />),
  // A guest who reaches the profile is offered the sign-in, for the profile tab.
  profile: () => onDemand("profile", areas.account, (m) => <m.ProfileScreen onSignIn={() => void navigatorKey.open("login", { initialTab: "profile" })} />),
  editProfile: () => onDemand("editProfile", areas.account, (m) => <m.EditProfileScreen />),
  privacySecurity: () => onDemand("privacySecurity", areas.account, (m) => <m.PrivacySecurityScreen />),
  helpCenter: () => onDemand("helpCenter", areas.account, (m) => <m.HelpCenterScreen />),
  aiAssistant: () => onDemand("aiAssistant", areas.assistant, (m) => <m.AIAssistantScreen />),
  orderHistory: () => onDemand("orderHistory", areas.orders, (m) => <m.OrderHistoryScreen />),
  orderDetails: (params) => onDemand("orderDetails", areas.orders, (m) => <m.OrderDetailsScreen code={params.code} />),
  proofUpload: (params) => onDemand("proofUpload", areas.orders, (m) => <m.ProofUploadScreen {...params} />),
  cart: () => onDemand("cart", areas.marketplace, (m) => <m.CartScreen asPage />),
  checkout: () => onDemand("checkout", areas.checkout, (m) => <m.CheckoutScreen />),
  notifications: () => onDemand("notifications", areas.orders, (m) => <m.NotificationScreen />),
  notificationInbox: () => onDemand("notificationInbox", areas.orders, (m) => <m.NotificationsScreen />),
  ownerLayout: backoffice("ownerLayout"),
  storeSettings: backoffice("storeSettings"),
  announcements: backoffice("announcements"),
  storeLocations: backoffice("storeLocations"),
  initialSync: () => onDemand("initialSync", areas.pos, (m) => <m.InitialSyncScreen />),
  staffLayout: () => onDemand("staffLayout", areas.staff, (m) => <m.StaffLayout />),
  ownerHome: backoffice("ownerHome"),
  storeOrders: backoffice("storeOrders"),
  posSystem: () => onDemand("posSystem", areas.pos, (m) => <m.PosSystemScreen />),
  productManagement: backoffice("productManagement"),
  storeStats: backoffice("storeStats"),
  statement: backoffice("statement"),
  customers: backoffice("customers"),
  employeeManagement: backoffice("employeeManagement"),
  riderLayout: () => onDemand("riderLayout", areas.rider, (m) => <m.RiderLayout />),
  activeDelivery: () => onDemand("activeDelivery", areas.rider, (m) => <m.ActiveDeliveryScreen />),
  riderEarnings: () => onDemand("riderEarnings", areas.rider, (m) => <m.RiderEarningsScreen />),
  availableLogisticsJobs: () => onDemand("availableLogisticsJobs", areas.logistics, (m) => <m.AvailableLogisticsJobsScreen />),
  logisticsJobBidding: ({ job }) => onDemand("logisticsJobBidding", areas.logistics, (m) => <m.LogisticsJobBiddingScreen job={job} />),
  logisticsTrackingAgent: ({ job }) => onDemand("logisticsTrackingAgent", areas.logistics, (m) => <m.LogisticsTrackingScreenAgent job={job} />),
  comingSoon: () => onDemand("comingSoon", areas.shared, (m) => <m.ComingSoonScreen />),
  storeDetails: ({ storeId, branchId }) => onDemand("storeDetails", areas.marketplace, (m) => <m.StoreDetailsScreen storeId={storeId} branchId={branchId} />),
  productDetails: ({ product, store }) => onDemand("productDetails", areas.marketplace, (m) => <m.ProductDetailsScreen product={product} store={store} />),
  chatDetail: ({ orderId, orderCode }) => onDemand("chatDetail", areas.orders, (m) => <m.ChatDetailScreen orderId={orderId} orderCode={orderCode} />),
  riderProfile: ({ riderId, order }) => onDemand("riderProfile", areas.orders, (m) => <m.RiderProfileScreen riderId={riderId} order={order} />),
};

/** Owners and staff first download their store for offline use, as the only page. */
function needsFirstDownload(outcome: SignedIn): boolean {
  return outcome.role === AppRole.owner || outcome.role === AppRole.staff;
}

/** Where a finished page leads, by route. */
const leadsOn: { [N in keyof RouteResults]: (result: RouteResults[N]) => void } = {
  // A sign-in returns to the root screen, which shows the home of the new role.
  login: (outcome) => (needsFirstDownload(outcome) ? void navigatorKey.reset("initialSync") : navigatorKey.backToRoot()),
  // A new account lands in the shopper layout as the only page.
  register: (outcome) => void navigatorKey.reset(needsFirstDownload(outcome) ? "initialSync" : "mainLayout"),
};

/** The app's route table: every page by name, and where finished sign-ins lead. */
export const routeTable: RouteTable = {
  page: (name, params) => (pages[name] as (params: unknown) => ReactElement)(params),
  leadOn: (name, result) => {
    if (name in leadsOn) (leadsOn[name as keyof RouteResults] as (result: unknown) => void)(result);
  },
};

export type RootRoute = "welcome" | "mainLayout" | "ownerLayout" | "staffLayout" | "riderLayout";

/** Which page forms the bottom of the stack, tested in this order; null while the sign-in is restored. */
export function rootRouteFor(auth: Pick<AuthState, "isLoading" | "hasSeenWelcome" | "user">, role: AppRole): RootRoute | null {
  if (auth.isLoading) return null;
  if (!auth.hasSeenWelcome) return "welcome";
  if (!auth.user) return "mainLayout";
  switch (role) {
    case AppRole.owner:
      return "ownerLayout";
    case AppRole.staff:
      return "staffLayout";
    case AppRole.rider:
      return "riderLayout";
    default:
      return "mainLayout";
  }
}

/**
 * The root screen's page: it follows the sign-in state and the role, while pages pushed
 * above it stay where they are.
 */
export function RootHome() {
  const auth = useWatch(authProvider);
  const role = useWatch(appRoleProvider);
  const route = rootRouteFor(auth, role);
  return route === null ? <PageLoading label="Loading" /> : pages[route](undefined);
}
