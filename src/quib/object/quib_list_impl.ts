/*
 * Presents objects of another box as a read-only sequence, given the box name and a list of keys.
 * Nothing is looked up at construction; the first access runs resolve(), which finds the box,
 * collects the objects and keeps them for later calls. The reading methods work on that kept
 * array, and those that return several elements hand out new arrays, so callers cannot alter it.
 * The box has to be open by the first access.
 */
import type { QuibKey } from "../binary/value_model";
import { QuibError } from "../util/quib_error";
import { QuibObjectMixin } from "./quib_object_mixin";

/** What an object list needs of the box registry: a box by name, without checks. */
export interface BoxLookup {
  getBoxWithoutCheckInternal(name: string): { get(key: QuibKey): unknown; containsKey(key: QuibKey): boolean } | undefined;
}

/**
 * A read-only list of objects stored in another box (type id 12), resolved
 * on first use from the box name and the keys it holds.
 */
export class QuibListImpl<E extends QuibObjectMixin = QuibObjectMixin> implements Iterable<E> {
  private box: ReturnType<BoxLookup["getBoxWithoutCheckInternal"]>;
  private elements: E[] | undefined;

  constructor(
    private readonly quib: BoxLookup | null,
    readonly boxName: string,
    readonly keys: readonly QuibKey[],
  ) {}

  /** The resolved elements: keys absent from the box are skipped. */
  private resolve(): E[] {
    // Once resolved, the list is a snapshot: entries put into or deleted from the box afterwards
    // do not show.
    if (this.elements !== undefined) return this.elements;
    if (this.box === undefined) {
      // A null registry ends in the same error as a box that is not open.
      const box = this.quib?.getBoxWithoutCheckInternal(this.boxName);
      if (box === undefined) throw new QuibError(`To use this list, you have to open the box "${this.boxName}" first.`);
      this.box = box;
    }
    const elements: E[] = [];
    for (const key of this.keys) {
      // Skipping shifts positions: with keys "b", 9, 1 and no entry for 9, elementAt(1) is the
      // object under 1.
      if (!this.box.containsKey(key)) continue;
      const value = this.box.get(key);
      // Only the common base class is checked; that the object really is an E is taken on trust
      // from the caller.
      if (!(value instanceof QuibObjectMixin)) {
        throw new TypeError(`The value under ${String(key)} in box "${this.boxName}" is not a box object.`);
      }
      elements.push(value as E);
    }
    // Stored only after the whole loop, so a call that threw leaves no partial list and the next
    // access tries again.
    this.elements = elements;
    return elements;
  }

  get length(): number {
    return this.resolve().length;
  }
  get isEmpty(): boolean {
    return this.length === 0;
  }
  get isNotEmpty(): boolean {
    return this.length > 0;
  }
  get first(): E {
    return this.elementAt(0);
  }
  get last(): E {
    // On an empty list this asks for index -1, so it throws a RangeError, as `first` does.
    return this.elementAt(this.length - 1);
  }
  /** The only element; an error when there is not exactly one. */
  get single(): E {
    const list = this.resolve();
    if (list.length !== 1) throw new RangeError(list.length === 0 ? "No element" : "Too many elements");
    return list[0];
  }

  elementAt(index: number): E {
    const list = this.resolve();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) throw new RangeError(`Index out of range: ${index}`);
    return list[index];
  }

  [Symbol.iterator](): Iterator<E> {
    return this.resolve()[Symbol.iterator]();
  }

  contains(element: unknown): boolean {
    return this.resolve().includes(element as E);
  }
  indexOf(element: E, start?: number): number {
    return this.resolve().indexOf(element, start);
  }
  lastIndexOf(element: E): number {
    return this.resolve().lastIndexOf(element);
  }
  indexWhere(test: (element: E) => boolean): number {
    return this.resolve().findIndex((e) => test(e));
  }
  firstWhere(test: (element: E) => boolean): E | undefined {
    // No match gives undefined, whereas `first` throws on an empty list.
    return this.resolve().find((e) => test(e));
  }
  lastWhere(test: (element: E) => boolean): E | undefined {
    return this.resolve().findLast((e) => test(e));
  }
  any(test: (element: E) => boolean): boolean {
    return this.resolve().some((e) => test(e));
  }
  every(test: (element: E) => boolean): boolean {
    return this.resolve().every((e) => test(e));
  }
  where(test: (element: E) => boolean): E[] {
    return this.resolve().filter((e) => test(e));
  }
  whereType<T extends E>(type: abstract new (...args: never[]) => T): T[] {
    return this.resolve().filter((e): e is T => e instanceof type);
  }
  map<T>(convert: (element: E) => T): T[] {
    return this.resolve().map((e) => convert(e));
  }
  fold<T>(initial: T, combine: (value: T, element: E) => T): T {
    return this.resolve().reduce((value, e) => combine(value, e), initial);
  }
  forEach(action: (element: E) => void): void {
    for (const e of this.resolve()) action(e);
  }
  join(separator = ""): string {
    return this.resolve().join(separator);
  }
  take(count: number): E[] {
    // A count beyond the length gives the elements there are, without an error.
    return this.resolve().slice(0, count);
  }
  skip(count: number): E[] {
    return this.resolve().slice(count);
  }
  sublist(start: number, end?: number): E[] {
    // Bounds past the end are cut to the list, unlike in elementAt, which throws.
    return this.resolve().slice(start, end);
  }
  getRange(start: number, end: number): E[] {
    return this.resolve().slice(start, end);
  }
  get reversed(): E[] {
    // reverse() works in place, so without the copy it would turn the kept array around for every
    // other method.
    return this.resolve().slice().reverse();
  }
  asMap(): Map<number, E> {
    return new Map(this.resolve().map((e, i) => [i, e] as const));
  }
  cast<T extends QuibObjectMixin>(): QuibListImpl<T> {
    // Changes the static type only: the same list comes back and no element is checked. whereType
    // tests each one.
    return this as unknown as QuibListImpl<T>;
  }
  concat(other: Iterable<E>): E[] {
    return [...this.resolve(), ...other];
  }
  toArray(): E[] {
    return this.resolve().slice();
  }

  /** Object lists cannot be changed. */
  add(_element: E): never {
    throw unsupported();
  }
  set(_index: number, _element: E): never {
    throw unsupported();
  }
  removeAt(_index: number): never {
    throw unsupported();
  }
  /**
   * Without this setter the assignment would fail with the language's own TypeError instead of a
   * QuibError.
   */
  set length(_value: number) {
    throw unsupported();
  }
}

function unsupported(): Error {
  return new QuibError("Cannot change an object list: it is read-only.");
}
