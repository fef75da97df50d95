import { randomBytes, scryptSync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifyPassword } from "../src/people/passwords.ts";
import { addEmployee, call, PASSWORD, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let clock = 0;

beforeAll(async () => {
  service = await startService({
    env: {
      LOGIN_MAX_FAILURES_PER_USER: "3",
      LOGIN_MAX_FAILURES_PER_ADDRESS: "6",
      LOGIN_MAX_FAILURES_PER_USER_ALL_ADDRESSES: "5",
      LOGIN_WINDOW_MINUTES: "1",
    },
    loginClock: () => clock,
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
    const answers = await Promise.all(
      [
        { EmailId: "nobody", Password: PASSWORD },
        { EmailId: "sales", Password: "wrong password" },
        { EmailId: "gone", Password: PASSWORD },
      ].map((para, i) =>
        service.app.inject({
          method: "POST",
          url: "/App/API/Api/WorkForce/ExecuteProcedure",
          remoteAddress: `10.7.0.${i}`,
          headers: { "content-type": "application/json" },
          payload: JSON.stringify({ procName: "UserLogin", Para: JSON.stringify(para) }),
        }),
      ),
    );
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

  const msgOf = (answer: Awaited<ReturnType<typeof tryAs>>) => String(answer.json()[0].msg);
  const checked = (answers: Awaited<ReturnType<typeof tryAs>>[]) =>
    answers.filter((a) => msgOf(a) === "Invalid User Id or Password.").length;

  it("checks no more tries of a parallel burst than the limit, and lets no right one in through it", async () => {
    clock = 13_000_000;
    await addEmployee(service, { userId: "burst" });
    let wrongChecked = 0;
    for (let round = 0; round < 10; round++) {
      const burst = await Promise.all([
        ...Array.from({ length: 40 }, () => tryAs("burst", "bad", "10.3.0.1")),
        tryAs("burst", PASSWORD, "10.3.0.1"),
      ]);
      wrongChecked += checked(burst);
      const right = burst.at(-1);
      // The right one came in the middle of a burst: refused with a wait, never signed in.
      expect(right?.json()[0].StatusCode).toBe(0);
      expect(right?.headers["retry-after"]).toMatch(/^\d+$/);
      for (const answer of burst.filter((a) => msgOf(a) !== "Invalid User Id or Password.")) {
        expect(msgOf(answer)).toMatch(/^Too many (failed )?sign-ins/);
        expect(answer.headers["retry-after"]).toMatch(/^\d+$/);
      }
    }
    expect(wrongChecked).toBe(3);
    expect(msgOf(await tryAs("burst", PASSWORD, "10.3.0.1"))).toMatch(/^Too many failed sign-ins/);
    clock += 60_001;
  });

  it("answers 200 tries at once from a few senders at once, checking one a sender at a time", async () => {
    clock = 17_000_000;
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => tryAs(`flood-${i % 20}`, "bad", `10.4.0.${i % 10}`)),
    );
    // One check at a time for each address and each user id: at most one per address.
    expect(checked(burst)).toBeLessThanOrEqual(10);
    expect(burst.every((a) => a.statusCode === 200 && a.json()[0].StatusCode === 0)).toBe(true);
    expect(burst.filter((a) => a.headers["retry-after"] === "1")).toHaveLength(200 - checked(burst));
    clock += 60_001;
  });

  describe("with a device cookie", () => {
    const deviceOf = (answer: Awaited<ReturnType<typeof tryAs>>) => {
      const cookie = answer.cookies.find((c) => c.name === "tavin_device");
      return cookie === undefined ? undefined : `tavin_device=${cookie.value}`;
    };

    it("lets the employee's own device in while his user id is locked out from everywhere else", async () => {
      clock = 21_000_000;
      await addEmployee(service, { userId: "factory" });
      await addEmployee(service, { userId: "store" });
      const signedIn = await tryAs("factory", PASSWORD, "10.5.0.1");
      const device = deviceOf(signedIn);
      expect(signedIn.cookies.find((c) => c.name === "tavin_device")).toMatchObject({
        httpOnly: true,
        sameSite: "Strict",
      });
      const otherDevice = deviceOf(await tryAs("store", PASSWORD, "10.5.0.1"));
      // A guesser at five addresses locks "factory" out for every address.
      for (let i = 0; i < 5; i++) {
        await tryAs("factory", "bad", `10.5.1.${i}`);
      }
      const cases: [string, Record<string, string>, number][] = [
        ["no device cookie", {}, 0],
        ["the device cookie of another user", { cookie: otherDevice ?? "" }, 0],
        ["a device cookie made up", { cookie: `${device?.slice(0, -3)}abc` }, 0],
        ["his own device cookie", { cookie: device ?? "" }, 1],
      ];
      for (const [, headers, expected] of cases) {
        expect(await code(tryAs("factory", PASSWORD, "10.5.0.2", headers))).toBe(expected);
      }
      clock += 60_001;
    });

    it("lets the device in at once while a burst of guesses comes from its own address", async () => {
      clock = 23_000_000;
      await addEmployee(service, { userId: "office-phone" });
      const device = deviceOf(await tryAs("office-phone", PASSWORD, "10.5.9.1")) ?? "";
      const guesses = Promise.all(
        Array.from({ length: 20 }, (_, i) => tryAs(`guess-${i}`, "bad", "10.5.9.1")),
      );
      // The first guess is being checked (a check takes a few hundred milliseconds) when the phone comes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const mine = await tryAs("office-phone", PASSWORD, "10.5.9.1", { cookie: device });
      const burst = await guesses;
      expect(mine.json()[0].StatusCode).toBe(1);
      expect(checked(burst)).toBeLessThanOrEqual(1);
      clock += 60_001;
    });

    it("counts the device's own wrong tries on their own, with the one-address limit", async () => {
      clock = 25_000_000;
      await addEmployee(service, { userId: "installer" });
      const device = deviceOf(await tryAs("installer", PASSWORD, "10.6.0.1")) ?? "";
      for (let i = 0; i < 3; i++) {
        expect(msgOf(await tryAs("installer", "bad", "10.6.0.1", { cookie: device }))).toBe(
          "Invalid User Id or Password.",
        );
      }
      expect(msgOf(await tryAs("installer", PASSWORD, "10.6.0.1", { cookie: device }))).toMatch(
        /^Too many failed sign-ins/,
      );
      // Not counted for the user id or the address: without the cookie he is not limited.
      expect(await code(tryAs("installer", PASSWORD, "10.6.0.1"))).toBe(1);
      clock += 60_001;
    });

    it("is given no device cookie when DEVICE_COOKIE_DAYS is 0", async () => {
      const without = await startService({ env: { DEVICE_COOKIE_DAYS: "0" } });
      await addEmployee(without, { userId: "plain" });
      const answer = await call(without, "UserLogin", { EmailId: "plain", Password: PASSWORD });
      expect(answer.cookies.map((c) => c.name)).toEqual(["tavin_session"]);
      await without.close();
    });
  });
});
