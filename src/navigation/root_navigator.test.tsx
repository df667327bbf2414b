/*
 * Drives the page stack through a rendered `RootNavigator` and checks three sides of it: the
 * frames in the DOM, the promises that pushes return, and the stack's own answers. A fresh fake
 * lifecycle and a fresh `StackNavigator` are set up before each test; `mount` then renders them,
 * and the test pushes, pops or presses back inside `act` so that React has caught up before the
 * assertions. The first group keeps the browser's history out of play, while the second turns it
 * on and has to wait, because history moves finish later than the call that starts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { lifecyclePort } from "../platform/lifecycle";
import { captureLog } from "../utils/log";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { RootNavigator, StackNavigator, useBackHandler, usePageContext, type PageContextValue } from "./index";

/**
 * The count lives only in component state, so the number in the label tells whether the same
 * instance survived: a remounted counter would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label}: {count}
    </button>
  );
}

/**
 * `onContext` is called on every render, so a test sees each new context value, including the one
 * made when the page gets covered. The close button goes through `page.pop`, which removes this
 * page by its key and not whichever page is on top.
 */
function Page({ label, answer, onContext }: { label: string; answer?: unknown; onContext?: (page: PageContextValue) => void }) {
  const page = usePageContext();
  onContext?.(page);
  return (
    <div>
      <p>{label}</p>
      <button type="button" onClick={() => page.pop(answer)}>
        close {label}
      </button>
    </div>
  );
}

/** The frame of the page showing `text`. */
function frameOf(text: string): HTMLElement {
  const frame = screen.getByText(text).closest<HTMLElement>("[data-page]");
  if (!frame) throw new Error(`no page frame around ${text}`);
  return frame;
}

/**
 * Lists the frames bottom first, covered pages included, because covered pages stay in the DOM.
 * Each is read by its first paragraph or button, so the root counter appears as "home: 0".
 */
function shownLabels(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-page]")].map((f) => f.querySelector("p, button")?.textContent ?? "");
}

let lifecycle: FakeLifecycle;
let nav: StackNavigator;

beforeEach(() => {
  lifecycle = new FakeLifecycle(true);
  // Has to happen before `mount`, since `RootNavigator` takes the lifecycle from the port while
  // rendering.
  lifecyclePort.set(lifecycle);
  // A stack of its own for each test keeps pages and keys from leaking between tests and leaves
  // the shared `navigatorKey` alone.
  nav = new StackNavigator();
});

afterEach(() => lifecyclePort.reset());

/**
 * Passing false differs from leaving the prop out: `RootNavigator` falls back to the device's
 * `hasBackButton` only when the prop is undefined.
 */
function mount(browserHistory = false) {
  return render(<RootNavigator root={<Counter label="home" />} navigator={nav} browserHistory={browserHistory} />);
}

