import { App } from "@capacitor/app";
import { isNativeShell } from "./runtime.ts";
import { armBackGuard, isLeaving } from "./web-history.ts";

export interface BackButtonService {
  /** Routes every press of the device's back button to the handler; returns the way to stop. */
  onBackButton(handler: () => Promise<void> | void): () => void;
}

const webBackButton: BackButtonService = {
  onBackButton(handler) {
    armBackGuard();
    const pressed = (): void => {
      void Promise.resolve()
        .then(handler)
        .catch(() => undefined)
        .finally(() => {
          if (!isLeaving()) {
            armBackGuard();
          }
        });
    };
    window.addEventListener("popstate", pressed);
    return () => window.removeEventListener("popstate", pressed);
  },
};

const nativeBackButton: BackButtonService = {
  onBackButton(handler) {
    // Registering a listener replaces the web view's own back navigation, which would otherwise
    // leave the app on the first press.
    const handle = App.addListener("backButton", () => {
      void Promise.resolve()
        .then(handler)
        .catch(() => undefined);
    });
    return () => {
      void handle.then((registration) => registration.remove()).catch(() => undefined);
    };
  },
};

export const backButton: BackButtonService = isNativeShell() ? nativeBackButton : webBackButton;
