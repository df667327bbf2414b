/** What a load waits for: the first element matching the selector (and text, when given) that is visible. */
export interface Target {
  readonly selector: string;
  readonly text?: string;
}

/** Reported by the page once its target is visible. */
export interface Sighting {
  /** Since the navigation started (the page's time origin). */
  readonly ms: number;
  /** Uncompressed bytes of the JavaScript files loaded by then. */
  readonly scriptBytes: number;
}

export const SIGHTING_BINDING = "__startupSighting";

/**
 * Runs in the page before any of its scripts. It watches the document and checks at the next
 * animation frame after a change, so it costs nothing while nothing changes and reports the frame
 * in which the target is first drawn.
 */
export function installProbe({ target, binding }: { target: Target; binding: string }): void {
  let pending = false;
  let done = false;
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const check = () => {
    pending = false;
    if (done) return;
    for (const element of Array.from(document.querySelectorAll(target.selector))) {
      if (target.text !== undefined && element.textContent?.trim() !== target.text) continue;
      if (!visible(element)) continue;
      done = true;
      observer.disconnect();
      const ms = performance.now();
      const scriptBytes = performance
        .getEntriesByType("resource")
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === "script" || entry.name.endsWith(".js"))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).decodedBodySize, 0);
      const report = (window as unknown as Record<string, (s: Sighting) => void>)[binding];
      report({ ms, scriptBytes });
      return;
    }
  };
  const observer = new MutationObserver(() => {
    if (pending || done) return;
    pending = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}
