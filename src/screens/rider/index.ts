// The pages of this area, loaded together on first use through the route table.
export { RiderLayout } from "./rider_layout";
export { ActiveDeliveryScreen } from "./active_delivery_screen";
export { RiderEarningsScreen } from "./rider_earnings_screen";
