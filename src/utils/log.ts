import { config } from "../config";

/** The debug log: plain lines, nothing else. Tests replace the sink to read what was logged. */
export type LogSink = (line: string) => void;

/**
 * Where debug lines go by default: the console in development builds, nowhere in production ones,
 * whose console anyone holding the phone or the page can read. Errors are not debug lines and stay.
 */
export function consoleSink(isDevelopment: boolean): LogSink {
  return isDevelopment ? (line) => console.debug(line) : () => {};
}

let sink: LogSink = consoleSink(config.isDevelopment);

export function debugLog(line: string): void {
  sink(line);
}

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects log lines until the returned stop function is called (tests). */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(previous) };
}
