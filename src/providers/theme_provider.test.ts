/*
 * Runs the theme holder on a fake secure storage and checks which mode it shows, stores and
 * restores. The storage is put into the port before each test because a holder takes it from there
 * when it is constructed. Scopes created within one test share that storage, so a second scope
 * stands for a restart. They are collected in one array and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { createScope, disposeScope, read, type AppScope } from "../scope";
import { resolveThemeMode, themeProvider, THEME_MODE_KEY, type ThemeMode } from "./theme_provider";

let storage: FakeSecureStorage;
const scopes: AppScope[] = [];

/** One app start: a fresh scope whose theme holder has read the stored choice. */
async function startApp() {
  const scope = createScope();
  scopes.push(scope);
  const holder = read(scope, themeProvider);
  // The holder starts its load in the constructor without exposing the promise, so one timer turn
  // lets the pending promise callbacks run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return holder;
}

beforeEach(() => {
  storage = new FakeSecureStorage();
  secureStoragePort.set(storage);
});
afterEach(() => {
  // Taking the items out with `splice(0)` also empties the shared array, so no scope is disposed
  // twice.
  for (const scope of scopes.splice(0)) disposeScope(scope);
  secureStoragePort.reset();
});

describe("ThemeNotifier", () => {
  it("starts at system before the stored choice has been read", () => {
    storage.values.set(THEME_MODE_KEY, "dark");
    const scope = createScope();
    scopes.push(scope);
    // Nothing is awaited after creation, so the load has not yet resumed with "dark".
    expect(read(scope, themeProvider).state).toBe("system");
  });

  // Matching is exact: "Dark" differs from "dark" in case and falls back to system like an unknown
  // word.
  it.each<[string | null, ThemeMode]>([
    [null, "system"],
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    ["blue", "system"],
  ])("a stored %j restores as %s", async (stored, expected) => {
    if (stored !== null) storage.values.set(THEME_MODE_KEY, stored);
    expect((await startApp()).state).toBe(expected);
  });

  it("an unreadable stored choice counts as system", async () => {
    storage.values.set(THEME_MODE_KEY, "dark");
    storage.failReads = true;
    expect((await startApp()).state).toBe("system");
  });

  it.each<ThemeMode>(["light", "dark"])("%s is set at once, stored, and kept by the next start", async (mode) => {
    const holder = await startApp();
    // The promise is held back so the state can be checked before the write is awaited.
    const stored = holder.setThemeMode(mode);
    expect(holder.state).toBe(mode);
    await stored;
    expect(storage.values.get(THEME_MODE_KEY)).toBe(mode);
    expect((await startApp()).state).toBe(mode);
  });

  it("resetting to system removes the key, so the next start follows the system", async () => {
    storage.values.set(THEME_MODE_KEY, "dark");
    const holder = await startApp();
    holder.resetToSystem();
    expect(holder.state).toBe("system");
    expect((await startApp()).state).toBe("system");
    // The delete's promise is not returned, so the key is checked only after the second start has
    // yielded a timer turn.
    expect(storage.values.has(THEME_MODE_KEY)).toBe(false);
  });

  it("a pick made before the stored choice arrives is not undone by it", async () => {
    storage.values.set(THEME_MODE_KEY, "dark");
    const scope = createScope();
    scopes.push(scope);
    const holder = read(scope, themeProvider);
    // The pick is marked synchronously, before the load continues, so "dark" is then ignored.
    void holder.setThemeMode("light");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(holder.state).toBe("light");
  });

  it("a failed write is reported to the caller, the mode still shows", async () => {
    const holder = await startApp();
    storage.failWrites = true;
    await expect(holder.setThemeMode("dark")).rejects.toThrow();
    expect(holder.state).toBe("dark");
  });
});

describe("resolveThemeMode", () => {
  it.each<[ThemeMode, boolean, "light" | "dark"]>([
    ["system", false, "light"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ])("%s with a dark system %s shows %s", (mode, systemDark, expected) => {
    expect(resolveThemeMode(mode, systemDark)).toBe(expected);
  });
});
