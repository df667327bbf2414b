import { provider } from "../scope";
import { ApiService, apiServiceProvider } from "./api_service";
import { withHookMessage } from "./service_failure";

/** The signed-in user's account settings in the backend's "/user" area. */
export class UserService {
  constructor(private readonly api: ApiService) {}

  /** The user record of the answer, as the backend now holds it; null when the answer has none. */
  async updatePhone(phone: string): Promise<Record<string, unknown> | null> {
    const answer = await this.patch("/user/profile", { phone }, "Failed to update phone number");
    const user = answer !== null && typeof answer === "object" ? (answer as Record<string, unknown>).user : undefined;
    return user !== null && typeof user === "object" && !Array.isArray(user) ? (user as Record<string, unknown>) : null;
  }

  async updatePin(newPin: string): Promise<void> {
    await this.patch("/user/pin", { newPin }, "Failed to update PIN");
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.patch("/user/password", { currentPassword, newPassword }, "Failed to update password");
  }

  private async patch(path: string, body: Record<string, string>, fixed: string): Promise<unknown> {
    return (await withHookMessage(fixed, () => this.api.client.patch(path, body))).data;
  }
}

export const userServiceProvider = provider("userService", (ref) => new UserService(ref.read(apiServiceProvider)));
