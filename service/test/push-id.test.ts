import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addEmployee, call, PASSWORD, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let salesId: number;
let otherId: number;
let cookie: string;

/** A web push subscription's endpoint: the identifier the browser reports is a long address. */
const ENDPOINT = `https://push.example.net/wp/${"AbC0_-".repeat(120)}`;

async function storedIds(): Promise<Record<string, string>> {
  const rows = await service.database.db.selectFrom("Employee").select(["UserId", "GCMID"]).execute();
  return Object.fromEntries(rows.map((r) => [r.UserId, r.GCMID]));
}

beforeAll(async () => {
  service = await startService();
  salesId = (await addEmployee(service, { userId: "sales", department: "Sales", gcmId: "old-device" }))
    .EmployeeId;
  otherId = (await addEmployee(service, { userId: "store", department: "Store", gcmId: "store-device" }))
    .EmployeeId;
  cookie = await signIn(service, "sales");
});
afterAll(() => service.close());

describe("UpdateAppGCMID", () => {
  it("stores a long identifier for the signed-in employee and answers with Msg", async () => {
    const answer = await call(
      service,
      "UpdateAppGCMID",
      { EmployeeId: String(salesId), GCMID: ENDPOINT },
      cookie,
    );
    expect(answer.statusCode).toBe(200);
    const rows = answer.json();
    expect(rows).toEqual([{ StatusCode: 1, Msg: expect.stringMatching(/\S/) }]);
    expect(await storedIds()).toEqual({ sales: ENDPOINT, store: "store-device" });
  });

  it("hands the stored identifier back at the next sign-in", async () => {
    await call(service, "UpdateAppGCMID", { EmployeeId: String(salesId), GCMID: "device-2" }, cookie);
    const login = await call(service, "UserLogin", { EmailId: "sales", Password: PASSWORD });
    const [row] = login.json();
    expect(JSON.parse(row.EmployeeDetails)[0].GCMID).toBe("device-2");
  });

  it("takes a device away from the colleague who used it before", async () => {
    const storeCookie = await signIn(service, "store");
    await call(
      service,
      "UpdateAppGCMID",
      { EmployeeId: String(otherId), GCMID: "shared-phone" },
      storeCookie,
    );
    await call(service, "UpdateAppGCMID", { EmployeeId: String(salesId), GCMID: "shared-phone" }, cookie);
    expect(await storedIds()).toEqual({ sales: "shared-phone", store: "" });
  });

  const self = () => String(salesId);
  const refused: [string, () => Record<string, unknown>, number, string][] = [
    ["for another employee", () => ({ EmployeeId: String(otherId), GCMID: "stolen" }), 403, "forbidden"],
    ["for an unknown employee", () => ({ EmployeeId: "999999", GCMID: "stolen" }), 403, "forbidden"],
    ["without the employee", () => ({ GCMID: "stolen" }), 400, "invalid_para"],
    ["with the employee as a number", () => ({ EmployeeId: salesId, GCMID: "stolen" }), 400, "invalid_para"],
    ["without the identifier", () => ({ EmployeeId: self() }), 400, "invalid_para"],
    [
      "with an identifier too long for any push service",
      () => ({ EmployeeId: self(), GCMID: "x".repeat(5000) }),
      400,
      "invalid_para",
    ],
    [
      "with an extra field",
      () => ({ EmployeeId: self(), GCMID: "stolen", ActionMode: "Update" }),
      400,
      "invalid_para",
    ],
  ];

  it.each(refused)("refuses a call %s and changes nothing", async (_name, para, status, code) => {
    const before = await storedIds();
    const answer = await call(service, "UpdateAppGCMID", para(), cookie);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error.code).toBe(code);
    expect(await storedIds()).toEqual(before);
  });

  it("needs a session", async () => {
    const before = await storedIds();
    const answer = await call(service, "UpdateAppGCMID", { EmployeeId: String(salesId), GCMID: "anonymous" });
    expect(answer.statusCode).toBe(401);
    expect(await storedIds()).toEqual(before);
  });
});
