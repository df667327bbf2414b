/*
 * Checks scaleFor against a 1024×1024 minimum: 4096×512 gives max(0.25, 2), capped at 1; a zero
 * size gives 1.
 */
import { describe, expect, it } from "vitest";
import { scaleFor } from "./canvas_encoder";

describe("scaleFor", () => {
  it.each([
    [4000, 3000, 1024 / 3000],
    [3000, 4000, 1024 / 3000],
    [2048, 1024, 1],
    [800, 600, 1],
    [4096, 512, 1],
    [0, 0, 1],
  ])("a %ix%i picture is scaled by %f", (width, height, expected) => {
    expect(scaleFor(width, height, 1024, 1024)).toBeCloseTo(expected, 10);
  });
});
