import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENDPOINT_REGISTRY, OFFICE_REGISTRY, OFFICE_RUN, REGISTRY } from "../src/procedures/index.ts";
import { RIGHTS } from "../src/procedures/rights.ts";
import { addEmployee, call, EXECUTE, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let salesCookie: string;
let salesId: number;
let otherId: number;

beforeAll(async () => {
  service = await startService({ env: { SESSION_IDLE_MINUTES: "30", SESSION_ABSOLUTE_HOURS: "2" } });
  salesId = (await addEmployee(service, { userId: "sales", department: "Sales" })).EmployeeId;
  otherId = (await addEmployee(service, { userId: "store", department: "Store" })).EmployeeId;
  salesCookie = await signIn(service, "sales");
});
afterAll(() => service.close());

describe("sessions", () => {
  it("answers 401 without a session, with an unknown cookie, and after the session has ended", async () => {
    const para = { EmployeeId: String(salesId) };
    expect((await call(service, "AppDashboard", para)).statusCode).toBe(401);
    expect((await call(service, "AppDashboard", para, "tavin_session=made-up")).statusCode).toBe(401);
    expect((await call(service, "AppDashboard", para, salesCookie)).statusCode).toBe(200);
  });

  it("ends a session that was idle too long, or that reached its absolute lifetime", async () => {
    const db = service.database.db;
    const idle = await signIn(service, "sales");
    const old = await signIn(service, "sales");
    const hashes = await db
      .selectFrom("Session")
      .select("SessionHash")
      .orderBy("CreatedAt", "desc")
      .execute();
    const [oldHash, idleHash] = hashes.map((h) => h.SessionHash);
    await db
      .updateTable("Session")
      .set({ LastSeenAt: new Date(Date.now() - 31 * 60_000).toISOString() })
      .where("SessionHash", "=", idleHash ?? "")
      .execute();
    await db
      .updateTable("Session")
      .set({ ExpiresAt: new Date(Date.now() - 1000).toISOString() })
      .where("SessionHash", "=", oldHash ?? "")
      .execute();
    const para = { EmployeeId: String(salesId) };
    expect((await call(service, "AppDashboard", para, idle)).statusCode).toBe(401);
    expect((await call(service, "AppDashboard", para, old)).statusCode).toBe(401);
  });
});

describe("rights", () => {
  it("keeps one rights row for every registered procedure and none for an unknown one", () => {
    expect(Object.keys(RIGHTS).sort()).toEqual(
      [...REGISTRY.keys(), ...ENDPOINT_REGISTRY.keys(), ...OFFICE_REGISTRY.keys(), OFFICE_RUN].sort(),
    );
  });

  it("refuses a record that names another employee as the actor", async () => {
    const answer = await call(service, "AppDashboard", { EmployeeId: String(otherId) }, salesCookie);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().error.code).toBe("forbidden");
  });
});

describe("AppDashboard", () => {
  it("answers one counter row per badge class", async () => {
    const answer = await call(service, "AppDashboard", { EmployeeId: String(salesId) }, salesCookie);
    expect(answer.json().map((r: { CountClass: string }) => r.CountClass)).toEqual([
      "enquiryCount",
      "amcEnquiryCount",
      "workCount",
      "approvalCount",
      "factoryCount",
      "storeCount",
      "serviceCount",
      "breakDownCount",
    ]);
  });
});

describe("bad input", () => {
  const raw = (payload: string, contentType = "application/json") =>
    service.app.inject({
      method: "POST",
      url: EXECUTE,
      headers: { "content-type": contentType, cookie: salesCookie },
      payload,
    });
  const envelope = (procName: unknown, Para: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ procName, Para, ...extra });

  const cases: [string, () => Promise<{ statusCode: number; body: string }>, number, string][] = [
    ["a body that is not JSON", () => raw("{procName:"), 400, "bad_json"],
    ["an empty body", () => raw(""), 400, "bad_json"],
    ["a JSON array", () => raw("[1,2]"), 400, "bad_envelope"],
    ["a missing Para", () => raw(JSON.stringify({ procName: "AppDashboard" })), 400, "bad_envelope"],
    ["an extra envelope member", () => raw(envelope("AppDashboard", "{}", { x: 1 })), 400, "bad_envelope"],
    [
      "a Para that is an object, not text",
      () => raw(JSON.stringify({ procName: "AppDashboard", Para: {} })),
      400,
      "bad_envelope",
    ],
    ["a Para that is not JSON", () => raw(envelope("AppDashboard", "{EmployeeId")), 400, "bad_para"],
    ["a Para that is an array", () => raw(envelope("AppDashboard", "[]")), 400, "bad_para"],
    ["a Para that is null", () => raw(envelope("AppDashboard", "null")), 400, "bad_para"],
    ["a nested Para", () => raw(envelope("AppDashboard", '{"EmployeeId":{"a":1}}')), 400, "bad_para"],
    [
      "a deeply nested Para",
      () => raw(envelope("AppDashboard", `${"[".repeat(5000)}${"]".repeat(5000)}`)),
      400,
      "bad_para",
    ],
    [
      "a number where text belongs",
      () => raw(envelope("AppDashboard", '{"EmployeeId":1}')),
      400,
      "invalid_para",
    ],
    ["a missing field", () => raw(envelope("AppDashboard", "{}")), 400, "invalid_para"],
    [
      "an unknown field",
      () => raw(envelope("AppDashboard", '{"EmployeeId":"1","x":"y"}')),
      400,
      "invalid_para",
    ],
    ["an unknown procedure", () => raw(envelope("DropEverything", "{}")), 400, "unknown_procedure"],
    ["a prototype name as procedure", () => raw(envelope("__proto__", "{}")), 400, "unknown_procedure"],
    [
      "a body that is too large",
      () => raw(envelope("AppDashboard", "x".repeat(2 * 1024 * 1024))),
      413,
      "too_large",
    ],
    ["a form body", () => raw("procName=x", "application/x-www-form-urlencoded"), 415, "bad_media_type"],
    ["a plain text body", () => raw("procName=x", "text/plain"), 400, "bad_envelope"],
  ];

  it.each(cases)("answers %s with a clear 4xx and keeps running", async (_name, send, status, code) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    const body = JSON.parse(answer.body);
    expect(body).toEqual({ error: { code, message: expect.any(String) } });
    expect(answer.body).not.toMatch(/at .*\.ts|SELECT|sqlite|\/work\//i);
    const healthy = await call(service, "AppDashboard", { EmployeeId: String(salesId) }, salesCookie);
    expect(healthy.statusCode).toBe(200);
  });

  it.each([
    ["a broken escape", "/App/EmployeeImage/%E0%A4%A", 400, "bad_url"],
    ["a broken escape where the app's files are", "/assets/%E0%A4%A", 400, "bad_url"],
    [
      "a picture name longer than any stored one",
      `/App/EmployeeImage/${"a".repeat(3000)}.png`,
      414,
      "bad_url",
    ],
  ])("answers an address with %s in the same form", async (_name, url, status, code) => {
    const answer = await service.app.inject({ method: "GET", url, headers: { cookie: salesCookie } });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: { code, message: expect.any(String) } });
    expect(answer.body).not.toContain("FST_");
  });

  it("answers a GET of an unknown address with 404 in the same form", async () => {
    const answer = await service.app.inject({ method: "GET", url: "/App/API/nothing" });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error.code).toBe("not_found");
  });
});
