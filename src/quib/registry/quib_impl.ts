import { DateTimeAdapter } from "../adapters/date_time_adapter";
import { DateTimeWithTimezoneAdapter } from "../adapters/date_time_with_timezone_adapter";
import { BigIntAdapter } from "../adapters/big_int_adapter";
import { DateTimeWithoutTZ } from "../binary/value_model";
import { BackendManager } from "../backend/backend_manager";
import type { BoxBaseImpl } from "../box/box_base_impl";
import { BoxImpl } from "../box/box_impl";
import type { QuibFileSystem } from "../io/quib_file_system";
import { QuibError } from "../util/quib_error";
import { TypeRegistryImpl } from "./type_registry_impl";

/** The label of a box opened for values of any kind (what the app uses everywhere). */
export const DYNAMIC = "dynamic";

/**
 * The box registry: knows the box directory, the open boxes and the opens
 * under way, and is the value codec's adapter registry. TypeScript types
 * are erased at run time, so a box carries the label of its value type
 * (`valueType`, "dynamic" unless given) and lookups compare that label.
 */
export class QuibImpl extends TypeRegistryImpl {
  private readonly boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Promise<void>>();
  private manager: BackendManager | undefined;
  private homePath: string | undefined;

  constructor() {
    super();
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), Date);
    this.registerAdapter(new DateTimeAdapter(), DateTimeWithoutTZ);
    this.registerAdapter(new BigIntAdapter(), "bigint");
  }

  /** Sets the box directory; `fileSystem` replaces the platform's file port (tests). */
  init(path: string, options: { fileSystem?: QuibFileSystem } = {}): void {
    this.homePath = path;
    this.manager = BackendManager.select(options.fileSystem);
  }

  private backendManager(): BackendManager {
    return (this.manager ??= BackendManager.select());
  }

  /** The open box of that name, opened first when needed; overlapping opens share one. */
  async openBox<E = unknown>(name: string, valueType: string = DYNAMIC): Promise<BoxImpl<E>> {
    name = name.toLowerCase();
    if (this.boxes.has(name)) return this.box<E>(name, valueType);
    const underWay = this.openingBoxes.get(name);
    if (underWay !== undefined) {
      await underWay;
      return this.box<E>(name, valueType);
    }

    let complete!: () => void;
    let fail!: (error: unknown) => void;
    const completion = new Promise<void>((resolve, reject) => {
      complete = resolve;
      fail = reject;
    });
    completion.catch(() => {}); // nobody may be waiting
    this.openingBoxes.set(name, completion);

    let box: BoxImpl<E> | undefined;
    try {
      const backend = await this.backendManager().open(name, this.homePath);
      box = new BoxImpl<E>(this, name, backend, valueType);
      await box.initialize();
      this.boxes.set(name, box as BoxBaseImpl<unknown>);
      complete();
    } catch (error) {
      // Awaited: the files are free for the caller (to move them aside, say) once this fails.
      if (box !== undefined) await box.close().catch(() => {});
      fail(error);
      this.openingBoxes.delete(name);
      throw error;
    }
    this.openingBoxes.delete(name);
    return box;
  }

  /** The box of that name that is already open. */
  box<E = unknown>(name: string, valueType: string = DYNAMIC): BoxImpl<E> {
    name = name.toLowerCase();
    const box = this.boxes.get(name);
    if (box === undefined) throw new QuibError("Box not found. Did you forget to call Quib.openBox()?");
    if (box.valueType !== valueType) {
      throw new QuibError(`The box "${name}" is already open and of type Box<${box.valueType}>.`);
    }
    return box as BoxImpl<E>;
  }

  /** Whether a box of that name is open (not merely being opened). */
  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Deletes the box's files, closing the box first when it is open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    name = name.toLowerCase();
    const box = this.boxes.get(name);
    if (box !== undefined) await box.deleteFromDisk();
    else await this.backendManager().deleteBox(name, this.homePath);
  }

  /** Renames the files of a box that is not open to those of the box `aside`; the box then opens empty. */
  async moveBoxAside(name: string, aside: string): Promise<void> {
    name = name.toLowerCase();
    if (this.boxes.has(name) || this.openingBoxes.has(name)) throw new QuibError(`The box "${name}" is open.`);
    await this.backendManager().moveBox(name, aside.toLowerCase(), this.homePath);
  }

  /** Forgets the box (a box calls this when it closes). */
  unregisterBox(name: string): void {
    name = name.toLowerCase();
    this.openingBoxes.delete(name);
    this.boxes.delete(name);
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase()) as BoxImpl<unknown> | undefined;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }
}
