import { generateRequestDetails, type RequestDetails } from "web-push";
import type { VapidKeys } from "../config.ts";
import type { Device } from "./devices.ts";
import type { PushMessage, PushSender } from "./message.ts";
import { deliveryOf, post } from "./transport.ts";

/**
 * The Web Push protocol: the message encrypted for the subscription's keys (aes128gcm), signed
 * with the service's VAPID key, with its urgency, lifetime and topic. A subscription without keys
 * (from an older app) gets a push without a payload, and the app shows its generic notification.
 */
export function webPushSender(keys: VapidKeys, subject: string): PushSender {
  return {
    async deliver(device: Device, message: PushMessage) {
      if (device.kind !== "web") {
        return { outcome: "failed", reason: "not a web subscription" };
      }
      const options = {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: message.ttlSeconds,
        urgency: message.urgent ? ("high" as const) : ("normal" as const),
        ...(message.topic === undefined ? {} : { topic: message.topic }),
      };
      const details: RequestDetails =
        device.keys === undefined
          ? generateRequestDetails(
              { endpoint: device.endpoint, keys: { p256dh: "", auth: "" } },
              null,
              options,
            )
          : generateRequestDetails(
              { endpoint: device.endpoint, keys: device.keys },
              JSON.stringify(message.payload),
              options,
            );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) {
        headers[name] = String(value);
      }
      const answer = await post(details.endpoint, {
        headers,
        ...(details.body === null ? {} : { body: details.body }),
      });
      return "error" in answer
        ? { outcome: "retry", reason: answer.error }
        : deliveryOf(answer.status, answer.headers);
    },
  };
}
