/**
 * The native shell's configuration, read by the Capacitor command-line tool (7.x, which runs on
 * Node 20) when the Android and iOS projects are created and synced. The web build in `dist` is
 * what the shell loads.
 *
 * Push notifications:
 * - `presentationOptions` shows a notification that arrives while the app is in front ("alert",
 *   on Android and iOS), rings or vibrates ("sound") and updates the badge on the app's icon
 *   ("badge", iOS only). Android has no separate vibration switch; it follows the sound setting
 *   of the notification channel.
 * - Android: the push project's configuration file (`google-services.json`, holding the project
 *   number, which is the sender id, the application id and the access key) goes into
 *   `android/app/`. Build the web part with `VITE_PUSH_SENDER_ID` set to the same project number:
 *   without it the app does not register, since registering without the configuration file fails.
 * - iOS: enable the Push Notifications capability and pass the device token on in
 *   `AppDelegate.swift`, as the push-notifications plugin's installation notes describe.
 *
 * Native HTTP and cookies (`CapacitorHttp`, `CapacitorCookies`): the app's calls go through the
 * shell's own HTTP, so the session cookie of the sign-in lives in the shell's cookie store, and the
 * native photo upload, which runs outside the web view, sends it from there (the cookie is HttpOnly
 * and never reaches the page).
 *
 * The shape below is the part of the tool's `CapacitorConfig` that this app uses, written out so
 * the web build does not depend on the command-line tool.
 */
interface NativeShellConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly plugins: {
    readonly CapacitorHttp: { readonly enabled: boolean };
    readonly CapacitorCookies: { readonly enabled: boolean };
    readonly PushNotifications: {
      readonly presentationOptions: readonly ("badge" | "sound" | "alert")[];
    };
  };
}

const config: NativeShellConfig = {
  appId: "com.tavinelevator.field",
  appName: "Tavin Elevator",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    PushNotifications: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
