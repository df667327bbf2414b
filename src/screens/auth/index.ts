// The pages of this area, loaded together on first use through the route table.
export { ForgotPasswordScreen } from "./forgot_password_screen";
export { LoginScreen } from "./login_screen";
export { RegisterScreen } from "./register_screen";
export { WelcomeScreen } from "./welcome_screen";
