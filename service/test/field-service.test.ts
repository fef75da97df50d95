import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, addMonths, formatDay } from "../src/format/dates.ts";
import { runOffice } from "../src/office/index.ts";
import { type Engineer, type FieldService, startFieldService, submit } from "./field-service-fixture.ts";

let f: FieldService;
beforeAll(async () => {
  f = await startFieldService();
});
afterAll(async () => {
  await f.close();
});

const list = (who: Engineer, flag: "N" | "Y") =>
  f.read(
    "GetServiceWork",
    { LoginId: String(who.id), MaintenanceFlag: flag, ActionMode: "GetServiceItem" },
    who,
  );
const details = (who: Engineer, id: number) =>
  f.read("GetServiceWork", { ScheduleDetailId: id, ActionMode: "GetServiceItemDetails" }, who);
const visitRecord = (id: number, fields: Record<string, unknown> = {}) => ({
  ScheduleDetailId: String(id),
  AssignedRemark: "Oiled the guide rails",
  MaintenanceImages: "",
  CustomerSignature: "",
  CustomerRating: null,
  ActionMode: "SubmitService",
  ...fields,
});
const counters = async (who: Engineer) => {
  const rows = (await f.read("AppDashboard", { EmployeeId: String(who.id) }, who)).json() as {
    CountClass: string;
    CountValue: number;
  }[];
  return Object.fromEntries(rows.map((r) => [r.CountClass, r.CountValue]));
};

describe("the service visit lists", () => {
  it("answers the pending visits due within a month, with the site and a composed status", async () => {
    const rows = (await list(f.engineer, "N")).json();
    // Visit 1 was due yesterday; visit 2 falls a month after it, inside the 30 days ahead.
    expect(rows[0]).toEqual({
      ScheduleDetailId: f.myVisits[0],
      SiteName: "Shanti Residency",
      ContactPersonName: "Mr. Anil Kapoor",
      ContactPersonNo: "9415012345",
      Address: "14 Vidhan Sabha Marg, Hazratganj, Lucknow 226001",
      ScheduledDate: formatDay(addDays(f.today, -1)),
      AssignedDate: formatDay(f.today),
      MaintenanceStatusLbl: expect.stringContaining(">Overdue</span>"),
      ScheduleRemark: "Monthly maintenance, visit 1 of 12",
    });
    expect(rows[0].MaintenanceStatusLbl).toContain("1 day late");
    expect(rows.every((r: { SiteName: string }) => r.SiteName === "Shanti Residency")).toBe(true);
    expect((await list(f.engineer, "Y")).json()).toBe("NoRecord");

    const theirs = (await list(f.colleague, "N")).json();
    expect(theirs[0].MaintenanceStatusLbl).toContain(">Scheduled</span>");
    expect(theirs[0].MaintenanceStatusLbl).toContain("in 7 days");
    expect(await counters(f.engineer)).toMatchObject({ serviceCount: 1, breakDownCount: 0 });
    expect(await counters(f.colleague)).toMatchObject({ serviceCount: 0 });
  });

  it("gives a visit's details with its lift and empty closing fields", async () => {
    const [row] = (await details(f.engineer, f.myVisits[0] ?? 0)).json();
    expect(row).toMatchObject({
      SiteName: "Shanti Residency",
      BrandName: "Sunrise Lifts",
      LiftType: "Traction with Machine Room",
      FloorName: "G+4",
      Passenger: "8 Passenger",
      MaintenanceImages: "",
      AssignedRemark: "",
      MaintenanceFlag: "N",
      CustomerSignature: "",
      CustomerRating: 0,
    });
    expect(row).not.toHaveProperty("ScheduleDetailId");
  });

  it("shows an engineer only his own visits, and the service department only", async () => {
    const other = f.theirVisits[0] ?? 0;
    expect((await details(f.engineer, other)).statusCode).toBe(403);
    expect((await submit(f.service, "SubmitService", visitRecord(other), f.engineer.cookie)).statusCode).toBe(
      403,
    );
    const asOther = await f.read(
      "GetServiceWork",
      { LoginId: String(f.colleague.id), MaintenanceFlag: "N", ActionMode: "GetServiceItem" },
      f.engineer,
    );
    expect(asOther.statusCode).toBe(403);
    expect((await list(f.salesman, "N")).statusCode).toBe(403);
    expect(
      (await submit(f.service, "SubmitService", visitRecord(f.myVisits[0] ?? 0), f.salesman.cookie))
        .statusCode,
    ).toBe(403);
  });
});

