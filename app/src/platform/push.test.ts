import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebPush, PUSH_WORKER, vapidKeyBytes } from "./push.ts";

// A P-256 public key in unpadded base64url, as push projects hand them out (65 bytes).
const KEY = "BOsktuTeH5wmwrSHZ-lljqYFXe7cH5HN85Gr02-P5eCJV7c9ZeHigi8dgXi3BLjdwHBwVJ0RBavPQRvYD2r-tfQ";
const OTHER_KEY = "BFm2Ftq2q8Czu6C5LFT9zHHJpCOQkBbS_Zt2a3Xf6n3k7H1r0JQqYkZ8w9uOe5kDnV1bq9rDkzQ0Gm8T2a3Xf6k";

interface FakeSubscription {
  readonly endpoint: string;
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  readonly unsubscribe: ReturnType<typeof vi.fn>;
}

function subscription(endpoint: string, key: string | null): FakeSubscription {
  return {
    endpoint,
    options: { applicationServerKey: key === null ? null : vapidKeyBytes(key).buffer },
    unsubscribe: vi.fn(async () => true),
  };
}

/** A browser with the Push API: its worker container, push manager and notification permission. */
function browserWithPush({
  permission = "granted" as NotificationPermission,
  answer = "granted" as NotificationPermission,
  existing = null as FakeSubscription | null,
  subscribe = vi.fn(async () => subscription("https://push.example.test/new", KEY)),
} = {}) {
  const pushManager = { getSubscription: vi.fn(async () => existing), subscribe };
  const container = {
    register: vi.fn(async () => ({})),
    ready: Promise.resolve({ pushManager }),
  };
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal("PushManager", class {});
  vi.stubGlobal("Notification", { permission, requestPermission });
  return { container, pushManager, requestPermission };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("web push", () => {
  it("is skipped without a VAPID key, before anything is asked of the browser", async () => {
    const { container, requestPermission } = browserWithPush();
    const onIdentifier = vi.fn();
    const outcome = await createWebPush(" ").register(onIdentifier);
    expect(outcome).toEqual({ status: "skipped", reason: expect.stringContaining("VAPID") });
    expect(requestPermission).not.toHaveBeenCalled();
    expect(container.register).not.toHaveBeenCalled();
    expect(onIdentifier).not.toHaveBeenCalled();
  });

  it("is skipped in a browser without the Push API", async () => {
    const outcome = await createWebPush(KEY).register(vi.fn());
    expect(outcome).toEqual({ status: "skipped", reason: "this browser offers no Push API" });
  });

  it.each([
    { what: "blocked before", permission: "denied", answer: "denied", asked: false },
    { what: "refused at the prompt", permission: "default", answer: "denied", asked: true },
    { what: "left open at the prompt", permission: "default", answer: "default", asked: true },
  ] as const)("is skipped when notifications were $what", async ({ permission, answer, asked }) => {
    const { container, pushManager, requestPermission } = browserWithPush({ permission, answer });
    const outcome = await createWebPush(KEY).register(vi.fn());
    expect(outcome).toEqual({ status: "skipped", reason: `notifications are not allowed (${answer})` });
    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(container.register).not.toHaveBeenCalled();
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  it("asks once, registers the worker and subscribes for visible notifications with the key", async () => {
    const { container, pushManager, requestPermission } = browserWithPush({ permission: "default" });
    const onIdentifier = vi.fn();
    const outcome = await createWebPush(KEY).register(onIdentifier);
    expect(outcome).toEqual({ status: "registered" });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith(PUSH_WORKER);
    expect(pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: vapidKeyBytes(KEY),
    });
    expect(onIdentifier).toHaveBeenCalledExactlyOnceWith("https://push.example.test/new");
  });

  it("reports the subscription the browser already holds for the key, without subscribing again", async () => {
    const existing = subscription("https://push.example.test/kept", KEY);
    const { pushManager } = browserWithPush({ existing });
    const onIdentifier = vi.fn();
    await createWebPush(KEY).register(onIdentifier);
    expect(pushManager.subscribe).not.toHaveBeenCalled();
    expect(existing.unsubscribe).not.toHaveBeenCalled();
    expect(onIdentifier).toHaveBeenCalledExactlyOnceWith("https://push.example.test/kept");
  });

  it.each([
    { what: "another key", key: OTHER_KEY },
    { what: "no key", key: null },
  ])("replaces a subscription made for $what", async ({ key }) => {
    const existing = subscription("https://push.example.test/old", key);
    const { pushManager } = browserWithPush({ existing });
    const onIdentifier = vi.fn();
    await createWebPush(KEY).register(onIdentifier);
    expect(existing.unsubscribe).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
    expect(onIdentifier).toHaveBeenCalledExactlyOnceWith("https://push.example.test/new");
  });

  it("reports the subscription's endpoint and keys, which the service encrypts for", async () => {
    const keys = { p256dh: "BKeyOfTheBrowser", auth: "secret" };
    const withKeys = {
      ...subscription("https://push.example.test/keys", KEY),
      toJSON: () => ({ endpoint: "x", keys }),
    };
    browserWithPush({ existing: withKeys });
    const onIdentifier = vi.fn();
    await createWebPush(KEY).register(onIdentifier);
    expect(JSON.parse(onIdentifier.mock.calls[0]?.[0])).toEqual({
      endpoint: "https://push.example.test/keys",
      keys,
    });
  });

  it("subscribes with the service's key when the build names none, and with the build's when it does", async () => {
    const { pushManager } = browserWithPush();
    await createWebPush("").register(vi.fn(), KEY);
    expect(pushManager.subscribe).toHaveBeenLastCalledWith({
      userVisibleOnly: true,
      applicationServerKey: vapidKeyBytes(KEY),
    });
    await createWebPush(KEY).register(vi.fn(), OTHER_KEY);
    expect(pushManager.subscribe).toHaveBeenLastCalledWith({
      userVisibleOnly: true,
      applicationServerKey: vapidKeyBytes(KEY),
    });
  });

  it("rejects, reporting nothing, when the push service refuses", async () => {
    browserWithPush({
      subscribe: vi.fn(async () => {
        throw new DOMException("Registration failed - push service error", "AbortError");
      }),
    });
    const onIdentifier = vi.fn();
    await expect(createWebPush(KEY).register(onIdentifier)).rejects.toThrow("push service error");
    expect(onIdentifier).not.toHaveBeenCalled();
  });

  it("rejects a key that is not base64url text", async () => {
    browserWithPush();
    await expect(createWebPush("not a key!").register(vi.fn())).rejects.toThrow("not base64url");
  });
});

describe("vapidKeyBytes", () => {
  it("reads unpadded base64url, the uncompressed point of a P-256 key", () => {
    const bytes = vapidKeyBytes(KEY);
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
  });

  it("reads '-' and '_' as the base64 '+' and '/'", () => {
    expect([...vapidKeyBytes("-_8")]).toEqual([0xfb, 0xff]);
  });
});
