import type { connect } from "@tavin/service/db";
import type { DB } from "@tavin/service/tables";
import type { Insertable } from "kysely";
import type { People } from "./big-people.ts";
import type { Random } from "./random.ts";

type Db = ReturnType<typeof connect>["db"];

const ROWS_PER_INSERT = 400;
const ROWS_PER_TRANSACTION = 4_000;
const STATUSES = ["New", "New", "Open", "Open", "Converted", "Not Converted"] as const;

export interface AMCEnquirySpec {
  /** AMC enquiries besides those behind the field-service contracts. */
  total: number;
  /** How many of them the measured engineer (the first) sees; all "New". */
  ownShare: number;
}

async function ids(db: Db, table: "LiftBrand" | "LiftType" | "Floor" | "Passenger"): Promise<number[]> {
  const key = `${table}Id` as const;
  const rows = await db.selectFrom(table).select(key).execute();
  return rows.map((r) => Number((r as Record<string, unknown>)[key]));
}

/**
 * AMC enquiries written straight into their tables as the service would have left them: numbered
 * on from the AMC series, with members, and follow-ups for those past "New". Returns the ids the
 * measured engineer sees.
 */
export async function addAMCEnquiries(
  db: Db,
  spec: AMCEnquirySpec,
  engineers: People,
  random: Random,
): Promise<number[]> {
  const me = engineers.employeeIds[0] ?? 0;
  const others = engineers.employeeIds.length > 1 ? engineers.employeeIds.slice(1) : [me];
  const brands = await ids(db, "LiftBrand");
  const types = await ids(db, "LiftType");
  const floors = await ids(db, "Floor");
  const passengers = await ids(db, "Passenger");
  const cities = (await db.selectFrom("City").select("CityId").where("StateId", "=", 516).execute()).map(
    (c) => c.CityId,
  );
  const last = await db
    .selectFrom("AMCEnquiry")
    .select((eb) => eb.fn.max("AMCEnquiryId").as("id"))
    .executeTakeFirst();
  const firstId = Number(last?.id ?? 0) + 1;
  const year = new Date().getFullYear();
  const counter = await db
    .selectFrom("NumberSeries")
    .select("LastNo")
    .where("Series", "=", "AMC")
    .where("Year", "=", year)
    .executeTakeFirst();
  let lastNo = counter?.LastNo ?? 0;
  const now = Date.now();
  const span = 300 * 86_400_000;
  const ownEvery = Math.max(1, Math.floor(spec.total / spec.ownShare));
  const own: number[] = [];

  let enquiries: Insertable<DB["AMCEnquiry"]>[] = [];
  let members: Insertable<DB["AMCEnquiryMember"]>[] = [];
  let followUps: Insertable<DB["AMCEnquiryFollowUp"]>[] = [];
  const flush = async () => {
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < enquiries.length; i += ROWS_PER_INSERT) {
        await trx
          .insertInto("AMCEnquiry")
          .values(enquiries.slice(i, i + ROWS_PER_INSERT))
          .execute();
      }
      for (let i = 0; i < members.length; i += ROWS_PER_INSERT) {
        await trx
          .insertInto("AMCEnquiryMember")
          .values(members.slice(i, i + ROWS_PER_INSERT))
          .execute();
      }
      for (let i = 0; i < followUps.length; i += ROWS_PER_INSERT) {
        await trx
          .insertInto("AMCEnquiryFollowUp")
          .values(followUps.slice(i, i + ROWS_PER_INSERT))
          .execute();
      }
    });
    enquiries = [];
    members = [];
    followUps = [];
  };

  for (let n = 0; n < spec.total; n++) {
    const id = firstId + n;
    const mine = own.length < spec.ownShare && (n + 1) % ownEvery === 0;
    const by = mine && own.length % 2 === 0 ? me : random.pick(others);
    const status = mine ? "New" : random.pick(STATUSES);
    const closed = status === "Converted" || status === "Not Converted";
    const at = new Date(now - span + Math.floor((span * n) / spec.total)).toISOString();
    lastNo += 1;
    enquiries.push({
      AMCEnquiryId: id,
      AMCEnquiryNo: `AMC-${year}-${String(lastNo).padStart(4, "0")}`,
      SiteName: `Bench AMC Site ${id}`,
      ContactNo: String(9_600_000_000 + id),
      Address: `Plot ${id % 500}, Sector ${id % 90}`,
      CountryId: 100,
      StateId: 516,
      CityId: random.pick(cities),
      PinCode: "226010",
      LiftBrandId: random.pick(brands),
      LiftTypeId: random.pick(types),
      FloorId: random.pick(floors),
      PassengerId: random.pick(passengers),
      ContactPersonName: `Contact ${id}`,
      ContactPersonNo: String(9_500_000_000 + id),
      OfferedAmount: 36_000,
      // Converted ones here have no contract: the contracts are the field-service rows.
      Status: status === "Converted" ? "Not Converted" : status,
      EntryBy: by,
      EntryDate: at,
      ClosedBy: closed ? by : null,
      ClosedAt: closed ? at : null,
    });
    const team = new Set([by]);
    if (mine) {
      own.push(id);
      team.add(me);
    }
    if (random.chance(0.5)) {
      team.add(random.pick(others));
    }
    [...team].forEach((EmployeeId, i) => {
      members.push({ AMCEnquiryId: id, EmployeeId, Position: i + 1 });
    });
    if (status !== "New") {
      followUps.push({
        AMCEnquiryId: id,
        ReplyType: random.chance(0.5) ? "E" : "C",
        Message: "The society wants the yearly rate with monthly visits.",
        EmployeeId: by,
        FollowUpDate: at,
        ExpectedCallBack: null,
      });
    }
    if (enquiries.length >= ROWS_PER_TRANSACTION) {
      await flush();
    }
  }
  await flush();
  await db
    .insertInto("NumberSeries")
    .values({ Series: "AMC", Year: year, LastNo: lastNo })
    .onConflict((oc) => oc.columns(["Series", "Year"]).doUpdateSet({ LastNo: lastNo }))
    .execute();
  return own;
}
