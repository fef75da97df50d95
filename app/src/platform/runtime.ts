import { Capacitor } from "@capacitor/core";

/**
 * True inside the native shell. Every device service picks its implementation with this once,
 * when its module loads: the browser build (development and the browser tests) uses plain web
 * APIs, the phone uses the Capacitor plugins.
 */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
