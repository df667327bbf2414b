// The pages of this area, loaded together on first use through the route table.
export { EditProfileScreen } from "./edit_profile_screen";
export { HelpCenterScreen } from "./help_center_screen";
export { PrivacySecurityScreen } from "./privacy_security_screen";
export { ProfileScreen } from "./profile_screen";