describe("closing a visit", () => {
  it("refuses in order: photo, signature, two different pictures, rating, then unknown pictures", async () => {
    const id = f.myVisits[0] ?? 0;
    const photo = await f.picture(f.engineer.id);
    const signature = await f.picture(f.engineer.id);
    const theirPicture = await f.picture(f.colleague.id);
    const wrongFolder = await f.picture(f.engineer.id, "BreakDownImages");
    const cases: [Record<string, unknown>, string][] = [
      [{}, "Please Upload Service Image First!"],
      [{ MaintenanceImages: photo, CustomerRating: "9" }, "Please Get Customer Sign First!"],
      [
        { MaintenanceImages: photo, CustomerSignature: photo },
        "The signature and the service picture must be two different pictures.",
      ],
      [
        { MaintenanceImages: photo, CustomerSignature: signature, CustomerRating: "0" },
        "The rating must be 1 to 5 stars.",
      ],
      [
        { MaintenanceImages: photo, CustomerSignature: signature, CustomerRating: "6" },
        "The rating must be 1 to 5 stars.",
      ],
      [
        { MaintenanceImages: photo, CustomerSignature: signature, CustomerRating: "3.5" },
        "The rating must be 1 to 5 stars.",
      ],
      [
        { MaintenanceImages: theirPicture, CustomerSignature: signature },
        "The service picture was not found; please take it again.",
      ],
      [
        { MaintenanceImages: photo, CustomerSignature: wrongFolder },
        "The signature was not found; please take it again.",
      ],
      [
        { MaintenanceImages: photo, CustomerSignature: "SI-0000000000000000.png" },
        "The signature was not found; please take it again.",
      ],
    ];
    for (const [fields, msg] of cases) {
      const answer = await submit(f.service, "SubmitService", visitRecord(id, fields), f.engineer.cookie);
      expect([answer.statusCode, answer.json()], JSON.stringify(fields)).toEqual([
        200,
        [{ StatusCode: 0, msg }],
      ]);
    }
    // The refused signature rolled the photo's claim back with it.
    const upload = await f.db
      .selectFrom("Upload")
      .select("UsedAt")
      .where("FileName", "=", photo)
      .executeTakeFirstOrThrow();
    expect(upload.UsedAt).toBeNull();
    const [row] = (await details(f.engineer, id)).json();
    expect(row.MaintenanceFlag).toBe("N");
  });

  it("closes with photo, signature and no rating; the same submit again is answered as done, another refused", async () => {
    const id = f.myVisits[0] ?? 0;
    const record = visitRecord(id, {
      MaintenanceImages: await f.picture(f.engineer.id),
      CustomerSignature: await f.picture(f.engineer.id),
    });
    const first = await submit(f.service, "SubmitService", record, f.engineer.cookie);
    expect(first.json()).toEqual([{ StatusCode: 1, msg: "Service visit closed for Shanti Residency." }]);
    const again = await submit(f.service, "SubmitService", record, f.engineer.cookie);
    expect(again.json()[0]).toMatchObject({
      StatusCode: 1,
      msg: expect.stringMatching(/^Visit already closed on /),
    });
    const changed = await submit(
      f.service,
      "SubmitService",
      { ...record, CustomerSignature: await f.picture(f.engineer.id), CustomerRating: "5" },
      f.engineer.cookie,
    );
    expect(changed.json()[0]).toMatchObject({
      StatusCode: 0,
      msg: expect.stringContaining("it can't be changed."),
    });

    const [row] = (await details(f.engineer, id)).json();
    expect(row).toMatchObject({
      MaintenanceFlag: "Y",
      MaintenanceImages: record.MaintenanceImages,
      CustomerSignature: record.CustomerSignature,
      CustomerRating: 0,
      AssignedRemark: "Oiled the guide rails",
    });
    const closed = (await list(f.engineer, "Y")).json();
    expect(closed.map((r: { ScheduleDetailId: number }) => r.ScheduleDetailId)).toEqual([id]);
    expect(closed[0].MaintenanceStatusLbl).toContain(">Closed</span>");
    expect(closed[0].MaintenanceStatusLbl).not.toContain("rated");
    expect(await counters(f.engineer)).toMatchObject({ serviceCount: 0 });
  });

  it("keeps a whole-star rating, and refuses a visit more than a week ahead or a cancelled one", async () => {
    const [soon] = f.theirVisits;
    const rated = visitRecord(soon ?? 0, {
      MaintenanceImages: await f.picture(f.colleague.id),
      CustomerSignature: await f.picture(f.colleague.id),
      CustomerRating: "3",
    });
    expect((await submit(f.service, "SubmitService", rated, f.colleague.cookie)).json()[0].StatusCode).toBe(
      1,
    );
    const [row] = (await details(f.colleague, soon ?? 0)).json();
    expect(row.CustomerRating).toBe(3);
    expect((await list(f.colleague, "Y")).json()[0].MaintenanceStatusLbl).toContain("rated 3 of 5");

    const later = f.theirVisits[1] ?? 0;
    const early = await submit(f.service, "SubmitService", visitRecord(later), f.colleague.cookie);
    const day = addMonths(addDays(f.today, 7), 1);
    expect(early.json()[0].msg).toBe(
      `This visit is scheduled for ${formatDay(day)}; it can be closed from ${formatDay(addDays(day, -7))}.`,
    );

    const contract = await f.db
      .selectFrom("AMCContract")
      .select("ContractNo")
      .where("ContractId", "=", f.theirs.ContractId)
      .executeTakeFirstOrThrow();
    expect(await runOffice(f.db, ["contract:cancel", "--contract", contract.ContractNo])).toContain(
      "11 pending visits",
    );
    expect((await details(f.colleague, later)).json()[0].MaintenanceFlag).toBe("Y");
    const cancelled = await submit(f.service, "SubmitService", visitRecord(later), f.colleague.cookie);
    expect(cancelled.json()[0].msg).toBe("This visit was cancelled; it is no longer due.");
  });

  it("refuses a record that is not the form's", async () => {
    const id = String(f.myVisits[1]);
    for (const body of [
      { ...visitRecord(0), ScheduleDetailId: id, CustomerRating: 3 },
      { ...visitRecord(0), ScheduleDetailId: "1e3" },
      { ...visitRecord(0), ScheduleDetailId: id, Extra: "x" },
    ]) {
      expect((await submit(f.service, "SubmitService", body, f.engineer.cookie)).statusCode).toBe(400);
    }
  });
});

