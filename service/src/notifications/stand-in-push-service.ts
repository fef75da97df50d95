import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A push service of our own on 127.0.0.1, standing in for the browsers' at the network edge: it
 * hands out subscriptions (endpoint and keys, as a browser makes them), checks each push's VAPID
 * signature, decrypts its payload as the phone would, and answers as told. The tests, the load mix
 * and the crash suite count what reaches it; a developer may point `PUSH_ENDPOINT_HOSTS` at it.
 */

export interface ReceivedPush {
  /** The subscription's name, as given to `subscribe`. */
  readonly device: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decrypted payload's text; null for a push without a payload. */
  readonly text: string | null;
  /** The VAPID token's claims, once its signature checked out; null without a valid one. */
  readonly vapid: { aud: string; sub: string; exp: number; publicKey: string } | null;
  readonly status: number;
}

export interface Subscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

const base64url = (bytes: Buffer) => bytes.toString("base64url");

function hmac(key: Buffer, data: Buffer): Buffer {
  return createHmac("sha256", key).update(data).digest();
}

/**
 * Opens an aes128gcm message (RFC 8188) encrypted for a user agent's key pair and auth secret as
 * RFC 8291 prescribes: the header's salt and the sender's public key, an HKDF from the ECDH
 * secret, one record, padding after the 0x02 delimiter.
 */
export function decryptPush(body: Buffer, uaPrivateKey: Buffer, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const asPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdh = createECDH("prime256v1");
  ecdh.setPrivateKey(uaPrivateKey);
  const uaPublic = ecdh.getPublicKey();
  const secret = ecdh.computeSecret(asPublic);
  const prkKey = hmac(authSecret, secret);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), uaPublic, asPublic, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) {
    end--;
  }
  if (padded[end] !== 2) {
    throw new Error("the last record lacks its 0x02 delimiter");
  }
  return padded.subarray(0, end).toString("utf8");
}

/** The claims of a `vapid t=…, k=…` authorisation whose ES256 signature verifies with its key. */
export function checkVapid(authorization: string | undefined): ReceivedPush["vapid"] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? "");
  if (match === null) {
    return null;
  }
  const [, token = "", publicKey = ""] = match;
  const [head = "", claims = "", signature = ""] = token.split(".");
  const point = Buffer.from(publicKey, "base64url");
  if (point.length !== 65) {
    return null;
  }
  try {
    const key = createPublicKey({
      key: { kty: "EC", crv: "P-256", x: base64url(point.subarray(1, 33)), y: base64url(point.subarray(33)) },
      format: "jwk",
    });
    const ok = verify(
      "sha256",
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: "ieee-p1363" },
      Buffer.from(signature, "base64url"),
    );
    if (!ok) {
      return null;
    }
    const json = JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as {
      aud: string;
      sub: string;
      exp: number;
    };
    return { aud: json.aud, sub: json.sub, exp: json.exp, publicKey };
  } catch {
    // Not a point on the curve, or claims that are not JSON: no valid token.
    return null;
  }
}

export interface PushStandIn {
  readonly origin: string;
  readonly received: readonly ReceivedPush[];
  /** A new subscription, as a browser would make it for this push service. */
  subscribe(device: string): Subscription;
  /** Forgets what came so far, for the next test. */
  forget(): void;
  /** The answers to give to the device's next pushes, in order (then 201 again). */
  answerWith(device: string, ...statuses: number[]): void;
  /** Resolves once `count` pushes (all devices, or the one named) have come, or rejects after the wait. */
  waitFor(count: number, options?: { device?: string; timeoutMs?: number }): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

export async function startPushStandIn(options: { answerDelayMs?: number } = {}): Promise<PushStandIn> {
  const devices = new Map<string, { privateKey: Buffer; auth: Buffer; answers: number[] }>();
  const received: ReceivedPush[] = [];
  const waiting = new Set<() => void>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const name = decodeURIComponent(request.url?.replace(/^\/push\//, "") ?? "");
      const device = devices.get(name);
      const status = device === undefined ? 404 : (device.answers.shift() ?? 201);
      const body = Buffer.concat(chunks);
      let text: string | null = null;
      if (device !== undefined && body.length > 0) {
        try {
          text = decryptPush(body, device.privateKey, device.auth);
        } catch {
          text = "(undecryptable)";
        }
      }
      const headers = Object.fromEntries(
        Object.entries(request.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(", ") : (v ?? "")]),
      );
      received.push({
        device: name,
        headers,
        text,
        vapid: checkVapid(request.headers.authorization),
        status,
      });
      const answer = () => {
        for (const wake of waiting) {
          wake();
        }
        response.writeHead(status).end();
      };
      // A slow push service: the sender is still waiting when a test kills it.
      if (options.answerDelayMs) {
        setTimeout(answer, options.answerDelayMs);
      } else {
        answer();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    subscribe(device) {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(device, { privateKey: ecdh.getPrivateKey(), auth, answers: [] });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(device)}`,
        keys: { p256dh: base64url(ecdh.getPublicKey()), auth: base64url(auth) },
      };
    },
    forget() {
      received.length = 0;
    },
    answerWith(device, ...statuses) {
      devices.get(device)?.answers.push(...statuses);
    },
    waitFor(count, { device, timeoutMs = 15_000 } = {}) {
      const mine = () => received.filter((r) => device === undefined || r.device === device);
      return new Promise((resolve, reject) => {
        const check = () => {
          if (mine().length >= count) {
            waiting.delete(check);
            clearTimeout(timer);
            resolve(mine());
          }
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`${mine().length} of ${count} pushes came within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.add(check);
        check();
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
