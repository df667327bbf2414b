import { format } from "date-fns";
import { BOXES } from "../models/boxes";
import { Quib } from "../quib";
import { Notifier, provider, type Ref } from "../scope";
import { AttendanceService, type AttendanceStatus } from "../services/attendance_service";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";
import { authProvider } from "./auth_provider";

const { name: CACHE_BOX, keys: CACHE_KEYS } = BOXES.attendanceCache;

export interface AttendanceStateFields {
  readonly isLoading?: boolean;
  readonly requiresAttendance?: boolean;
  readonly isClockedIn?: boolean;
  readonly missedClockOut?: boolean;
  readonly error?: string;
}

/** Whether the signed-in staff member must clock in, and whether they are clocked in. Immutable. */
export class AttendanceState {
  readonly isLoading: boolean;
  readonly requiresAttendance: boolean;
  readonly isClockedIn: boolean;
  readonly missedClockOut: boolean;
  readonly error?: string;

  constructor(fields: AttendanceStateFields = {}) {
    this.isLoading = fields.isLoading ?? true;
    this.requiresAttendance = fields.requiresAttendance ?? true;
    this.isClockedIn = fields.isClockedIn ?? false;
    this.missedClockOut = fields.missedClockOut ?? false;
    if (fields.error !== undefined) this.error = fields.error;
    Object.freeze(this);
  }

  copyWith(changes: AttendanceStateFields & { readonly clearError?: boolean } = {}): AttendanceState {
    return new AttendanceState({
      isLoading: changes.isLoading ?? this.isLoading,
      requiresAttendance: changes.requiresAttendance ?? this.requiresAttendance,
      isClockedIn: changes.isClockedIn ?? this.isClockedIn,
      missedClockOut: changes.missedClockOut ?? this.missedClockOut,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
    });
  }
}

/** The box operations the cache needs. */
export interface AttendanceBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<unknown>;
}

export interface AttendanceNotifierOptions {
  service?: Pick<AttendanceService, "getStatus">;
  openBox?: (name: string) => Promise<AttendanceBox>;
}

/** The current local date as the cache writes it. */
export function todayText(now: Date = new Date()): string {
  return format(now, "yyyy-MM-dd");
}

/**
 * The staff member's attendance. A device that saw this same user clocked in today lets them pass at
 * once from its cache while the backend is asked behind it. Status answers are tied to the moment
 * and the user they were asked for: one asked before the latest clock-in or clock-out, or for a user
 * who is no longer signed in, is dropped.
 */
export class AttendanceNotifier extends Notifier<AttendanceState> {
  private readonly service: Pick<AttendanceService, "getStatus">;
  private readonly openBox: (name: string) => Promise<AttendanceBox>;
  /** Raised by every clock change and user change; an answer asked for under an older one is stale. */
  private epoch = 0;

  constructor(ref: Ref, options: AttendanceNotifierOptions = {}) {
    super(ref, new AttendanceState());
    this.service = options.service ?? new AttendanceService();
    this.openBox = options.openBox ?? ((name) => Quib.openBox(name));
    ref.listen(authProvider, (next, previous) => {
      if (next.user?.id === previous.user?.id) return;
      this.epoch += 1;
      this.setState(new AttendanceState());
    });
  }

  private get userId(): string | undefined {
    return this.ref.read(authProvider).state.user?.id;
  }

  async checkStatus(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    const epoch = this.epoch;
    const userId = this.userId;
    try {
      const box = await this.openBox(CACHE_BOX);
      if (userId !== undefined && box.get(CACHE_KEYS.lastClockInDate) === todayText() && box.get(CACHE_KEYS.lastClockInUserId) === userId) {
        if (epoch !== this.epoch) return;
        this.setState(this.state.copyWith({ isLoading: false, requiresAttendance: true, isClockedIn: true, missedClockOut: false }));
        void this.silentFetch();
        return;
      }
    } catch (error) {
      debugLog(`Local attendance cache error: ${failureText(error)}`);
    }

    let status: AttendanceStatus;
    try {
      status = await this.service.getStatus();
    } catch (error) {
      if (this.isCurrent(epoch, userId)) this.setState(this.state.copyWith({ isLoading: false, error: failureText(error) }));
      else if (userId === this.userId) this.setState(this.state.copyWith({ isLoading: false }));
      return;
    }
    if (!this.isCurrent(epoch, userId)) {
      // A clock change came in meanwhile and already set the state; only the wait is over.
      if (userId === this.userId) this.setState(this.state.copyWith({ isLoading: false }));
      return;
    }
    if (status.isClockedIn) await this.remember(true, userId);
    if (!this.isCurrent(epoch, userId)) return;
    this.setState(this.state.copyWith({ isLoading: false, ...status }));
  }

  /** Records a clock-in (true) or clock-out (false) the backend accepted. */
  async setClockedIn(clockedIn: boolean): Promise<void> {
    this.epoch += 1;
    this.setState(this.state.copyWith({ isClockedIn: clockedIn, missedClockOut: clockedIn ? false : this.state.missedClockOut }));
    await this.remember(clockedIn, this.userId);
  }

  private async silentFetch(): Promise<void> {
    const epoch = this.epoch;
    const userId = this.userId;
    try {
      const status = await this.service.getStatus();
      if (!this.isCurrent(epoch, userId)) return;
      if (!status.isClockedIn) await this.remember(false, userId);
      if (!this.isCurrent(epoch, userId)) return;
      this.setState(this.state.copyWith(status));
    } catch {
      // The cached day stays in charge until a later check reaches the backend.
    }
  }

  private isCurrent(epoch: number, userId: string | undefined): boolean {
    return epoch === this.epoch && userId === this.userId;
  }

  /** Writes (or removes) the day and the user together; failures only cost the fast path. */
  private async remember(clockedIn: boolean, userId: string | undefined): Promise<void> {
    try {
      const box = await this.openBox(CACHE_BOX);
      if (clockedIn && userId !== undefined) {
        await box.put(CACHE_KEYS.lastClockInDate, todayText());
        await box.put(CACHE_KEYS.lastClockInUserId, userId);
      } else {
        await box.delete(CACHE_KEYS.lastClockInDate);
        await box.delete(CACHE_KEYS.lastClockInUserId);
      }
    } catch (error) {
      debugLog(`Attendance cache not written: ${failureText(error)}`);
    }
  }
}

/** Kept for the life of the scope; made with its own client. */
export const attendanceProvider = provider("attendanceProvider", (ref) => new AttendanceNotifier(ref));
