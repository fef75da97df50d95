import { randomBytes, scryptSync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifyPassword } from "../src/people/passwords.ts";
import { LoginThrottle } from "../src/sessions/login-throttle.ts";
import { addEmployee, call, PASSWORD, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let clock = 0;

beforeAll(async () => {
  service = await startService({
    loginThrottle: new LoginThrottle(
      { perUserAndAddress: 3, perAddress: 6, perUser: 5, windowMs: 60_000 },
      () => clock,
    ),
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

  it("answers a user id or password over the length limit with a refusal the app shows", async () => {
    for (const para of [
      { EmailId: "s".repeat(201), Password: PASSWORD },
      { EmailId: "sales", Password: "p".repeat(201) },
      { EmailId: "sales", Password: "p".repeat(10_000) },
    ]) {
      const answer = await call(service, "UserLogin", para);
      expect([answer.statusCode, answer.json()]).toEqual([
        200,
        [{ StatusCode: 0, msg: "The User Id and the Password can each be at most 200 characters long." }],
      ]);
    }
  });
});

describe("password hashes", () => {
  const oldCostHash = (password: string) => {
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
    return ["scrypt", 16384, 8, 1, salt.toString("base64"), key.toString("base64")].join("$");
  };
  const storedHash = async (userId: string) =>
    (
      await service.database.db
        .selectFrom("Employee")
        .select("PasswordHash")
        .where("UserId", "=", userId)
        .executeTakeFirstOrThrow()
    ).PasswordHash;

  it("makes new hashes at N = 2^17, r = 8, p = 1", async () => {
    expect((await storedHash("sales")).split("$").slice(0, 4)).toEqual(["scrypt", "131072", "8", "1"]);
  });

  it("re-hashes a hash of the old cost at the next successful sign-in, and only then", async () => {
    const { EmployeeId } = await addEmployee(service, { userId: "veteran" });
    const old = oldCostHash(PASSWORD);
    await service.database.db
      .updateTable("Employee")
      .set({ PasswordHash: old })
      .where("EmployeeId", "=", EmployeeId)
      .execute();

    expect(
      (await call(service, "UserLogin", { EmailId: "veteran", Password: "wrong" })).json()[0].StatusCode,
    ).toBe(0);
    expect(await storedHash("veteran")).toBe(old);

    expect(
      (await call(service, "UserLogin", { EmailId: "veteran", Password: PASSWORD })).json()[0].StatusCode,
    ).toBe(1);
    const renewed = await storedHash("veteran");
    expect(renewed.split("$").slice(0, 4)).toEqual(["scrypt", "131072", "8", "1"]);
    expect(await verifyPassword(PASSWORD, renewed)).toBe(true);
    // The renewed hash signs in as before.
    expect(
      (await call(service, "UserLogin", { EmailId: "veteran", Password: PASSWORD })).json()[0].StatusCode,
    ).toBe(1);
  });

  it("refuses a stored hash whose cost is out of bounds instead of computing it", async () => {
    for (const stored of [
      "scrypt$1048576$64$1$c2FsdA==$a2V5",
      "scrypt$1000$8$1$c2FsdA==$a2V5",
      "bcrypt$x",
      "",
    ]) {
      expect(await verifyPassword(PASSWORD, stored)).toBe(false);
    }
  });
});

describe("the sign-in limiter", () => {
  const tryAs = (EmailId: string, Password = "bad", address = "10.0.0.1", headers = {}) =>
    service.app.inject({
      method: "POST",
      url: "/App/API/Api/WorkForce/ExecuteProcedure",
      remoteAddress: address,
      headers: { "content-type": "application/json", ...headers },
      payload: JSON.stringify({ procName: "UserLogin", Para: JSON.stringify({ EmailId, Password }) }),
    });
  const code = async (answer: ReturnType<typeof tryAs>) => (await answer).json()[0].StatusCode;

  it("stops a guesser at one address, while the employee elsewhere still signs in", async () => {
    clock = 1_000_000;
    for (let i = 0; i < 3; i++) {
      expect(await code(tryAs("sales"))).toBe(0);
    }
    // Limited: a status row that says how long to wait, and Retry-After, before any password check.
    clock += 20_000;
    const limited = await tryAs("sales", PASSWORD);
    expect(limited.statusCode).toBe(200);
    expect(limited.json()).toEqual([
      { StatusCode: 0, msg: "Too many failed sign-ins. Please wait 1 minute and try again." },
    ]);
    expect(limited.headers["retry-after"]).toBe("40");
    expect(limited.cookies).toHaveLength(0);
    // His own phone, at another address, is not locked out.
    expect(await code(tryAs("sales", PASSWORD, "10.9.9.9"))).toBe(1);
    // The guesser's address still has its own failures left for other names, then stops too.
    for (const name of ["a", "b", "c"]) {
      expect(await code(tryAs(name))).toBe(0);
    }
    expect((await tryAs("d")).json()[0].msg).toMatch(/^Too many failed sign-ins/);
    clock += 60_001;
    expect(await code(tryAs("sales", PASSWORD))).toBe(1);
  });

  it("keeps a higher ceiling for one user id over all addresses", async () => {
    clock = 5_000_000;
    for (const address of ["10.1.0.1", "10.1.0.2", "10.1.0.3", "10.1.0.4", "10.1.0.5"]) {
      expect(await code(tryAs("sales", "bad", address))).toBe(0);
    }
    expect((await tryAs("sales", PASSWORD, "10.1.0.6")).json()[0].msg).toMatch(/^Too many failed sign-ins/);
    // A colleague's account is not held back by it.
    await addEmployee(service, { userId: "colleague" });
    expect(await code(tryAs("colleague", PASSWORD, "10.1.0.6"))).toBe(1);
    clock += 60_001;
  });

  it("takes the address from the forwarded-for header only from a trusted proxy", async () => {
    const behind = await startService({
      env: { TRUSTED_PROXIES: "127.0.0.1", LOGIN_MAX_FAILURES_PER_USER: "2" },
    });
    await addEmployee(behind, { userId: "p" });
    const through = (proxy: string, client: string, password = "bad") =>
      behind.app.inject({
        method: "POST",
        url: "/App/API/Api/WorkForce/ExecuteProcedure",
        remoteAddress: proxy,
        headers: { "content-type": "application/json", "x-forwarded-for": client },
        payload: JSON.stringify({
          procName: "UserLogin",
          Para: JSON.stringify({ EmailId: "p", Password: password }),
        }),
      });
    for (let i = 0; i < 2; i++) {
      await through("127.0.0.1", "203.0.113.7");
    }
    // The guesser behind the proxy is limited; another client behind the same proxy is not.
    expect((await through("127.0.0.1", "203.0.113.7", PASSWORD)).json()[0].StatusCode).toBe(0);
    expect((await through("127.0.0.1", "203.0.113.8", PASSWORD)).json()[0].StatusCode).toBe(1);
    // From an address that is no trusted proxy, the header is not believed.
    for (let i = 0; i < 2; i++) {
      await through("198.51.100.1", `192.0.2.${i}`);
    }
    expect((await through("198.51.100.1", "192.0.2.99", PASSWORD)).json()[0].StatusCode).toBe(0);
    await behind.close();

    // Off by default: the header never counts.
    clock = 9_000_000;
    for (let i = 0; i < 3; i++) {
      await tryAs("sales", "bad", "10.2.0.1", { "x-forwarded-for": `192.0.2.${i}` });
    }
    expect(await code(tryAs("sales", PASSWORD, "10.2.0.1", { "x-forwarded-for": "192.0.2.200" }))).toBe(0);
    clock += 60_001;
  });
});
