import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from "react";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";

const fullScreenStyle: CSSProperties = { position: "fixed", inset: 0 };
const inPlaceStyle: CSSProperties = { height: "100%", minHeight: "100%", boxSizing: "border-box" };

/**
 * Shown in place of whatever failed to build: a red icon, "Something went wrong" and the failure's
 * text. `fullScreen` covers the whole window (a failed start); otherwise it fills its own place.
 */
export function ErrorView({ error, fullScreen = false }: { error: unknown; fullScreen?: boolean }) {
  // Plain styles: the theme itself may be what failed.
  return (
    <div
      role="alert"
      style={{
        ...(fullScreen ? fullScreenStyle : inPlaceStyle),
        overflow: "auto",
        background: "#FFFFFF",
        color: "#111318",
        fontFamily: "sans-serif",
        padding: "max(24px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(24px, env(safe-area-inset-left))",
      }}
    >
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#D32F2F" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
      </svg>
      <p style={{ color: "#D32F2F", fontWeight: 700, fontSize: 20, margin: "12px 0" }}>Something went wrong</p>
      <p style={{ whiteSpace: "pre-wrap", wordBreak: "break-word", margin: 0 }}>{failureText(error)}</p>
    </div>
  );
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  fullScreen?: boolean;
  /** A change of this value gives the failed part another try (a tab that was left and is shown again). */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows the error view in place of its children when building them fails; the rest of the app stays. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`Building the screen failed: ${failureText(error)}${info.componentStack ?? ""}`);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) this.setState({ error: null, failed: false });
  }

  override render() {
    return this.state.failed ? <ErrorView error={this.state.error} fullScreen={this.props.fullScreen} /> : this.props.children;
  }
}
