// Test support for the back-office report screens: a signed-in owner on the stand-in, the boxes in
// memory (kept across a "restart" of the box store), and the screen as the only page.
import type { ReactElement } from "react";
import { waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { UserModel } from "../../models/user_model";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { MemoryFileSystem, Quib } from "../../quib";
import { createScope, read, type AppScope } from "../../scope";
import type { RunningStandIn } from "../../services/testing/stand_in";
import { renderApp } from "../../test_utils/render_app";

export const BOX_DIR = "/boxes";

/** Starts the box store on a fresh file system in memory; returns it, so a later start finds the same files. */
export function startBoxes(fs = new MemoryFileSystem()): MemoryFileSystem {
  Quib.init(BOX_DIR, { fileSystem: fs });
  return fs;
}

/** The box store closed and started again on the same files, as after an app restart. */
export async function restartBoxes(fs: MemoryFileSystem): Promise<void> {
  await Quib.close();
  startBoxes(fs);
}

/** Renders the page for a signed-in owner (or another seeded account) with the branch selected. */
export async function showAs(standIn: RunningStandIn, page: ReactElement, options: { user?: string; branch?: string } = {}): Promise<AppScope> {
  const userId = options.user ?? "u-owner";
  const token = standIn.server.db.issueToken(userId);
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  scope.set(auth.atom, new AuthState({ token, user: UserModel.fromJson({ id: userId, type: "STORE_OWNER", storeId: "s-megamart" }), hasSeenWelcome: true }));
  if (options.branch !== undefined) read(scope, selectedBranchProvider).set(options.branch);
  renderApp(page, { scope });
  return scope;
}
