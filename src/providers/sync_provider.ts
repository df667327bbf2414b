import { BOXES } from "../models/boxes";
import { Quib } from "../quib";
import { stateProvider } from "../scope";

const { name: SYNC_META_BOX, keys } = BOXES.syncMeta;

/**
 * Whether the first download for offline use has run. Read once from "sync_meta" (opened at
 * start-up); afterwards its writers set it right after storing the same value in the box.
 */
export const syncProvider = stateProvider<boolean>("syncProvider", () => {
  // A box that is not open yet reads as "not synced", which only asks for a download again.
  if (!Quib.isBoxOpen(SYNC_META_BOX)) return false;
  return Quib.box(SYNC_META_BOX).get(keys.hasSynced) === true;
});