describe("breakdown calls", () => {
  const calls = (who: Engineer) =>
    f.read("GetBreakDownWork", { LoginId: String(who.id), ActionMode: "GetBreakDownItem" }, who);
  const call = (who: Engineer, id: number) =>
    f.read("GetBreakDownWork", { BreakDownId: id, ActionMode: "GetBreakDownItemDetails" }, who);
  const callRecord = (id: number, photo = "") => ({
    BreakDownId: String(id),
    AssignedRemark: "Replaced the door sensor",
    BreakDownImages: photo,
    ActionMode: "SubmitBreakDown",
  });
  let contractNo = "";
  const logCall = async (complaint: string, to = "service") => {
    const said = await runOffice(f.db, [
      "breakdown:log",
      "--contract",
      contractNo,
      "--complaint",
      complaint,
      "--to",
      to,
    ]);
    return Number(/call (\d+)/.exec(said)?.[1]);
  };

  beforeAll(async () => {
    contractNo = (
      await f.db
        .selectFrom("AMCContract")
        .select("ContractNo")
        .where("ContractId", "=", f.mine.ContractId)
        .executeTakeFirstOrThrow()
    ).ContractNo;
  });

  it("lists the engineer's open calls, gives their details, and closes one with its photo", async () => {
    expect((await calls(f.engineer)).json()).toBe("NoRecord");
    const first = await logCall("Lift stuck between floors 2 and 3");
    const second = await logCall("Door does not close");
    expect(await counters(f.engineer)).toMatchObject({ breakDownCount: 2 });
    const rows = (await calls(f.engineer)).json();
    expect(rows.map((r: { BreakDownId: number }) => r.BreakDownId)).toEqual([first, second]);
    expect(rows[0]).toEqual({
      BreakDownId: first,
      SiteName: "Shanti Residency",
      ContactPersonName: "Mr. Anil Kapoor",
      ContactPersonNo: "9415012345",
      Address: "14 Vidhan Sabha Marg, Hazratganj, Lucknow 226001",
      AssignedDate: formatDay(f.today),
      BreakDownStatusLbl: expect.stringContaining(">Open</span>"),
      BreakDownRemark: "Lift stuck between floors 2 and 3",
    });
    const [row] = (await call(f.engineer, first)).json();
    expect(row).toMatchObject({
      ScheduledDate: formatDay(f.today),
      BrandName: "Sunrise Lifts",
      BreakDownImages: "",
      AssignedRemark: "",
      BreakDownFlag: "N",
    });
    expect((await call(f.colleague, first)).statusCode).toBe(403);
    expect(
      (await submit(f.service, "SubmitBreakDown", callRecord(first), f.colleague.cookie)).statusCode,
    ).toBe(403);

    expect((await submit(f.service, "SubmitBreakDown", callRecord(first), f.engineer.cookie)).json()).toEqual(
      [{ StatusCode: 0, msg: "Please Upload BreakDown Image First!" }],
    );
    const wrong = await f.picture(f.engineer.id, "ServiceImages");
    expect(
      (await submit(f.service, "SubmitBreakDown", callRecord(first, wrong), f.engineer.cookie)).json()[0].msg,
    ).toBe("The breakdown picture was not found; please take it again.");
    const photo = await f.picture(f.engineer.id, "BreakDownImages");
    expect(
      (await submit(f.service, "SubmitBreakDown", callRecord(first, photo), f.engineer.cookie)).json(),
    ).toEqual([{ StatusCode: 1, msg: "Breakdown at Shanti Residency closed." }]);
    const again = await submit(f.service, "SubmitBreakDown", callRecord(first, photo), f.engineer.cookie);
    expect(again.json()[0]).toMatchObject({
      StatusCode: 1,
      msg: expect.stringMatching(/^Breakdown already closed on /),
    });
    const other = await submit(f.service, "SubmitBreakDown", callRecord(first, wrong), f.engineer.cookie);
    expect(other.json()[0]).toMatchObject({
      StatusCode: 0,
      msg: expect.stringContaining("it can't be changed."),
    });

    // Open calls first, then the closed ones.
    const after = (await calls(f.engineer)).json();
    expect(after.map((r: { BreakDownId: number }) => r.BreakDownId)).toEqual([second, first]);
    expect(after[1].BreakDownStatusLbl).toContain(">Closed</span>");
    expect((await call(f.engineer, first)).json()[0]).toMatchObject({
      BreakDownFlag: "Y",
      BreakDownImages: photo,
    });
    expect(await counters(f.engineer)).toMatchObject({ breakDownCount: 1 });
  });

  it("closes a call whose stored photo is sent again, and refuses a cancelled one", async () => {
    const id = await logCall("Noise in the machine room");
    const photo = await f.picture(f.engineer.id, "BreakDownImages");
    // An earlier submit that claimed the photo but did not close the call leaves it on the call.
    await f.db
      .updateTable("Upload")
      .set({ UsedFor: "BreakDown", UsedById: id, UsedAt: new Date().toISOString() })
      .where("FileName", "=", photo)
      .execute();
    await f.db
      .updateTable("BreakDown")
      .set({ BreakDownImages: photo })
      .where("BreakDownId", "=", id)
      .execute();
    expect((await call(f.engineer, id)).json()[0].BreakDownImages).toBe(photo);
    expect(
      (await submit(f.service, "SubmitBreakDown", callRecord(id, photo), f.engineer.cookie)).json()[0]
        .StatusCode,
    ).toBe(1);

    const dropped = await logCall("Duplicate of the earlier call");
    await runOffice(f.db, ["breakdown:cancel", "--breakdown", String(dropped)]);
    expect(
      (await submit(f.service, "SubmitBreakDown", callRecord(dropped, photo), f.engineer.cookie)).json()[0]
        .msg,
    ).toBe("This breakdown call was cancelled.");
    const listed = (await calls(f.engineer)).json().map((r: { BreakDownId: number }) => r.BreakDownId);
    expect(listed).not.toContain(dropped);
  });
});

