/*
 * Compares both looks of `AppTheme` with colours written out here, so a colour changed in the
 * theme module fails this test until the table changes too. A second test compares theme objects
 * by identity.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";

describe("AppTheme", () => {
  it.each([
    ["light", AppTheme.lightTheme, { secondary: "#64748B", error: "#B00020", onError: "#FFFFFF", surface: "#FFFFFF", onSurface: "#111318", page: "#F6F6F8" }],
    ["dark", AppTheme.darkTheme, { secondary: "#94A3B8", error: "#CF6679", onError: "#000000", surface: "#0F172A", onSurface: "#FFFFFF", page: "#111621" }],
  ] as const)("the %s theme carries its colours", (mode, theme, c) => {
    const p = theme.palette;
    expect(p.mode).toBe(mode);
    expect([p.primary.main, p.primary.contrastText]).toEqual(["#2463EB", "#FFFFFF"]);
    expect([p.secondary.main, p.secondary.contrastText]).toEqual([c.secondary, "#FFFFFF"]);
    expect([p.error.main, p.error.contrastText]).toEqual([c.error, c.onError]);
    // `surface` is the colour of cards and sheets (`paper`), while `page` is the default
    // background behind them.
    expect([p.background.paper, p.background.default, p.text.primary]).toEqual([c.surface, c.page, c.onSurface]);
    expect(theme.typography.h1).toMatchObject({ fontSize: 32, fontWeight: 800, color: c.onSurface });
    expect(theme.typography.h6).toMatchObject({ fontSize: 20, fontWeight: 700, color: c.onSurface });
    // Anchored at the start only: the fallback families may change, but the bundled typeface has
    // to come first.
    expect(theme.typography.fontFamily).toMatch(/^"Plus Jakarta Sans"/);
  });

  it("builds each look once, so a render of the app hands the same theme on", () => {
    // `toBe` compares references, so an equal theme built anew on the second read would fail.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.of("light")).toBe(AppTheme.lightTheme);
    expect(AppTheme.of("dark")).toBe(AppTheme.darkTheme);
    expect(AppTheme.darkTheme).not.toBe(AppTheme.lightTheme);
  });
});
