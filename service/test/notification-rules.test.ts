import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import type { NotificationKind } from "../src/db/database.ts";
import { endpointAllowed, parseDevice } from "../src/notifications/devices.ts";
import { chooseRecipients, type Draft, type Person } from "../src/notifications/events.ts";
import { retryDelay } from "../src/notifications/sender.ts";
import { checkVapid, decryptPush } from "../src/notifications/stand-in-push-service.ts";
import { VAPID_KEY_FILE, vapidKeysOf } from "../src/notifications/vapid.ts";

describe("the payload encryption of web push", () => {
  // The example of RFC 8291, appendix A: the user agent's keys and auth secret, and the message
  // the application server sent it.
  const UA_PRIVATE = "q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94";
  const AUTH = "BTBZMqHH6r4Tts7J_aSIgg";
  const MESSAGE =
    "DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN";
  const bytes = (text: string) => Buffer.from(text, "base64url");

  it("opens the published example to its plain text", () => {
    expect(decryptPush(bytes(MESSAGE), bytes(UA_PRIVATE), bytes(AUTH))).toBe(
      "When I grow up, I want to be a watermelon",
    );
  });

  it("refuses the example under another auth secret or with a changed byte", () => {
    expect(() => decryptPush(bytes(MESSAGE), bytes(UA_PRIVATE), bytes("AAAAAAAAAAAAAAAAAAAAAA"))).toThrow();
    const tampered = bytes(MESSAGE);
    const at = tampered.length - 20;
    tampered.writeUInt8(tampered.readUInt8(at) ^ 1, at);
    expect(() => decryptPush(tampered, bytes(UA_PRIVATE), bytes(AUTH))).toThrow();
  });

  it("reads no VAPID claims from a header that is not a signed vapid token", () => {
    expect(checkVapid(undefined)).toBeNull();
    expect(checkVapid("WebPush abc")).toBeNull();
    expect(checkVapid(`vapid t=a.b.c, k=${"B".repeat(87)}`)).toBeNull();
  });
});

describe("the recipients of a notification", () => {
  const person = (id: number, overrides: Partial<Person> = {}): Person => ({
    employeeId: id,
    active: true,
    department: "Service",
    hasDevice: true,
    off: new Set<NotificationKind>(),
    ...overrides,
  });
  const people = new Map<number, Person>([
    [1, person(1)],
    [2, person(2)],
    [3, person(3, { active: false })],
    [4, person(4, { hasDevice: false })],
    [5, person(5, { off: new Set(["FieldService", "Chat"]) })],
    [6, person(6, { department: "Sales", off: new Set(["FieldService"]) })],
  ]);
  const draft = (to: number[], extra: Partial<Draft> = {}): Draft => ({
    to,
    kind: "FieldService",
    title: "t",
    body: "b",
    screen: "S",
    recordId: "",
    ...extra,
  });

  it.each([
    { what: "everyone concerned, once each, in order", to: [2, 1, 2], actor: null, want: [2, 1] },
    { what: "not the one who caused it", to: [1, 2], actor: 1, want: [2] },
    { what: "not an employee who left", to: [3, 1], actor: null, want: [1] },
    { what: "not an employee without a signed-in device", to: [4, 1], actor: null, want: [1] },
    { what: "not an employee unknown to the service", to: [99, 1], actor: null, want: [1] },
    { what: "not one who turned the kind off", to: [5, 1], actor: null, want: [1] },
    {
      what: "a breakdown to a Service employee who turned visits and breakdowns off",
      to: [5],
      actor: null,
      extra: { mandatoryFor: "Service" },
      want: [5],
    },
    {
      what: "not a breakdown's kind to someone of another department who turned it off",
      to: [6],
      actor: null,
      extra: { mandatoryFor: "Service" },
      want: [],
    },
    {
      what: "a kind he did not turn off",
      to: [5, 6],
      actor: null,
      extra: { kind: "Works" as const },
      want: [5, 6],
    },
    { what: "nobody, when the only one concerned caused it", to: [1], actor: 1, want: [] },
  ])("sends to $what", ({ to, actor, extra, want }) => {
    expect(chooseRecipients(draft(to, extra), people, actor)).toEqual(want);
  });
});