describe("the office's visit and breakdown commands", () => {
  it("assigns, moves and reschedules visits, refusing closed visits and people outside the service department", async () => {
    const contractNo = (
      await f.db
        .selectFrom("AMCContract")
        .select("ContractNo")
        .where("ContractId", "=", f.mine.ContractId)
        .executeTakeFirstOrThrow()
    ).ContractNo;
    const [closed, next] = f.myVisits;
    await expect(
      runOffice(f.db, ["visit:move", "--visit", String(closed), "--date", f.today]),
    ).rejects.toThrow("closed visits are never changed");
    await expect(runOffice(f.db, ["visit:assign", "--visit", String(next), "--to", "sales"])).rejects.toThrow(
      "not in the Service department",
    );
    expect(await runOffice(f.db, ["visit:assign", "--visit", String(next), "--to", "service2"])).toContain(
      "assigned to service2",
    );
    expect(
      await runOffice(f.db, ["visit:move", "--visit", String(next), "--date", formatDay(f.today)]),
    ).toContain("moved");
    expect((await list(f.colleague, "N")).json()[0]).toMatchObject({
      ScheduleDetailId: next,
      ScheduledDate: formatDay(f.today),
    });

    const said = await runOffice(f.db, [
      "contract:schedule",
      "--contract",
      contractNo,
      "--visits",
      "4",
      "--from",
      addDays(f.today, 1),
    ]);
    expect(said).toMatch(/^Contract AMCC-\d{4}-\d{4}: \d+ visits from/);
    const visits = await f.db
      .selectFrom("AMCVisit")
      .select(["VisitNo", "MaintenanceFlag", "ScheduleRemark"])
      .where("ContractId", "=", f.mine.ContractId)
      .orderBy("VisitNo")
      .execute();
    // The closed visit and the one moved to today stay; the rest of the year is four quarterly visits.
    expect(visits.filter((v) => v.ScheduleRemark.startsWith("Quarterly"))).toHaveLength(visits.length - 2);
    expect(visits[0]?.MaintenanceFlag).toBe("Y");
    await expect(
      runOffice(f.db, ["contract:schedule", "--contract", contractNo, "--visits", "5"]),
    ).rejects.toThrow("--visits");
    await expect(runOffice(f.db, ["nothing:here"])).rejects.toThrow("There is no command");
    expect(await runOffice(f.db, ["help"])).toContain("breakdown:log --contract");
  });
});
