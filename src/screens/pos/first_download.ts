// One first download for offline use at a time: its steps and progress, and the retry after a failure.
import { failureText } from "../../utils/failure_text";
import { debugLog } from "../../utils/log";

export interface FirstDownloadSteps {
  /** The catalogue into the local cache; fails only when the catalogue has nothing to show. */
  downloadProducts(): Promise<void>;
  /** The dashboard's statistics for the whole store and the last 7 days, kept for an offline start; failures only logged. */
  cacheStats(): Promise<void>;
  /** Marks the device as having run the first download. */
  markSynced(): Promise<void>;
  /** After the pause: marks it again, sets the app's flag and opens the role's layout. */
  finish(): Promise<void>;
  /** True while the screen is shown. */
  shown(): boolean;
}

export interface FirstDownloadProgress {
  readonly progress: number;
  readonly status: string;
  readonly error: boolean;
}

export const START_PROGRESS: FirstDownloadProgress = { progress: 0, status: "Initializing sync...", error: false };
export const SETTLE_MS = 500;
export const RETRY_MS = 3000;

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/**
 * The runs of the first download. A failed run shows its error and starts again after 3 seconds;
 * "Retry Sync" drops that pending retry and starts at once, so at most one run works at a time.
 */
export class FirstDownload {
  private running = false;
  private retry: unknown = null;
  private disposed = false;
  private current: FirstDownloadProgress = START_PROGRESS;

  constructor(
    private readonly steps: FirstDownloadSteps,
    private readonly onProgress: (progress: FirstDownloadProgress) => void,
    private readonly timers: Timers = realTimers,
  ) {}

  get progress(): FirstDownloadProgress {
    return this.current;
  }

  /** Starts a run unless one works; a pending retry is dropped. */
  start(): void {
    if (this.disposed || this.running) return;
    this.dropRetry();
    void this.run();
  }

  /** The screen is gone: no retry, no further progress. */
  dispose(): void {
    this.disposed = true;
    this.dropRetry();
  }

  private dropRetry(): void {
    if (this.retry !== null) this.timers.clear(this.retry);
    this.retry = null;
  }

  private show(progress: number, status: string, error = false): void {
    this.current = { progress, status, error };
    if (!this.disposed) this.onProgress(this.current);
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      this.show(0.1, "Connecting to server...");
      this.show(0.3, "Downloading store products...");
      await this.steps.downloadProducts();
      this.show(0.7, "Caching dashboard statistics...");
      try {
        await this.steps.cacheStats();
      } catch (error) {
        // The dashboard fetches its figures itself later; the download goes on without them.
        debugLog(`Failed to cache stats: ${failureText(error)}`);
      }
      this.show(0.9, "Saving offline data...");
      await this.steps.markSynced();
      this.show(1, "Sync complete!");
      await new Promise<void>((resolve) => this.timers.set(resolve, SETTLE_MS));
      if (this.disposed || !this.steps.shown()) return;
      await this.steps.finish();
    } catch (error) {
      if (this.disposed || !this.steps.shown()) return;
      this.show(this.current.progress, `Error syncing data: ${failureText(error)}\nRetrying in 3 seconds...`, true);
      this.retry = this.timers.set(() => {
        this.retry = null;
        if (!this.disposed && this.steps.shown()) this.start();
      }, RETRY_MS);
    } finally {
      this.running = false;
    }
  }
}
