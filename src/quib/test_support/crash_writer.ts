// A writer process for the kill tests: keeps 16 puts and deletes in flight
// over 200 keys of one box, so compactions run often, and records each
// operation in the acknowledgement file once it resolved ("p <key> <n>",
// "d <key> <n>"), a deletion also before it starts ("D <key> <n>"). It
// prints "ready" and, when a compaction opens its file, "quibc"; in
// "rename" mode it kills itself right after the given compaction's rename.
// Run as: crash_writer.ts <dir> <acknowledgement file> <mode> <first n> <kill at>.
import { openSync, writeSync } from "node:fs";
import { NodeFileSystem } from "../io/node_file_system";
import type { QuibFileSystem } from "../io/quib_file_system";
import { QuibImpl } from "../registry/quib_impl";

const [dir, acknowledgements, mode, first, killAt] = process.argv.slice(2);
const say = (line: string): void => void process.stdout.write(`${line}\n`);
// Written to a file, not the pipe: a pipe write may still sit in this process when it is killed.
const ackFile = openSync(acknowledgements, "a");
const record = (line: string): void => void writeSync(ackFile, `${line}\n`);

const inner = new NodeFileSystem();
let renames = 0;
const fileSystem: QuibFileSystem = {
  exists: (path) => inner.exists(path),
  createDirectories: (path) => inner.createDirectories(path),
  lock: (path) => inner.lock(path),
  delete: (path) => inner.delete(path),
  async open(path, openMode) {
    const handle = await inner.open(path, openMode);
    if (path.endsWith(".quibc")) say("quibc");
    return handle;
  },
  async rename(from, to) {
    await inner.rename(from, to);
    if (mode === "rename" && from.endsWith(".quibc") && ++renames === Number(killAt)) process.kill(process.pid, "SIGKILL");
  },
};

// A writer nobody kills stops by itself.
setTimeout(() => process.exit(2), 20_000).unref();

const quib = new QuibImpl();
quib.init(dir, { fileSystem });
const box = await quib.openBox("crash");
say("ready");

let n = Number(first);
async function worker(): Promise<never> {
  for (;;) {
    const key = `k${Math.floor(Math.random() * 200)}`;
    const at = n++;
    if (Math.random() < 0.05) {
      record(`D ${key} ${at}`);
      await box.delete(key);
      record(`d ${key} ${at}`);
    } else {
      await box.put(key, { key, n: at, pad: "x".repeat(at % 97) });
      record(`p ${key} ${at}`);
    }
  }
}
await Promise.all(Array.from({ length: 16 }, worker));
