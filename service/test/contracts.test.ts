import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contractSite, createServiceContract, seedLookups } from "../src/demo/index.ts";
import { createContract, planVisits } from "../src/field-service/contracts/index.ts";
import { addEmployee, startService, type TestService } from "./service.ts";

let service: TestService;
let engineer = 0;
beforeAll(async () => {
  service = await startService();
  await seedLookups(service.database.db);
  engineer = (await addEmployee(service, { userId: "service", department: "Service" })).EmployeeId;
});
afterAll(async () => {
  await service.close();
});

describe("the visit schedule", () => {
  it("starts a week after the contract and keeps the day of the month, clamped to short months", () => {
    const visits = planVisits("2026-01-24");
    expect(visits.map((v) => v.ScheduledDate)).toEqual([
      "2026-01-31",
      "2026-02-28",
      "2026-03-31",
      "2026-04-30",
      "2026-05-31",
      "2026-06-30",
      "2026-07-31",
      "2026-08-31",
      "2026-09-30",
      "2026-10-31",
      "2026-11-30",
      "2026-12-31",
    ]);
    expect(visits[3]?.ScheduleRemark).toBe("Monthly maintenance, visit 4 of 12");
    expect(planVisits("2026-03-01", 4).map((v) => v.ScheduledDate)).toEqual([
      "2026-03-08",
      "2026-06-08",
      "2026-09-08",
      "2026-12-08",
    ]);
    expect(() => planVisits("2026-03-01", 5)).toThrow(RangeError);
  });
});

describe("a new contract", () => {
  it("makes twelve visits assigned to its engineer and numbers the contract", async () => {
    const made = await createServiceContract(service.database.db, {
      by: engineer,
      startDate: "2026-12-24",
      at: new Date("2026-12-24T06:00:00Z"),
    });
    expect(made).toMatchObject({
      ContractNo: "AMCC-2026-0001",
      firstVisitDay: "2026-12-31",
      endDate: "2027-12-23",
    });
    const visits = await service.database.db
      .selectFrom("AMCVisit")
      .selectAll()
      .where("ContractId", "=", made.ContractId)
      .orderBy("VisitNo")
      .execute();
    expect(visits).toHaveLength(12);
    expect(visits.every((v) => v.AssignedTo === engineer && v.MaintenanceFlag === "N")).toBe(true);
    expect(visits[11]?.ScheduledDate).toBe("2027-11-30");
  });

  it("leaves its visits to the office without an engineer, and writes nothing when its transaction fails", async () => {
    const db = service.database.db;
    const site = await contractSite(db);
    const before = await db
      .selectFrom("AMCVisit")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    await expect(
      db.transaction().execute(async (trx) => {
        await createContract(trx, {
          kind: "AMC",
          amcEnquiryId: 999_999,
          site,
          startDate: "2026-12-24",
          contractAmount: 0,
          receivedAmount: 0,
          paymentModeId: null,
          by: engineer,
          at: new Date().toISOString(),
        });
      }),
    ).rejects.toThrow();
    const after = await db
      .selectFrom("AMCVisit")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));

    const free = await createServiceContract(db, { by: engineer, engineerId: null });
    const unassigned = await db
      .selectFrom("AMCVisit")
      .select(["AssignedTo", "AssignedAt"])
      .where("ContractId", "=", free.ContractId)
      .execute();
    expect(unassigned.every((v) => v.AssignedTo === null && v.AssignedAt === null)).toBe(true);
  });
});
