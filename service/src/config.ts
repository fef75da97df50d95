import { isIP } from "node:net";
import path from "node:path";

/** Files under the data folder, or rows of the database (shared by every process that uses it). */
export type UploadStoreKind = "disk" | "database";

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** `sqlite:<file>` or a `postgres://` URL. */
  readonly databaseUrl: string;
  readonly seedDemoData: boolean;
  readonly seedPassword: string;
  /** A session ends after this long without a request. */
  readonly sessionIdleMinutes: number;
  /** A session ends this long after sign-in, however busy. */
  readonly sessionAbsoluteHours: number;
  readonly secureCookies: boolean;
  /** Built app served at "/"; absent in tests that need only the API. */
  readonly appDir: string | undefined;
  readonly logLevel: string;
  /**
   * Failed sign-ins allowed within the window below: per user id from one address, per address,
   * and per user id from all addresses together.
   */
  readonly loginMaxFailuresPerUser: number;
  readonly loginMaxFailuresPerAddress: number;
  readonly loginMaxFailuresPerUserAllAddresses: number;
  readonly loginWindowMinutes: number;
  /**
   * Days a device cookie lasts; 0 gives none. A device that has signed in as a user carries one,
   * and its tries for that user are counted on their own, not with everybody else's.
   */
  readonly deviceCookieDays: number;
  /** The key that signs device cookies; shared by every process. Unset: each process makes its own. */
  readonly deviceCookieSecret: string | undefined;
  /**
   * Addresses (or ranges, or "loopback") of reverse proxies whose forwarded-for header names the
   * client. Empty: the connection's own address is the client's, and the header is ignored.
   */
  readonly trustedProxies: readonly string[];
  /**
   * Origins besides the service's own whose pages may write (a native shell's, such as
   * "capacitor://localhost"); a write from any other site's page is refused.
   */
  readonly allowedOrigins: readonly string[];
  /** Largest picture the upload endpoints take, in megabytes. */
  readonly uploadMaxMb: number;
  /** Where the pictures are kept: files under the data folder, or rows of the database. */
  readonly uploadStore: UploadStoreKind;
  /** Uploads one employee may have arriving at once, and all employees together, on this process. */
  readonly uploadsInFlightPerEmployee: number;
  readonly uploadsInFlight: number;
  /** Uploads an employee may have waiting for their record; past it he is refused until he submits. */
  readonly uploadMaxUnclaimed: number;
  /** The push project's own VAPID key pair; when unset, one is made on the first start in `dataDir`. */
  readonly vapidKeys: VapidKeys | undefined;
  /** Who runs this service, for the push services: a `mailto:` or `https:` address. */
  readonly vapidSubject: string;
  /**
   * Where push messages may go: hosts reached over https ("fcm.googleapis.com", "*.notify.windows.com")
   * or whole origins ("http://127.0.0.1:9000", for a test's receiver).
   */
  readonly pushEndpointHosts: readonly string[];
  /** The native app's push project: its service-account file, for the messaging API. */
  readonly fcmServiceAccountFile: string | undefined;
  /** Base address of the native push project's messaging API. */
  readonly fcmApiUrl: string;
  /** A notification that could not be delivered for this long is given up (and logged). */
  readonly pushGiveUpMinutes: number;
}

/**
 * "scheme://host[:port]" of an address, also for the schemes of native shells, whose URL origin is
 * "null"; undefined for anything without a host.
 */
export function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.host === "" ? undefined : `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

export interface VapidKeys {
  /** Uncompressed P-256 point, unpadded base64url (65 bytes). */
  readonly publicKey: string;
  /** The private scalar, unpadded base64url (32 bytes). */
  readonly privateKey: string;
}

/** The browsers' own push services: Chrome and Edge's, Firefox's, Safari's and Windows'. */
export const DEFAULT_PUSH_ENDPOINT_HOSTS = [
  "fcm.googleapis.com",
  "updates.push.services.mozilla.com",
  "web.push.apple.com",
  "*.push.apple.com",
  "*.notify.windows.com",
] as const;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const DEFAULT_APP_DIR = path.resolve(import.meta.dirname, "../../app/dist");

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") {
    return fallback;
  }
  if (!/^\d+$/.test(raw.trim())) {
    throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  }
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}.`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "") {
    return fallback;
  }
  if (["1", "true", "yes", "on"].includes(raw)) {
    return true;
  }
  if (["0", "false", "no", "off"].includes(raw)) {
    return false;
  }
  throw new ConfigError(`${name} must be true or false, got "${env[name]}".`);
}

