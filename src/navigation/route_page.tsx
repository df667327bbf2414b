import type { RouteArgs, RouteName } from "./route_params";
import { navigatorKey, type StackNavigator } from "./stack_navigator";

export type RoutePageProps<N extends RouteName> = { name: N; params?: RouteArgs<N>[0]; navigator?: StackNavigator };

/** Shows the page of a route inside another page, e.g. as a layout's tab, without importing its screen. */
export function RoutePage<N extends RouteName>({ name, params, navigator = navigatorKey }: RoutePageProps<N>) {
  return navigator.routePage(name, ...([params] as RouteArgs<N>));
}
