/*
 * Checks when the listener component starts and stops its two on-demand parts, without running
 * either of them. Both modules are replaced by stubs that count starts and stops, and the tests
 * drive the component by writing sign-in states into the scope's auth atom and then comparing the
 * counters. The setup lets the auth holder's own restore finish before it plants a loading state,
 * because a late restore could overwrite what a test has set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { UserModel } from "../models/user_model";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { authProvider, AuthState } from "../providers/auth_provider";
import { createScope, read, type AppScope } from "../scope";
import { SocketNotificationListener } from "./socket_notification_listener";

/**
 * Hoisted because the mock calls below are lifted above the imports, and their factories need this
 * object to exist by then.
 */
const started = vi.hoisted(() => ({ routing: 0, routingStopped: 0, listener: 0, listenerStopped: 0 }));

vi.mock("./notification_routing", () => ({
  startNotificationRouting: () => {
    started.routing += 1;
    return () => void (started.routingStopped += 1);
  },
}));
vi.mock("./socket_listener_engine", () => ({
  startSocketListener: () => {
    started.listener += 1;
    return () => void (started.listenerStopped += 1);
  },
}));

let scope: AppScope;

beforeEach(async () => {
  // Changed in place, since the stubs hold on to this same object.
  Object.assign(started, { routing: 0, routingStopped: 0, listener: 0, listenerStopped: 0 });
  secureStoragePort.set(new FakeSecureStorage());
  scope = createScope();
  // The first read creates the holder, so the fake storage has to be in place before it.
  read(scope, authProvider);
  // The holder's own restore (of an empty storage) settles first; the test then plays a restore that runs.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  scope.set(read(scope, authProvider).atom, new AuthState({ isLoading: true }));
});
afterEach(() => secureStoragePort.reset());

const setAuth = (state: AuthState) => act(() => scope.set(read(scope, authProvider).atom, state));
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

function show() {
  return render(
    <Provider store={scope}>
      <SocketNotificationListener>
        <p>The page</p>
      </SocketNotificationListener>
    </Provider>,
  );
}

describe("SocketNotificationListener", () => {
  it("shows its child, starts routing once the sign-in is restored and never the listener for a guest", async () => {
    show();
    expect(screen.getByText("The page")).toBeTruthy();
    await settle();
    expect(started).toMatchObject({ routing: 0, listener: 0 });
    setAuth(new AuthState({ hasSeenWelcome: true }));
    await waitFor(() => expect(started.routing).toBe(1));
    // Gives a wrongly started listener a turn to show up before the zero is checked.
    await settle();
    expect(started.listener).toBe(0);
  });

  it("starts the listener once at the first sign-in and keeps it through sign-out and in; unmounting stops both", async () => {
    const view = show();
    setAuth(new AuthState({ token: "t1", user: UserModel.fromJson({ id: "u" }), hasSeenWelcome: true }));
    await waitFor(() => expect(started.listener).toBe(1));
    setAuth(new AuthState({ hasSeenWelcome: true }));
    setAuth(new AuthState({ token: "t2", user: UserModel.fromJson({ id: "u" }), hasSeenWelcome: true }));
    await settle();
    // The second token finds the listener already latched, so its count stays 1 instead of
    // reaching 2.
    expect(started).toMatchObject({ routing: 1, listener: 1, listenerStopped: 0, routingStopped: 0 });
    view.unmount();
    expect(started).toMatchObject({ listenerStopped: 1, routingStopped: 1 });
  });
});
