import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedLookups } from "../src/demo/index.ts";
import { createUploadedPicture } from "../src/demo/uploads.ts";
import { runOffice } from "../src/office/index.ts";
import { diskStore } from "../src/uploads/store.ts";
import { addEmployee, call, PASSWORD, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let ids: Record<string, number>;

let dataDir: string;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "tavin-profile-"));
  service = await startService({
    env: {
      DATA_DIR: dataDir,
      LOGIN_MAX_FAILURES_PER_USER: "3",
      LOGIN_MAX_FAILURES_PER_ADDRESS: "1000",
      LOGIN_MAX_FAILURES_PER_USER_ALL_ADDRESSES: "1000",
      LOGIN_WINDOW_MINUTES: "1",
    },
  });
  await seedLookups(service.database.db);
  ids = {
    neha: (await addEmployee(service, { userId: "neha", firstName: "Neha", lastName: "Singh" })).EmployeeId,
    vikas: (await addEmployee(service, { userId: "vikas", department: "Store" })).EmployeeId,
  };
});
afterAll(async () => {
  await service.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const profile = async (cookie: string, who: number, para: Record<string, unknown>) => {
  const answer = await call(service, "UpdateMemberProfile", { ...para, EmployeeId: String(who) }, cookie);
  return { status: answer.statusCode, body: answer.json() };
};

const ACCOUNT = {
  FirstName: " Neha ",
  LastName: "Singh",
  EmailId: "changed-by-me@example.com",
  AlternateEmailId: "neha.home@example.com",
  ContactNo: "9876501005",
  AlternateContactNo: "",
  Gender: "Female",
  DOB: "14-Feb-1994",
  CountryId: "100",
  StateId: "516",
  CityId: "0",
  PinCode: "226010",
  Address: "12 Vibhuti Khand, Gomti Nagar",
  ActionMode: "UpdateProfile",
};

const BANK = {
  BankName: "State Bank of India",
  AccountNo: "30123456789",
  BranchName: "Gomti Nagar",
  IFSCCode: "sbin0001234",
  ActionMode: "UpdateBankDetails",
};

describe("the own profile", () => {
  it("saves and reads back personal and bank details, and never someone else's", async () => {
    const cookie = await signIn(service, "neha");
    const lucknow = await service.database.db
      .selectFrom("City")
      .select("CityId")
      .where("CityName", "=", "Lucknow")
      .executeTakeFirst();
    const cityId = String(lucknow?.CityId ?? 0);
    expect((await profile(cookie, ids.neha ?? 0, { ...ACCOUNT, CityId: cityId })).body).toEqual([
      { StatusCode: 1, msg: "Profile updated successfully." },
    ]);
    expect((await profile(cookie, ids.neha ?? 0, BANK)).body).toEqual([
      { StatusCode: 1, msg: "Bank details updated successfully." },
    ]);
    const { body } = await profile(cookie, ids.neha ?? 0, { ActionMode: "GetProfile" });
    expect(body).toEqual([
      {
        StatusCode: 1,
        msg: "",
        ProfilePic: "",
        FirstName: "Neha",
        LastName: "Singh",
        EmailId: "",
        AlternateEmailId: "neha.home@example.com",
        DOB: "14-Feb-1994",
        Gender: "Female",
        ContactNo: "9876501005",
        AlternateContactNo: "",
        CityId: cityId,
        Pincode: "226010",
        Address: "12 Vibhuti Khand, Gomti Nagar",
        AccountNo: "30123456789",
        BankName: "State Bank of India",
        IFSCCode: "SBIN0001234",
        BranchName: "Gomti Nagar",
      },
    ]);
    for (const para of [{ ActionMode: "GetProfile" }, BANK, ACCOUNT]) {
      expect((await profile(cookie, ids.vikas ?? 0, para)).status).toBe(403);
    }
    // Bank details travel in the own profile only: not in the sign-in's employee record.
    const signInAnswer = await call(service, "UserLogin", { EmailId: "neha", Password: PASSWORD });
    expect(signInAnswer.body).not.toContain("30123456789");
  });

  it.each([
    [{ FirstName: " " }, "Please enter your first name (at most 50 characters)."],
    [{ ContactNo: "98765" }, "The mobile number must have 6 to 15 digits."],
    [{ AlternateContactNo: "98-765-01" }, "The alternate mobile number must have 6 to 15 digits."],
    [{ AlternateEmailId: "neha@home" }, "Please enter a valid alternate e-mail address."],
    [{ Gender: "Other" }, "Please select a Gender from the list."],
    [{ DOB: "31-Feb-1990" }, "The date of birth is not a real date."],
    [{ DOB: "01-Jan-2999" }, "The date of birth must be a day in the past."],
    [{ CityId: "999999" }, "Please select a City from the list."],
    [{ StateId: "517" }, "Please select a State from the list."],
    [{ PinCode: "22601" }, "The PIN code must have 6 digits."],
  ])("refuses personal details with %o", async (change, text) => {
    const cookie = await signIn(service, "vikas");
    expect((await profile(cookie, ids.vikas ?? 0, { ...ACCOUNT, ...change })).body).toEqual([
      { StatusCode: 0, msg: text },
    ]);
  });

  it.each([
    [{ BankName: "" }, "Please fill in all four bank details."],
    [{ AccountNo: "12345" }, "The account number must have 6 to 18 digits."],
    [
      { IFSCCode: "SBIN1001234" },
      "The IFSC code must be 11 characters: 4 letters, a 0, then 6 letters or digits.",
    ],
  ])("refuses bank details with %o", async (change, text) => {
    const cookie = await signIn(service, "vikas");
    expect((await profile(cookie, ids.vikas ?? 0, { ...BANK, ...change })).body).toEqual([
      { StatusCode: 0, msg: text },
    ]);
  });

  it("stores no gender, day or city that was left unchosen", async () => {
    const cookie = await signIn(service, "vikas");
    await profile(cookie, ids.vikas ?? 0, { ...ACCOUNT, Gender: "0", DOB: "", CityId: "0" });
    const row = await service.database.db
      .selectFrom("Employee")
      .select(["Gender", "DOB", "CityId", "EmailId"])
      .where("EmployeeId", "=", ids.vikas ?? 0)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ Gender: null, DOB: null, CityId: null, EmailId: "" });
  });
});

