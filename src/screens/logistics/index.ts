// The pages of this area, loaded together on first use through the route table.
export { AvailableLogisticsJobsScreen } from "./available_logistics_jobs_screen";
export { LogisticsJobBiddingScreen } from "./logistics_job_bidding_screen";
export { LogisticsTrackingScreenAgent } from "./logistics_tracking_screen_agent";
