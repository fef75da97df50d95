import { createSign } from "node:crypto";
import fs from "node:fs/promises";
import type { Device } from "./devices.ts";
import type { PushMessage, PushSender } from "./message.ts";
import { deliveryOf, post } from "./transport.ts";

/** The parts of a push project's service-account file that the messaging API needs. */
interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri: string;
}

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";

export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  const json = JSON.parse(await fs.readFile(file, "utf8")) as Partial<ServiceAccount>;
  for (const field of ["project_id", "client_email", "private_key", "token_uri"] as const) {
    if (typeof json[field] !== "string" || json[field] === "") {
      throw new Error(`The service-account file ${file} has no ${field}.`);
    }
  }
  return json as ServiceAccount;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString("base64url");

/** The signed assertion that buys an access token (OAuth 2.0 JWT bearer grant). */
function assertion(account: ServiceAccount, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000);
  const head = base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
  const claims = base64url(
    JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + 3600 }),
  );
  const signature = createSign("RSA-SHA256").update(`${head}.${claims}`).sign(account.private_key);
  return `${head}.${claims}.${base64url(signature)}`;
}

/** FCM's data values are texts. */
function dataOf(message: PushMessage): Record<string, string> {
  return Object.fromEntries(Object.entries(message.payload).map(([name, value]) => [name, String(value)]));
}

/**
 * Firebase Cloud Messaging's HTTP v1 API for the native shell: an access token from the service
 * account (kept until shortly before it expires), then one message per device token.
 */
export function fcmSender(account: ServiceAccount, apiUrl: string): PushSender {
  let token: { value: string; until: number } | undefined;
  // Messages sent side by side wait for the one token request in flight.
  let asking: Promise<string | { error: string }> | undefined;
  const askForToken = async (): Promise<string | { error: string }> => {
    const answer = await post(account.token_uri, {
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion: assertion(account, new Date()),
      }).toString(),
    });
    if ("error" in answer) {
      return answer;
    }
    if (answer.status !== 200) {
      return { error: `token: HTTP ${answer.status}` };
    }
    const json = JSON.parse(answer.text) as { access_token?: string; expires_in?: number };
    if (typeof json.access_token !== "string") {
      return { error: "token: no access_token" };
    }
    token = {
      value: json.access_token,
      until: Date.now() + Math.max(0, (json.expires_in ?? 3600) - 60) * 1000,
    };
    return token.value;
  };
  const accessToken = (): Promise<string | { error: string }> => {
    if (token !== undefined && token.until > Date.now()) {
      return Promise.resolve(token.value);
    }
    asking ??= askForToken().finally(() => {
      asking = undefined;
    });
    return asking;
  };
  return {
    async deliver(device: Device, message: PushMessage) {
      if (device.kind !== "native") {
        return { outcome: "failed", reason: "not a native device token" };
      }
      const bearer = await accessToken();
      if (typeof bearer !== "string") {
        return { outcome: "retry", reason: bearer.error };
      }
      const { title, body, tag } = message.payload;
      const answer = await post(
        `${apiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
        {
          headers: { authorization: `Bearer ${bearer}`, "content-type": "application/json; charset=utf-8" },
          body: JSON.stringify({
            message: {
              token: device.token,
              notification: { title, body },
              data: dataOf(message),
              android: {
                priority: message.urgent ? "high" : "normal",
                ttl: `${message.ttlSeconds}s`,
                ...(message.topic === undefined ? {} : { collapse_key: message.topic }),
                notification: { tag },
              },
              apns: { headers: { "apns-priority": message.urgent ? "10" : "5" } },
            },
          }),
        },
      );
      if ("error" in answer) {
        return { outcome: "retry", reason: answer.error };
      }
      if (answer.status === 401) {
        // The token was revoked early: a new one at the next attempt.
        token = undefined;
        return { outcome: "retry", reason: "HTTP 401" };
      }
      // FCM says UNREGISTERED (404) for an app that was removed or a token that expired.
      if (answer.status === 400 && answer.text.includes("registration token is not a valid")) {
        return { outcome: "gone" };
      }
      return deliveryOf(answer.status, answer.headers);
    },
  };
}
