/*
 * Checks that the three secure storage implementations agree on plain reads, writes and deletes,
 * then what is particular to each: how failures surface, and how the fake counts. Maps take the
 * place of the keystore plugin and of the browser's storage. The last group covers which
 * implementation the port hands out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserSecureStorage } from "./browser";
import { CapacitorSecureStorage, SecureStorageReadError, type SecureStoragePluginApi } from "./capacitor";
import { FakeSecureStorage } from "./fake";
import { secureStoragePort } from "./index";

/** Stands in for the keystore plugin: a map, plus a switch that makes reads fail like an undecryptable value. */
function pluginStandIn(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const state = { failGet: false };
  const plugin: SecureStoragePluginApi = {
    getItem: async (key) => {
      // The message contains the stored text while code is a plain identifier, so a test can tell
      // which of the two the adapter passes on.
      if (state.failGet) throw Object.assign(new Error(`bad data for ${key}: secret-value`), { code: "invalidData" });
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
  // The map and the switch are returned beside the plugin, so a test can inspect stored values
  // directly and flip failGet after the adapter was built; getItem looks at the flag on every
  // call.
  return { plugin, data, state };
}

function memoryStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

describe("secure storage implementations", () => {
  // Factories, not instances, so each case starts from an empty store.
  const makers = [
    ["capacitor", () => new CapacitorSecureStorage(pluginStandIn().plugin)],
    ["browser", () => new BrowserSecureStorage(memoryStorage())],
    ["fake", () => new FakeSecureStorage()],
  ] as const;

  it.each(makers)("%s: write, read, overwrite and delete one key at a time", async (_name, make) => {
    const storage = make();
    expect(await storage.read("userToken")).toBeNull();
    await storage.write("userToken", "abc");
    await storage.write("theme_mode", "dark");
    await storage.write("userToken", "def");
    expect(await storage.read("userToken")).toBe("def");
    await storage.delete("userToken");
    expect(await storage.read("userToken")).toBeNull();
    // The second key shows that overwriting and deleting userToken leaves its neighbour alone.
    expect(await storage.read("theme_mode")).toBe("dark");
  });
});

describe("CapacitorSecureStorage", () => {
  it("passes a failed read on without the plugin's text and keeps every stored value", async () => {
    const { plugin, data, state } = pluginStandIn({ userToken: "secret-value", theme_mode: "dark" });
    const storage = new CapacitorSecureStorage(plugin);
    state.failGet = true;
    const failure = await storage.read("userToken").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStorageReadError);
    // errorName prefers code to name, so the kind is invalidData and not Error. The exact match
    // also rules out any of the plugin's message, secret-value included.
    expect(String((failure as Error).message)).toBe('Secure storage could not read "userToken": invalidData');
    expect(Object.fromEntries(data)).toEqual({ userToken: "secret-value", theme_mode: "dark" });
    // The same instance must recover once the plugin answers again; a failure is not remembered.
    state.failGet = false;
    expect(await storage.read("userToken")).toBe("secret-value");
  });

  it("a failed write is reported to the caller", async () => {
    const { plugin } = pluginStandIn();
    // Only setItem is replaced. Unlike read, write does not wrap errors, so the plugin's own
    // message is expected.
    const storage = new CapacitorSecureStorage({ ...plugin, setItem: async () => Promise.reject(new Error("osError")) });
    await expect(storage.write("userToken", "x")).rejects.toThrow("osError");
  });
});

describe("BrowserSecureStorage", () => {
  it("passes on a storage the page may not use", async () => {
    const blocked = new DOMException("The operation is insecure.", "SecurityError");
    const storage = new BrowserSecureStorage({
      ...memoryStorage(),
      getItem: () => {
        throw blocked;
      },
    });
    // toBe compares identity: the exception must arrive unwrapped. The store throws synchronously,
    // and the async read turns that into a rejection.
    await expect(storage.read("onboarding_complete")).rejects.toBe(blocked);
  });
});

describe("FakeSecureStorage", () => {
  it("counts reads per key and fails on demand without losing values", async () => {
    const fake = new FakeSecureStorage({ userToken: "t1" });
    await fake.read("userToken");
    await fake.read("theme_mode");
    fake.failReads = true;
    await expect(fake.read("userToken")).rejects.toThrow();
    fake.failReads = false;
    fake.failWrites = true;
    await expect(fake.write("userToken", "t2")).rejects.toThrow();
    await expect(fake.delete("userToken")).rejects.toThrow();
    fake.failWrites = false;
    expect(await fake.read("userToken")).toBe("t1");
    // The rejected read counts too, because the key is recorded before failReads is checked:
    // userToken was read at the start, during the failure and just now, which makes 3, and
    // theme_mode brings the total to 4.
    expect(fake.readCount("userToken")).toBe(3);
    expect(fake.readCount()).toBe(4);
  });
});

describe("secureStoragePort", () => {
  // The port object is shared by the whole module, so the fake installed below must not outlive
  // its case.
  afterEach(() => secureStoragePort.reset());

  it("uses the browser storage off the phone and an installed fake in tests", () => {
    expect(secureStoragePort.get()).toBeInstanceOf(BrowserSecureStorage);
    const fake = new FakeSecureStorage();
    secureStoragePort.set(fake);
    expect(secureStoragePort.get()).toBe(fake);
  });
});
