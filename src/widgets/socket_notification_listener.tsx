import type { ReactNode } from "react";

export interface SocketNotificationListenerProps {
  children: ReactNode;
}

/**
 * Sits above the navigator so that one real-time listener stays in place under every page.
 * Until the real-time channel exists it only shows its child unchanged.
 */
export function SocketNotificationListener({ children }: SocketNotificationListenerProps) {
  return <>{children}</>;
}
