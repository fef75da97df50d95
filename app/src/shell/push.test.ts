import { beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { IDENTITY_KEYS } from "../identity/local-store-keys.ts";
import { push, store } from "../platform/index.ts";
import { jsonResponse, mountApp, paraOf, stubFetch, toastTexts } from "../testing/app-fixture.ts";
import { appPush, onRegistrationIdentifier } from "./push.ts";

const SUCCESS = [{ StatusCode: 1, Msg: "Notification ID updated successfully." }];

function signIn(): void {
  for (const key of IDENTITY_KEYS) {
    store.set(key, hexEncode(key === "employeeId" ? "12" : `${key} value`));
  }
}

beforeEach(() => {
  mountApp();
});

describe("a reported identifier", () => {
  it.each([
    { what: "first start, nobody signed in", stored: undefined, signedIn: false },
    { what: "a new identifier, nobody signed in", stored: "old", signedIn: false },
    { what: "the same identifier, signed in", stored: "device-A", signedIn: true },
  ])("$what: kept, and nothing is sent", async ({ stored, signedIn }) => {
    if (signedIn) {
      signIn();
    }
    if (stored !== undefined) {
      store.set("GCMID", stored);
    }
    const { fetchStub } = stubFetch();
    await onRegistrationIdentifier("device-A");
    expect(fetchStub).not.toHaveBeenCalled();
    expect(store.get("GCMID")).toBe("device-A");
    expect(toastTexts()).toEqual([]);
  });

  it("a partial identity counts as signed out: nothing is sent for it", async () => {
    store.set("employeeId", hexEncode("12"));
    const { fetchStub } = stubFetch();
    await onRegistrationIdentifier("device-A");
    expect(fetchStub).not.toHaveBeenCalled();
    expect(store.get("GCMID")).toBe("device-A");
  });

  it("differs while signed in: one report of the employee and the new identifier, and the service's message", async () => {
    signIn();
    store.set("GCMID", "old");
    const { sent } = stubFetch(jsonResponse(SUCCESS));
    await onRegistrationIdentifier("device-A");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body.procName).toBe("UpdateAppGCMID");
    const para = paraOf(sent[0]);
    expect(Object.keys(para)).toEqual(["EmployeeId", "GCMID"]);
    expect(para).toEqual({ EmployeeId: "12", GCMID: "device-A" });
    expect(store.get("GCMID")).toBe("device-A");
    expect(toastTexts()).toEqual(["Notification ID updated successfully."]);
    expect(document.querySelector(".toast")?.classList.contains("successBox")).toBe(true);
  });

  it.each([
    { what: "an unsuccessful status", answer: jsonResponse([{ StatusCode: 0, Msg: "Could not update." }]) },
    {
      what: "a status code as text that is not 1",
      answer: jsonResponse([{ StatusCode: "2", Msg: "Later." }]),
    },
    { what: "the empty answer", answer: jsonResponse("") },
    { what: '"NoRecord"', answer: jsonResponse("NoRecord") },
    { what: "an HTTP error", answer: jsonResponse({ error: { code: "forbidden", message: "No." } }, 403) },
    { what: "no connection", answer: new Error("Failed to fetch") },
  ])(
    "a failed report ($what) shows nothing and keeps the old value, so the next start tries again",
    async ({ answer }) => {
      signIn();
      store.set("GCMID", "old");
      stubFetch(answer);
      await onRegistrationIdentifier("device-A");
      expect(toastTexts()).toEqual([]);
      expect(store.get("GCMID")).toBe("old");

      const { sent } = stubFetch(jsonResponse(SUCCESS));
      await onRegistrationIdentifier("device-A");
      expect(paraOf(sent[0])).toEqual({ EmployeeId: "12", GCMID: "device-A" });
      expect(store.get("GCMID")).toBe("device-A");
    },
  );

  it("a failed report after a sign-in without an identifier leaves none stored", async () => {
    signIn();
    stubFetch(jsonResponse(""));
    await onRegistrationIdentifier("device-A");
    expect(store.has("GCMID")).toBe(false);
  });

  it("a session that expired during the report leaves the store empty", async () => {
    signIn();
    store.set("GCMID", "old");
    stubFetch(jsonResponse({ error: { code: "no_session", message: "Please sign in." } }, 401));
    await onRegistrationIdentifier("device-A");
    expect(store.keys()).toEqual([]);
  });
});

describe("setupPush", () => {
  it("writes the reason to the log when push is not set up, and throws nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(push, "register").mockResolvedValue({ status: "skipped", reason: "no VAPID public key" });
    stubFetch(jsonResponse([{ VapidPublicKey: "" }]));
    await expect(appPush.setupPush()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("push registration skipped: no VAPID public key");
  });

  it("logs a failed registration and throws nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(push, "register").mockRejectedValue(new DOMException("push service error", "AbortError"));
    stubFetch(jsonResponse([{ VapidPublicKey: "" }]));
    await expect(appPush.setupPush()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("push registration failed", expect.any(DOMException));
  });

  it("asks the service for its key, registers with it and hands each identifier to the comparison", async () => {
    const register = vi.spyOn(push, "register").mockImplementation(async (onIdentifier) => {
      onIdentifier("device-A");
      return { status: "registered" };
    });
    const { sent } = stubFetch(jsonResponse([{ VapidPublicKey: "BServiceKey" }]));
    await appPush.setupPush();
    expect(sent.map((r) => r.body.procName)).toEqual(["GetPushKey"]);
    expect(register).toHaveBeenCalledWith(expect.any(Function), "BServiceKey");
    expect(store.get("GCMID")).toBe("device-A");
  });

  it("registers without the service's key when it cannot be asked", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const register = vi.spyOn(push, "register").mockResolvedValue({ status: "skipped", reason: "no key" });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    stubFetch(new Error("offline"));
    await appPush.setupPush();
    expect(register).toHaveBeenCalledWith(expect.any(Function), "");
  });
});
