import { useEffect, useState, type ReactNode } from "react";
import { authProvider } from "../providers/auth_provider";
import { useScope, useWatch, type AppScope } from "../scope";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";

export interface SocketNotificationListenerProps {
  children: ReactNode;
}

type Start = (scope: AppScope) => () => void;

/** Loads a part and starts it; the returned function stops it, also when it is still loading. */
function startOnDemand(load: () => Promise<Start>, scope: AppScope): () => void {
  let stop: (() => void) | undefined;
  let cancelled = false;
  load().then(
    (start) => {
      if (!cancelled) stop = start(scope);
    },
    (error: unknown) => debugLog(`[SOCKET] Listener could not be loaded: ${failureText(error)}`),
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

const loadRouting = async (): Promise<Start> => (await import("./notification_routing")).startNotificationRouting;
const loadListener = async (): Promise<Start> => (await import("./socket_listener_engine")).startSocketListener;

/**
 * Sits above the navigator and shows its child unchanged. Once the sign-in is known it starts
 * routing notification taps, and from the first signed-in moment the real-time listener; both are
 * fetched then, so guests and the first page carry neither the channel nor its client.
 */
export function SocketNotificationListener({ children }: SocketNotificationListenerProps) {
  const scope = useScope();
  const auth = useWatch(authProvider);
  const [routing, setRouting] = useState(false);
  const [listening, setListening] = useState(false);
  // Latched: once started, each part follows the sign-in state itself (sign-out included).
  if (!routing && (!auth.isLoading || auth.token !== undefined)) setRouting(true);
  if (!listening && auth.token !== undefined) setListening(true);

  useEffect(() => (routing ? startOnDemand(loadRouting, scope) : undefined), [routing, scope]);
  useEffect(() => (listening ? startOnDemand(loadListener, scope) : undefined), [listening, scope]);

  return <>{children}</>;
}
