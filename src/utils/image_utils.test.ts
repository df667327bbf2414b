/*
 * Checks how `ImageUtils.parseImageUrl` turns a stored picture value into an address that can be
 * loaded. The settings are passed in as an argument, so production and development behaviour are
 * tested side by side without touching the app's config.
 */
import { describe, expect, it } from "vitest";
import { ImageUtils } from "./image_utils";

const origin = "https://api.vindo.test";
/**
 * The development picture host is set here too, so the production rows with local hosts prove that
 * `isDevelopment` decides and not the mere presence of that host.
 */
const prod = { backendOrigin: origin, devPictureHost: "192.168.1.20:5000", isDevelopment: false };
const dev = { ...prod, isDevelopment: true };

describe("ImageUtils.parseImageUrl", () => {
  // Relative values end up under `/uploads/` on the backend exactly once, whether or not they
  // already carry that prefix. Just one leading slash is dropped, so "//a.jpg" keeps its second
  // one. A value counts as absolute by its full scheme, which is why "http_cat.jpg" is still
  // treated as a file name.
  it.each<[string, unknown, string | null]>([
    ["nothing", null, null],
    ["undefined", undefined, null],
    ["an empty text", "", null],
    ["a leading /uploads/", "/uploads/a.jpg", `${origin}/uploads/a.jpg`],
    ["uploads/ alone", "uploads/a.jpg", `${origin}/uploads/a.jpg`],
    ["a leading / alone", "/a.jpg", `${origin}/uploads/a.jpg`],
    ["no prefix", "a.jpg", `${origin}/uploads/a.jpg`],
    ["a nested path", "products/2024/a.jpg", `${origin}/uploads/products/2024/a.jpg`],
    ["only one leading / dropped", "//a.jpg", `${origin}/uploads//a.jpg`],
    ["a file name beginning with http", "http_cat.jpg", `${origin}/uploads/http_cat.jpg`],
    ["a number", 42, `${origin}/uploads/42`],
    ["an https address", "https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["an http address", "http://cdn.example.com/a.jpg?w=1", "http://cdn.example.com/a.jpg?w=1"],
    ["a localhost address outside development", "http://localhost:5000/uploads/a.jpg", "http://localhost:5000/uploads/a.jpg"],
    ["an emulator address outside development", "http://10.0.2.2:5000/uploads/a.jpg", "http://10.0.2.2:5000/uploads/a.jpg"],
  ])("in a production build: %s", (_label, value, expected) => {
    expect(ImageUtils.parseImageUrl(value, prod)).toBe(expected);
  });

  // Only the host and port are swapped: `https` on port 8443 becomes `https` on port 5000 with the
  // same path. The last three rows contain "localhost" somewhere other than as the whole host and
  // must stay as they are, which a plain text replacement would get wrong.
  it.each<[string, string, string]>([
    ["localhost", "http://localhost:3000/uploads/a.jpg", "http://192.168.1.20:5000/uploads/a.jpg"],
    ["127.0.0.1", "http://127.0.0.1/uploads/a.jpg", "http://192.168.1.20:5000/uploads/a.jpg"],
    ["the emulator host", "https://10.0.2.2:8443/a.jpg", "https://192.168.1.20:5000/a.jpg"],
    ["a host merely containing localhost", "https://localhost.example.com/a.jpg", "https://localhost.example.com/a.jpg"],
    ["localhost only in the path", "https://cdn.example.com/localhost/a.jpg", "https://cdn.example.com/localhost/a.jpg"],
    ["localhost only in the query", "https://cdn.example.com/a.jpg?from=localhost", "https://cdn.example.com/a.jpg?from=localhost"],
  ])("in a development build: %s", (_label, value, expected) => {
    expect(ImageUtils.parseImageUrl(value, dev)).toBe(expected);
  });

  // With no port in the setting, the 3000 of the original address survives; a port in the setting
  // replaces it.
  it("keeps the original port when the picture host names none", () => {
    expect(ImageUtils.parseImageUrl("http://localhost:3000/a.jpg", { ...dev, devPictureHost: "192.168.1.20" })).toBe(
      "http://192.168.1.20:3000/a.jpg",
    );
  });
});
