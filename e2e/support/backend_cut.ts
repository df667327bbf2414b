import type { Page } from "@playwright/test";

const BACKEND = /\/api\/|\/__test\/health|\/socket\.io\//;

export interface BackendCut {
  /** Resolves when the app's next online test has just been refused. */
  probeRefused(): Promise<void>;
  /** Lets the backend answer again. */
  restore(): Promise<void>;
}

/**
 * The backend stops answering while the app's own files still load, as on a phone whose network
 * stays attached but has no way through: no connectivity event, only failing requests.
 */
export async function cutBackend(page: Page): Promise<BackendCut> {
  let probeSeen: () => void = () => undefined;
  await page.route(BACKEND, (route) => {
    const probe = new URL(route.request().url()).pathname === "/__test/health";
    // A page closing at the end of a journey may take a refusal still under way with it.
    void route.abort("internetdisconnected").then(
      () => probe && probeSeen(),
      () => undefined,
    );
  });
  return {
    probeRefused: () => new Promise<void>((resolve) => (probeSeen = resolve)),
    restore: () => page.unroute(BACKEND),
  };
}
