import type { Device } from "./devices.ts";
import type { Delivery } from "./transport.ts";

/** What the phone's worker reads from a push: the words and the screen a tap opens. */
export interface PushPayload {
  readonly title: string;
  readonly body: string;
  readonly kind: string;
  readonly screen: string;
  readonly id: string;
  /** Notifications with one tag replace each other on the phone (a chat, a project's material). */
  readonly tag: string;
  readonly urgent: boolean;
}

export interface PushMessage {
  readonly payload: PushPayload;
  readonly urgent: boolean;
  /** How long the push service keeps it for a phone that is off. */
  readonly ttlSeconds: number;
  /** Replaces an undelivered message of the same topic at the push service. */
  readonly topic?: string;
}

/** One way of reaching devices: web push, or the native shell's messaging service. */
export interface PushSender {
  deliver(device: Device, message: PushMessage): Promise<Delivery>;
}
