import { PushNotifications } from "@capacitor/push-notifications";
import { settings } from "../config/index.ts";
import { APP_WORKER } from "./app-worker.ts";
import { isNativeShell } from "./runtime.ts";

/** Registered, or left out for a reason that belongs in the diagnostic log. */
export type PushRegistration =
  { readonly status: "registered" } | { readonly status: "skipped"; readonly reason: string };

/** What a notification carries for the app: the screen a tap opens, on which record. */
export interface NotificationTarget {
  readonly screen: string;
  /** The record's id; "" for the screen's list. */
  readonly id: string;
  readonly kind: string;
}

/**
 * What the device tells the app of notifications: "arrived" while the app is in front (the app
 * answers true when it refreshed the screen instead, and nothing is shown), "opened" when the
 * employee tapped one.
 */
export type NotificationHandler = (event: "arrived" | "opened", target: NotificationTarget) => boolean;

export interface PushService {
  /**
   * Asks for the permission to show notifications and registers with the device's push service.
   * `onIdentifier` receives the device's registration identifier each time the push service
   * reports it: on the web once, before the promise settles; on a phone at some moment later.
   * On the web `vapidKey` is the service's public key (the build's own setting wins over it).
   * Rejects when the registration fails; errors the push service reports later are logged here.
   */
  register(onIdentifier: (identifier: string) => void, vapidKey?: string): Promise<PushRegistration>;
  /** Hands the app the notifications that arrive while it is in front and the ones tapped. */
  onNotification(handler: NotificationHandler): void;
}

/** A notification's target from what the worker or the native plugin handed over. */
export function targetOf(data: unknown): NotificationTarget | undefined {
  if (typeof data !== "object" || data === null) {
    return undefined;
  }
  const { screen, id, kind } = data as Record<string, unknown>;
  if (typeof screen !== "string" || screen === "") {
    return undefined;
  }
  return { screen, id: typeof id === "string" ? id : "", kind: typeof kind === "string" ? kind : "" };
}

function skipped(reason: string): PushRegistration {
  return { status: "skipped", reason };
}

/** The worker that shows incoming notifications: the app's own worker, which also holds the app. */
export const PUSH_WORKER = APP_WORKER;

/** The bytes of a VAPID public key written in unpadded base64url, as push services hand it out. */
export function vapidKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.trim().replace(/-/g, "+").replace(/_/g, "/");
  let text: string;
  try {
    text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
  } catch {
    throw new Error("the VAPID public key is not base64url text");
  }
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i);
  }
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) {
    return false;
  }
  const left = new Uint8Array(a);
  return left.every((byte, i) => byte === b[i]);
}

async function notificationPermission(): Promise<NotificationPermission> {
  if (Notification.permission !== "default") {
    return Notification.permission;
  }
  return Notification.requestPermission();
}

async function subscriptionOf(
  pushManager: PushManager,
  key: Uint8Array<ArrayBuffer>,
): Promise<PushSubscription> {
  // The browser keeps one subscription per worker and reports it on every start; asking again
  // would only repeat the prompt's work.
  const existing = await pushManager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, key)) {
    return existing;
  }
  if (existing) {
    // Made for another key (the push project's keys were replaced): the browser refuses a second
    // subscription until this one is gone, and the service could not use it anyway.
    await existing.unsubscribe();
  }
  return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

/**
 * What the service needs to reach this browser: the subscription's JSON, with the keys it encrypts
 * the payload for; the bare endpoint where the browser gives no keys.
 */
export function subscriptionIdentifier(subscription: PushSubscription): string {
  const json = typeof subscription.toJSON === "function" ? subscription.toJSON() : undefined;
  if (json?.keys?.p256dh && json.keys.auth) {
    return JSON.stringify({
      endpoint: subscription.endpoint,
      keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
    });
  }
  return subscription.endpoint;
}

/**
 * The standard Push API through our own service worker; the identifier is the subscription. The
 * worker hands over what it shows and what is tapped as messages.
 */
export function createWebPush(buildKey: string): PushService {
  return {
    async register(onIdentifier, serviceKey = "") {
      const vapidKey = buildKey.trim() !== "" ? buildKey : serviceKey;
      if (vapidKey.trim() === "") {
        return skipped("no VAPID public key from the service nor in the settings (VITE_PUSH_VAPID_KEY)");
      }
      if (
        !("serviceWorker" in navigator) ||
        typeof PushManager === "undefined" ||
        typeof Notification === "undefined"
      ) {
        return skipped("this browser offers no Push API");
      }
      const key = vapidKeyBytes(vapidKey);
      const permission = await notificationPermission();
      if (permission !== "granted") {
        return skipped(`notifications are not allowed (${permission})`);
      }
      await navigator.serviceWorker.register(PUSH_WORKER);
      // Subscribing needs an active worker; a first registration is still installing here.
      const registration = await navigator.serviceWorker.ready;
      const subscription = await subscriptionOf(registration.pushManager, key);
      onIdentifier(subscriptionIdentifier(subscription));
      return { status: "registered" };
    },
    onNotification(handler) {
      if (!("serviceWorker" in navigator)) {
        return;
      }
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        const { type, target } = (event.data ?? {}) as { type?: unknown; target?: unknown };
        const read = targetOf(target);
        if ((type !== "arrived" && type !== "opened") || read === undefined) {
          return;
        }
        const handled = handler(type, read);
        // The worker waits for the answer to an arrival before it decides to show it.
        event.ports[0]?.postMessage({ handled });
      });
    },
  };
}

/**
 * The native shell's push service. The sender identifier itself travels in the push project's
 * configuration file of the native build (see capacitor.config.ts); the setting tells whether this
 * build has a push project at all, since registering without one fails on Android.
 */
export function createNativePush(senderId: string): PushService {
  return {
    async register(onIdentifier) {
      if (senderId.trim() === "") {
        return skipped("no push sender id in the settings (VITE_PUSH_SENDER_ID)");
      }
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale") {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive !== "granted") {
        return skipped(`notifications are not allowed (${permission.receive})`);
      }
      await PushNotifications.addListener("registration", (token) => onIdentifier(token.value));
      await PushNotifications.addListener("registrationError", (error) => {
        // The app works without push; the developer sees why in the log.
        console.error("push registration failed", error.error);
      });
      await PushNotifications.register();
      return { status: "registered" };
    },
    onNotification(handler) {
      void PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
        const target = targetOf(action.notification.data);
        if (target !== undefined) {
          handler("opened", target);
        }
      });
      // In front the system shows it as well (presentationOptions); the app refreshes its screen.
      void PushNotifications.addListener("pushNotificationReceived", (notification) => {
        const target = targetOf(notification.data);
        if (target !== undefined) {
          handler("arrived", target);
        }
      });
    },
  };
}

export const push: PushService = isNativeShell()
  ? createNativePush(settings.pushSenderId)
  : createWebPush(settings.pushVapidKey);
