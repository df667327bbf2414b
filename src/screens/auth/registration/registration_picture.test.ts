/*
 * Checks that a picture blob becomes a data URL labelled by its leading bytes instead of the
 * blob's declared type, that unrecognised or empty bytes give null, and that the base64 text
 * equals what Node's Buffer produces.
 */
import { describe, expect, it } from "vitest";
import { base64Of, pictureDataUrl } from "./registration_picture";

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);
const gif = new TextEncoder().encode("GIF89a\x01\x00");
/**
 * Four size bytes follow RIFF, so WEBP starts at index 8, where the signature check looks for it.
 */
const webp = new TextEncoder().encode("RIFF\x10\x00\x00\x00WEBPVP8 ");

describe("pictureDataUrl", () => {
  it.each([
    ["JPEG", jpeg, "image/jpeg"],
    ["PNG", png, "image/png"],
    ["GIF", gif, "image/gif"],
    ["WebP", webp, "image/webp"],
  ])("labels %s bytes with their own type, whatever the blob claims", async (_name, bytes, type) => {
    const url = await pictureDataUrl(new Blob([bytes], { type: "image/png" }));
    expect(url).toBe(`data:${type};base64,${Buffer.from(bytes).toString("base64")}`);
  });

  it.each([
    ["a PDF", new TextEncoder().encode("%PDF-1.7")],
    ["empty bytes", new Uint8Array(0)],
  ])("gives null for %s", async (_name, bytes) => {
    await expect(pictureDataUrl(new Blob([bytes], { type: "image/jpeg" }))).resolves.toBeNull();
  });

  it("encodes large pictures whole, with padding and without line breaks", () => {
    // 300,001 leaves a remainder of 1 when divided by 3, so the text has to end in padding.
    const bytes = new Uint8Array(300_001).map((_, i) => (i * 31) % 256);
    const text = base64Of(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(text).not.toMatch(/\s/);
    expect(text.endsWith("=")).toBe(true);
  });
});
