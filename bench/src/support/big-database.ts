import path from "node:path";
import { connect } from "@tavin/service/db";
import { migrateToLatest } from "@tavin/service/migrate";
import { seedLookups } from "@tavin/service/seed";
import type { Enquiry } from "@tavin/service/tables";
import { sql } from "kysely";
import { type AMCEnquirySpec, addAMCEnquiries } from "./big-amc.ts";
import { addFieldService, type FieldServiceData, type FieldServiceSpec } from "./big-field-service.ts";
import { addPeople, type People, ROWS_PER_INSERT } from "./big-people.ts";
import { Random } from "./random.ts";

export { BENCH_PASSWORD } from "./big-people.ts";

type Db = ReturnType<typeof connect>["db"];

/** Statements per transaction: big enough to be quick, small enough for SQLite's limits. */
const INSERTS_PER_TRANSACTION = 10;

/**
 * On PostgreSQL, what a database in use has and one just loaded lacks. Rows written here carry
 * their ids, which the identity columns do not see: each is moved past the highest id, or the
 * service's own next insert would take an id already there (SQLite takes the next id from the
 * table itself). And the planner's statistics, which the server's autovacuum would gather only a
 * while later, are gathered now, so that the figures are those of a database that has them.
 */
export async function settleAfterLoad(database: ReturnType<typeof connect>): Promise<void> {
  if (database.dialect !== "postgres") {
    return;
  }
  const columns = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(database.db);
  for (const { table_name: table, column_name: column } of columns.rows) {
    await sql`select setval(pg_get_serial_sequence(${`"${table}"`}, ${column}),
      greatest((select max(${sql.ref(column)}) from ${sql.table(table)}), 1))`.execute(database.db);
  }
  await sql`analyze`.execute(database.db);
}

export interface BigDatabaseSpec {
  /** All enquiries in the table. */
  enquiries: number;
  /** How many of them the measured employee sees (recorded by him or assigned to him); all "New". */
  ownShare: number;
  /** Other salesmen who recorded the rest. */
  colleagues: number;
  seed?: number;
  /** Service engineers with contracts, visits and breakdown calls, when the run needs them. */
  fieldService?: FieldServiceSpec;
  /** AMC enquiries of those engineers; needs `fieldService`. */
  amcEnquiries?: AMCEnquirySpec;
  /** The measured employee is the measured engineer of `fieldService` and `amcEnquiries` too. */
  measuredServesToo?: boolean;
  /** A PostgreSQL database to fill instead of the SQLite file in the data folder. */
  databaseUrl?: string;
}

export interface BigDatabase {
  readonly file: string;
  /** The database as the service's DATABASE_URL names it. */
  readonly url: string;
  /** The measured employee. */
  readonly userId: string;
  readonly employeeId: number;
  /** The enquiries he sees. */
  readonly ownEnquiryIds: readonly number[];
  readonly colleagues: People;
  readonly fieldService?: FieldServiceData;
  /** The AMC enquiries the measured engineer sees. */
  readonly ownAMCEnquiryIds: readonly number[];
}

/** One row of the enquiry table as written here, every column given. */
type EnquiryRow = Enquiry;

const OTHER_STATUSES = ["New", "New", "Open", "Open", "Converted", "Not Converted"] as const;