describe("RootNavigator", () => {
  // The three ways take different paths: the page's button calls `remove` with its key, `nav.pop`
  // goes through `maybePop` with a value, and a back press reaches `maybePop` without one, hence
  // undefined.
  it.each([
    ["the page's own pop", () => fireEvent.click(screen.getByText("close details")), "from page"],
    ["the navigator's pop", () => nav.pop("from key"), "from key"],
    ["the back button", () => lifecycle.pressBack(), undefined],
  ] as const)("push resolves with the value of %s", async (_how, close, expected) => {
    mount();
    // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
    // cannot tell has run.
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(<Page label="details" answer="from page" />);
    });
    expect(screen.getByText("details")).toBeTruthy();
    act(() => close());
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText("details")).toBeNull();
    expect(frameOf("home: 0").dataset.current).toBe("true");
  });

  it("does nothing when popping the root page", () => {
    mount();
    act(() => nav.pop("ignored"));
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(frameOf("home: 0").dataset.current).toBe("true");
  });

  it("keeps a covered page mounted, hidden and with its state", () => {
    mount();
    // Matched by pattern because the text changes with every click, from "home: 0" up to "home:
    // 3".
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByText(/home:/));
    act(() => {
      void nav.push(<Page label="over" />);
    });
    const covered = frameOf("home: 3");
    expect(covered.dataset.current).toBe("false");
    expect(covered.getAttribute("aria-hidden")).toBe("true");
    expect(frameOf("over").dataset.current).toBe("true");
    act(() => nav.pop());
    expect(frameOf("home: 3").dataset.current).toBe("true");
    // Compares the DOM node itself: the frame is keyed by the entry's key, so uncovering must
    // reuse the node and not build a new one.
    expect(frameOf("home: 3")).toBe(covered);
  });

  it("replaceAll leaves the new page alone and resolves the pushes below", async () => {
    mount();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = nav.push(<Page label="a" />);
      b = nav.push(<Page label="b" />);
    });
    act(() => {
      // The predicate behind `replaceAll` never matches, so all three pages (home, a, b) are
      // removed and even the root page goes.
      void nav.replaceAll(<Page label="landing" />, { name: "landing" });
    });
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(shownLabels()).toEqual(["landing"]);
    // `isFirst` follows the position and not the key, so the landing page counts as first although
    // the original root page had key 0.
    expect(nav.pages).toMatchObject([{ name: "landing", isFirst: true }]);
    act(() => {
      nav.pop();
      nav.popToFirst();
    });
    expect(shownLabels()).toEqual(["landing"]);
  });

  it("popUntil stops at the matching page and popToFirst returns to the root page", async () => {
    mount();
    const pending: Promise<unknown>[] = [];
    act(() => {
      for (const name of ["a", "b", "c", "d"]) pending.push(nav.push({ element: <Page label={name} />, name }));
    });
    // With five pages on the stack, d and c fail the test and b matches, so three pages are kept.
    // Only the pushes of c and d, the last two in `pending`, resolve.
    act(() => nav.popUntil((page) => page.name === "b"));
    expect(shownLabels()).toEqual(["home: 0", "a", "b"]);
    await expect(Promise.all(pending.slice(2))).resolves.toEqual([undefined, undefined]);

    // A predicate that never holds still leaves one page, because `popUntil` stops counting down
    // at 1, whereas `pushAndRemoveUntil` may go down to 0.
    act(() => nav.popUntil(() => false));
    expect(shownLabels()).toEqual(["home: 0"]);

    act(() => {
      void nav.push(<Page label="x" />);
      void nav.push(<Page label="y" />);
    });
    act(() => nav.popToFirst());
    expect(shownLabels()).toEqual(["home: 0"]);
    expect(frameOf("home: 0").dataset.current).toBe("true");
  });

  it("pushReplacement answers the replaced page; pushAndRemoveUntil keeps pages up to the match", async () => {
    mount();
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push({ element: <Page label="first" />, name: "first" });
    });
    act(() => {
      void nav.pushReplacement(<Page label="second" />, "replaced");
    });
    await expect(first).resolves.toBe("replaced");
    expect(shownLabels()).toEqual(["home: 0", "second"]);

    act(() => {
      void nav.push({ element: <Page label="third" />, name: "third" });
      // The pages are tested from the top: third and second fail, home matches and is kept, and
      // fourth lands directly above it.
      void nav.pushAndRemoveUntil(<Page label="fourth" />, (page) => page.isFirst);
    });
    expect(shownLabels()).toEqual(["home: 0", "fourth"]);
  });

  it("a page's pop closes that page even when it is covered", async () => {
    mount();
    let lower!: Promise<unknown>;
    act(() => {
      lower = nav.push(<Page label="lower" answer="done" />);
      void nav.push(<Page label="upper" />);
    });
    // The covered page's button is reached directly, as a finished async step would call pop.
    act(() => fireEvent.click(screen.getByText("close lower")));
    await expect(lower).resolves.toBe("done");
    expect(shownLabels()).toEqual(["home: 0", "upper"]);
  });

  it("tells a page whether it is current and still mounted", () => {
    mount();
    const seen: PageContextValue[] = [];
    act(() => {
      void nav.push(<Page label="worker" onContext={(p) => seen.push(p)} />);
    });
    expect(seen.at(-1)!.isCurrent).toBe(true);
    act(() => {
      void nav.push(<Page label="cover" />);
    });
    // `isCurrent` is a value fixed at render, so covering the page has to render it again with a
    // new context. `isMounted` asks the stack at the moment of the call, which is why the last
    // context seen still answers correctly after the page is gone.
    expect(seen.at(-1)!.isCurrent).toBe(false);
    expect(seen.at(-1)!.isMounted()).toBe(true);
    act(() => nav.popToFirst());
    // A result arriving now must see that its page has gone.
    expect(seen.at(-1)!.isMounted()).toBe(false);
  });

  it("the back button pops, and on the root page exits the app", async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(<Page label="details" />);
    });
    act(() => lifecycle.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(lifecycle.exitCount).toBe(0);
    // Only the root page is left, so `handleBack` returns false and the listener in
    // `RootNavigator` exits the app; the first press was used up by the pop.
    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
    expect(shownLabels()).toEqual(["home: 0"]);
  });

  it("a page's back handler is asked only while the page is on top; the app-wide ones first", () => {
    function WithDrawer() {
      const [open, setOpen] = useState(true);
      useBackHandler(open, () => setOpen(false));
      return <p>layout, drawer {open ? "open" : "closed"}</p>;
    }
    mount();
    act(() => {
      void nav.push(<WithDrawer />);
      void nav.push(<Page label="login" />);
    });
    // The login page covers the layout with its open drawer: back closes the login page.
    act(() => lifecycle.pressBack());
    expect(shownLabels()).toEqual(["home: 0", "layout, drawer open"]);
    // An app-wide handler (a dialog above every page) comes before the page's drawer.
    let dialogOpen = true;
    // Registered without a page key, so it is asked whatever page is on top. Once the dialog is
    // closed it returns false, which lets the next press go on to the drawer and the one after
    // that pop the layout.
    const stop = nav.addBackHandler(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    act(() => lifecycle.pressBack());
    expect(dialogOpen).toBe(false);
    expect(shownLabels()).toEqual(["home: 0", "layout, drawer open"]);
    act(() => lifecycle.pressBack());
    expect(shownLabels()).toEqual(["home: 0", "layout, drawer closed"]);
    act(() => lifecycle.pressBack());
    expect(shownLabels()).toEqual(["home: 0"]);
    stop();
  });

  it("a page that fails to build shows the error view in its own frame; back brings the app back", () => {
    function Broken(): never {
      throw new Error("order list broke");
    }
    // React reports the caught failure on the console as well; that is expected here.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const log = captureLog();
    mount();
    // Raises the count to 1 first, so that "home: 1" at the end shows the root page kept its state
    // through the other page's failure.
    fireEvent.click(screen.getByText(/home:/));
    act(() => {
      void nav.push(<Broken />);
    });
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Something went wrong");
    expect(alert.textContent).toContain("order list broke");
    // The error boundary sits inside the page frame, so the frame and its stack entry outlive the
    // failure and a back press pops them as usual.
    expect(alert.closest<HTMLElement>("[data-page]")?.dataset.current).toBe("true");
    act(() => lifecycle.pressBack());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(shownLabels()).toEqual(["home: 1"]);
    expect(log.lines[0]).toMatch(/^Building the screen failed: order list broke/);
    log.stop();
    quiet.mockRestore();
  });

  it("stops listening to the back button when unmounted", () => {
    const view = mount();
    expect(lifecycle.listenerCount("back")).toBe(1);
    expect(nav.mounted).toBe(true);
    // Unmounting runs the effect clean-ups, which drop the back listener and lower the count that
    // `mounted` is read from.
    view.unmount();
    expect(lifecycle.listenerCount("back")).toBe(0);
    expect(nav.mounted).toBe(false);
  });
});

