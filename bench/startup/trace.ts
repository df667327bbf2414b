/*
 * Records a DevTools trace and boils it down to a text list of what kept the page's main thread
 * busy. The function that `startTrace` returns ends the recording and yields the events, which
 * `summarize` then takes with a cut-off time. Tracing has to begin before the navigation, because
 * the navigation's own event is the zero point of the times reported. Trace times are in
 * microseconds, while the cut-off and the printed figures are in milliseconds.
 */
import { writeFileSync } from "node:fs";
import type { CDPSession } from "@playwright/test";

/** One complete event of a DevTools trace. */
interface TraceEvent {
  name: string;
  cat: string;
  /**
   * The phase: "X" is a complete event with a duration, "R" and "I" are single moments.
   */
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

// Navigation and paint timing share the user-timing category; only the page's own marks are listed.
const NAVIGATION_TIMING = /^(navigationStart|fetchStart|responseEnd|unloadEvent|domLoading|domInteractive|domContentLoaded|domComplete|loadEvent|commitNavigationEnd|first|mark_)/;

/**
 * `blink.user_timing` must stay in the list: `summarize` picks the page's marks by that category.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "blink.user_timing",
  "loading",
];

/** Starts a DevTools trace; the returned call stops it and resolves with its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: CATEGORIES }, transferMode: "ReturnAsStream" });
  return async () => {
    // Listens before asking for the end, so the completion event cannot slip by unheard.
    const complete = new Promise<string>((resolve) => cdp.once("Tracing.tracingComplete", (e) => resolve(e.stream!)));
    await cdp.send("Tracing.end");
    const stream = await complete;
    let text = "";
    for (;;) {
      // Reads up to 1 MiB at a time. The last chunk can carry data along with `eof`, so the text
      // is added before the check.
      const chunk = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send("IO.close", { handle: stream });
    const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  };
}

/**
 * Main-thread time of the renderer up to `untilMs` after the navigation, by event name, counting
 * each event's own time (less the events nested in it), largest first.
 */
export function summarize(events: TraceEvent[], untilMs: number, file?: string): string {
  // Written before the lookup below, so the file is there even when no main thread is found.
  if (file) writeFileSync(file, JSON.stringify({ traceEvents: events }));
  // A browser can have several renderers, each with a main thread of this name; the one wanted
  // shares its process with a navigation.
  const mainThread = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && events.some((n) => n.pid === e.pid && n.name === "navigationStart"));
  if (!mainThread) return "no renderer main thread in the trace";
  const start = Math.min(...events.filter((e) => e.pid === mainThread.pid && e.name === "navigationStart").map((e) => e.ts));
  const until = start + untilMs * 1000;
  // An event that starts before the cut-off counts with its full duration. On equal starts the
  // longer one comes first, so a parent precedes the events nested in it.
  const complete = events
    .filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid && e.ph === "X" && e.dur !== undefined && e.ts >= start && e.ts < until)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<string, number>();
  const stack: TraceEvent[] = [];
  let busy = 0;
  for (const event of complete) {
    // Events that ended by now leave the stack, so its top is the enclosing one. A task of 100 µs
    // holding a call of 30 µs, itself holding one of 5 µs, ends up with own times of 70, 25 and 5;
    // only the task adds to `busy`, which is 100.
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - event.dur!);
    else busy += event.dur!;
    own.set(event.name, (own.get(event.name) ?? 0) + event.dur!);
    stack.push(event);
  }
  // Marks are not cut off at `untilMs`, so later ones are listed too.
  const marks = events
    .filter((e) => e.pid === mainThread.pid && e.cat.includes("blink.user_timing") && (e.ph === "R" || e.ph === "I") && !NAVIGATION_TIMING.test(e.name))
    .map((e) => `${e.name} @ ${((e.ts - start) / 1000).toFixed(0)} ms`);
  const rows = [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18);
  return [
    `main thread busy ${(busy / 1000).toFixed(0)} of ${untilMs.toFixed(0)} ms`,
    ...rows.map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`),
    ...(marks.length ? ["marks:", ...marks.map((m) => `  ${m}`)] : []),
  ].join("\n");
}
