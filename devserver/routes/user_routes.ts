/*
 * Changes the settings of whoever is signed in: each handler takes the account from requireUser
 * and writes straight onto that record, so no request names a user id. Checks come before the
 * writes, so a refused request leaves the account as it was. The PIN and the password are stored
 * only as the result of hashPassword.
 */
import type { RouteModule } from "../context";
import { checkPassword, hashPassword } from "../db";
import { handle, HttpError, obj, requireUser } from "../http";
import { publicUser } from "./auth_routes";

/**
 * After an optional plus come 4 to 20 characters, the first a digit, so a number that opens with a
 * bracket is refused.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{3,19}$/;

/**
 * Undefined means the field was not sent and stays unchanged. A JSON null is refused as not a
 * string, unlike in the optional readers of validate.ts.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a string`);
  return value;
}

/** "/api/user": the signed-in user's own settings (profile fields, wallet PIN, password). */
export const userRoutes: RouteModule = ({ api, db }) => {
  api.patch(
    "/user/profile",
    handle((req) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const phone = text(body, "phone");
      const name = text(body, "name");
      const imageUrl = text(body, "imageUrl");
      const address = text(body, "address");
      if (phone === undefined && name === undefined && imageUrl === undefined && address === undefined) {
        throw new HttpError(400, "Nothing to update");
      }
      // Both checks run before the first assignment; otherwise a bad name could be refused after
      // the phone had already changed.
      if (phone !== undefined && !PHONE.test(phone.trim())) throw new HttpError(400, "Enter a valid phone number");
      if (name !== undefined && name.trim() === "") throw new HttpError(400, "Name is required");
      if (phone !== undefined) user.phone = phone.trim();
      if (name !== undefined) user.name = name.trim();
      // An empty text clears the picture, and likewise the address below, where spaces alone also
      // count as empty.
      if (imageUrl !== undefined) user.imageUrl = imageUrl || null;
      if (address !== undefined) user.address = address.trim() || null;
      return { message: "Profile updated successfully", user: publicUser(db, user) };
    }),
  );

  api.patch(
    "/user/pin",
    handle((req) => {
      const user = requireUser(db, req);
      const newPin = text(obj(req.body), "newPin");
      // The PIN has to arrive as text, which keeps leading zeros: "0042" passes, while the number
      // 42 is already refused by text().
      if (newPin === undefined || !/^\d{4}$/.test(newPin)) throw new HttpError(400, "PIN must be exactly 4 digits");
      user.pin = hashPassword(newPin);
      return { message: "PIN updated successfully" };
    }),
  );

  api.patch(
    "/user/password",
    handle((req) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const currentPassword = text(body, "currentPassword") ?? "";
      const newPassword = text(body, "newPassword") ?? "";
      // The current password is checked first, so the length message appears only once it was
      // right. A missing new password counts as empty and fails the length check.
      if (!checkPassword(currentPassword, user.passwordHash)) throw new HttpError(400, "Current password is incorrect");
      if (newPassword.length < 8) throw new HttpError(400, "New password must be at least 8 characters");
      user.passwordHash = hashPassword(newPassword);
      return { message: "Password updated successfully" };
    }),
  );
};
