import type { QuibKey } from "../binary/value_model";
import { BoxBaseImpl } from "./box_base_impl";
import type { LiveIterable } from "./keystore";

/** The box: every value held in memory. */
export class BoxImpl<E = unknown> extends BoxBaseImpl<E> {
  /** The value under the key, or `defaultValue` when the key is absent (a stored null stays null). */
  get(key: QuibKey): E | undefined;
  get<D>(key: QuibKey, options: { defaultValue: D }): E | D;
  get<D>(key: QuibKey, options?: { defaultValue?: D }): E | D | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? options?.defaultValue : (frame.value as E);
  }

  /** The values in key order (a live view). */
  get values(): LiveIterable<E> {
    this.checkOpen();
    return this.keystore.getValues() as LiveIterable<E>;
  }

  /** A new map of every key to its value, in key order; also answers after the box was closed. */
  toMap(): Map<QuibKey, E> {
    const map = new Map<QuibKey, E>();
    for (const frame of this.keystore.frames()) map.set(frame.key, frame.value as E);
    return map;
  }
}

export type Box<E = unknown> = BoxImpl<E>;
