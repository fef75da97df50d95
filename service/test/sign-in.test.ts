import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LoginThrottle } from "../src/http/login-throttle.ts";
import { addEmployee, call, PASSWORD, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let clock = 0;

beforeAll(async () => {
  service = await startService({
    loginThrottle: new LoginThrottle({ perUser: 3, perAddress: 6, windowMs: 60_000 }, () => clock),
  });
  await addEmployee(service, {
    userId: "sales",
    firstName: "Aarav",
    lastName: "Śarmā",
    code: "TE101",
    contactNo: "9876501001",
    designation: "Sales Executive",
    department: "Sales",
    profilePic: "sales.svg",
    gcmId: "device-1",
  });
  await addEmployee(service, { userId: "gone", active: false });
});
afterAll(() => service.close());

describe("UserLogin", () => {
  it("answers the status row with the employee record as JSON text and sets a fresh session cookie", async () => {
    const first = await call(service, "UserLogin", { EmailId: "sales", Password: PASSWORD });
    const second = await call(service, "UserLogin", { EmailId: "sales", Password: PASSWORD });
    expect(first.statusCode).toBe(200);
    const [row] = first.json();
    expect(row).toMatchObject({ StatusCode: 1, msg: expect.any(String) });
    expect(typeof row.EmployeeDetails).toBe("string");
    expect(JSON.parse(row.EmployeeDetails)[0]).toEqual({
      EmployeeId: expect.any(Number),
      FirstName: "Aarav",
      LastName: "Śarmā",
      EmployeeCode: "TE101",
      ContactNo: "9876501001",
      DesignationName: "Sales Executive",
      DepartmentName: "Sales",
      ProfilePic: "sales.svg",
      GCMID: "device-1",
    });
    const cookie = first.cookies.find((c) => c.name === "tavin_session");
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/" });
    expect(cookie?.secure).toBeFalsy();
    expect(Buffer.from(cookie?.value ?? "", "base64url").length).toBeGreaterThanOrEqual(16);
    const again = second.cookies.find((c) => c.name === "tavin_session");
    expect(again?.value).not.toBe(cookie?.value);
  });

  it("stores only a hash of the session id and of the password", async () => {
    const cookie = await signIn(service, "sales");
    const token = cookie.split("=")[1] ?? "";
    const rows = await service.database.db.selectFrom("Session").select("SessionHash").execute();
    expect(rows.map((r) => r.SessionHash)).not.toContain(token);
    const employee = await service.database.db
      .selectFrom("Employee")
      .select("PasswordHash")
      .where("UserId", "=", "sales")
      .executeTakeFirstOrThrow();
    expect(employee.PasswordHash).toMatch(/^scrypt\$/);
    expect(employee.PasswordHash).not.toContain(PASSWORD);
  });

  it("refuses an unknown user, a wrong password and a deactivated employee alike, without a cookie", async () => {
    const answers = await Promise.all([
      call(service, "UserLogin", { EmailId: "nobody", Password: PASSWORD }),
      call(service, "UserLogin", { EmailId: "sales", Password: "wrong password" }),
      call(service, "UserLogin", { EmailId: "gone", Password: PASSWORD }),
    ]);
    const bodies = answers.map((a) => a.json());
    expect(bodies[0]).toEqual([{ StatusCode: 0, msg: "Invalid User Id or Password." }]);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[2]).toEqual(bodies[0]);
    for (const answer of answers) {
      expect(answer.cookies).toHaveLength(0);
    }
  });

  it("sends secure cookies when told to", async () => {
    const secure = await startService({ env: { SECURE_COOKIES: "true" } });
    await addEmployee(secure, { userId: "s" });
    const answer = await call(secure, "UserLogin", { EmailId: "s", Password: PASSWORD });
    expect(answer.cookies[0]?.secure).toBe(true);
    await secure.close();
  });

  it("limits failed attempts per user id and per address, and answers 429 before checking the password", async () => {
    clock = 1_000_000;
    const tryAs = (EmailId: string, Password = "bad", address = "10.0.0.1") =>
      service.app.inject({
        method: "POST",
        url: "/App/API/Api/WorkForce/ExecuteProcedure",
        remoteAddress: address,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ procName: "UserLogin", Para: JSON.stringify({ EmailId, Password }) }),
      });
    for (let i = 0; i < 3; i++) {
      expect((await tryAs("sales")).json()[0].StatusCode).toBe(0);
    }
    // The right password no longer helps this user id, from any address, until the window has passed.
    expect((await tryAs("sales", PASSWORD, "10.0.0.2")).statusCode).toBe(429);
    expect((await tryAs("sales", PASSWORD)).json()).toEqual({
      error: { code: "too_many_attempts", message: expect.any(String) },
    });
    // The address has 3 failures left, spent on other names.
    for (const name of ["a", "b", "c"]) {
      expect((await tryAs(name)).statusCode).toBe(200);
    }
    expect((await tryAs("d")).statusCode).toBe(429);
    expect((await tryAs("sales", PASSWORD, "10.0.0.3")).statusCode).toBe(429);
    clock += 60_001;
    expect((await tryAs("sales", PASSWORD, "10.0.0.3")).json()[0].StatusCode).toBe(1);
  });
});