async function lookupIds(db: Db) {
  const ids = async (table: "Product" | "Floor" | "Passenger" | "EnquiryType" | "EnquiryFor") => {
    const key = `${table}Id` as const;
    const rows = await db.selectFrom(table).select(key).execute();
    return rows.map((r) => Number((r as Record<string, unknown>)[key]));
  };
  const cities = await db.selectFrom("City").select("CityId").where("StateId", "=", 516).execute();
  return {
    products: await ids("Product"),
    floors: await ids("Floor"),
    passengers: await ids("Passenger"),
    types: await ids("EnquiryType"),
    purposes: await ids("EnquiryFor"),
    cities: cities.map((c) => c.CityId),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * A database with many enquiries, written straight into the tables in batches inside transactions
 * (the API would take hours). Everything the service reads is filled in as the service itself
 * would: numbers per year with their counter, members, follow-ups of the enquiries that are open.
 */
export async function buildBigDatabase(dataDir: string, spec: BigDatabaseSpec): Promise<BigDatabase> {
  const file = path.join(dataDir, "tavin.sqlite");
  const url = spec.databaseUrl ?? `sqlite:${file}`;
  const database = connect(url);
  const db = database.db;
  const random = new Random(spec.seed ?? 20_261_223);
  try {
    await migrateToLatest(db, database.dialect);
    await seedLookups(db);
    const me = await addPeople(db, "measured", 1);
    const colleagues = await addPeople(db, "colleague", spec.colleagues);
    const myId = me.employeeIds[0] ?? 0;
    const lookups = await lookupIds(db);

    // The measured employee's enquiries are spread evenly over the whole table, by id and by date.
    const ownEvery = Math.max(1, Math.floor(spec.enquiries / spec.ownShare));
    const ownEnquiryIds: number[] = [];
    const counters = new Map<number, number>();
    const now = Date.now();
    const span = 3 * 365 * 24 * 3_600_000;

    let enquiries: EnquiryRow[] = [];
    let members: { EnquiryId: number; EmployeeId: number; Position: number }[] = [];
    let followUps: {
      EnquiryId: number;
      ReplyType: string;
      Message: string;
      EmployeeId: number;
      FollowUpDate: string;
      ExpectedCallBack: string | null;
    }[] = [];
    let pending = 0;

    const flush = async () => {
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < enquiries.length; i += ROWS_PER_INSERT) {
          await trx
            .insertInto("Enquiry")
            .values(enquiries.slice(i, i + ROWS_PER_INSERT))
            .execute();
        }
        for (let i = 0; i < members.length; i += ROWS_PER_INSERT) {
          await trx
            .insertInto("EnquiryMember")
            .values(members.slice(i, i + ROWS_PER_INSERT))
            .execute();
        }
        for (let i = 0; i < followUps.length; i += ROWS_PER_INSERT) {
          await trx
            .insertInto("EnquiryFollowUp")
            .values(followUps.slice(i, i + ROWS_PER_INSERT))
            .execute();
        }
      });
      enquiries = [];
      members = [];
      followUps = [];
      pending = 0;
    };

    for (let id = 1; id <= spec.enquiries; id++) {
      // Oldest first, so ids and dates grow together as they do in real use.
      const at = new Date(now - span + Math.floor((span * id) / (spec.enquiries + 1)));
      const year = at.getFullYear();
      const no = (counters.get(year) ?? 0) + 1;
      counters.set(year, no);
      const own = ownEnquiryIds.length < spec.ownShare && id % ownEvery === 0;
      const by = own && ownEnquiryIds.length % 2 === 0 ? myId : random.pick(colleagues.employeeIds);
      const status = own ? "New" : random.pick(OTHER_STATUSES);
      const closed = status === "Converted" || status === "Not Converted";
      enquiries.push({
        EnquiryId: id,
        EnquiryNo: `ENQ-${year}-${pad(no, 4)}`,
        SiteName: `Bench Site ${id}`,
        ContactNo: String(9_800_000_000 + id),
        EmailId: `site${id}@example.com`,
        Address: `Plot ${id % 500}, Sector ${id % 90}`,
        Query: "Two passenger lifts for a new tower, possession next year.",
        CountryId: 100,
        StateId: 516,
        CityId: random.pick(lookups.cities),
        EnquiryForId: random.pick(lookups.purposes),
        EnquiryTypeId: random.pick(lookups.types),
        ReferenceRemark: "",
        ExpectedCallBack: isoDay(new Date(at.getTime() + 7 * 86_400_000)),
        ProductId: random.pick(lookups.products),
        FloorId: random.pick(lookups.floors),
        PassengerId: random.pick(lookups.passengers),
        NoOfLift: random.int(1, 4),
        Width: random.int(1100, 2000),
        Depth: random.int(1200, 2700),
        Status: status,
        EntryBy: by,
        EntryDate: at.toISOString(),
        UpdatedBy: null,
        UpdatedAt: null,
        ClosedBy: closed ? by : null,
        ClosedAt: closed ? at.toISOString() : null,
      });
      const team = new Set<number>([by]);
      if (own) {
        ownEnquiryIds.push(id);
        team.add(myId);
      }
      for (let m = random.int(0, 2); m > 0; m--) {
        team.add(random.pick(colleagues.employeeIds));
      }
      [...team].forEach((EmployeeId, i) => {
        members.push({ EnquiryId: id, EmployeeId, Position: i + 1 });
      });
      if (status !== "New") {
        for (let f = random.int(1, 3); f > 0; f--) {
          followUps.push({
            EnquiryId: id,
            ReplyType: random.chance(0.5) ? "E" : "C",
            Message: "Customer asked for a revised quotation with an automatic rescue device.",
            EmployeeId: by,
            FollowUpDate: new Date(at.getTime() + f * 3_600_000).toISOString(),
            ExpectedCallBack: null,
          });
        }
      }
      pending += 1;
      if (pending >= ROWS_PER_INSERT * INSERTS_PER_TRANSACTION) {
        await flush();
      }
    }
    await flush();
    if (counters.size > 0) {
      await db
        .insertInto("EnquiryNumber")
        .values([...counters].map(([Year, LastNo]) => ({ Year, LastNo })))
        .execute();
    }
    const fieldService = spec.fieldService
      ? await addFieldService(
          db,
          spec.measuredServesToo ? { ...spec.fieldService, measured: me } : spec.fieldService,
          random,
        )
      : undefined;
    const ownAMCEnquiryIds =
      fieldService && spec.amcEnquiries
        ? await addAMCEnquiries(db, spec.amcEnquiries, fieldService.engineers, random)
        : [];
    await settleAfterLoad(database);
    return {
      file,
      url,
      userId: me.userIds[0] ?? "",
      employeeId: myId,
      ownEnquiryIds,
      ownAMCEnquiryIds,
      colleagues,
      ...(fieldService ? { fieldService } : {}),
    };
  } finally {
    await database.close();
  }
}
