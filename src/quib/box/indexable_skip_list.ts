const MAX_HEIGHT = 12;

/**
 * A node of level L has L + 1 links: the level-0 link is a field and the
 * links above it an array, made only for the half of the nodes above level 0.
 */
class Node<K, V> {
  next0: Node<K, V> | null = null;
  constructor(
    readonly key: K,
    public value: V,
    readonly up: (Node<K, V> | null)[] | null,
  ) {}

  get levels(): number {
    return this.up === null ? 1 : this.up.length + 1;
  }
}

function linkOf<K, V>(node: Node<K, V>, level: number): Node<K, V> | null {
  return level === 0 ? node.next0 : (node.up as (Node<K, V> | null)[])[level - 1];
}

function setLink<K, V>(node: Node<K, V>, level: number, next: Node<K, V> | null): void {
  if (level === 0) node.next0 = next;
  else (node.up as (Node<K, V> | null)[])[level - 1] = next;
}

/**
 * An ordered map on a skip list of at most 12 levels. Beside the links it
 * keeps a hash index from key to node, so a lookup or a replacement costs
 * one hash probe instead of a walk, and the last node of every level, so
 * keys arriving in ascending order (`add`) are linked without a walk.
 *
 * Until the order is first needed (an iteration; every insertion and
 * deletion after one), entries live only in a plain hash map from key to
 * value; the first iteration sorts its keys once and links them in one
 * pass. A box being loaded then costs one hash insert per key and no node,
 * and a box that is only read by key never pays for the order at all.
 */
export class IndexableSkipList<K, V> {
  private readonly head: Node<K, V>;
  private readonly tails: Node<K, V>[];
  private readonly index = new Map<K, Node<K, V>>();
  /** The entries while nothing is linked yet; null once the list is linked. */
  private unlinked: Map<K, V> | null = new Map<K, V>();
  private height = 1;

  constructor(
    private readonly comparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {
    this.head = new Node(undefined as K, undefined as V, new Array<Node<K, V> | null>(MAX_HEIGHT - 1).fill(null));
    this.tails = new Array<Node<K, V>>(MAX_HEIGHT).fill(this.head);
  }

  get length(): number {
    return (this.unlinked ?? this.index).size;
  }

  get(key: K): V | undefined {
    const unlinked = this.unlinked;
    return unlinked !== null ? unlinked.get(key) : this.index.get(key)?.value;
  }

  has(key: K): boolean {
    return (this.unlinked ?? this.index).has(key);
  }

  /**
   * Puts the value under the key; true when it replaced one. Before the
   * order is first needed this is a single hash operation (loading a box).
   */
  put(key: K, value: V): boolean {
    const unlinked = this.unlinked;
    if (unlinked === null) return this.insert(key, value) !== undefined;
    const size = unlinked.size;
    unlinked.set(key, value);
    return unlinked.size === size;
  }

  /** Puts the value under the key; returns the value it replaced, if any. */
  insert(key: K, value: V): V | undefined {
    const unlinked = this.unlinked;
    if (unlinked !== null) {
      const old = unlinked.get(key);
      unlinked.set(key, value);
      return old;
    }
    const existing = this.index.get(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    const level = this.nextLevel();
    const node = new Node<K, V>(key, value, level === 0 ? null : new Array<Node<K, V> | null>(level).fill(null));
    this.index.set(key, node);

    const tails = this.tails;
    const last = tails[0];
    if (last === this.head || this.comparator(key, last.key) > 0) {
      for (let i = 0; i <= level; i++) {
        setLink(tails[i], i, node);
        tails[i] = node;
      }
      return undefined;
    }

    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = linkOf(current, i);
      while (next !== null && this.comparator(next.key, key) < 0) {
        current = next;
        next = linkOf(current, i);
      }
      if (i <= level) {
        setLink(node, i, next);
        setLink(current, i, node);
        if (next === null) tails[i] = node;
      }
    }
    return undefined;
  }

  /** A fair coin per level, at most one level above the current height. */
  private nextLevel(): number {
    let level = 0;
    while (level < MAX_HEIGHT - 1 && this.random() < 0.5) level++;
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    return level;
  }

  /** Moves the entries of the hash map into linked nodes, sorted by key. */
  private link(): void {
    const unlinked = this.unlinked;
    if (unlinked === null) return;
    this.unlinked = null;
    const compare = this.comparator;
    const keys = [...unlinked.keys()];
    for (let i = 1; i < keys.length; i++) {
      if (compare(keys[i - 1], keys[i]) > 0) {
        keys.sort(compare);
        break;
      }
    }
    const index = this.index;
    const tails = this.tails;
    for (let n = 0; n < keys.length; n++) {
      const key = keys[n];
      const level = this.nextLevel();
      const node = new Node<K, V>(key, unlinked.get(key) as V, level === 0 ? null : new Array<Node<K, V> | null>(level).fill(null));
      index.set(key, node);
      for (let i = 0; i <= level; i++) {
        setLink(tails[i], i, node);
        tails[i] = node;
      }
    }
  }

  /** Removes the key; returns its value, if it was present. */
  delete(key: K): V | undefined {
    const unlinked = this.unlinked;
    if (unlinked !== null) {
      const old = unlinked.get(key);
      unlinked.delete(key);
      return old;
    }
    const node = this.index.get(key);
    if (node === undefined) return undefined;
    this.index.delete(key);

    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = linkOf(current, i);
      while (next !== null && next !== node && this.comparator(next.key, key) < 0) {
        current = next;
        next = linkOf(current, i);
      }
      if (next === node) {
        setLink(current, i, linkOf(node, i));
        if (this.tails[i] === node) this.tails[i] = current;
      }
    }
    const top = this.height - 1;
    if (node.levels === this.height && this.height > 1 && linkOf(this.head, top) === null) {
      this.tails[top] = this.head;
      this.height--;
    }
    return node.value;
  }

  clear(): void {
    this.head.next0 = null;
    this.head.up?.fill(null);
    this.tails.fill(this.head);
    this.index.clear();
    this.unlinked = new Map<K, V>();
    this.height = 1;
  }

  /** Keys in order, over the list as it is while the iteration goes on. */
  *keys(): IterableIterator<K> {
    this.link();
    for (let node = this.head.next0; node !== null; node = node.next0) yield node.key;
  }

  /** Values in key order, live like `keys`. */
  *values(): IterableIterator<V> {
    this.link();
    for (let node = this.head.next0; node !== null; node = node.next0) yield node.value;
  }

  /**
   * Entries in no particular order, without linking the list: for a walk
   * that does not need the order. Values may be replaced meanwhile; keys
   * must not be added or removed.
   */
  *unorderedEntries(): IterableIterator<[K, V]> {
    const unlinked = this.unlinked;
    if (unlinked !== null) {
      yield* unlinked;
      return;
    }
    for (const [key, node] of this.index) yield [key, node.value];
  }

  /** Entries in key order, live like `keys`. */
  *entries(): IterableIterator<[K, V]> {
    this.link();
    for (let node = this.head.next0; node !== null; node = node.next0) yield [node.key, node.value];
  }
}
