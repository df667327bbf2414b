import { Quib, QuibReadError, setQuibLogSink, type Box } from "../quib";
import { debugLog } from "./log";

// The box store's own lines ("Recovering corrupted box.", …) belong in the app's debug log.
setQuibLogSink((line) => debugLog(line));

const attempts = new Map<string, Promise<Box<unknown>>>();

/**
 * The open box of that name, opened when needed. A box whose stored data
 * cannot be decoded (written by a newer build, say) is set aside, never
 * deleted: its files are renamed to `<name>.unreadable-<time>.quib` (and
 * `.quibc`) and it opens empty, so that one bad file does not stop the
 * app and the data can still be recovered. Any other failure (the lock
 * held by another tab or process, an I/O error) fails the call and keeps
 * the files. Overlapping calls for one box share one attempt.
 */
export function openSecureBox<E = unknown>(name: string): Promise<Box<E>> {
  if (Quib.isBoxOpen(name)) return Promise.resolve(Quib.box<E>(name));
  const key = name.toLowerCase();
  let attempt = attempts.get(key);
  if (attempt === undefined) {
    attempt = open(name).finally(() => attempts.delete(key));
    attempts.set(key, attempt);
  }
  return attempt as Promise<Box<E>>;
}

async function open(name: string): Promise<Box<unknown>> {
  try {
    return await Quib.openBox(name);
  } catch (error) {
    if (!(error instanceof QuibReadError)) {
      debugLog(`Error opening Quib box ${name}: ${String(error)}`);
      throw error;
    }
    const aside = `${name.toLowerCase()}.unreadable-${Date.now()}`;
    try {
      await Quib.moveBoxAside(name, aside);
    } catch (moveError) {
      debugLog(`Error opening Quib box ${name}: ${String(error)}; moving it aside failed: ${String(moveError)}`);
      throw error;
    }
    debugLog(`Quib box ${name} could not be read (${String(error)}): moved to ${aside}.quib, opening it empty.`);
    return Quib.openBox(name);
  }
}
