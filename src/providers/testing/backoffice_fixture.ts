// Test support for the back-office holders: a scope signed in as a seeded user of the stand-in,
// boxes on a file system in memory, and a wait for a holder's state.
import { FakeConnectivity } from "../../platform/connectivity/fake";
import { connectivityPort } from "../../platform/connectivity";
import { onlineProbePort } from "../../platform/online_probe";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { MemoryFileSystem, Quib } from "../../quib";
import { AsyncValue, createScope, read, type AppScope, type Stateful } from "../../scope";
import type { DevServer } from "../../../devserver/server";
import { SEED_PASSWORD } from "../../../devserver/seed";
import { authProvider } from "../auth_provider";
import { isOnlineProvider } from "../connectivity_provider";

/** Fresh boxes in memory; the same file system may be opened again to act as a restart. */
export function freshBoxes(files = new MemoryFileSystem()): MemoryFileSystem {
  Quib.init("/boxes", { fileSystem: files });
  return files;
}

export interface BackofficeScope {
  scope: AppScope;
  connectivity: FakeConnectivity;
  /** Sets what the online test says; null: not answered yet. */
  setOnline(online: boolean | null): void;
  /** Signs a seeded account in through the sign-in state, as the login page does. */
  signIn(userId: string): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * A scope whose sign-in state restored `userId` (none: nobody) from a stored token against the
 * stand-in, with the online state set by the test.
 */
export async function backofficeScope(server: DevServer, userId: string | null, online: boolean | null = true): Promise<BackofficeScope> {
  const storage = new FakeSecureStorage();
  storage.values.set("onboarding_complete", "true");
  if (userId !== null) storage.values.set("userToken", server.db.issueToken(userId));
  secureStoragePort.set(storage);
  const connectivity = new FakeConnectivity("wifi");
  connectivityPort.set(connectivity);
  // The probe never answers on its own here: the test decides what the online state says.
  onlineProbePort.set({ probe: () => new Promise<boolean>(() => undefined) });
  const scope = createScope();
  const onlineHolder = read(scope, isOnlineProvider);
  const setOnline = (value: boolean | null) =>
    scope.set(onlineHolder.atom, value === null ? AsyncValue.loading<boolean>() : AsyncValue.data(value));
  setOnline(online);
  const auth = read(scope, authProvider);
  await until(auth, (s) => !s.isLoading && (userId === null || s.user !== undefined), "the sign-in to be restored");
  return {
    scope,
    connectivity,
    setOnline,
    async signIn(id) {
      const user = server.db.users.find((u) => u.id === id);
      if (!user || !(await auth.login(user.email, SEED_PASSWORD))) throw new Error(`sign-in of ${id} failed`);
    },
    async signOut() {
      await auth.logout();
    },
  };
}

/** Resolves once the holder's state passes `test` (checked now and on every change). */
export function until<S>(holder: Stateful<S>, test: (state: S) => boolean, what = "the expected state"): Promise<S> {
  return new Promise<S>((resolve, reject) => {
    if (test(holder.state)) return resolve(holder.state);
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`timed out waiting for ${what}; last state ${JSON.stringify(holder.state)}`));
    }, 8000);
    const unsubscribe = holder.subscribe(() => {
      if (!test(holder.state)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(holder.state);
    });
  });
}

/** Every state a holder passes through from now on. */
export function statesOf<S>(holder: Stateful<S>): S[] {
  const seen: S[] = [];
  holder.subscribe(() => seen.push(holder.state));
  return seen;
}

/** Lets pending promise chains (box writes, microtasks, socket reads) finish. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((r) => setImmediate(r));
}
