import type { ReactElement } from "react";
import { act, render, type RenderResult } from "@testing-library/react";
import { Provider } from "jotai";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { navigatorKey, RootNavigator, type RouteTable, type StackNavigator } from "../navigation";
import { lifecyclePort } from "../platform/lifecycle";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { createScope, disposeScope, type AppScope } from "../scope";
import { routeTable } from "../routes";
import { AppTheme } from "../theme/app_theme";
import { OverlayHost, overlayController } from "../widgets/overlays";

export interface RenderAppOptions {
  /** A scope prepared by the test; a fresh one by default. */
  scope?: AppScope;
  /** The theme to show with; the light one by default. */
  theme?: Theme;
  /** The stack to show; the app's own `navigatorKey` by default, which screens push on. */
  navigator?: StackNavigator;
  /**
   * Secure storage to install. Without it, a test that brings no scope gets a fresh fake; one that
   * brings a scope keeps the storage it installed itself.
   */
  storage?: FakeSecureStorage;
  /** The pages opened by name; the app's own route table by default. */
  routes?: RouteTable;
}

export interface RenderedApp extends RenderResult {
  scope: AppScope;
  navigator: StackNavigator;
  lifecycle: FakeLifecycle;
  /** The storage installed by this call, if any. */
  storage: FakeSecureStorage | undefined;
  /** Names of the pages on the stack, bottom first. */
  pageNames(): Array<string | undefined>;
}

let cleanups: Array<() => void> = [];

/**
 * Renders `page` as the only page of the navigator, inside a scope, the theme and the overlay host,
 * with fake secure storage and app lifecycle. Call `cleanupApp()` after each test.
 */
export function renderApp(page: ReactElement, options: RenderAppOptions = {}): RenderedApp {
  const scope = options.scope ?? createScope();
  const navigator = options.navigator ?? navigatorKey;
  const lifecycle = new FakeLifecycle(true);
  lifecyclePort.set(lifecycle);
  const storage = options.storage ?? (options.scope ? undefined : new FakeSecureStorage());
  if (storage) secureStoragePort.set(storage);
  // Whatever an earlier test left on the stack goes; the page under test is the bottom page.
  navigator.replaceAll({ element: page, name: "page-under-test" });
  const result = render(
    <Provider store={scope}>
      <ThemeProvider theme={options.theme ?? AppTheme.lightTheme}>
        <RootNavigator root={<></>} navigator={navigator} browserHistory={false} routes={options.routes ?? routeTable} />
        <OverlayHost navigator={navigator} />
      </ThemeProvider>
    </Provider>,
  );
  cleanups.push(() => {
    result.unmount();
    overlayController.reset();
    if (!options.scope) disposeScope(scope);
    lifecyclePort.reset();
    if (storage) secureStoragePort.reset();
  });
  return {
    ...result,
    scope,
    navigator,
    lifecycle,
    storage,
    pageNames: () => navigator.pages.map((p) => p.name),
  };
}

/** Undoes every `renderApp` of the test. */
export function cleanupApp(): void {
  act(() => {
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });
  cleanups = [];
}
