/*
 * Runs the shared files contract on BrowserFiles, removing two root folders before each test.
 */
import { beforeEach, describe } from "vitest";
import { BrowserFiles } from "./browser";
import { filesContract } from "./files_contract";

// The origin-private file system of a real Chromium.
beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  // A rejection, as for a missing folder, is ignored.
  for (const name of ["documents", "tmp"]) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
});

describe("BrowserFiles", () => filesContract(() => new BrowserFiles()));
