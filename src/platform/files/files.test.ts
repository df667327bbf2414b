/*
 * Runs the shared files contract on a new FakeFiles per test.
 */
import { describe } from "vitest";
import { FakeFiles } from "./fake";
import { filesContract } from "./files_contract";

describe("FakeFiles", () => filesContract(() => new FakeFiles()));
