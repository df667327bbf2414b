/*
 * Checks how the registry finds an adapter by type id or by value, and how a registered adapter
 * serves a box. The sample adapter for a class of two numbers goes through a write, a close and a
 * reopen on a file system in memory. Registration is tested for its warning on the dynamic type
 * and for the lower bound of the ids.
 */
import { describe, expect, it } from "vitest";
import type { BinaryReaderImpl } from "../binary/binary_reader_impl";
import type { BinaryWriterImpl } from "../binary/binary_writer_impl";
import { captureQuibLog, memoryQuib } from "../test_support/quib_fixture";
import { QuibError } from "../util/quib_error";
import { TypeAdapter } from "./type_adapter";
import { QuibImpl } from "./quib_impl";

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class PointAdapter extends TypeAdapter<Point> {
  /**
   * Annotated as number because the inferred literal type 40 would stop the subclass below from
   * overriding it with 12.
   */
  readonly typeId: number = 40;
  read(reader: BinaryReaderImpl): Point {
    // Arguments are evaluated left to right, so x is read first, in the order write puts them.
    return new Point(reader.readDouble(), reader.readDouble());
  }
  write(writer: BinaryWriterImpl, value: Point): void {
    writer.writeDouble(value.x);
    writer.writeDouble(value.y);
  }
}

describe("TypeRegistryImpl", () => {
  it("registers the built-in adapters 18, 16, 17 in that order; a plain date takes 18", () => {
    const quib = new QuibImpl();
    expect([18, 16, 17].map((id) => quib.findAdapterForTypeId(id)?.typeId)).toEqual([18, 16, 17]);
    expect(quib.findAdapterForValue(new Date())?.typeId).toBe(18);
    expect(quib.findAdapterForValue(5n)?.typeId).toBe(17);
    expect(quib.findAdapterForValue({})).toBeUndefined();
  });

  it("writes and reads a value of a registered adapter through a box, also after reopening", async () => {
    const { quib, fs } = memoryQuib();
    quib.registerAdapter(new PointAdapter(), Point);
    const box = await quib.openBox("points");
    await box.put("p", [new Point(1, 2)]);
    // Closing makes the registry forget the box, so the next open decodes the stored frames
    // instead of returning the open box.
    await box.close();
    expect((await quib.openBox("points")).get("p")).toEqual([new Point(1, 2)]);
    await quib.close();
    const other = memoryQuib(fs).quib; // without the adapter the stored value cannot be read
    await expect(other.openBox("points")).rejects.toThrow("Cannot read, unknown typeId: 40.");
  });

  it("warns about an adapter for every value and refuses the built-in type ids", () => {
    const quib = new QuibImpl();
    const log = captureQuibLog();
    quib.registerAdapter(new PointAdapter());
    log.stop();
    expect(log.lines[0]).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
    // 12 is the last built-in id, one below the lowest an adapter may use.
    const low = new (class extends PointAdapter {
      override readonly typeId = 12;
    })();
    expect(() => quib.registerAdapter(low, Point)).toThrow(QuibError);
  });
});
