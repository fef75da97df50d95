/**
 * The app's settings. Everything else (paths, procedure names, folders, timers, texts) is fixed in
 * the code; only what differs between installations lives here. Values come from the build
 * environment (`VITE_…` variables) so a native build can point at the production service while
 * the browser build talks to the origin that served it.
 */

export interface Settings {
  /** Scheme and host of the company service, always ending in "/". */
  readonly serviceRoot: string;
  /** Sender identifier of the push project (placeholder until the push project exists). */
  readonly pushSenderId: string;
  /** Public VAPID key used by web push (placeholder). */
  readonly pushVapidKey: string;
  /** Access key of the maps service; empty for the company service's own geocoder. */
  readonly mapsKey: string;
  /** The reverse geocoder: an address answering `?latlng=<lat>,<lng>` with a status and results. */
  readonly geocoderUrl: string;
  /** Scheme and host of the maps site whose directions page opens outside the app, ending in "/". */
  readonly directionsHost: string;
  /**
   * The office's telephone number for the help screen; empty hides the call button. Without the
   * setting the demo's own office number is shown.
   */
  readonly officePhone: string;
  /** Version of this build, shown on the help screen. */
  readonly appVersion: string;
}

/** Adds the trailing "/" that the relative service paths expect. */
export function normaliseServiceRoot(root: string): string {
  const trimmed = root.trim();
  return trimmed.endsWith("/") ? trimmed : `${trimmed}/`;
}

function pageOrigin(): string {
  return typeof window === "undefined" ? "http://localhost/" : window.location.origin;
}

const env = import.meta.env;

/** The demo company's office number, until an installation sets its own. */
export const DEMO_OFFICE_PHONE = "+91 12345 67890";

export const settings: Settings = Object.freeze({
  serviceRoot: normaliseServiceRoot(env.VITE_SERVICE_ROOT || pageOrigin()),
  pushSenderId: env.VITE_PUSH_SENDER_ID ?? "",
  pushVapidKey: env.VITE_PUSH_VAPID_KEY ?? "",
  mapsKey: env.VITE_MAPS_KEY ?? "",
  geocoderUrl:
    env.VITE_GEOCODER_URL ||
    `${normaliseServiceRoot(env.VITE_SERVICE_ROOT || pageOrigin())}maps/api/geocode/json`,
  directionsHost: normaliseServiceRoot(env.VITE_DIRECTIONS_HOST || "https://www.google.com/"),
  officePhone: (env.VITE_OFFICE_PHONE ?? DEMO_OFFICE_PHONE).trim(),
  appVersion: env.VITE_APP_VERSION ?? "0.0.0",
});
