import type { Frame } from "../binary/frame";
import { BroadcastStream } from "../util/broadcast_stream";
import { BoxEvent } from "./box_event";

/** The change events of one box. */
export class ChangeNotifier {
  private readonly stream = new BroadcastStream<BoxEvent>();

  /** Sends the event of a frame: its key and, for a put, its value. */
  notify(frame: Frame): void {
    if (!this.stream.hasListeners) return;
    this.stream.add(() => new BoxEvent(frame.key, frame.deleted ? null : frame.value, frame.deleted));
  }

  watch(): BroadcastStream<BoxEvent> {
    return this.stream;
  }

  close(): void {
    this.stream.close();
  }
}
