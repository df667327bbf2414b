// The pages of this area, loaded together on first use through the route table.
export { RiderLayout } from "./rider_layout";
