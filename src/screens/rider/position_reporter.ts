import type { LocationService } from "../../platform/location";
import { POSITION_TIME_LIMIT_MS } from "../../utils/position_lookup";
import { failureText } from "../../utils/failure_text";
import { debugLog } from "../../utils/log";
import { withTimeLimit } from "../../utils/time_limit";
import { reportsPosition } from "./rider_rules";

export const REPORT_INTERVAL_MS = 10_000;

export interface PositionReporterOptions {
  /** The current delivery record as the holder has it now (not watched). */
  delivery: () => { id?: unknown; status?: unknown } | null | undefined;
  send: (deliveryId: string, lat: number, lng: number) => Promise<void>;
  location: LocationService;
  /** Told when a report starts and ends (the screen shows nothing of it). */
  onRunning?: (running: boolean) => void;
}

/**
 * Sends the rider's position every 10 seconds while the delivery is under way; the first report
 * comes 10 seconds after `start`. A report still running makes the next one skip, and a fix that
 * hangs fails after the same limit as every other position lookup, so it cannot stop the reports.
 */
export class PositionReporter {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private stopped = false;

  constructor(private readonly options: PositionReporterOptions) {}

  start(): void {
    if (this.timer !== null) return;
    this.stopped = false;
    this.timer = setInterval(() => void this.report(), REPORT_INTERVAL_MS);
  }

  /** Cancels the timer; a report under way finishes its request but tells no one. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.running;
  }

  async report(): Promise<void> {
    const delivery = this.options.delivery();
    if (!delivery || this.running) return;
    if (!reportsPosition(delivery.status) || typeof delivery.id !== "string") return;
    this.setRunning(true);
    try {
      const { location } = this.options;
      let permission = await location.checkPermission();
      if (permission === "denied") permission = await location.requestPermission();
      if (permission === "denied") {
        debugLog("[LOCATION] Permission denied");
        return;
      }
      if (permission === "deniedForever") {
        debugLog("[LOCATION] Permission denied forever");
        return;
      }
      const fix = await withTimeLimit(
        location.currentPosition({ highAccuracy: true, timeoutMs: POSITION_TIME_LIMIT_MS }),
        POSITION_TIME_LIMIT_MS,
        () => new Error("No position within 10 seconds"),
      );
      await this.options.send(delivery.id, fix.latitude, fix.longitude);
      // The position itself is personal data and stays out of the log.
      debugLog(`[LOCATION] Sent for delivery ${delivery.id}`);
    } catch (error) {
      debugLog(`[LOCATION] Error: ${failureText(error)}`);
    } finally {
      this.setRunning(false);
    }
  }

  private setRunning(running: boolean): void {
    this.running = running;
    if (!this.stopped) this.options.onRunning?.(running);
  }
}
