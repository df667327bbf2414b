import type { ReactElement } from "react";
import type { JsonMap } from "../models/json_reader";
import type { OrderModel } from "../models/order_model";
import type { LogisticsJobModel } from "../models/logistics_job_model";
import type { Product, Store } from "../models/store";
import type { AppRole } from "../providers/app_role_provider";
import type { ShopperTab } from "../providers/navigation_provider";

/** How a sign-in or a registration page ends; a page popped without a value was left by going back. */
export interface SignedIn {
  readonly kind: "signedIn";
  readonly role: AppRole;
}

/** The pages opened by name and what each one takes. Only types live here, so nothing below the route table imports a screen. */
export interface RouteParams {
  /** The root screen: the home for the current sign-in state and role. */
  "/": undefined;
  welcome: undefined;
  login: { initialRole?: AppRole; initialTab?: ShopperTab } | undefined;
  register: undefined;
  forgotPassword: undefined;
  mainLayout: { tab?: ShopperTab } | undefined;
  profile: undefined;
  editProfile: undefined;
  privacySecurity: undefined;
  helpCenter: undefined;
  aiAssistant: undefined;
  orderHistory: undefined;
  /** The page of one order, by its code (or its id, where a push message carried no code). */
  orderDetails: { code: string };
  /** Attaching a transfer receipt to an order that waits for payment; pops with true once uploaded. */
  proofUpload: { orderId: string; orderCode: string; totalAmount: number; bankAccountDetails: JsonMap | null };
  /** The cart as a page of its own (the tab needs no route). */
  cart: undefined;
  checkout: undefined;
  /** The in-app notification list (the profile's). */
  notifications: undefined;
  /** The user's notifications as the backend keeps them, with the unread count (home and store search). */
  notificationInbox: undefined;
  ownerLayout: undefined;
  storeSettings: undefined;
  /** The owner's broadcast to the store's customers. */
  announcements: undefined;
  storeLocations: undefined;
  initialSync: undefined;
  staffLayout: undefined;
  /** Back-office pages that the staff layout shows as tabs. */
  ownerHome: undefined;
  posSystem: undefined;
  storeOrders: undefined;
  productManagement: undefined;
  storeStats: undefined;
  statement: undefined;
  customers: undefined;
  employeeManagement: undefined;
  riderLayout: undefined;
  /** The rider's current delivery, with its verification steps. */
  activeDelivery: undefined;
  /** The rider's wallet, earnings, weekly chart and mission history. */
  riderEarnings: undefined;
  /** The logistics agent's open and assigned jobs. */
  availableLogisticsJobs: undefined;
  /** Bidding on one open job, opened from the job list. */
  logisticsJobBidding: { job: LogisticsJobModel };
  /** The tracking dashboard of the agent's assigned job. */
  logisticsTrackingAgent: { job: LogisticsJobModel };
  comingSoon: undefined;
  /** A store, or one branch of it, from the directory. */
  storeDetails: { storeId: string; branchId?: string };
  /** A product as the store-list entry that sells it handed it over. */
  productDetails: { product: Product; store: Store };
  /** An order's chat, by the order's id and code. */
  chatDetail: { orderId: string; orderCode: string };
  /** A rider's public profile, seen from the order on show. */
  riderProfile: { riderId: string; order?: OrderModel };
}

export type RouteName = keyof RouteParams;

/** What a page pops with, where it pops with something the opener or the route table acts on. */
export interface RouteResults {
  login: SignedIn;
  register: SignedIn;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The parameters of `open(name, …)`: optional where the route takes none or only optional ones. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParams[N] ? [params?: RouteParams[N]] : [params: RouteParams[N]];

/** What the app's route table gives the navigator. */
export interface RouteTable {
  /** The page of `name`; areas not loaded yet show a loading view until they are. */
  page<N extends RouteName>(name: N, params: RouteParams[N]): ReactElement;
  /** Where a page that popped with a result leads on, so that pages need not import the layouts. */
  leadOn?<N extends RouteName>(name: N, result: RouteResult<N>): void;
}
