import { createContext, useContext, useEffect, useRef } from "react";
import { navigatorKey, type BackHandler } from "./stack_navigator";

/** What a page knows about its place on the stack. */
export interface PageContextValue {
  readonly key: number;
  readonly name: string | undefined;
  /** The bottom page of the stack. */
  readonly isFirst: boolean;
  /** True while the page is on top, i.e. shown; a covered page stays mounted but hidden. */
  readonly isCurrent: boolean;
  /** Closes this page (wherever it stands) and resolves the push that opened it with `value`. */
  pop<T>(value?: T): void;
  /** True while the page is on the stack; check it after an await before opening pages or messages. */
  isMounted(): boolean;
  /** Registers a back handler asked only while this page is on top. */
  addBackHandler(handler: BackHandler): () => void;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The surrounding page of the root navigator. */
export function usePageContext(): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error("usePageContext must be used inside a page of the root navigator");
  return value;
}

/**
 * While `active`, a back press on this page runs `onBack` instead of closing the page (a drawer
 * closes, a step goes one back). Outside a page the handler is the app's, asked on every press.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const page = useContext(PageContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const register = page ? page.addBackHandler : navigatorKey.addBackHandler.bind(navigatorKey);
  useEffect(() => {
    if (!active) return undefined;
    return register(() => {
      latest.current();
      return true;
    });
  }, [active, register]);
}
