/*
 * Stores a date as integer milliseconds plus a flag that decides which date class reading gives
 * back.
 */
import type { BinaryReaderImpl } from "../binary/binary_reader_impl";
import type { BinaryWriterImpl } from "../binary/binary_writer_impl";
import { LocalDateTime } from "../binary/value_model";
import { TypeAdapter } from "../registry/type_adapter";
import { checkDateRange, millisecondsOf } from "./date_range";

/** A date-time with its UTC flag (type id 18): milliseconds since the epoch, then 1 for UTC. */
export class DateTimeWithTimezoneAdapter extends TypeAdapter<Date> {
  readonly typeId = 18;

  read(reader: BinaryReaderImpl): Date {
    const ms = checkDateRange(reader.readInt());
    return reader.readBool() ? new Date(ms) : new LocalDateTime(ms);
  }

  write(writer: BinaryWriterImpl, value: Date): void {
    writer.writeInt(millisecondsOf(value));
    // Any date other than a LocalDateTime is flagged true and so returns as a plain Date.
    writer.writeBool(!(value instanceof LocalDateTime));
  }

  override skip(reader: BinaryReaderImpl): void {
    checkDateRange(reader.readInt());
    // Steps over the flag so the reader ends where `read` would.
    reader.skip(1);
  }
}
