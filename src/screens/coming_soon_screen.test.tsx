/*
 * Checks that both buttons call a given handler once, and that without one they fall back to the
 * app's navigator.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { navigatorKey } from "../navigation";
import { ComingSoonScreen } from "./coming_soon_screen";

describe("ComingSoonScreen", () => {
  it.each([["Back"], ["Go Back"]])("the %s button closes the page", (name) => {
    const onClose = vi.fn();
    render(<ComingSoonScreen onClose={onClose} />);
    expect(screen.getByText("Coming Soon!")).toBeTruthy();
    expect(screen.getByText("We're working hard to bring you an amazing logistics experience. Stay tuned!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("without a handler pops the app's navigator", async () => {
    // The promise from push settles when that page is popped, so awaiting it proves that the click
    // in the separately drawn copy reached the shared navigator.
    const pushed = navigatorKey.push(<ComingSoonScreen />);
    render(<ComingSoonScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Go Back" }));
    await expect(pushed).resolves.toBeUndefined();
    expect(navigatorKey.depth).toBe(0);
  });
});
