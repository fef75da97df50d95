import type { FastifyRequest } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import { endSessionsOf, Sessions } from "../src/sessions/sessions.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let salesId: number;
let otherId: number;

beforeAll(async () => {
  service = await startService();
  salesId = (await addEmployee(service, { userId: "sales" })).EmployeeId;
  otherId = (await addEmployee(service, { userId: "other" })).EmployeeId;
});
afterAll(() => service.close());

const dashboard = (cookie: string | undefined, employeeId = salesId) =>
  call(service, "AppDashboard", { EmployeeId: String(employeeId) }, cookie);

describe("sign-out", () => {
  it("ends the session on the service and clears the cookie, so the old cookie gets 401", async () => {
    const cookie = await signIn(service, "sales");
    const kept = await signIn(service, "sales");
    expect((await dashboard(cookie)).statusCode).toBe(200);

    const out = await call(service, "UserLogout", {}, cookie);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual([{ StatusCode: 1, msg: "Signed out." }]);
    const cleared = out.cookies.find((c) => c.name === "tavin_session");
    expect(cleared?.value).toBe("");
    expect(cleared?.expires?.getTime()).toBeLessThanOrEqual(Date.now());

    expect((await dashboard(cookie)).statusCode).toBe(401);
    // Only the session that signed out ends; the same employee's other phone stays signed in.
    expect((await dashboard(kept)).statusCode).toBe(200);
  });

  it("answers alike without a session or with one that already ended", async () => {
    const cookie = await signIn(service, "sales");
    await call(service, "UserLogout", {}, cookie);
    for (const again of [cookie, undefined, "tavin_session=made-up"]) {
      const answer = await call(service, "UserLogout", {}, again);
      expect([answer.statusCode, answer.json()]).toEqual([200, [{ StatusCode: 1, msg: "Signed out." }]]);
    }
    expect((await call(service, "UserLogout", { EmployeeId: "1" })).statusCode).toBe(400);
  });
});

describe("session lifetime", () => {
  it("keeps a phone signed in for a month untouched and three months in all, both settable", () => {
    const defaults = loadConfig({});
    expect([defaults.sessionIdleMinutes, defaults.sessionAbsoluteHours]).toEqual([30 * 24 * 60, 90 * 24]);
    const set = loadConfig({ SESSION_IDLE_MINUTES: "90", SESSION_ABSOLUTE_HOURS: "48" });
    expect([set.sessionIdleMinutes, set.sessionAbsoluteHours]).toEqual([90, 48]);
  });

  it("survives a night and a weekend without a request, and sets the cookie for the absolute lifetime", async () => {
    const answer = await call(service, "UserLogin", { EmailId: "sales", Password: "correct horse battery" });
    const cookie = answer.cookies.find((c) => c.name === "tavin_session");
    const days = ((cookie?.expires?.getTime() ?? 0) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(89.9);
    const header = `tavin_session=${cookie?.value}`;
    await service.database.db
      .updateTable("Session")
      .set({ LastSeenAt: new Date(Date.now() - 3 * 86_400_000).toISOString() })
      .where("EmployeeId", "=", salesId)
      .execute();
    expect((await dashboard(header)).statusCode).toBe(200);
  });

  it("ends a deactivated employee's sessions at his next request", async () => {
    const cookie = await signIn(service, "other");
    expect((await dashboard(cookie, otherId)).statusCode).toBe(200);
    await service.database.db
      .updateTable("Employee")
      .set({ IsActive: 0 })
      .where("EmployeeId", "=", otherId)
      .execute();
    expect((await dashboard(cookie, otherId)).statusCode).toBe(401);
    await service.database.db
      .updateTable("Employee")
      .set({ IsActive: 1 })
      .where("EmployeeId", "=", otherId)
      .execute();
    expect((await dashboard(cookie, otherId)).statusCode).toBe(401);
  });
});

describe("endSessionsOf", () => {
  it("ends every session of one employee, except the one it is told to keep, and no one else's", async () => {
    const first = await signIn(service, "sales");
    const second = await signIn(service, "sales");
    const keep = await signIn(service, "sales");
    const colleague = await signIn(service, "other");
    // What an operation of the kept session sees as its actor.
    const sessions = new Sessions(service.database.db, service.config);
    const request = { cookies: { tavin_session: keep.split("=")[1] } } as unknown as FastifyRequest;
    const actor = await sessions.actorOf(request);

    await endSessionsOf(service.database.db, salesId, { except: actor?.sessionId ?? "" });
    expect((await dashboard(first)).statusCode).toBe(401);
    expect((await dashboard(second)).statusCode).toBe(401);
    expect((await dashboard(keep)).statusCode).toBe(200);
    expect((await dashboard(colleague, otherId)).statusCode).toBe(200);

    await endSessionsOf(service.database.db, salesId);
    expect((await dashboard(keep)).statusCode).toBe(401);
  });
});
