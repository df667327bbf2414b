import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

/**
 * Draws a view into a fresh element of the real page, outside act(): browser tests that follow the
 * browser's own layout and scroll events let React update as it does in the app.
 */
export function bodyMount(): { show(view: ReactNode): void; unmount(): void } {
  let root: Root | null = null;
  let host: HTMLDivElement | null = null;
  return {
    show(view) {
      host = document.createElement("div");
      document.body.appendChild(host);
      root = createRoot(host);
      root.render(view);
    },
    unmount() {
      root?.unmount();
      host?.remove();
      root = null;
      host = null;
    },
  };
}
