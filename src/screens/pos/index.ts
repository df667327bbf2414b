// The pages of this area, loaded together on first use through the route table.
export { InitialSyncScreen } from "./initial_sync_screen";
export { PosSystemScreen } from "./pos_screens";
