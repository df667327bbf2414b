import { QuibError } from "../util/quib_error";
import { quibLog } from "../util/quib_log";
import { ResolvedAdapter, type TypeAdapter, type ValueType } from "./type_adapter";

export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}

const DYNAMIC_WARNING =
  "Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Quib will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())";

/** Value adapters by type id, in the order they were registered. */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly typeAdapters = new Map<number, ResolvedAdapter>();

  /**
   * Registers `adapter` for values of `valueType`; an adapter already
   * registered under the same type id is replaced and keeps its place.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, valueType: ValueType = "dynamic"): void {
    const typeId = adapter.typeId;
    // Ids 0 … 12 are the built-in kinds and a type id is one byte.
    if (!Number.isInteger(typeId) || typeId < 13 || typeId > 255) {
      throw new QuibError(`TypeId ${typeId} not allowed. Type ids of adapters are 13 to 255.`);
    }
    if (valueType === "dynamic" || valueType === Object) quibLog(DYNAMIC_WARNING);
    this.typeAdapters.set(typeId, new ResolvedAdapter(adapter as TypeAdapter<unknown>, typeId, valueType));
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    let match: ResolvedAdapter | undefined;
    for (const resolved of this.typeAdapters.values()) {
      if (resolved.matchesExactly(value)) return resolved;
      if (match === undefined && resolved.matches(value)) match = resolved;
    }
    return match;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.typeAdapters.get(typeId);
  }
}
