import { createContext, useContext } from "react";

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
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The surrounding page of the root navigator. */
export function usePageContext(): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error("usePageContext must be used inside a page of the root navigator");
  return value;
}
