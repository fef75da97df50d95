import { App } from "@capacitor/app";
import { isNativeShell } from "./runtime.ts";
import { markLeaving } from "./web-history.ts";

export interface AppExitService {
  exitApp(): void;
}

const webAppExit: AppExitService = {
  exitApp() {
    // A page may close only a window that a script opened; otherwise going back past the app's
    // own history entry is the nearest a browser comes to closing the app.
    markLeaving();
    window.close();
    history.back();
  },
};

const nativeAppExit: AppExitService = {
  exitApp() {
    void App.exitApp().catch(() => undefined);
  },
};

export const appExit: AppExitService = isNativeShell() ? nativeAppExit : webAppExit;
