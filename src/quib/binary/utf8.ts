/**
 * UTF-8 for the codec. Short ASCII texts (keys, field names, most values)
 * are converted by hand, several times cheaper than a TextEncoder or
 * TextDecoder call, and short ones that recur (the field names of maps)
 * come from a small cache instead of being built again. Everything else
 * goes through the platform codecs. Decoding is strict (malformed bytes
 * throw a TypeError) and keeps a leading byte order mark, as the format
 * stores texts byte for byte.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const fcc = String.fromCharCode;
const SHORT = 32;
const CACHED = 16;
const CACHE_SIZE = 4096;
const cache: (string | undefined)[] = new Array<string | undefined>(CACHE_SIZE).fill(undefined);

/** The number of UTF-8 bytes of `text`. */
export function utf8Length(text: string): number {
  const n = text.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2; // a surrogate pair: 2 units, 4 bytes
      i++;
    } else bytes += 2; // 3 bytes (a lone surrogate becomes U+FFFD, also 3 bytes)
  }
  return bytes;
}

/**
 * Writes `text` into `target` at `offset`; the caller has made room for
 * 3 bytes per UTF-16 unit. Returns the number of bytes written.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  const n = text.length;
  if (n <= SHORT) {
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      target[offset + i] = c;
    }
    if (i === n) return n;
  }
  return encoder.encodeInto(text, target.subarray(offset)).written;
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes `bytes[start, end)` strictly. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n <= CACHED) {
    let hash = n;
    for (let i = start; i < end; i++) {
      const c = bytes[i];
      if (c >= 0x80) return decoder.decode(bytes.subarray(start, end));
      hash = (Math.imul(hash, 31) + c) | 0;
    }
    const slot = (hash ^ (hash >>> 13)) & (CACHE_SIZE - 1);
    const cached = cache[slot];
    if (cached !== undefined && cached.length === n && sameAscii(cached, bytes, start)) return cached;
    const text = asciiShort(bytes, start, n);
    cache[slot] = text;
    return text;
  }
  if (n <= SHORT && isAscii(bytes, start, end)) {
    return asciiShort(bytes, start, CACHED) + asciiShort(bytes, start + CACHED, n - CACHED);
  }
  return decoder.decode(bytes.subarray(start, end));
}

/**
 * Decodes `bytes[start, end)` strictly, without the cache: for texts that
 * seldom recur (keys), which would only push the field names out of it.
 */
export function decodeUtf8Once(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n <= SHORT && isAscii(bytes, start, end)) {
    return n <= CACHED ? asciiShort(bytes, start, n) : asciiShort(bytes, start, CACHED) + asciiShort(bytes, start + CACHED, n - CACHED);
  }
  return decoder.decode(bytes.subarray(start, end));
}

/** Throws the decoder's error when `bytes[start, end)` is not valid UTF-8. */
export function checkUtf8(bytes: Uint8Array, start: number, end: number): void {
  if (!isAscii(bytes, start, end)) decoder.decode(bytes.subarray(start, end));
}

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (bytes[i] >= 0x80) return false;
  return true;
}

function sameAscii(text: string, bytes: Uint8Array, start: number): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== bytes[start + i]) return false;
  return true;
}

/** An ASCII text of at most 16 bytes. */
function asciiShort(b: Uint8Array, s: number, n: number): string {
  switch (n) {
    case 0:
      return "";
    case 1:
      return fcc(b[s]);
    case 2:
      return fcc(b[s], b[s + 1]);
    case 3:
      return fcc(b[s], b[s + 1], b[s + 2]);
    case 4:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3]);
    case 5:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
    case 6:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
    case 7:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
    case 8:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    case 9:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8]);
    case 10:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9]);
    case 11:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10]);
    case 12:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11]);
    case 13:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12]);
    case 14:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13]);
    case 15:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14]);
    case 16:
      return fcc(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15]);
    default:
      throw new RangeError(`Not a short text: ${n} bytes`);
  }
}
