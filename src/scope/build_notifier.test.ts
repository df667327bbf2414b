/*
 * Drives a small holder that adds two watched numbers, checking when it builds, which build sets
 * its state and when clean-ups run. Each test has its own scope, so the counts start at zero. The
 * build stays open for one timer turn, and the tests use that gap to change inputs or ask for more
 * builds.
 */
import { describe, expect, it } from "vitest";
import { BuildNotifier, type BuildContext } from "./build_notifier";
import { stateProvider } from "./notifier";
import { createScope, invalidate, provider, read, type Ref } from "./scope";

const flush = () => new Promise((r) => setTimeout(r, 0));

const left = stateProvider("left", 1);
const right = stateProvider("right", 10);

class Sum extends BuildNotifier<number> {
  shared(): Promise<void> {
    return this.rebuildShared({ showLoading: false });
  }
  builds = 0;
  cleaned = 0;
  constructor(ref: Ref) {
    super(ref);
    // Field initialisers run after super returns, so a build begun in the base constructor would
    // have its count reset to 0.
    void this.rebuild({ showLoading: true });
  }
  protected async build(context: BuildContext): Promise<number> {
    this.builds += 1;
    context.onDispose(() => (this.cleaned += 1));
    const value = context.watch(left) + context.watch(right);
    await flush();
    return value;
  }
}
const sum = provider("sum", (ref) => new Sum(ref));

describe("BuildNotifier", () => {
  it("builds again on the same holder when a watched state changes; changes in one tick give one build", async () => {
    const scope = createScope();
    const holder = read(scope, sum);
    await flush();
    expect(holder.state).toEqual({ status: "data", value: 11 });
    read(scope, left).set(2);
    read(scope, right).set(20);
    expect(holder.state.status).toBe("data");
    // This timer is set before the queued rebuild sets its own, so one flush would end while that
    // build still waits; the second lets it finish.
    await flush();
    await flush();
    expect(read(scope, sum)).toBe(holder);
    expect(holder.state).toEqual({ status: "data", value: 22 });
    expect(holder.builds).toBe(2);
    expect(holder.cleaned).toBe(1);
  });

  it("passes through loading with the previous value, and the last started build wins", async () => {
    const scope = createScope();
    const holder = read(scope, sum);
    await flush();
    read(scope, left).set(5);
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.state).toEqual({ status: "loading", previous: 11 });
    read(scope, left).set(7);
    await flush();
    await flush();
    // The build for 5 would give 15, but a newer one has started by then, so 7 + 10 stands.
    expect(holder.state).toEqual({ status: "data", value: 17 });
  });

  it("shared rebuilds asked for while one runs give one follow-up build", async () => {
    const scope = createScope();
    const holder = read(scope, sum);
    await flush();
    await Promise.all([holder.shared(), holder.shared(), holder.shared(), holder.shared()]);
    // One build from the constructor, one for the first call, and one shared by the other three
    // calls.
    expect(holder.builds).toBe(3);
    expect(holder.state).toEqual({ status: "data", value: 11 });
  });

  it("stops watching and runs the clean-ups when dropped", async () => {
    const scope = createScope();
    const holder = read(scope, sum);
    await flush();
    invalidate(scope, sum);
    expect(holder.cleaned).toBe(1);
    read(scope, left).set(3);
    await flush();
    expect(holder.builds).toBe(1);
  });
});
