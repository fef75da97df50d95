import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addEmployee, call, PASSWORD, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let salesId: number;
let otherId: number;
let cookie: string;

/** A web push subscription's endpoint: the identifier the browser reports is a long address. */
const ENDPOINT = `https://fcm.googleapis.com/fcm/send/${"AbC0_-".repeat(120)}`;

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

describe("UpdateAppGCMID with push addresses", () => {
  const keys = { p256dh: `B${"A".repeat(86)}`, auth: "AAAAAAAAAAAAAAAAAAAAAA" };
  const subscription = (endpoint: string, extra: object = {}) => JSON.stringify({ endpoint, keys, ...extra });

  it.each([
    ["a subscription of a browser's push service", subscription("https://fcm.googleapis.com/fcm/send/abc")],
    [
      "a subscription under a listed domain",
      subscription("https://wns2-par02p.notify.windows.com/w/?token=x"),
    ],
    ["an older app's bare endpoint", "https://updates.push.services.mozilla.com/wpush/v2/abc"],
    ["a native device token", "dGVzdA:APA91bH-token_value"],
    ["nothing (a signed-out device)", ""],
  ])("takes %s", async (_name, identifier) => {
    const answer = await call(
      service,
      "UpdateAppGCMID",
      { EmployeeId: String(salesId), GCMID: identifier },
      cookie,
    );
    expect(answer.json()).toEqual([{ StatusCode: 1, Msg: expect.any(String) }]);
    expect((await storedIds()).sales).toBe(identifier);
  });

  it.each([
    ["plain http", subscription("http://fcm.googleapis.com/fcm/send/abc"), "fcm.googleapis.com"],
    ["an unknown host", subscription("https://push.example.net/x"), "push.example.net"],
    [
      "a look-alike host",
      subscription("https://fcm.googleapis.com.example.net/x"),
      "fcm.googleapis.com.example.net",
    ],
    [
      "a listed host on another port",
      subscription("https://fcm.googleapis.com:8443/x"),
      "fcm.googleapis.com:8443",
    ],
    ["the service's own machine", "https://127.0.0.1/x", "127.0.0.1"],
    ["a file address", "file:///etc/passwd", "an unknown address"],
  ])("refuses %s with a message naming it, and keeps the device it had", async (_name, identifier, where) => {
    await call(service, "UpdateAppGCMID", { EmployeeId: String(salesId), GCMID: "kept-device" }, cookie);
    const answer = await call(
      service,
      "UpdateAppGCMID",
      { EmployeeId: String(salesId), GCMID: identifier },
      cookie,
    );
    expect(answer.json()).toEqual([
      {
        StatusCode: 0,
        Msg: `Notifications can't be sent through ${where}: it is not a push service the company sends to.`,
      },
    ]);
    expect((await storedIds()).sales).toBe("kept-device");
  });

  it.each([
    ["broken JSON", '{"endpoint":'],
    [
      "keys of the wrong size",
      subscription("https://fcm.googleapis.com/x", { keys: { p256dh: "AAAA", auth: "AA" } }),
    ],
    ["a token with spaces", "not a token"],
  ])("refuses %s as unreadable", async (_name, identifier) => {
    const answer = await call(
      service,
      "UpdateAppGCMID",
      { EmployeeId: String(salesId), GCMID: identifier },
      cookie,
    );
    expect(answer.json()).toEqual([{ StatusCode: 0, Msg: expect.stringContaining("could not be read") }]);
  });
});
