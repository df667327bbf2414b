/**
 * The text keys of a box file image as it was opened, found by their UTF-8
 * bytes in the image: an open-addressing hash table of frame offsets. Opening
 * a large box then makes no string and no `Map` entry per key; a key becomes
 * a string only when it is asked for, written or walked (see `Keystore`).
 *
 * A frame at `offset` holds its key's byte count at `offset + 5` and the
 * bytes from `offset + 6`.
 */
export class LoadedKeyTable {
  private slots: Int32Array; // frame offset + 1; 0 empty, -1 removed
  private hashes: Int32Array;
  private used = 0; // live and removed slots
  size = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.slots = new Int32Array(1024);
    this.hashes = new Int32Array(1024);
  }

  /** Puts the frame at `offset` under its key; true when it replaced one. */
  put(offset: number): boolean {
    const bytes = this.bytes;
    const start = offset + 6;
    const hash = hashOf(bytes, start, bytes[offset + 5]);
    const at = this.find(bytes, start, bytes[offset + 5], hash);
    if (at >= 0) {
      this.slots[at] = offset + 1;
      return true;
    }
    if ((this.used + 1) * 2 > this.slots.length) this.grow();
    const mask = this.slots.length - 1;
    let slot = hash & mask;
    while (this.slots[slot] > 0) slot = (slot + 1) & mask;
    if (this.slots[slot] === 0) this.used++;
    this.slots[slot] = offset + 1;
    this.hashes[slot] = hash;
    this.size++;
    return false;
  }

  /** The frame offset of the key in `key[0, length)`, or -1; removed from the table when `take`. */
  lookup(key: Uint8Array, length: number, take: boolean): number {
    const hash = hashOf(key, 0, length);
    const at = this.find(key, 0, length, hash);
    if (at < 0) return -1;
    const offset = this.slots[at] - 1;
    if (take) {
      this.slots[at] = -1;
      this.size--;
    }
    return offset;
  }

  /** Frame offsets of every key, in file order (often key order already, which spares sorting the keys). */
  offsets(): Int32Array {
    const slots = this.slots;
    const offsets = new Int32Array(this.size);
    let n = 0;
    for (let i = 0; i < slots.length; i++) if (slots[i] > 0) offsets[n++] = slots[i] - 1;
    return offsets.sort();
  }

  private find(key: Uint8Array, start: number, length: number, hash: number): number {
    const slots = this.slots;
    const hashes = this.hashes;
    const bytes = this.bytes;
    const mask = slots.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot];
      if (entry === 0) return -1;
      if (entry > 0 && hashes[slot] === hash) {
        const offset = entry - 1;
        if (bytes[offset + 5] === length && sameBytes(bytes, offset + 6, key, start, length)) return slot;
      }
    }
  }

  private grow(): void {
    const oldSlots = this.slots;
    const oldHashes = this.hashes;
    const capacity = this.size * 4 > oldSlots.length ? oldSlots.length * 2 : oldSlots.length;
    const slots = new Int32Array(capacity);
    const hashes = new Int32Array(capacity);
    const mask = capacity - 1;
    for (let i = 0; i < oldSlots.length; i++) {
      if (oldSlots[i] <= 0) continue;
      let slot = oldHashes[i] & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = oldSlots[i];
      hashes[slot] = oldHashes[i];
    }
    this.slots = slots;
    this.hashes = hashes;
    this.used = this.size;
  }
}

/** FNV-1a, 32 bits. */
function hashOf(bytes: Uint8Array, start: number, length: number): number {
  let hash = 0x811c9dc5;
  for (let i = start, end = start + length; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return hash | 0;
}

function sameBytes(a: Uint8Array, aStart: number, b: Uint8Array, bStart: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (a[aStart + i] !== b[bStart + i]) return false;
  return true;
}