const PROXY_NAMES = ["loopback", "linklocal", "uniquelocal"];

function trustedProxies(env: Env): string[] {
  const raw = env.TRUSTED_PROXIES?.trim() ?? "";
  if (raw === "") {
    return [];
  }
  const entries = raw.split(",").map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split("/");
    const okBits = bits === undefined || /^\d{1,3}$/.test(bits);
    if (!PROXY_NAMES.includes(entry) && (rest.length > 0 || !okBits || isIP(address ?? "") === 0)) {
      throw new ConfigError(
        `TRUSTED_PROXIES must list addresses, address/bits ranges or ${PROXY_NAMES.join(", ")}, got "${entry}".`,
      );
    }
  }
  return entries;
}

function allowedOrigins(env: Env): string[] {
  const raw = env.ALLOWED_ORIGINS?.trim() ?? "";
  if (raw === "") {
    return [];
  }
  return raw.split(",").map((entry) => {
    const text = entry.trim();
    const origin = originOf(text);
    if (origin === undefined || origin !== text.replace(/\/$/, "").toLowerCase()) {
      throw new ConfigError(
        `ALLOWED_ORIGINS must list origins such as https://app.example.com or capacitor://localhost, got "${text}".`,
      );
    }
    return origin;
  });
}

function databaseUrl(env: Env, dataDir: string): string {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) {
    return `sqlite:${path.join(dataDir, "tavin.sqlite")}`;
  }
  if (raw.startsWith("sqlite:") || raw.startsWith("postgres://") || raw.startsWith("postgresql://")) {
    return raw;
  }
  throw new ConfigError(`DATABASE_URL must start with sqlite:, postgres:// or postgresql://, got "${raw}".`);
}

function deviceCookieSecret(env: Env): string | undefined {
  const raw = env.DEVICE_COOKIE_SECRET;
  if (raw === undefined || raw === "") {
    return undefined;
  }
  if (raw.length < 32) {
    throw new ConfigError("DEVICE_COOKIE_SECRET must be at least 32 characters long.");
  }
  return raw;
}

const UPLOAD_STORES: readonly UploadStoreKind[] = ["disk", "database"];

