/*
 * Stores a date as a single integer of milliseconds, refusing invalid dates on writing and
 * out-of-range values on reading.
 */
import type { BinaryReaderImpl } from "../binary/binary_reader_impl";
import type { BinaryWriterImpl } from "../binary/binary_writer_impl";
import { DateTimeWithoutTZ } from "../binary/value_model";
import { TypeAdapter } from "../registry/type_adapter";
import { checkDateRange, millisecondsOf } from "./date_range";

/** A date-time without time zone (type id 16): milliseconds since the epoch. */
export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;

  read(reader: BinaryReaderImpl): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(checkDateRange(reader.readInt()));
  }

  write(writer: BinaryWriterImpl, value: DateTimeWithoutTZ): void {
    writer.writeInt(millisecondsOf(value));
  }

  /**
   * Consumes the same integer as `read` and keeps its range check, so a bad value fails even when
   * skipped.
   */
  override skip(reader: BinaryReaderImpl): void {
    checkDateRange(reader.readInt());
  }
}
