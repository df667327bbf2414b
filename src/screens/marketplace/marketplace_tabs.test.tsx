/*
 * Mounts a tab page on its own, outside the layout, and checks that its Go Back button selects the
 * Home tab and whether it offers the side drawer. The pages are listed in a table, so another one
 * is added as a row.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { createScope, read } from "../../scope";
import { navigationProvider } from "../../providers/navigation_provider";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { CartScreen } from "./cart_screen";

afterEach(() => cleanupApp());

describe("the shopper tab pages", () => {
  it.each<[string, boolean, ReactElement]>([
    ["CartScreen", false, <CartScreen />],
  ])("%s carries the side drawer: %s; its Go Back leads to the Home tab", async (_, withDrawer, page) => {
    secureStoragePort.set(new FakeSecureStorage());
    const scope = createScope();
    // Starts away from Home, so finding "home" afterwards proves that the button wrote it.
    read(scope, navigationProvider).set("cart");
    renderApp(page, { scope });
    fireEvent.click(screen.getByRole("button", { name: "Go Back" }));
    expect(read(scope, navigationProvider).state).toBe("home");
    const menu = screen.queryByRole("button", { name: "Open menu" });
    expect(menu !== null).toBe(withDrawer);
    // Runs only for rows that expect a drawer; the line above has already checked that the
    // button's presence matches.
    if (menu) {
      fireEvent.click(menu);
      expect(await screen.findByTestId("vindo-drawer")).toBeTruthy();
    }
  });
});
