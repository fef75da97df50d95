/**
 * Where a device is reached, from the identifier it registered (`GCMID`): on the web a push
 * subscription (its JSON, endpoint and keys; an older app sent the endpoint alone), on the native
 * shell its messaging token.
 */
export type Device =
  | { readonly kind: "web"; readonly endpoint: string; readonly keys?: { p256dh: string; auth: string } }
  | { readonly kind: "native"; readonly token: string };

const TOKEN = /^[A-Za-z0-9_:.-]{1,4096}$/;
const KEY = /^[A-Za-z0-9_-]+={0,2}$/;

/** What a registration may name, or why it is refused (told to the employee as it stands). */
export type Parsed = { ok: true; device: Device | null } | { ok: false; msg: string };

const UNREADABLE = "This device's push registration could not be read; notifications stay off on it.";

function readKeys(value: unknown): { p256dh: string; auth: string } | undefined | null {
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== "object" || value === null) {
    return null;
  }
  const { p256dh, auth } = value as Record<string, unknown>;
  if (typeof p256dh !== "string" || typeof auth !== "string" || !KEY.test(p256dh) || !KEY.test(auth)) {
    return null;
  }
  if (Buffer.from(p256dh, "base64url").length !== 65 || Buffer.from(auth, "base64url").length < 16) {
    return null;
  }
  return { p256dh, auth };
}

/** Reads a registered identifier; "" is a device that was signed out. */
export function parseDevice(identifier: string): Parsed {
  const text = identifier.trim();
  if (text === "") {
    return { ok: true, device: null };
  }
  if (text.startsWith("{")) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { ok: false, msg: UNREADABLE };
    }
    const { endpoint, keys } = (json ?? {}) as Record<string, unknown>;
    const read = readKeys(keys);
    if (typeof endpoint !== "string" || read === null) {
      return { ok: false, msg: UNREADABLE };
    }
    return {
      ok: true,
      device: read === undefined ? { kind: "web", endpoint } : { kind: "web", endpoint, keys: read },
    };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    return { ok: true, device: { kind: "web", endpoint: text } };
  }
  return TOKEN.test(text)
    ? { ok: true, device: { kind: "native", token: text } }
    : { ok: false, msg: UNREADABLE };
}

/**
 * Whether the sender may post to the address: an https address on a host of the list (an entry
 * "*.example.com" takes its subdomains), or an address under an origin the list names whole (a
 * test's own receiver). Nothing else: the address comes from a device.
 */
export function endpointAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") {
    return false;
  }
  const origin = `${url.protocol}//${url.host}`;
  if (hosts.includes(origin)) {
    return true;
  }
  if (url.protocol !== "https:" || url.port !== "") {
    return false;
  }
  const host = url.hostname;
  return hosts.some((entry) =>
    entry.startsWith("*.") ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1 : entry === host,
  );
}

/** The refusal of a registration whose push service is not one the company sends to, or undefined. */
export function refusedDevice(identifier: string, hosts: readonly string[]): string | undefined {
  const parsed = parseDevice(identifier);
  if (!parsed.ok) {
    return parsed.msg;
  }
  const device = parsed.device;
  if (device?.kind === "web" && !endpointAllowed(device.endpoint, hosts)) {
    let where = "an unknown address";
    try {
      where = new URL(device.endpoint).host || where;
    } catch {
      // the plain words above
    }
    return `Notifications can't be sent through ${where}: it is not a push service the company sends to.`;
  }
  return undefined;
}