describe("UpdateProfilePic", () => {
  it("takes an own upload of the picture folder, and frees the picture it replaces", async () => {
    const cookie = await signIn(service, "vikas");
    const db = service.database.db;
    const upload = (employeeId: number) =>
      createUploadedPicture(db, diskStore(dataDir), { folder: "EmployeeImage", employeeId });
    const setPic = (ProfilePic: string) =>
      profile(cookie, ids.vikas ?? 0, { ProfilePic, ActionMode: "UpdateProfilePic" });
    const first = await upload(ids.vikas ?? 0);
    const second = await upload(ids.vikas ?? 0);
    expect((await setPic(first)).body).toEqual([
      { StatusCode: 1, msg: "Profile picture updated successfully." },
    ]);
    expect((await setPic(second)).body[0].StatusCode).toBe(1);
    for (const name of ["", "made-up.jpg", await upload(ids.neha ?? 0)]) {
      expect((await setPic(name)).body).toEqual([
        { StatusCode: 0, msg: "The picture was not found; please choose it again." },
      ]);
    }
    const uses = await db
      .selectFrom("Upload")
      .select(["FileName", "UsedFor"])
      .where("FileName", "in", [first, second])
      .orderBy("FileName")
      .execute();
    expect(Object.fromEntries(uses.map((u) => [u.FileName, u.UsedFor]))).toEqual({
      [first]: null,
      [second]: "Employee",
    });
    const [row] = (await profile(cookie, ids.vikas ?? 0, { ActionMode: "GetProfile" })).body;
    expect(row.ProfilePic).toBe(second);
  });
});