describe("RootNavigator with the browser's history", () => {
  // Call it before the step that moves the history, or the event may fire before anyone listens.
  const nextPopState = () => new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  // The depth counts the pages above the bottom one, so 0 means only the first page is shown;
  // undefined means the entry carries no such mark.
  const depthShown = () => (history.state as { __vindoNav?: { depth: number } } | null)?.__vindoNav?.depth;

  it("adds an entry per pushed page, and the browser's back pops", async () => {
    mount(true);
    // The tests share one browser history, so the length is compared with its value at the start
    // and not with a fixed number.
    const before = history.length;
    let a!: Promise<unknown>;
    act(() => {
      a = nav.push(<Page label="a" />);
      void nav.push(<Page label="b" />);
    });
    expect(history.length).toBe(before + 2);
    expect(depthShown()).toBe(2);

    act(() => history.back());
    // `history.back()` returns before the move has happened, so the result has to be waited for.
    await waitFor(() => expect(shownLabels()).toEqual(["home: 0", "a"]));
    act(() => history.back());
    await waitFor(() => expect(shownLabels()).toEqual(["home: 0"]));
    await expect(a).resolves.toBeUndefined();
    expect(depthShown()).toBe(0);
  });

  it("walks the history back when pages are popped in code, even with a push right after", async () => {
    mount(true);
    act(() => {
      for (const label of ["a", "b", "c"]) void nav.push(<Page label={label} />);
    });
    const walkedBack = nextPopState();
    act(() => {
      nav.pop();
      nav.pop();
      void nav.push(<Page label="d" />);
    });
    await act(() => walkedBack);
    // Three pages make depth 3, two pops bring it to 1 and the push of d to 2; the history must
    // settle on that same number.
    await waitFor(() => expect(depthShown()).toBe(2));
    expect(shownLabels()).toEqual(["home: 0", "a", "d"]);
    act(() => history.back());
    await waitFor(() => expect(shownLabels()).toEqual(["home: 0", "a"]));
  });

  it("replaceAll brings the history back to its first entry", async () => {
    mount(true);
    act(() => {
      void nav.push(<Page label="a" />);
      void nav.push(<Page label="b" />);
      void nav.push(<Page label="c" />);
    });
    act(() => {
      void nav.replaceAll(<Page label="landing" />);
    });
    // One page is left of four, so the depth must fall from 3 to 0.
    await waitFor(() => expect(depthShown()).toBe(0));
    act(() => {
      void nav.push(<Page label="next" />);
    });
    expect(depthShown()).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(shownLabels()).toEqual(["landing"]));
    // Forward onto an entry whose page is gone is walked back again.
    act(() => history.forward());
    await waitFor(() => expect(depthShown()).toBe(0));
    expect(shownLabels()).toEqual(["landing"]);
  });

  it("does nothing on the root page when the browser goes back past the app's first entry", async () => {
    // Puts entries without a depth mark below the app's start, so that going back has somewhere to
    // land.
    history.pushState({ before: 1 }, "");
    history.pushState({ before: 2 }, "");
    mount(true);
    const popped = nextPopState();
    act(() => history.back());
    await act(() => popped);
    expect(shownLabels()).toEqual(["home: 0"]);
    // The app exits only through the lifecycle's back button listener, which a browser move does
    // not call.
    expect(lifecycle.exitCount).toBe(0);
    // The entry reached stands for the first page, so a page pushed from there is popped by the next back.
    act(() => {
      void nav.push(<Page label="a" />);
    });
    act(() => history.back());
    await waitFor(() => expect(shownLabels()).toEqual(["home: 0"]));
    // The entry reached keeps its own `before` field, which shows that the second back returned to
    // that very entry.
    expect((history.state as { before?: number }).before).toBe(1);
  });
});
