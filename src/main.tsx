import { StrictMode, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import "./theme/fonts";
import { START_UP_BOXES } from "./models/boxes";
import { MyApp } from "./my_app";
import { appLauncherPort } from "./platform/app_launcher";
import { connectivityPort } from "./platform/connectivity";
import { googleSignInPort } from "./platform/google_sign_in";
import { imageEncoderPort } from "./platform/image_encoder";
import { imagePickerPort } from "./platform/image_picker";
import { lifecyclePort } from "./platform/lifecycle";
import { localNotificationsPort } from "./platform/local_notifications";
import { onlineProbePort } from "./platform/online_probe";
import { preferencesPort } from "./platform/preferences";
import { pushMessagingPort } from "./platform/push_messaging";
import type { Port } from "./platform/port";
import { secureStoragePort } from "./platform/secure_storage";
import { appScope } from "./providers/app_scope";
import { authProvider } from "./providers/auth_provider";
import { read, type AppScope } from "./scope";
import { QuibX, setQuibLogSink } from "./quib";
import { notificationsOnDemand, type NotificationCalls } from "./services/notifications_on_demand";
import { debugLog } from "./utils/log";
import { openSecureBox } from "./utils/secure_quib";
import { failureText } from "./utils/failure_text";
import { ErrorBoundary, ErrorView } from "./widgets/error_view";
import { showBanner } from "./widgets/overlays/overlay_controller";

/** Picks each device capability's implementation once (Capacitor on the phone, else the browser's). */
function installPlatformPorts(): void {
  const ports: Port<unknown>[] = [
    secureStoragePort,
    preferencesPort,
    connectivityPort,
    onlineProbePort,
    lifecyclePort,
    googleSignInPort,
    imageEncoderPort,
    imagePickerPort,
    appLauncherPort,
    localNotificationsPort,
  ];
  for (const port of ports) port.get();
  // Where the system cannot show a notification (no permission in the browser), it appears as a banner.
  localNotificationsPort.get().setInAppFallback((notification, tap) => {
    showBanner({
      title: notification.title,
      body: notification.body,
      ...(notification.payload ? { actionLabel: "View", onAction: tap, durationMs: 6000 } : {}),
    });
  });
}

/**
 * The push facility. On the phone the native shell starts Firebase from its own configuration,
 * so what is left here is choosing the push port; a failure only costs push messages.
 */
function initializePush(): void {
  try {
    pushMessagingPort.get();
  } catch (error) {
    debugLog(`Firebase initialization failed: ${String(error)}`);
  }
}

export interface StartUpOptions {
  /** Draws the app; by default into the page's "root" element, bound as the first step. */
  readonly render?: (app: ReactElement) => void;
  /** Prepares the box store; by default in the app's documents directory. */
  readonly initBoxStore?: () => Promise<void>;
  /** The notification set-up that start-up does not wait for; the app's one service by default. */
  readonly notifications?: Pick<NotificationCalls, "initialize">;
  /** The app-wide state scope; the app's own by default. */
  readonly scope?: AppScope;
}

function bindRoot(): (app: ReactElement) => void {
  const root = createRoot(document.getElementById("root")!);
  return (app) => root.render(app);
}

/** The app's start: platform services, push, notifications, the box store and its ten boxes, then the root screen. */
export async function main(options: StartUpOptions = {}): Promise<void> {
  const render = options.render ?? bindRoot();
  // The box store's lines follow the app's log, so production builds keep them off the console too.
  setQuibLogSink(debugLog);
  try {
    installPlatformPorts();
    initializePush();
    // Not waited for: permissions, the topic and the token registration run while the boxes open.
    const notifications = options.notifications ?? notificationsOnDemand;
    // An async wrapper so that a failure thrown at once is logged like a later one.
    const startNotifications = async () => notifications.initialize();
    void startNotifications().catch((error: unknown) => debugLog(`NotificationService init error: ${String(error)}`));
    await (options.initBoxStore ?? (() => QuibX.initForApp()))();
    // Started in order and opened together, so each box's file work overlaps the others' trips to the file worker.
    const boxes = Promise.all(START_UP_BOXES.map((name) => openSecureBox(name)));
    // The sign-in restore needs only the ports and "auth_cache" (it joins that open), so it runs meanwhile
    // and the first frame shows the right home page rather than a spinner and a second pass.
    read(options.scope ?? appScope, authProvider);
    await boxes;
    render(
      <StrictMode>
        {/* The app-wide error view; each page and tab has its own below it. */}
        <ErrorBoundary fullScreen>
          <Provider store={options.scope ?? appScope}>
            <MyApp />
          </Provider>
        </ErrorBoundary>
      </StrictMode>,
    );
  } catch (error) {
    // A box that cannot be opened even empty: the app cannot run without it.
    debugLog(`Start-up failed: ${failureText(error)}`);
    render(<ErrorView error={error} fullScreen />);
  }
}

// The page's entry; tests import `main` and start it themselves.
if (document.getElementById("root")) void main();
