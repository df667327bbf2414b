import { crc32Combine, crc32Update4, nativeCrc32 } from "../crypto/crc32";

/**
 * Checks the checksums of all frames of a file image at once: the CRC-32
 * is linear, so the CRC of the whole run of frames follows from the stored
 * checksum of each frame (combined over the lengths) and must equal the
 * CRC of those bytes, which the platform computes in one native call.
 * A single frame whose checksum is wrong always makes the two differ.
 *
 * Returns the end of the run of frames found sound this way, or 0 when
 * there is no native CRC or the run does not add up (the frames are then
 * checked one by one, which finds the first bad one).
 */
export function checkedFramesEnd(bytes: Uint8Array, crc: ((data: Uint8Array) => number) | null = nativeCrc32 ?? null): number {
  if (crc === null) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  let at = 0;
  let expected = 0; // the CRC of no bytes
  while (size - at >= 4) {
    const length = view.getUint32(at, true);
    if (length < 8 || length > size - at) break;
    const checksumAt = at + length - 4;
    expected = crc32Combine(expected, view.getUint32(checksumAt, true), length - 4);
    expected = crc32Update4(expected, bytes, checksumAt);
    at += length;
  }
  if (at === 0) return 0;
  return crc(at === size ? bytes : bytes.subarray(0, at)) >>> 0 === expected ? at : 0;
}
