// The pages of this area, loaded together on first use through the route table.
export { NotificationScreen } from "./notification_screen";
export { NotificationsScreen } from "./notifications_screen";
export { OrderHistoryScreen } from "./order_history_screen";
export { OrderDetailsScreen } from "./order_details_screen";
export { ChatDetailScreen } from "./chat_detail_screen";
export { ProofUploadScreen } from "./proof_upload_screen";
export { RiderProfileScreen } from "./rider_profile_screen";
