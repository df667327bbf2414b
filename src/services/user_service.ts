import { provider } from "../scope";
import { ApiService, apiServiceProvider } from "./api_service";
import { withHookMessage } from "./service_failure";

/** The signed-in user's account settings in the backend's "/user" area; answers are not used. */
export class UserService {
  constructor(private readonly api: ApiService) {}

  updatePhone(phone: string): Promise<void> {
    return this.patch("/user/profile", { phone }, "Failed to update phone number");
  }

  updatePin(newPin: string): Promise<void> {
    return this.patch("/user/pin", { newPin }, "Failed to update PIN");
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.patch("/user/password", { currentPassword, newPassword }, "Failed to update password");
  }

  private async patch(path: string, body: Record<string, string>, fixed: string): Promise<void> {
    await withHookMessage(fixed, () => this.api.client.patch(path, body));
  }
}

export const userServiceProvider = provider("userService", (ref) => new UserService(ref.read(apiServiceProvider)));
