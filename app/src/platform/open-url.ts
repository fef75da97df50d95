import { isNativeShell } from "./runtime.ts";

export interface OpenUrlService {
  /** Opens an address outside the app: the dialler for "tel:", the browser or maps for "https:". */
  openExternal(url: string): void;
}

const webOpenUrl: OpenUrlService = {
  openExternal(url) {
    if (/^https?:/i.test(url)) {
      window.open(url, "_blank", "noopener");
      return;
    }
    // Schemes such as "tel:" go to the system's handler and leave the page where it is.
    window.location.assign(url);
  },
};

const nativeOpenUrl: OpenUrlService = {
  openExternal(url) {
    // The native web view hands every address that is not the app's own to the system, which
    // opens the dialler for "tel:" and the browser or maps application for the rest.
    window.location.assign(url);
  },
};

export const openUrl: OpenUrlService = isNativeShell() ? nativeOpenUrl : webOpenUrl;
