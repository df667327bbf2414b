import type { QuibKey } from "../binary/value_model";

/** A change of one key: the value it left, or none for a deletion or a removal. */
export class BoxEvent {
  constructor(
    readonly key: QuibKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: BoxEvent): boolean {
    return this.key === other.key && Object.is(this.value, other.value) && this.deleted === other.deleted;
  }
}
