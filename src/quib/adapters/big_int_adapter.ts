import type { BinaryReaderImpl } from "../binary/binary_reader_impl";
import type { BinaryWriterImpl } from "../binary/binary_writer_impl";
import { TypeAdapter } from "../registry/type_adapter";
import { QuibError } from "../util/quib_error";

const DECIMAL = /^-?[0-9]+$/;

/** A big integer (type id 17): one length byte, then its decimal text. */
export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = 17;

  read(reader: BinaryReaderImpl): bigint {
    const text = reader.readString(reader.readByte());
    // BigInt() alone would also take hex, binary and surrounding spaces.
    if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid big integer: "${text}"`);
    return BigInt(text);
  }

  write(writer: BinaryWriterImpl, value: bigint): void {
    const text = value.toString();
    if (text.length > 255) throw new QuibError("Big integers need to have at most 255 decimal characters.");
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }

  override skip(reader: BinaryReaderImpl): void {
    this.read(reader);
  }
}
