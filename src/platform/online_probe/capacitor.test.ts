/*
 * Tests the TCP probe with the socket plugin replaced by two mocks and the clock by fake timers,
 * so the time-out passes without waiting. Each test decides how connect settles, then checks the
 * answer and, where a connection opened, that its client id went to disconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const connect = vi.fn();
const disconnect = vi.fn();
vi.mock("capacitor-tcp-socket", () => ({ TcpSocket: { connect: (...a: unknown[]) => connect(...a), disconnect: (...a: unknown[]) => disconnect(...a) } }));

const { CapacitorOnlineProbe } = await import("./capacitor");

beforeEach(() => {
  vi.useFakeTimers();
  connect.mockReset();
  // The probe chains catch onto disconnect's result, so the mock has to return a promise.
  disconnect.mockReset().mockResolvedValue({ client: 7 });
});
afterEach(() => vi.useRealTimers());

describe("CapacitorOnlineProbe", () => {
  it("answers true and closes the connection at once", async () => {
    connect.mockResolvedValue({ client: 7 });
    await expect(new CapacitorOnlineProbe().probe("8.8.8.8", 53, 2000)).resolves.toBe(true);
    expect(connect).toHaveBeenCalledWith({ ipAddress: "8.8.8.8", port: 53 });
    expect(disconnect).toHaveBeenCalledWith({ client: 7 });
  });

  it("answers false when the connection is refused", async () => {
    connect.mockRejectedValue(new Error("ECONNREFUSED"));
    await expect(new CapacitorOnlineProbe().probe("8.8.8.8", 53, 2000)).resolves.toBe(false);
  });

  it("answers false at the time-out and closes a connection that completes later", async () => {
    let complete: (v: { client: number }) => void = () => undefined;
    connect.mockReturnValue(new Promise((resolve) => (complete = resolve)));
    let answer: boolean | undefined;
    void new CapacitorOnlineProbe().probe("8.8.8.8", 53, 2000).then((v) => (answer = v));
    // At 1999 of 2000 ms nothing is decided; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    complete({ client: 9 });
    // Advancing by 0 lets the late connection's handler run: it closes client 9 but keeps the
    // answer false.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(false);
    expect(disconnect).toHaveBeenCalledWith({ client: 9 });
  });
});
