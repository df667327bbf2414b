import { useEffect, useRef } from "react";

/**
 * An overlay closed before its first render mounts closed: its transition never runs, so it
 * would never report its exit and would block the queue behind it. Report it at once instead.
 */
export function useGoneIfNeverShown(open: boolean, onExited: () => void): void {
  const shown = useRef(open);
  const exited = useRef(onExited);
  exited.current = onExited;
  useEffect(() => {
    if (open) shown.current = true;
    else if (!shown.current) exited.current();
  }, [open]);
}