describe("ChangePassword", () => {
  const change = (cookie: string, OldPassword: string, NewPassword: string) =>
    profile(cookie, ids.neha ?? 0, { OldPassword, NewPassword, ActionMode: "ChangePassword" });

  it.each([
    ["wrong old password", "not my password", "brand new secret", "The old password is not correct."],
    ["short new password", PASSWORD, "short", "The new password must be at least 8 characters."],
    ["blanks around it", PASSWORD, "brand new secret ", "The new password can't begin or end with a blank."],
    ["the old one again", PASSWORD, PASSWORD, "The new password must be different from the old one."],
  ])("refuses a %s and keeps the old password", async (_, oldPassword, newPassword, text) => {
    const cookie = await signIn(service, "neha");
    expect((await change(cookie, oldPassword, newPassword)).body).toEqual([{ StatusCode: 0, msg: text }]);
    await signIn(service, "neha", PASSWORD);
  });

  it("stores the new password and ends every other session, keeping the current one", async () => {
    const here = await signIn(service, "neha");
    const phone = await signIn(service, "neha");
    expect((await change(here, PASSWORD, "brand new secret")).body).toEqual([
      { StatusCode: 1, msg: "Password changed successfully." },
    ]);
    expect((await profile(here, ids.neha ?? 0, { ActionMode: "GetProfile" })).status).toBe(200);
    expect((await profile(phone, ids.neha ?? 0, { ActionMode: "GetProfile" })).status).toBe(401);
    await expect(signIn(service, "neha", PASSWORD)).rejects.toThrow();
    const next = await signIn(service, "neha", "brand new secret");
    expect((await change(next, "brand new secret", PASSWORD)).body[0].StatusCode).toBe(1);
  });

  it("counts wrong old passwords with the sign-in's limiter, so guessing stops at its limit", async () => {
    const cookie = await signIn(service, "vikas");
    const guess = (password: string) =>
      profile(cookie, ids.vikas ?? 0, {
        OldPassword: password,
        NewPassword: "brand new secret",
        ActionMode: "ChangePassword",
      });
    for (const password of ["guess one", "guess two", "guess three"]) {
      expect((await guess(password)).body[0].msg).toBe("The old password is not correct.");
    }
    // Even the right password is refused now, here and at the sign-in.
    expect((await guess(PASSWORD)).body[0].msg).toBe("Too many wrong passwords. Please wait and try again.");
    const signInNow = await call(service, "UserLogin", { EmailId: "vikas", Password: PASSWORD });
    expect(signInNow.json()[0]).toMatchObject({
      StatusCode: 0,
      msg: expect.stringMatching(/^Too many failed sign-ins/),
    });
  });

  it("checks no more of 30 parallel wrong old passwords than the limit", async () => {
    await addEmployee(service, { userId: "guessed" });
    const who = (
      await service.database.db
        .selectFrom("Employee")
        .select("EmployeeId")
        .where("UserId", "=", "guessed")
        .executeTakeFirstOrThrow()
    ).EmployeeId;
    const cookie = await signIn(service, "guessed");
    let wrong = 0;
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          profile(cookie, who, {
            OldPassword: `guess ${round}-${i}`,
            NewPassword: "brand new secret",
            ActionMode: "ChangePassword",
          }),
        ),
      );
      wrong += answers.filter((a) => a.body[0].msg === "The old password is not correct.").length;
    }
    expect(wrong).toBe(3);
    const right = await profile(cookie, who, {
      OldPassword: PASSWORD,
      NewPassword: "brand new secret",
      ActionMode: "ChangePassword",
    });
    expect(right.body[0].msg).toBe("Too many wrong passwords. Please wait and try again.");
  });
});

describe("the office's password reset", () => {
  it("prints a new password once, which signs in, while the old one and every session end", async () => {
    await addEmployee(service, { userId: "forgetful", firstName: "Sunil", lastName: "Das" });
    const before = await signIn(service, "forgetful");
    const printed = await runOffice(service.database.db, ["employee:password", "--user", "Forgetful"]);
    const password = /\(forgetful\): (\S+)/.exec(printed)?.[1] ?? "";
    expect(password).toMatch(/^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
    expect(printed).toContain("Sunil Das");
    expect((await call(service, "AppDashboard", { EmployeeId: "1" }, before)).statusCode).toBe(401);
    await expect(signIn(service, "forgetful", PASSWORD)).rejects.toThrow();
    await signIn(service, "forgetful", password);
    const hash = await service.database.db
      .selectFrom("Employee")
      .select("PasswordHash")
      .where("UserId", "=", "forgetful")
      .executeTakeFirstOrThrow();
    expect(hash.PasswordHash).not.toContain(password);
    await expect(runOffice(service.database.db, ["employee:password", "--user", "nobody"])).rejects.toThrow(
      "There is no employee nobody.",
    );
  });

  it("frees a phone limited for failed sign-ins when the counts are shared, else says it must wait", async () => {
    await addEmployee(service, { userId: "locked" });
    for (let i = 0; i < 3; i++) {
      await call(service, "UserLogin", { EmailId: "locked", Password: "wrong" });
    }
    const printed = await runOffice(
      service.database.db,
      ["employee:password", "--user", "locked"],
      new Date(),
      {
        loginWindowMinutes: 1,
      },
    );
    const password = /\(locked\): (\S+)/.exec(printed)?.[1] ?? "";
    const answer = await call(service, "UserLogin", { EmailId: "locked", Password: password });
    if (service.database.dialect === "postgres") {
      expect(printed).toContain("His failed sign-ins are forgotten");
      expect(answer.json()[0].StatusCode).toBe(1);
    } else {
      expect(printed).toContain(
        "A phone already refused for too many failed sign-ins must wait up to 1 minute before",
      );
      expect(answer.json()[0].msg).toMatch(/^Too many failed sign-ins/);
    }
  });
});
