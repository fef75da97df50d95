import { isNativeShell } from "./runtime.ts";

/**
 * The page's one service worker, beside index.html in the build: it keeps the built app for
 * starts without a network and shows incoming web push notifications. The development server
 * builds no such worker and serves the push handling on its own.
 */
export const APP_WORKER = import.meta.env.DEV ? "push-sw.js" : "sw.js";

/**
 * Registers the app's worker in a browser once the page has loaded, so the first start fetches the
 * app only once. The native shell ships the app's files with it and gets no worker; a browser
 * without service workers simply needs the network to start.
 */
export function registerAppWorker(): void {
  if (isNativeShell() || import.meta.env.DEV || !("serviceWorker" in navigator)) {
    return;
  }
  const register = () => {
    navigator.serviceWorker
      .register(APP_WORKER)
      .catch((error: unknown) => console.error("the app's service worker was not registered", error));
  };
  if (document.readyState === "complete") {
    register();
  } else {
    window.addEventListener("load", register, { once: true });
  }
}