function uploadStore(env: Env): UploadStoreKind {
  const raw = env.UPLOAD_STORE?.trim().toLowerCase() || "disk";
  if (!(UPLOAD_STORES as readonly string[]).includes(raw)) {
    throw new ConfigError(
      `UPLOAD_STORE must be one of ${UPLOAD_STORES.join(", ")}, got "${env.UPLOAD_STORE}".`,
    );
  }
  return raw as UploadStoreKind;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function base64urlBytes(text: string): number {
  return BASE64URL.test(text) ? Buffer.from(text, "base64url").length : -1;
}

function vapidKeys(env: Env): VapidKeys | undefined {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? "";
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? "";
  if (publicKey === "" && privateKey === "") {
    return undefined;
  }
  if (publicKey === "" || privateKey === "") {
    throw new ConfigError("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither.");
  }
  if (base64urlBytes(publicKey) !== 65 || !publicKey.startsWith("B")) {
    throw new ConfigError(
      "VAPID_PUBLIC_KEY must be an uncompressed P-256 key in unpadded base64url (65 bytes).",
    );
  }
  if (base64urlBytes(privateKey) !== 32) {
    throw new ConfigError("VAPID_PRIVATE_KEY must be a P-256 private key in unpadded base64url (32 bytes).");
  }
  return { publicKey, privateKey };
}

function vapidSubject(env: Env): string {
  const raw = env.VAPID_SUBJECT?.trim() || "mailto:office@tavin-elevator.example";
  if (!/^mailto:[^\s@]+@[^\s@]+$/.test(raw) && !/^https:\/\/\S+$/.test(raw)) {
    throw new ConfigError(`VAPID_SUBJECT must be a mailto: or https: address, got "${raw}".`);
  }
  return raw;
}

const HOST_NAME = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

function pushEndpointHosts(env: Env): string[] {
  const raw = env.PUSH_ENDPOINT_HOSTS?.trim() ?? "";
  if (raw === "") {
    return [...DEFAULT_PUSH_ENDPOINT_HOSTS];
  }
  return raw.split(",").map((entry) => {
    const text = entry.trim().toLowerCase();
    if (text.includes("://")) {
      const origin = originOf(text);
      if (origin === undefined || origin !== text.replace(/\/$/, "") || !/^https?:/.test(origin)) {
        throw new ConfigError(
          `PUSH_ENDPOINT_HOSTS must list hosts or origins such as http://127.0.0.1:9000, got "${entry.trim()}".`,
        );
      }
      return origin;
    }
    if (!HOST_NAME.test(text)) {
      throw new ConfigError(
        `PUSH_ENDPOINT_HOSTS must list hosts such as fcm.googleapis.com, got "${entry.trim()}".`,
      );
    }
    return text;
  });
}

function fcmApiUrl(env: Env): string {
  const raw = env.FCM_API_URL?.trim() || "https://fcm.googleapis.com";
  const origin = originOf(raw);
  if (origin === undefined || !/^https?:/.test(origin)) {
    throw new ConfigError(`FCM_API_URL must be an http(s) address, got "${raw}".`);
  }
  return raw.replace(/\/$/, "");
}

/** Reads the settings once; a wrong one stops the start with a message that names it. */
export function loadConfig(env: Env = process.env, defaults: { seedDemoData?: boolean } = {}): Config {
  const host = env.HOST?.trim() || "127.0.0.1";
  const dataDir = path.resolve(env.DATA_DIR?.trim() || "./data");
  const seedPassword = env.SEED_PASSWORD ?? "tavin-demo";
  if (seedPassword.length < 8) {
    throw new ConfigError("SEED_PASSWORD must be at least 8 characters long.");
  }
  const logLevel = env.LOG_LEVEL?.trim() || "info";
  if (!["fatal", "error", "warn", "info", "debug", "trace", "silent"].includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent.`);
  }
  const appDir = env.APP_DIR?.trim() ? path.resolve(env.APP_DIR.trim()) : DEFAULT_APP_DIR;
  return Object.freeze({
    port: integer(env, "PORT", 8080, 0, 65535),
    host,
    dataDir,
    databaseUrl: databaseUrl(env, dataDir),
    seedDemoData: flag(env, "SEED_DEMO_DATA", defaults.seedDemoData ?? false),
    seedPassword,
    // A phone stays signed in across nights and weekends; only a month untouched ends it.
    sessionIdleMinutes: integer(env, "SESSION_IDLE_MINUTES", 60 * 24 * 30, 1, 60 * 24 * 365),
    sessionAbsoluteHours: integer(env, "SESSION_ABSOLUTE_HOURS", 24 * 90, 1, 24 * 365),
    secureCookies: flag(env, "SECURE_COOKIES", false),
    appDir,
    logLevel,
    loginMaxFailuresPerUser: integer(env, "LOGIN_MAX_FAILURES_PER_USER", 10, 1, 10_000),
    loginMaxFailuresPerAddress: integer(env, "LOGIN_MAX_FAILURES_PER_ADDRESS", 50, 1, 100_000),
    loginMaxFailuresPerUserAllAddresses: integer(
      env,
      "LOGIN_MAX_FAILURES_PER_USER_ALL_ADDRESSES",
      100,
      1,
      1_000_000,
    ),
    loginWindowMinutes: integer(env, "LOGIN_WINDOW_MINUTES", 15, 1, 24 * 60),
    deviceCookieDays: integer(env, "DEVICE_COOKIE_DAYS", 180, 0, 3650),
    deviceCookieSecret: deviceCookieSecret(env),
    trustedProxies: trustedProxies(env),
    allowedOrigins: allowedOrigins(env),
    uploadMaxMb: integer(env, "UPLOAD_MAX_MB", 15, 1, 1024),
    uploadStore: uploadStore(env),
    uploadsInFlightPerEmployee: integer(env, "UPLOADS_IN_FLIGHT_PER_EMPLOYEE", 4, 1, 1000),
    uploadsInFlight: integer(env, "UPLOADS_IN_FLIGHT", 32, 1, 10_000),
    uploadMaxUnclaimed: integer(env, "UPLOAD_MAX_UNCLAIMED", 50, 1, 100_000),
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env),
    pushEndpointHosts: pushEndpointHosts(env),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE?.trim()
      ? path.resolve(env.FCM_SERVICE_ACCOUNT_FILE.trim())
      : undefined,
    fcmApiUrl: fcmApiUrl(env),
    // A day: a notification older than that tells of work the employee has long found on his lists.
    pushGiveUpMinutes: integer(env, "PUSH_GIVE_UP_MINUTES", 24 * 60, 1, 7 * 24 * 60),
  });
}
