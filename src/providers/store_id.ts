import { BOXES } from "../models/boxes";
import { isJsonMap, textForm } from "../models/json_value";
import type { UserModel } from "../models/user_model";
import { dataOf } from "../services/response_shape";
import type { StoreOwnerService } from "../services/store_owner_service";
import { openSecureBox } from "../utils/secure_quib";

const { name: SYNC_META_BOX, keys } = BOXES.syncMeta;

const nonEmpty = (value: unknown): string | null => {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === "" ? null : text;
};

/**
 * The back office's store: the user record's "storeId", its employee record's, the id kept in
 * "sync_meta", else the one "/stores/me" gives (then kept); "" when none is found. Never fails.
 */
export async function resolveStoreId(user: UserModel | undefined, service: Pick<StoreOwnerService, "getMyStore">): Promise<string> {
  const own = nonEmpty(user?.storeId) ?? nonEmpty(user?.employee?.storeId);
  if (own !== null) return own;
  try {
    const kept = (await openSecureBox(SYNC_META_BOX)).get(keys.cachedStoreId);
    if (typeof kept === "string" && kept !== "") return kept;
  } catch {
    // the next source
  }
  try {
    const store: unknown = await service.getMyStore();
    const record = dataOf(store);
    const id = isJsonMap(record) && typeof record.id === "string" ? record.id : isJsonMap(store) && typeof store.id === "string" ? store.id : "";
    if (id !== "") {
      try {
        await (await openSecureBox(SYNC_META_BOX)).put(keys.cachedStoreId, id);
      } catch {
        // found all the same
      }
      return id;
    }
  } catch {
    // none then
  }
  return "";
}
