import { memo, useEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactElement } from "react";
import { lifecyclePort } from "../platform/lifecycle";
import { ErrorBoundary } from "../widgets/error_view";
import { PageContext, type PageContextValue } from "./page_context";
import type { RouteTable } from "./route_params";
import { navigatorKey, type StackEntry, type StackNavigator } from "./stack_navigator";

export interface RootNavigatorProps {
  /** The view of the root page (the bottom page until the stack is replaced). */
  root: ReactElement;
  /** The stack to show; the app's `navigatorKey` unless a test brings its own. */
  navigator?: StackNavigator;
  /** Mirror the stack in the browser's history; by default on wherever the device has no back button. */
  browserHistory?: boolean;
  /** The app's route table, for pages opened by name. */
  routes?: RouteTable;
}

/** Shows the page stack: every page stays mounted, only the top one is visible. */
export function RootNavigator({ root, navigator = navigatorKey, browserHistory, routes }: RootNavigatorProps) {
  // Set while rendering, not in an effect: the first pages may already show routes by name.
  if (routes) navigator.setRouteTable(routes);
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const lifecycle = lifecyclePort.get();
  const withHistory = browserHistory ?? !lifecycle.hasBackButton;

  useEffect(() => navigator.attachView(), [navigator]);

  useEffect(
    () =>
      lifecycle.onBackButton(() => {
        if (!navigator.handleBack()) void lifecycle.exitApp();
      }),
    [lifecycle, navigator],
  );

  useEffect(() => (withHistory ? navigator.attachBrowserHistory(window) : undefined), [navigator, withHistory]);

  const topIndex = entries.length - 1;
  return (
    <div data-root-navigator="">
      {entries.map((entry, index) => (
        <PageFrame
          key={entry.key}
          navigator={navigator}
          entry={entry}
          element={entry.element ?? root}
          isFirst={index === 0}
          isCurrent={index === topIndex}
        />
      ))}
    </div>
  );
}

interface PageFrameProps {
  navigator: StackNavigator;
  entry: StackEntry;
  element: ReactElement;
  isFirst: boolean;
  isCurrent: boolean;
}

/** Each page scrolls in its own full-screen frame, so a covered page keeps its scroll position too. */
export const pageFrameStyle: CSSProperties = { position: "fixed", inset: 0, overflow: "auto" };
const coveredStyle: CSSProperties = { ...pageFrameStyle, visibility: "hidden", pointerEvents: "none" };

const PageFrame = memo(function PageFrame({ navigator, entry, element, isFirst, isCurrent }: PageFrameProps) {
  const context = useMemo<PageContextValue>(
    () => ({
      key: entry.key,
      name: entry.name,
      isFirst,
      isCurrent,
      pop: (value) => {
        navigator.remove(entry.key, value);
      },
      isMounted: () => navigator.contains(entry.key),
      addBackHandler: (handler) => navigator.addBackHandler(handler, entry.key),
    }),
    [navigator, entry, isFirst, isCurrent],
  );
  return (
    <PageContext.Provider value={context}>
      <div
        data-page={entry.name ?? ""}
        data-current={isCurrent ? "true" : "false"}
        aria-hidden={isCurrent ? undefined : true}
        inert={!isCurrent}
        style={isCurrent ? pageFrameStyle : coveredStyle}
      >
        {/* A page that fails to build shows the error view in its own place; leaving it brings the app back. */}
        <ErrorBoundary>{element}</ErrorBoundary>
      </div>
    </PageContext.Provider>
  );
});
