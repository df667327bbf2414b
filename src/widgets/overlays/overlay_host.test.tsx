/*
 * Drives the overlay host from outside: a test mounts a page stack with the host beside it, calls
 * the show functions, and then acts as the user would, by clicks, keys, swipes, back presses or
 * the passing of time. Dialogs and sheets are judged by what their promise resolves to, snack bars
 * and banners by what is in the DOM. The navigator and the lifecycle fake are new for each test,
 * but the overlay controller is shared by the whole module and has to be reset. Tests about
 * durations switch to fake timers before they mount, so that timers started by the first render
 * are faked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import Button from "@mui/material/Button";
import { AppTheme } from "../../theme/app_theme";
import { RootNavigator, StackNavigator } from "../../navigation";
import { lifecyclePort } from "../../platform/lifecycle";
import { FakeLifecycle } from "../../platform/lifecycle/fake";
import {
  OverlayHost,
  clearBanners,
  clearSnackBars,
  overlayController,
  showBanner,
  showBottomSheet,
  showConfirmDialog,
  showDialog,
  showSnackBar,
} from "./index";

let nav: StackNavigator;
let lifecycle: FakeLifecycle;

beforeEach(() => {
  nav = new StackNavigator();
  lifecycle = new FakeLifecycle(true);
  // Set before the test body runs, so the fake is in place when the navigator is rendered.
  lifecyclePort.set(lifecycle);
});

afterEach(() => {
  // What one test leaves open or queued would otherwise show up in the next. It runs inside act
  // because a host that is still mounted re-renders on the reset.
  act(() => overlayController.reset());
  lifecyclePort.reset();
  // The tests that await promises and waitFor count on real time, so faked timers must not leak
  // into them.
  vi.useRealTimers();
});

/**
 * The navigator component and the host get the same stack: that is how a back press can reach the
 * host's handler before a page is popped. Browser history is off here; the one test that needs it
 * renders its own tree.
 */
function mount() {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <RootNavigator root={<p>home</p>} navigator={nav} browserHistory={false} />
      <OverlayHost navigator={nav} />
    </ThemeProvider>,
  );
}

/** Runs timers in small steps, each inside act, so that transitions started by one step's render run in the next. */
function advance(ms: number) {
  // The last step takes only what is left: advance(120) runs 50, 50 and 20 ms.
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      vi.advanceTimersByTime(Math.min(50, left));
    });
  }
}

/**
 * Reads the message element alone, so the labels of action buttons do not mix in. A bar in its
 * exit transition still counts until it leaves the DOM.
 */
function snackBarTexts(): string[] {
  return screen.queryAllByRole("alert").map((el) => el.querySelector(".MuiSnackbarContent-message")?.textContent ?? "");
}

