import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleSink } from "./log";

describe("consoleSink", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["a production build", false, 0],
    ["a development build", true, 1],
  ])("in %s (development %s) sends %i debug line(s) to the console", (_name, isDevelopment, debugCalls) => {
    const spies = (["debug", "log", "info", "warn", "error"] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
    consoleSink(isDevelopment)("[FCM] Token successfully registered with backend (Device: d1)");
    const [debug, ...others] = spies;
    expect(debug).toHaveBeenCalledTimes(debugCalls);
    if (debugCalls) expect(debug).toHaveBeenCalledWith("[FCM] Token successfully registered with backend (Device: d1)");
    for (const spy of others) expect(spy).not.toHaveBeenCalled();
  });
});
