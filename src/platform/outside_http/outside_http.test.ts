/*
 * Tests the native client with the plugin's get replaced by a mock, so no request leaves the
 * process. It checks the options handed to the plugin and how the status of its answer is treated.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the vi.mock factory is lifted above the imports and reads this object.
 */
const http = vi.hoisted(() => ({ get: vi.fn<(o: unknown) => Promise<{ status: number; data: unknown }>>() }));
vi.mock("@capacitor/core", async (original) => ({ ...(await original<object>()), CapacitorHttp: http }));

import { CapacitorOutsideHttp } from "./capacitor";

describe("CapacitorOutsideHttp", () => {
  beforeEach(() => http.get.mockReset());

  it("sends the app's User-Agent and the query, with the limit for both phases", async () => {
    http.get.mockResolvedValue({ status: 200, data: [{ display_name: "Ikeja" }] });
    const answer = await new CapacitorOutsideHttp().get({ url: "https://geo.example/search", params: { q: "Ikeja" }, timeoutMs: 10_000 });
    expect(answer).toEqual({ status: 200, data: [{ display_name: "Ikeja" }] });
    expect(http.get).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://geo.example/search",
        params: { q: "Ikeja" },
        headers: expect.objectContaining({ "User-Agent": "VindoZeza/1.0" }),
        connectTimeout: 10_000,
        readTimeout: 10_000,
      }),
    );
  });

  it.each([400, 404, 500])("an answer with status %d is a failure", async (status) => {
    http.get.mockResolvedValue({ status, data: { error: "x" } });
    // The mock resolves even for 404, so the rejection comes from the client's own range check,
    // whose message ends in the status.
    await expect(new CapacitorOutsideHttp().get({ url: "https://geo.example/reverse" })).rejects.toThrow(String(status));
  });
});
