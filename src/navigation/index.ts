export { StackNavigator, navigatorKey, ROOT_PAGE_NAME } from "./stack_navigator";
export type { PageSpec, PushOptions, PageInfo, PagePredicate, BackHandler } from "./stack_navigator";
export { RootNavigator } from "./root_navigator";
export type { RootNavigatorProps } from "./root_navigator";
export { useBackHandler, usePageContext } from "./page_context";
export type { PageContextValue } from "./page_context";
