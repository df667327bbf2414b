/**
 * The box store's debug log. The store may not import app code, so the app
 * points this sink at its own debug log at start-up.
 */
export type QuibLogSink = (line: string) => void;

let sink: QuibLogSink = (line) => console.debug(line);

export function quibLog(line: string): void {
  sink(line);
}

/** Replaces the sink and returns the previous one. */
export function setQuibLogSink(next: QuibLogSink): QuibLogSink {
  const previous = sink;
  sink = next;
  return previous;
}
