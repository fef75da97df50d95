import type { connect } from "@tavin/service/db";
import type { DB } from "@tavin/service/tables";
import type { Insertable } from "kysely";
import { addPeople, type People } from "./big-people.ts";
import type { Random } from "./random.ts";
// Visits are due on the company's calendar days, which the service counts in its own zone: built
// in another zone, the visits of "today" are overdue to the service for part of the day, and the
// lists hold more cards than the run expects.
import "../../../service/src/company-zone.ts";

type Db = ReturnType<typeof connect>["db"];

const ROWS_PER_INSERT = 400;
const DAY_MS = 86_400_000;

export interface FieldServiceSpec {
  /** Maintenance visits in the table, twelve to a contract. */
  visits: number;
  /** Service engineers; the first is the measured one. */
  engineers: number;
  /** Contracts of the measured engineer: his Pending tab holds one visit of each, his Closed tab three. */
  ownContracts: number;
  /** Breakdown calls in the table; a few of them are the measured engineer's, open. */
  calls: number;
  /**
   * An employee already in the database to measure; the first new engineer when not given. With
   * him, the first visit of each of his contracts is left overdue, so his dashboard counts them.
   */
  measured?: People;
}

export interface FieldServiceData {
  readonly engineers: People;
  /** The measured engineer's visits due within the month, and his open calls. */
  readonly ownPendingVisitIds: readonly number[];
  readonly ownOpenCallIds: readonly number[];
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const plusMonths = (d: Date, months: number) =>
  new Date(d.getFullYear(), d.getMonth() + months, d.getDate(), 11, 30);

async function insertAll<T>(rows: readonly T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await insert(rows.slice(i, i + ROWS_PER_INSERT));
  }
}

/**
 * Contracts with a year of monthly visits each, and breakdown calls, written straight into the
 * tables as the service would have left them: visits before today closed with their pictures and
 * stars (a tenth of the other engineers' left overdue), the rest pending.
 */
