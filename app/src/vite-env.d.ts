/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the company service, for example "https://service.example.com". Empty: the page's own origin. */
  readonly VITE_SERVICE_ROOT?: string;
  /** Sender identifier of the push project. */
  readonly VITE_PUSH_SENDER_ID?: string;
  /** Public VAPID key for web push. */
  readonly VITE_PUSH_VAPID_KEY?: string;
  /** Access key of the maps service. */
  readonly VITE_MAPS_KEY?: string;
  /** Reverse geocoder answering `?latlng=` in the public geocoding form. Empty: the company service's own. */
  readonly VITE_GEOCODER_URL?: string;
  /** Maps site whose "maps/dir/" page gives driving directions. Empty: a public maps site. */
  readonly VITE_DIRECTIONS_HOST?: string;
  /** Telephone number of the office, offered on the help screen. */
  readonly VITE_OFFICE_PHONE?: string;
  /** Set by the build from the package version. */
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
