import type { BinaryReaderImpl } from "../binary/binary_reader_impl";
import type { BinaryWriterImpl } from "../binary/binary_writer_impl";

/** Writes and reads one further value type under its own type id. */
export abstract class TypeAdapter<T> {
  /** The byte written before the value; 13 … 255 (0 … 12 are built in). */
  abstract readonly typeId: number;
  abstract read(reader: BinaryReaderImpl): T;
  abstract write(writer: BinaryWriterImpl, value: T): void;
  /**
   * Optional: steps over one payload, raising what `read` would raise, but
   * builds nothing. Values of adapters that have it are built lazily when a
   * box is opened; the others are read at once.
   */
  skip?(reader: BinaryReaderImpl): void;
}

/**
 * The runtime type an adapter is registered for: a class (instances and
 * instances of subclasses belong to it), the primitive "bigint", or
 * "dynamic" (every value belongs to it).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValueType = (abstract new (...args: any[]) => unknown) | "bigint" | "dynamic";

/** An adapter paired with the type id and value type it is registered under. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    readonly valueType: ValueType,
  ) {}

  /** The value's own type is exactly the registered type. */
  matchesExactly(value: unknown): boolean {
    const type = this.valueType;
    if (type === "bigint") return typeof value === "bigint";
    if (type === "dynamic") return false;
    return value !== null && typeof value === "object" && Object.getPrototypeOf(value) === type.prototype;
  }

  /** The value belongs to the registered type (a subtype counts). */
  matches(value: unknown): boolean {
    const type = this.valueType;
    if (type === "bigint") return typeof value === "bigint";
    if (type === "dynamic") return true;
    if (type === Object) return value !== null && value !== undefined;
    return value instanceof type;
  }
}