export async function addFieldService(
  db: Db,
  spec: FieldServiceSpec,
  random: Random,
): Promise<FieldServiceData> {
  const added = await addPeople(db, "engineer", spec.engineers, "Service");
  // The measured engineer comes first, the others after him.
  const engineers: People = spec.measured
    ? {
        userIds: [...spec.measured.userIds, ...added.userIds],
        employeeIds: [...spec.measured.employeeIds, ...added.employeeIds],
      }
    : added;
  const me = engineers.employeeIds[0] ?? 0;
  const pick = async (table: "LiftBrand" | "LiftType" | "Floor" | "Passenger") => {
    const key = `${table}Id` as const;
    const rows = await db.selectFrom(table).select(key).execute();
    return rows.map((r) => Number((r as Record<string, unknown>)[key]));
  };
  const brands = await pick("LiftBrand");
  const types = await pick("LiftType");
  const floors = await pick("Floor");
  const passengers = await pick("Passenger");
  const cities = (await db.selectFrom("City").select("CityId").where("StateId", "=", 516).execute()).map(
    (c) => c.CityId,
  );
  const now = new Date();
  const today = isoDay(now);
  const contractCount = Math.max(spec.ownContracts, Math.ceil(spec.visits / 12));
  const enquiries: Insertable<DB["AMCEnquiry"]>[] = [];
  const contracts: Insertable<DB["AMCContract"]>[] = [];
  const visits: Insertable<DB["AMCVisit"]>[] = [];
  const own = new Set<number>();
  for (let c = 1; c <= contractCount; c++) {
    const mine =
      c % Math.max(1, Math.floor(contractCount / spec.ownContracts)) === 0 && own.size < spec.ownContracts;
    if (mine) {
      own.add(c);
    }
    const engineer = mine
      ? me
      : random.pick(engineers.employeeIds.slice(1).length > 0 ? engineers.employeeIds.slice(1) : [me]);
    // Mine started so that the next visit falls within the month ahead; the others at any time of the year.
    const startDaysAgo = mine ? 60 + random.int(0, 25) : random.int(0, 340);
    const start = new Date(now.getTime() - startDaysAgo * DAY_MS);
    const at = start.toISOString();
    const site = {
      SiteName: `Bench Tower ${c}`,
      Address: `Plot ${c % 700}, Sector ${c % 90}`,
      CityId: random.pick(cities),
      PinCode: String(226_000 + (c % 100)),
      ContactPersonName: `Contact ${c}`,
      ContactPersonNo: String(9_700_000_000 + c),
      LiftBrandId: random.pick(brands),
      LiftTypeId: random.pick(types),
      FloorId: random.pick(floors),
      PassengerId: random.pick(passengers),
    };
    enquiries.push({
      AMCEnquiryId: c,
      AMCEnquiryNo: `AMC-BENCH-${pad(c, 6)}`,
      SiteName: site.SiteName,
      ContactNo: site.ContactPersonNo,
      Address: site.Address,
      CityId: site.CityId,
      StateId: 516,
      PinCode: site.PinCode,
      LiftBrandId: site.LiftBrandId,
      LiftTypeId: site.LiftTypeId,
      FloorId: site.FloorId,
      PassengerId: site.PassengerId,
      ContactPersonName: site.ContactPersonName,
      ContactPersonNo: site.ContactPersonNo,
      OfferedAmount: 36_000,
      Status: "Converted",
      ReceivedAmount: 36_000,
      EntryBy: engineer,
      EntryDate: at,
      ClosedBy: engineer,
      ClosedAt: at,
    });
    contracts.push({
      ContractId: c,
      ContractNo: `AMCC-BENCH-${pad(c, 6)}`,
      Kind: "AMC",
      AMCEnquiryId: c,
      ...site,
      NoOfLift: 1,
      StartDate: isoDay(start),
      EndDate: isoDay(new Date(plusMonths(start, 12).getTime() - DAY_MS)),
      ContractAmount: 36_000,
      ReceivedAmount: 36_000,
      EngineerId: engineer,
      CreatedBy: engineer,
      CreatedAt: at,
    });
    const first = new Date(start.getTime() + 7 * DAY_MS);
    for (let k = 0; k < 12; k++) {
      const day = plusMonths(first, k);
      const due = isoDay(day);
      const past = due < today;
      const closed = past && (mine ? !(spec.measured && k === 0) : !random.chance(0.1));
      visits.push({
        ContractId: c,
        VisitNo: k + 1,
        ScheduledDate: due,
        ScheduleRemark: `Monthly maintenance, visit ${k + 1} of 12`,
        AssignedTo: engineer,
        AssignedBy: engineer,
        AssignedAt: at,
        MaintenanceFlag: closed ? "Y" : "N",
        MaintenanceImages: closed ? `SI-${pad(c, 8)}${pad(k, 8)}.jpg` : null,
        CustomerSignature: closed ? `SI-${pad(c, 8)}${pad(k + 50, 8)}.png` : null,
        CustomerRating: closed ? random.int(1, 5) : null,
        AssignedRemark: closed ? "Greased the rails, checked the brakes and the alarm." : "",
        ClosedAt: closed ? day.toISOString() : null,
      });
    }
  }
  await db.transaction().execute(async (trx) => {
    await insertAll(enquiries, (chunk) => trx.insertInto("AMCEnquiry").values(chunk).execute());
    await insertAll(contracts, (chunk) => trx.insertInto("AMCContract").values(chunk).execute());
    await insertAll(visits.slice(0, Math.max(spec.visits, own.size * 12)), (chunk) =>
      trx.insertInto("AMCVisit").values(chunk).execute(),
    );
    const calls = Array.from({ length: spec.calls }, (_, i) => {
      const mine = i < 5;
      const c = mine ? ([...own][i % own.size] ?? 1) : random.int(1, contractCount);
      const engineer = mine ? me : (contracts[c - 1]?.EngineerId ?? me);
      const reported = new Date(now.getTime() - random.int(0, 300) * DAY_MS);
      const closed = !mine && random.chance(0.8);
      return {
        ContractId: c,
        Complaint: "Lift stops between floors and the door does not open.",
        ReportedAt: reported.toISOString(),
        LoggedBy: engineer,
        AttendBy: isoDay(reported),
        AssignedTo: engineer,
        AssignedBy: engineer,
        AssignedAt: reported.toISOString(),
        BreakDownFlag: closed ? "Y" : "N",
        BreakDownImages: closed ? `BI-${pad(i, 16)}.jpg` : null,
        ClosedAt: closed ? new Date(reported.getTime() + 5 * 3_600_000).toISOString() : null,
      };
    });
    await insertAll(calls, (chunk) => trx.insertInto("BreakDown").values(chunk).execute());
  });
  const pending = await db
    .selectFrom("AMCVisit")
    .select("ScheduleDetailId")
    .where("AssignedTo", "=", me)
    .where("MaintenanceFlag", "=", "N")
    .where("ScheduledDate", "<=", isoDay(new Date(now.getTime() + 30 * DAY_MS)))
    .execute();
  const openCalls = await db
    .selectFrom("BreakDown")
    .select("BreakDownId")
    .where("AssignedTo", "=", me)
    .where("BreakDownFlag", "=", "N")
    .execute();
  return {
    engineers,
    ownPendingVisitIds: pending.map((v) => v.ScheduleDetailId),
    ownOpenCallIds: openCalls.map((c) => c.BreakDownId),
  };
}