describe("the push addresses the sender posts to", () => {
  const hosts = ["fcm.googleapis.com", "*.notify.windows.com", "http://127.0.0.1:9123"];
  it.each([
    ["https://fcm.googleapis.com/fcm/send/x", true],
    ["https://FCM.googleapis.com/fcm/send/x", true],
    ["https://wns2-par02p.notify.windows.com/w/?token=x", true],
    ["http://127.0.0.1:9123/push/a", true],
    ["http://fcm.googleapis.com/fcm/send/x", false],
    ["https://fcm.googleapis.com:444/fcm/send/x", false],
    ["https://notify.windows.com/w", false],
    ["https://evilnotify.windows.com/w", false],
    ["https://fcm.googleapis.com.evil.example/x", false],
    ["https://user:pw@fcm.googleapis.com/x", false],
    ["http://127.0.0.1:9124/push/a", false],
    ["https://127.0.0.1:9123/push/a", false],
    ["ftp://fcm.googleapis.com/x", false],
    ["not an address", false],
  ])("%s: %s", (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, hosts)).toBe(allowed);
  });

  it("reads a subscription, a bare endpoint, a native token and nothing", () => {
    const keys = { p256dh: `B${"A".repeat(86)}`, auth: "AAAAAAAAAAAAAAAAAAAAAA" };
    expect(parseDevice(JSON.stringify({ endpoint: "https://e/x", keys }))).toEqual({
      ok: true,
      device: { kind: "web", endpoint: "https://e/x", keys },
    });
    expect(parseDevice("https://e/x")).toEqual({
      ok: true,
      device: { kind: "web", endpoint: "https://e/x" },
    });
    expect(parseDevice("abc:DEF_123-x")).toEqual({
      ok: true,
      device: { kind: "native", token: "abc:DEF_123-x" },
    });
    expect(parseDevice("")).toEqual({ ok: true, device: null });
    expect(parseDevice('{"endpoint": 3}').ok).toBe(false);
  });
});

describe("the back-off of a failing push service", () => {
  it("doubles from 5 s to at most 10 minutes, and waits longer when the service asks", () => {
    expect([1, 2, 3, 4].map((n) => retryDelay(n))).toEqual([5_000, 10_000, 20_000, 40_000]);
    expect(retryDelay(30)).toBe(600_000);
    expect(retryDelay(1, 120_000)).toBe(120_000);
    expect(retryDelay(1, 1_000)).toBe(5_000);
  });
});

describe("the VAPID key pair", () => {
  it("is made on the first start, once for processes starting together, kept for the owner alone", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "tavin-vapid-"));
    try {
      const pairs = await Promise.all([1, 2, 3].map(() => vapidKeysOf({ vapidKeys: undefined, dataDir })));
      expect(new Set(pairs.map((p) => p.publicKey)).size).toBe(1);
      expect(Buffer.from(pairs[0]?.publicKey ?? "", "base64url")).toHaveLength(65);
      expect(await vapidKeysOf({ vapidKeys: undefined, dataDir })).toEqual(pairs[0]);
      expect((await fs.stat(path.join(dataDir, VAPID_KEY_FILE))).mode & 0o777).toBe(0o600);
      expect((await fs.readdir(dataDir)).sort()).toEqual([VAPID_KEY_FILE]);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it("comes from the settings when they name it, and a half-set or malformed pair stops the start", () => {
    const pair = { VAPID_PUBLIC_KEY: `B${"A".repeat(86)}`, VAPID_PRIVATE_KEY: "A".repeat(43) };
    expect(loadConfig(pair).vapidKeys).toEqual({
      publicKey: pair.VAPID_PUBLIC_KEY,
      privateKey: pair.VAPID_PRIVATE_KEY,
    });
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: pair.VAPID_PUBLIC_KEY })).toThrow("set together");
    expect(() => loadConfig({ ...pair, VAPID_PRIVATE_KEY: "short" })).toThrow("VAPID_PRIVATE_KEY");
    expect(() => loadConfig({ VAPID_SUBJECT: "office" })).toThrow("VAPID_SUBJECT");
    expect(() => loadConfig({ PUSH_ENDPOINT_HOSTS: "https://x/path" })).toThrow("PUSH_ENDPOINT_HOSTS");
    expect(
      loadConfig({ PUSH_ENDPOINT_HOSTS: "http://127.0.0.1:9000, *.Example.com" }).pushEndpointHosts,
    ).toEqual(["http://127.0.0.1:9000", "*.example.com"]);
  });
});
