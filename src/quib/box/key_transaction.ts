import type { Frame } from "../binary/frame";
import type { QuibKey } from "../binary/value_model";

/** The changes of one write, kept until its file write has succeeded or failed. */
export class KeyTransaction {
  /** The keys the write puts, in the order of its frames. */
  readonly added: QuibKey[] = [];
  private replaced: Map<QuibKey, Frame> | undefined;

  /** The frames the write replaced or removed, by key (made on first use: most puts replace nothing). */
  get deleted(): Map<QuibKey, Frame> {
    return (this.replaced ??= new Map<QuibKey, Frame>());
  }

  get hasDeleted(): boolean {
    return this.replaced !== undefined && this.replaced.size > 0;
  }
}