describe("dialogs and sheets", () => {
  // Cancelling is an answer and gives false, while leaving without an answer gives undefined; toBe
  // keeps the two apart. The answers are functions because their elements exist only once the
  // dialog is open.
  it.each([
    { how: "the cancelling button", answer: () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })), expected: false },
    { how: "the confirming button", answer: () => fireEvent.click(screen.getByRole("button", { name: "Log Out" })), expected: true },
    { how: "Escape", answer: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), expected: undefined },
    { how: "a tap outside", answer: () => fireEvent.click(document.querySelector(".MuiBackdrop-root")!), expected: undefined },
    { how: "the back button", answer: () => lifecycle.pressBack(), expected: undefined },
  ])("the confirm dialog answers $how with $expected", async ({ answer, expected }) => {
    mount();
    let result!: Promise<boolean | undefined>;
    act(() => {
      // The braces matter here: a callback that returned the promise would turn act into its
      // asynchronous form, which has to be awaited.
      result = showConfirmDialog({ title: "Log Out", message: "Are you sure you want to log out?", confirmText: "Log Out", destructive: true });
    });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Are you sure you want to log out?")).toBeTruthy();
    act(() => answer());
    await expect(result).resolves.toBe(expected);
    // The promise settles on closing, but the element stays until its exit transition ends, hence
    // the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("the back button closes an open dialog before it pops the page", async () => {
    mount();
    act(() => {
      void nav.push(<p>details</p>);
    });
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(() => <p>question</p>);
    });
    act(() => lifecycle.pressBack());
    await expect(result).resolves.toBeUndefined();
    // Depth counts the pages above the root: still 1 after the first press, which the dialog used
    // up, and 0 after the second.
    expect(nav.depth).toBe(1);
    act(() => lifecycle.pressBack());
    expect(nav.depth).toBe(0);
  });

  it("the browser's back closes an open dialog and keeps the page with its history entry", async () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <RootNavigator root={<p>home</p>} navigator={nav} browserHistory />
        <OverlayHost navigator={nav} />
      </ThemeProvider>,
    );
    act(() => {
      void nav.push(<p>details</p>);
    });
    // Taken with the page's entry already there and the dialog not yet open, so the comparison at
    // the end covers opening and closing the dialog.
    const length = history.length;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(() => <p>question</p>);
    });
    act(() => history.back());
    await expect(result).resolves.toBeUndefined();
    // history.back() takes effect asynchronously, so the state is polled until the entry of the
    // page at depth 1 is the current one again.
    await waitFor(() => expect((history.state as { __vindoNav?: { depth: number } }).__vindoNav?.depth).toBe(1));
    expect(nav.depth).toBe(1);
    expect(history.length).toBe(length);
  });

  it("a non-dismissible dialog stays on back and outside taps until the caller closes it", async () => {
    mount();
    // Typed by the function's own return type, since the test needs its close method as well as
    // the promise.
    let spinner!: ReturnType<typeof showDialog<string>>;
    act(() => {
      spinner = showDialog<string>(() => <p>working</p>, { dismissible: false });
    });
    act(() => {
      lifecycle.pressBack();
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    });
    expect(screen.getByText("working")).toBeTruthy();
    expect(nav.depth).toBe(0);
    act(() => spinner.close("finished"));
    await expect(spinner).resolves.toBe("finished");
  });

  it("a bottom sheet resolves with the value its content closes it with", async () => {
    mount();
    let picked!: Promise<number | undefined>;
    act(() => {
      picked = showBottomSheet<number>(({ close }) => <Button onClick={() => close(7)}>pick seven</Button>);
    });
    fireEvent.click(screen.getByRole("button", { name: "pick seven" }));
    await expect(picked).resolves.toBe(7);
    // The first sheet must be gone before the second opens; with two backdrops in the DOM, the
    // query below would pick the older one.
    await waitFor(() => expect(screen.queryByText("pick seven")).toBeNull());

    let dismissed!: Promise<number | undefined>;
    act(() => {
      dismissed = showBottomSheet<number>(() => <p>sheet</p>);
    });
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe("snack bars", () => {
  it("a new one replaces the one showing at once, and each stays for its own time", () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      showSnackBar({ message: "first" });
    });
    advance(3000);
    act(() => {
      showSnackBar({ message: "second", durationMs: 1000 });
    });
    // Checked without advancing the clock, so the replaced bar may not linger for an exit
    // transition.
    expect(snackBarTexts()).toEqual(["second"]);
    advance(1500); // its 1 s is up, and the exit transition has run; nothing was waiting
    expect(snackBarTexts()).toEqual([]);
    act(() => {
      showSnackBar({ message: "third" });
    });
    // No duration was given, so this pins the default: still up at 3900 ms, and gone, exit
    // included, by 4500 ms.
    advance(3900);
    expect(snackBarTexts()).toEqual(["third"]);
    advance(600);
    expect(snackBarTexts()).toEqual([]);
  });

  it("goes when the page that showed it closes, not while a page covers it", () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      // The order decides the owner: the form is on top when the bar is shown, and is covered only
      // afterwards.
      void nav.push(<p>form</p>);
      showSnackBar({ message: "Please enter a valid email" });
      void nav.push(<p>over the form</p>);
    });
    advance(500);
    expect(snackBarTexts()).toEqual(["Please enter a valid email"]);
    act(() => nav.pop());
    advance(500);
    expect(snackBarTexts()).toEqual(["Please enter a valid email"]);
    // Only 1500 ms have passed by the next check, well short of the default time, so the bar goes
    // because its page closed and not because it timed out.
    act(() => nav.pop());
    advance(500);
    expect(snackBarTexts()).toEqual([]);
    // One shown after the close belongs to the page below, which stays.
    act(() => {
      void nav.push(<p>form</p>);
    });
    act(() => {
      nav.pop();
      showSnackBar({ message: "Password reset successful! Please log in." });
    });
    advance(500);
    expect(snackBarTexts()).toEqual(["Password reset successful! Please log in."]);
  });

  it("paints an error snack bar in the theme's error red", () => {
    mount();
    act(() => {
      showSnackBar({ message: "Failed to update PIN", color: "error" });
    });
    const content = screen.getByRole("alert");
    expect(getComputedStyle(content).backgroundColor).toBe("rgb(176, 0, 32)");
  });

  it("clearSnackBars, the close icon and the action hide the one showing", () => {
    vi.useFakeTimers();
    mount();
    const onPress = vi.fn();
    act(() => {
      // Shown and cleared within one act, so the host never renders it open and no exit transition
      // can report its end. The bars shown next would stay hidden if it blocked them.
      showSnackBar({ message: "old" });
      clearSnackBars();
    });
    advance(500);
    expect(snackBarTexts()).toEqual([]);
    act(() => {
      showSnackBar({ message: "Order Status Updated: SHIPPED", action: { label: "UNDO", onPress } });
    });
    fireEvent.click(screen.getByRole("button", { name: "UNDO" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(500);
    expect(snackBarTexts()).toEqual([]);
    act(() => {
      showSnackBar({ message: "after" });
    });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    advance(500);
    expect(snackBarTexts()).toEqual([]);
  });

  it("waits for the host when asked before it is mounted", () => {
    act(() => {
      showSnackBar({ message: "early" });
    });
    mount();
    expect(snackBarTexts()).toEqual(["early"]);
  });
});

describe("texts that come from the backend", () => {
  // The first row closes its override with U+202C, while the banner's body leaves one open, so
  // unpaired controls are covered too.
  it.each([
    ["a snack bar", () => showSnackBar({ message: "Order from \u202Eolleh\u202C confirmed" })],
    ["a banner", () => showBanner({ title: "New order \u2067#12\u2069", body: "From \u202Eolleh" })],
  ])("show without direction controls in %s", (_, show) => {
    mount();
    act(() => {
      show();
    });
    const shown = document.body.textContent ?? "";
    expect(shown).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    // One pattern serves both rows. The banner's title and body run together because textContent
    // puts nothing between elements.
    expect(shown).toMatch(/Order from olleh confirmed|New order #12From olleh/);
  });
});

describe("floating banners", () => {
  it("shows a banner whose action hides it and runs, and which does not time out", () => {
    vi.useFakeTimers();
    mount();
    const onAction = vi.fn();
    act(() => {
      showBanner({ title: "New Order Received", body: "Order #ABC123 - ₦5000", actionLabel: "VIEW", onAction });
    });
    const banner = screen.getByRole("status");
    expect(within(banner).getByText("New Order Received")).toBeTruthy();
    expect(within(banner).getByText("Order #ABC123 - ₦5000")).toBeTruthy();
    // No duration is given and there is an action, so a full minute must not hide it.
    advance(60_000);
    expect(screen.getByRole("status")).toBeTruthy();
    fireEvent.click(within(banner).getByRole("button", { name: "VIEW" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("queues banners, hides one without action after 4 s, and clearBanners empties the queue", () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      showBanner({ title: "Product Updated" });
      showBanner({ title: "NEW LOGISTICS JOB", actionLabel: "VIEW", durationMs: 10_000 });
      showBanner({ title: "third" });
    });
    expect(screen.getByRole("status").textContent).toContain("Product Updated");
    advance(4500);
    expect(screen.getByRole("status").textContent).toContain("NEW LOGISTICS JOB");
    // 13.5 s have passed since the call, but the second banner appeared only after the first had
    // gone, past 4 s, so its 10 s are not yet up. Counted from the call, they would be.
    advance(9000);
    expect(screen.getByRole("status").textContent).toContain("NEW LOGISTICS JOB");
    act(() => clearBanners());
    advance(1000);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a banner with an action is swiped away", () => {
    vi.useFakeTimers();
    mount();
    const onAction = vi.fn();
    act(() => {
      showBanner({ title: "Staff Attendance", actionLabel: "VIEW", onAction });
    });
    const banner = screen.getByRole("status");
    fireEvent.pointerDown(banner, { clientX: 10, clientY: 10 });
    // 140 px sideways and 2 px down: a horizontal swipe, which hides the banner without running
    // its action.
    fireEvent.pointerUp(banner, { clientX: 150, clientY: 12 });
    advance(1000);
    expect(screen.queryByRole("status")).toBeNull();
    expect(onAction).not.toHaveBeenCalled();
  });
});
