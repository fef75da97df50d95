import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import type { DB } from "../src/db/database.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { addFollowUp, createEnquiry, createServiceContract, seedLookups } from "../src/demo/index.ts";
import { addDays, localDay } from "../src/format/dates.ts";
import { officeBreakdowns, officeEnquiries } from "../src/office/lists.ts";
import { memberList } from "./enquiries-fixture.ts";
import { assign, newProject, workNamed } from "./projects-fixture.ts";
import { addEmployee, call, freshPostgresDatabase, signIn, type TestService } from "./service.ts";

/**
 * The tables that grow with the company's history. A statement may reach their rows only through an
 * equality on a key (an id, the recorder, the assigned employee); a scan or a range over them costs
 * time in proportion to the whole table, which a phone's list must never wait for.
 */
const GROWING_TABLES = [
  "Enquiry",
  "EnquiryMember",
  "EnquiryFollowUp",
  "Project",
  "ProjectStep",
  "WorkItem",
  "WorkItemAttribute",
  "WorkAssignment",
  "WorkMaterial",
  "ChatMember",
  "ChatMessage",
  "EmployeeVisit",
];

/** A row id, an id column, or the person a row is by. */
const KEY_COLUMN = /^(rowid|\w+Id|\w+By)$/;

interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** The plan steps that read a growing table some other way than by a key. */
function costlySteps(sqlite: SQLite.Database, statement: Statement): string[] {
  const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`).all(...statement.parameters) as {
    detail: string;
  }[];
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      const access = /^(SCAN|SEARCH) (\S+)(.*)$/.exec(detail);
      if (!access || !GROWING_TABLES.includes(access[2] ?? "")) {
        return false;
      }
      // The first column the index is searched by must pick out one record or one person's rows: an
      // equality on a status or a kind alone walks a share of the whole table.
      const firstEquality = /\((\w+)=\?/.exec(access[3] ?? "")?.[1] ?? "";
      return access[1] === "SCAN" || !KEY_COLUMN.test(firstEquality);
    });
}

let sqlite: SQLite.Database;
let service: TestService;
const statements: Statement[] = [];
const ids = { sales: 0, colleague: 0, own: 0, assigned: 0 };
let cookie = "";

/** A service on `dialect`'s database, every statement it sends written down in `into`. */
async function loggingService(
  dialect: "sqlite" | "postgres",
  on: SqliteDialect | PostgresDialect,
  into: Statement[],
): Promise<TestService> {
  const db = new Kysely<DB>({
    dialect: on,
    log(event) {
      if (event.level === "query") {
        into.push({ sql: event.query.sql, parameters: event.query.parameters });
      }
    },
  });
  await migrateToLatest(db, dialect);
  await seedLookups(db);
  const config = loadConfig({
    LOG_LEVEL: "silent",
    DATA_DIR: "/nonexistent-test-data",
    APP_DIR: "/nonexistent-app",
  });
  const app = await buildApp({ config, db });
  return {
    app,
    config,
    database: { db, dialect, close: () => db.destroy() },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

beforeAll(async () => {
  sqlite = new SQLite(":memory:");
  sqlite.pragma("foreign_keys = ON");
  service = await loggingService("sqlite", new SqliteDialect({ database: sqlite }), statements);
  const db = service.database.db;
  ids.sales = (await addEmployee(service, { userId: "sales", department: "Sales" })).EmployeeId;
  ids.colleague = (await addEmployee(service, { userId: "colleague", department: "Sales" })).EmployeeId;
  ids.own = (await createEnquiry(db, { by: ids.sales, members: [ids.sales] })).EnquiryId;
  ids.assigned = (
    await createEnquiry(db, { by: ids.colleague, members: [ids.colleague, ids.sales] })
  ).EnquiryId;
  for (let i = 0; i < 5; i++) {
    await createEnquiry(db, { by: ids.colleague, members: [ids.colleague], status: i % 2 ? "Open" : "New" });
  }
  await addFollowUp(db, { enquiryId: ids.assigned, by: ids.colleague, message: "Called the site" });
  cookie = await signIn(service, "sales");
});

afterAll(async () => {
  await service.close();
});

const search = (Status: string) => ({
  SearchBy: "Name",
  Criteria: "",
  Status,
  LoginId: String(ids.sales),
  FromDate: "08-Apr-2020",
  ToDate: "20-Dec-2050",
  ActionMode: "SearchApp",
});

describe("the enquiry reads and writes of one employee reach the growing tables only by key", () => {
  it.each([
    ["the New tab", "AddEnquiry", () => search("New")],
    ["the Closed tab", "AddEnquiry", () => search("Converted,Not Converted")],
    ["the dashboard badge", "AppDashboard", () => ({ EmployeeId: String(ids.sales) })],
    ["the details", "AddEnquiry", () => ({ EditId: String(ids.assigned), ActionMode: "GetDetailsApp" })],
    ["the form's load", "AddEnquiry", () => ({ EditId: String(ids.own), ActionMode: "Select" })],
    ["the conversation", "AddEnquiry", () => ({ EditId: String(ids.assigned), ActionMode: "loadConvo" })],
    [
      "a follow-up",
      "AddEnquiry",
      () => ({
        EditId: String(ids.assigned),
        ReplyType: "E",
        Message: "Quotation sent",
        ExpectedCallBack: "",
        LoginId: String(ids.sales),
        ActionMode: "Followup",
      }),
    ],
    [
      "an update of the form",
      "AddEnquiry",
      () => ({
        Name: "Renamed Site",
        ContactNo: "9839012345",
        EmailId: "",
        Address: "",
        Query: "",
        CountryId: "100",
        StateId: "516",
        CityId: "0",
        EnquiryFor: "0",
        EnquiryType: "0",
        ReferenceRemark: "",
        ExpectedCallBack: "08-Apr-2030",
        FloorId: "1",
        PassengerId: "1",
        ProductId: "1",
        Depth: "1800",
        Width: "1600",
        NoOfLift: "1",
        EmployeeList: memberList([ids.sales]),
        ActionMode: "Update",
        EditId: String(ids.own),
        EntryBy: String(ids.sales),
      }),
    ],
  ])("%s", async (_what, procName, para) => {
    statements.length = 0;
    const response = await call(service, procName, para(), cookie);
    expect(response.statusCode).toBe(200);
    const touching = statements.filter((s) => GROWING_TABLES.some((t) => s.sql.includes(`"${t}"`)));
    expect(touching.length).toBeGreaterThan(0);
    expect(touching.flatMap((s) => costlySteps(sqlite, s))).toEqual([]);
  });
});

describe("the installer's lists, details and badges reach the growing tables only by key", () => {
  const works = { mech: 0, elec: 0, assignId: 0 };
  let mechCookie = "";
  beforeAll(async () => {
    const db = service.database.db;
    works.mech = (await addEmployee(service, { userId: "mech", department: "Mechanical" })).EmployeeId;
    works.elec = (await addEmployee(service, { userId: "elec", department: "Electrician" })).EmployeeId;
    for (const site of ["Plan Tower A", "Plan Tower B"]) {
      const project = await newProject(db, ids.sales, site);
      const work = await workNamed(db, project.ProjectId, "Shaft & Pit Measurement (Lift 1)");
      works.assignId = await assign(db, work.WorkId, works.mech, works.elec);
      const rail = await workNamed(db, project.ProjectId, "Guide Rail & Bracket Fixing");
      await assign(db, rail.WorkId, works.elec, works.mech);
    }
    mechCookie = await signIn(service, "mech");
  });

  it.each([
    ["the works list", () => ({ AssignedId: String(works.mech), ActionMode: "GetAssignedWork" })],
    ["the work details", () => ({ AssignId: works.assignId, ActionMode: "GetAssignedWorkById" })],
    ["the approvals list", () => ({ ApproverId: String(works.mech), ActionMode: "GetApproverItem" })],
  ])("%s", async (_what, para) => {
    statements.length = 0;
    const response = await call(service, "GetMemberWork", para(), mechCookie);
    expect(response.statusCode).toBe(200);
    const touching = statements.filter((s) => GROWING_TABLES.some((t) => s.sql.includes(`"${t}"`)));
    expect(touching.length).toBeGreaterThan(0);
    expect(touching.flatMap((s) => costlySteps(sqlite, s))).toEqual([]);
  });

  it("the dashboard badges", async () => {
    statements.length = 0;
    await call(service, "AppDashboard", { EmployeeId: String(works.mech) }, mechCookie);
    const touching = statements.filter((s) => s.sql.includes('"WorkItem"'));
    expect(touching.length).toBeGreaterThan(1);
    expect(touching.flatMap((s) => costlySteps(sqlite, s))).toEqual([]);
  });
});

describe("the chat and the visit list reach the growing tables only by key", () => {
  let chatId = 0;
  beforeAll(async () => {
    const started = await call(
      service,
      "Chat",
      {
        ActionMode: "CreateChat",
        EmployeeId: String(ids.sales),
        isGroup: 0,
        Members: `${ids.colleague},${ids.sales}`,
        msg: "Site access?",
        img: "",
      },
      cookie,
    );
    chatId = started.json()[0].ChatId;
    const db = service.database.db;
    for (const [EmployeeId, TaggedAt] of [
      [ids.sales, new Date().toISOString()],
      [ids.colleague, new Date(Date.now() - 3 * 86_400_000).toISOString()],
    ] as const) {
      await db
        .insertInto("EmployeeVisit")
        .values({ EmployeeId, Latitude: 26.85, Longitude: 80.94, Address: "Hazratganj, Lucknow", TaggedAt })
        .execute();
    }
  });

  it.each([
    ["the chat list", "Chat", () => ({ ActionMode: "GetAllChats", EmployeeId: String(ids.sales) })],
    ["one chat", "Chat", () => ({ ActionMode: "GetChat", ChatId: chatId })],
    [
      "a message",
      "Chat",
      () => ({
        ActionMode: "InsertMsg",
        EmployeeId: String(ids.sales),
        msg: "On my way",
        img: "",
        ChatId: chatId,
      }),
    ],
    ["the visit list", "GetEmployeeVisits", () => ({ ActionMode: "GetLocationsApp" })],
  ])("%s", async (_what, procName, para) => {
    statements.length = 0;
    const response = await call(service, procName, para(), cookie);
    expect(response.statusCode).toBe(200);
    const touching = statements.filter((s) => GROWING_TABLES.some((t) => s.sql.includes(`"${t}"`)));
    expect(touching.length).toBeGreaterThan(0);
    expect(touching.flatMap((s) => costlySteps(sqlite, s))).toEqual([]);
  });
});

/** A page of the office's lists, named. */
type OfficePageRead = [string, () => Promise<unknown>];

describe("the office's pages are read off an index in every order they offer", () => {
  it.each<OfficePageRead>([
    ...(["EnquiryNo", "SiteName", "EntryDate"] as const).flatMap((sort) =>
      (["sales", "amc"] as const).flatMap((kind) =>
        (["asc", "desc"] as const).map(
          (dir): OfficePageRead => [
            `${kind} enquiries by ${sort} ${dir}`,
            () =>
              officeEnquiries(service.database.db, { kind, status: "all", search: "", sort, dir, page: 2 }),
          ],
        ),
      ),
    ),
    ...(["ReportedAt", "AttendBy", "BreakDownId"] as const).map(
      (sort): OfficePageRead => [
        `calls by ${sort}`,
        () =>
          officeBreakdowns(
            service.database.db,
            { state: "all", search: "", sort, dir: "desc", page: 2 },
            new Date(),
          ),
      ],
    ),
  ])("%s", async (_what, page) => {
    statements.length = 0;
    await page();
    const [rows] = statements.filter((s) => / limit /.test(s.sql));
    expect(rows).toBeDefined();
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${rows?.sql}`).all(...(rows?.parameters ?? [])) as {
      detail: string;
    }[];
    expect(plan.map((step) => step.detail).filter((detail) => detail.includes("TEMP B-TREE"))).toEqual([]);
  });
});

/**
 * A growing table's rows reached by a key: an equality (`=`, `= ANY`), or a closed range of one
 * column, which is how the service names one key where an equality would mislead the planner (a
 * generic plan shows its two bounds as two parameters).
 */
function keyed(condition: string | undefined): boolean {
  if (condition === undefined) {
    return false;
  }
  return /(^|[^<>!])= /.test(condition) || /\(([\w."]+) >= [^()]+\) AND \(\1 <= [^()]+\)/.test(condition);
}

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  "Index Cond"?: string;
  "Recheck Cond"?: string;
  Plans?: PlanNode[];
}

/** The plan's reads of one of `tables` other than by a key, named as the plan names them. */
function costlyNodes(node: PlanNode, tables: readonly string[]): string[] {
  const table = node["Relation Name"];
  const own: string[] = [];
  if (table !== undefined && tables.includes(table)) {
    const type = node["Node Type"];
    const condition = type === "Bitmap Heap Scan" ? node["Recheck Cond"] : node["Index Cond"];
    if (!/^(Index Scan|Index Only Scan|Bitmap Heap Scan)$/.test(type) || !keyed(condition)) {
      own.push(`${type} on ${table}${node["Index Name"] ? ` using ${node["Index Name"]}` : ""}`);
    }
  }
  return [...own, ...(node.Plans ?? []).flatMap((child) => costlyNodes(child, tables))];
}

/**
 * Rows around the measured ones in the shapes that misled PostgreSQL's planner, then the
 * statistics: his chat's 5 000 messages older than the 45 000 of ten busier chats, written in turn
 * (walking the newest messages backwards looks cheap), and 3 000 work items held by another fitter (his two look like
 * the average fitter's thousands, worth a hash join over all work items).
 */
/** The tables that `skewTheTables` makes big. */
const BIG_TABLES = ["ChatMessage", "WorkItem", "WorkAssignment", "AMCVisit", "AMCContract", "BreakDown"];

async function skewTheTables(
  client: pg.Client,
  spec: { chatId: number; busy: readonly [number, number]; fitter: number; engineer: number },
) {
  const [a, b] = spec.busy;
  await client.query(
    `insert into "ChatMessage" ("ChatId", "EmployeeId", "Msg", "Img", "SentAt")
     select $1, "EmployeeId", 'Earlier ' || n, '', '2026-01-01T00:00:00.000Z'
     from "ChatMember", generate_series(1, 2500) as n where "ChatId" = $1`,
    [spec.chatId],
  );
  const busy = await client.query<{ ChatId: number }>(
    `insert into "Chat" ("IsGroup", "PairKey", "CreatedBy", "CreatedAt", "LastMessageAt")
     select 1, null, $1, '2026-02-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z'
     from generate_series(1, 10) returning "ChatId"`,
    [a],
  );
  const busyIds = busy.rows.map((r) => r.ChatId);
  await client.query(
    `insert into "ChatMember" ("ChatId", "EmployeeId", "JoinedAt")
     select id, who, '2026-02-01T00:00:00.000Z' from unnest($1::int[]) as id, unnest($2::int[]) as who`,
    [busyIds, [a, b]],
  );
  // Newer messages, the busy chats' in turn.
  await client.query(
    `insert into "ChatMessage" ("ChatId", "EmployeeId", "Msg", "Img", "SentAt")
     select ($1::int[])[1 + n % 10], $2, 'Busy ' || n, '', '2026-02-02T00:00:00.000Z'
     from generate_series(1, 45000) as n`,
    [busyIds, a],
  );
  const columns = await client.query<{ list: string }>(
    `select string_agg(quote_ident(column_name), ', ') as list from information_schema.columns
     where table_schema = current_schema() and table_name = 'WorkItem' and column_name <> 'WorkId'`,
  );
  const list = columns.rows[0]?.list ?? "";
  await client.query(
    `with model as (select * from "WorkItem" order by "WorkId" limit 1),
     added as (insert into "WorkItem" (${list}) select ${list} from model, generate_series(1, 3000)
       returning "WorkId")
     insert into "WorkAssignment" ("WorkId", "EmployeeId", "AssignedAt")
     select "WorkId", $1, '2026-12-01T06:00:00.000Z' from added`,
    [spec.fitter],
  );
  // 3 000 visits of another engineer: the measured one's 12 look like the average's 1 500.
  await client.query(
    `insert into "AMCVisit" ("ContractId", "VisitNo", "ScheduledDate", "ScheduleRemark", "AssignedTo",
       "AssignedAt", "MaintenanceFlag", "ClosedAt")
     select c."ContractId", 100 + n, '2026-06-01', '', $1, '2026-05-01T06:00:00.000Z',
       case when n % 2 = 0 then 'Y' else 'N' end,
       case when n % 2 = 0 then '2026-06-01T10:00:00.000Z' end
     from "AMCContract" as c, generate_series(1, 3000) as n where c."EngineerId" = $1`,
    [spec.engineer],
  );
  // And 3 000 breakdown calls of his, nearly all closed, as a company's calls are: open ones are
  // few, which the planner sees only when it is shown the state.
  await client.query(
    `insert into "BreakDown" ("ContractId", "Complaint", "ReportedAt", "LoggedBy", "AttendBy", "AssignedTo",
       "AssignedAt", "BreakDownFlag", "ClosedAt")
     select c."ContractId", 'Stuck ' || n, '2026-06-01T08:00:00.000Z', $1, '2026-06-02', $1,
       '2026-06-01T09:00:00.000Z', case when n % 50 = 0 then 'N' else 'Y' end,
       case when n % 50 <> 0 then now()::text end
     from "AMCContract" as c, generate_series(1, 3000) as n where c."EngineerId" = $1`,
    [spec.engineer],
  );
  await client.query("analyze");
}

/**
 * On PostgreSQL, the plans of the calls whose reads once grew with the tables there. Test tables
 * are small, where a sequential scan is the planner's honest choice; with sequential scans priced
 * out of reach, a plan still reads a growing table without a key only when the statement gives it
 * no key to use (an index walked from one end and filtered, a hash join over a whole table). Each
 * statement is planned twice: with its values, as the first calls of a prepared statement are, and
 * generic, for any values, as the later calls may be.
 */
describe.skipIf(!process.env.TEST_DATABASE_URL)("on PostgreSQL, the same calls plan by key", () => {
  const server = process.env.TEST_DATABASE_URL ?? "";
  const logged: Statement[] = [];
  let pgService: TestService;
  let drop: () => Promise<void>;
  let planner: pg.Client;
  const people = { sales: 0, colleague: 0, mech: 0, elec: 0, svc: 0, svc2: 0, factory: 0 };
  const cookies = { sales: "", mech: "", svc: "", factory: "" };
  let chatId = 0;
  const his = { amcEnquiry: 0, call: 0, assignId: 0, visit: 0 };

  beforeAll(async () => {
    const fresh = await freshPostgresDatabase(server);
    drop = fresh.drop;
    const pool = new pg.Pool({ connectionString: fresh.url, max: 2 });
    pgService = await loggingService("postgres", new PostgresDialect({ pool }), logged);
    const db = pgService.database.db;
    people.sales = (await addEmployee(pgService, { userId: "sales", department: "Sales" })).EmployeeId;
    people.colleague = (
      await addEmployee(pgService, { userId: "colleague", department: "Sales" })
    ).EmployeeId;
    people.mech = (await addEmployee(pgService, { userId: "mech", department: "Mechanical" })).EmployeeId;
    people.elec = (await addEmployee(pgService, { userId: "elec", department: "Electrician" })).EmployeeId;
    await createEnquiry(db, { by: people.sales, members: [people.sales] });
    await createEnquiry(db, { by: people.colleague, members: [people.colleague, people.sales] });
    await createEnquiry(db, { by: people.colleague, members: [people.colleague] });
    for (const site of ["Plan Tower A", "Plan Tower B"]) {
      const project = await newProject(db, people.sales, site);
      const work = await workNamed(db, project.ProjectId, "Shaft & Pit Measurement (Lift 1)");
      his.assignId = await assign(db, work.WorkId, people.mech, people.elec);
      const rail = await workNamed(db, project.ProjectId, "Guide Rail & Bracket Fixing");
      await assign(db, rail.WorkId, people.elec, people.mech);
    }
    people.svc = (await addEmployee(pgService, { userId: "svc", department: "Service" })).EmployeeId;
    people.svc2 = (await addEmployee(pgService, { userId: "svc2", department: "Service" })).EmployeeId;
    people.factory = (await addEmployee(pgService, { userId: "factory", department: "Factory" })).EmployeeId;
    const today = localDay(new Date());
    const own = await createServiceContract(db, {
      by: people.svc,
      startDate: addDays(today, -8),
      siteName: "Plan Residency",
    });
    const contract = await db
      .selectFrom("AMCContract")
      .select("AMCEnquiryId")
      .where("ContractId", "=", own.ContractId)
      .executeTakeFirstOrThrow();
    his.amcEnquiry = contract.AMCEnquiryId ?? 0;
    const visit = await db
      .selectFrom("AMCVisit")
      .select("ScheduleDetailId")
      .where("ContractId", "=", own.ContractId)
      .orderBy("VisitNo")
      .executeTakeFirstOrThrow();
    his.visit = visit.ScheduleDetailId;
    const reported = new Date().toISOString();
    const { BreakDownId } = await db
      .insertInto("BreakDown")
      .values({
        ContractId: own.ContractId,
        Complaint: "Door stuck",
        ReportedAt: reported,
        LoggedBy: people.svc,
        AttendBy: today,
        AssignedTo: people.svc,
        AssignedAt: reported,
      })
      .returning("BreakDownId")
      .executeTakeFirstOrThrow();
    his.call = BreakDownId;
    await createServiceContract(db, { by: people.svc2, startDate: today, siteName: "Skew Towers" });
    cookies.sales = await signIn(pgService, "sales");
    cookies.mech = await signIn(pgService, "mech");
    cookies.svc = await signIn(pgService, "svc");
    cookies.factory = await signIn(pgService, "factory");
    const started = await call(
      pgService,
      "Chat",
      {
        ActionMode: "CreateChat",
        EmployeeId: String(people.sales),
        isGroup: 0,
        Members: `${people.colleague},${people.sales}`,
        msg: "Site access?",
        img: "",
      },
      cookies.sales,
    );
    chatId = started.json()[0].ChatId;
    planner = new pg.Client({ connectionString: fresh.url });
    await planner.connect();
    await skewTheTables(planner, {
      chatId,
      busy: [people.colleague, people.elec],
      fitter: people.elec,
      engineer: people.svc2,
    });
    await planner.query("set enable_seqscan = off");
  });

  afterAll(async () => {
    await planner?.end();
    await pgService?.close();
    await drop?.();
  });

  /** The statement's values as `execute` takes them in SQL. */
  const valuesOf = (statement: Statement) => {
    const values = statement.parameters.map((p) =>
      Array.isArray(p)
        ? `'{${p.join(",")}}'`
        : typeof p === "string"
          ? `'${p.replaceAll("'", "''")}'`
          : String(p),
    );
    return values.length === 0 ? "" : `(${values.join(", ")})`;
  };

  async function costlyPlans(statement: Statement): Promise<string[]> {
    const found: string[] = [];
    for (const mode of ["force_custom_plan", "force_generic_plan"]) {
      await planner.query(`set plan_cache_mode = ${mode}`);
      await planner.query(`prepare planned as ${statement.sql}`);
      try {
        const explained = await planner.query(`explain (format json) execute planned${valuesOf(statement)}`);
        const [plan] = explained.rows[0]["QUERY PLAN"] as { Plan: PlanNode }[];
        found.push(...(plan ? costlyNodes(plan.Plan, BIG_TABLES) : []).map((step) => `${mode}: ${step}`));
      } finally {
        await planner.query("deallocate planned");
      }
    }
    return found;
  }

  /**
   * Whether PostgreSQL, left to choose, runs the statement on one generic plan after its first
   * calls, rather than planning every call anew for the values at hand.
   */
  async function keepsOnePlan(statement: Statement): Promise<boolean> {
    await planner.query("set plan_cache_mode = auto");
    await planner.query(`prepare kept as ${statement.sql}`);
    try {
      for (let i = 0; i < 7; i++) {
        await planner.query(`execute kept${valuesOf(statement)}`);
      }
      const kept = await planner.query<{ generic_plans: string }>(
        `select generic_plans from pg_prepared_statements where name = 'kept'`,
      );
      return Number(kept.rows[0]?.generic_plans ?? 0) > 0;
    } finally {
      await planner.query("deallocate kept");
    }
  }

  // The calls whose statements once were planned anew on every call, and that now keep one plan.
  it.each([
    [
      "the engineer's pending visits",
      "GetServiceWork",
      "svc",
      () => ({ LoginId: String(people.svc), MaintenanceFlag: "N", ActionMode: "GetServiceItem" }),
      '"AMCVisit"',
    ],
    [
      "the engineer's closed visits",
      "GetServiceWork",
      "svc",
      () => ({ LoginId: String(people.svc), MaintenanceFlag: "Y", ActionMode: "GetServiceItem" }),
      '"AMCVisit"',
    ],
    [
      "the AMC enquiries",
      "AMCEnquiry",
      "svc",
      () => ({
        SearchBy: "SiteName",
        Criteria: "",
        EnquiryStatus: "Converted",
        LoginId: String(people.svc),
        FromDate: "08-Apr-2020",
        ToDate: "20-Dec-2050",
        ActionMode: "SearchAMCApp",
      }),
      '"AMCEnquiry"',
    ],
    ["the engineer's badges", "AppDashboard", "svc", () => ({ EmployeeId: String(people.svc) }), '"AMC'],
    [
      "the engineer's breakdown badge",
      "AppDashboard",
      "svc",
      () => ({ EmployeeId: String(people.svc) }),
      'from "BreakDown" where',
    ],
    [
      "the factory's badge",
      "AppDashboard",
      "factory",
      () => ({ EmployeeId: String(people.factory) }),
      '"WorkMaterial"',
    ],
    [
      "the approver's badge",
      "AppDashboard",
      "mech",
      () => ({ EmployeeId: String(people.mech) }),
      '"ApproverId"',
    ],
    [
      "the works list's cards",
      "GetMemberWork",
      "mech",
      () => ({ AssignedId: String(people.mech), ActionMode: "GetAssignedWork" }),
      "unnest(cast(",
    ],
    [
      "a work's details",
      "GetMemberWork",
      "mech",
      () => ({ AssignId: his.assignId, ActionMode: "GetAssignedWorkById" }),
      '"Work',
    ],
    [
      "a visit's details",
      "GetServiceWork",
      "svc",
      () => ({ ScheduleDetailId: his.visit, ActionMode: "GetServiceItemDetails" }),
      '"AMCVisit"',
    ],
    [
      "the engineer's breakdown calls",
      "GetBreakDownWork",
      "svc",
      () => ({ LoginId: String(people.svc), ActionMode: "GetBreakDownItem" }),
      '"BreakDown"',
    ],
    [
      "a breakdown call's details",
      "GetBreakDownWork",
      "svc",
      () => ({ BreakDownId: his.call, ActionMode: "GetBreakDownItemDetails" }),
      '"BreakDown"',
    ],
    [
      "an AMC enquiry's details",
      "AMCEnquiry",
      "svc",
      () => ({ EditId: String(his.amcEnquiry), ActionMode: "ShowDetails" }),
      '"AMC',
    ],
  ] as const)("%s plans by key, once", async (_what, procName, who, para, reads) => {
    logged.length = 0;
    const response = await call(pgService, procName, para(), cookies[who]);
    expect(response.statusCode).toBe(200);
    const his = logged.filter((s) => s.sql.includes(reads));
    expect(his.length).toBeGreaterThan(0);
    const costly: string[] = [];
    const replanned: string[] = [];
    for (const statement of his) {
      costly.push(...(await costlyPlans(statement)));
      if (!(await keepsOnePlan(statement))) {
        replanned.push(statement.sql);
      }
    }
    expect(costly).toEqual([]);
    expect(replanned).toEqual([]);
  });

  it.each([
    [
      "the chat list",
      "Chat",
      "sales",
      () => ({ ActionMode: "GetAllChats", EmployeeId: String(people.sales) }),
      '"ChatMessage"',
    ],
    ["one chat", "Chat", "sales", () => ({ ActionMode: "GetChat", ChatId: chatId }), '"ChatMessage"'],
    [
      "the works list",
      "GetMemberWork",
      "mech",
      () => ({ AssignedId: String(people.mech), ActionMode: "GetAssignedWork" }),
      '"WorkAssignment" as "wa"',
    ],
    [
      "the approvals list",
      "GetMemberWork",
      "mech",
      () => ({ ApproverId: String(people.mech), ActionMode: "GetApproverItem" }),
      '"ApproverId" = $1',
    ],
    [
      "the installer's own badge",
      "AppDashboard",
      "mech",
      () => ({ EmployeeId: String(people.mech) }),
      '"WorkAssignment" as "wa"',
    ],
  ] as const)("%s", async (_what, procName, who, para, reads) => {
    logged.length = 0;
    const response = await call(pgService, procName, para(), cookies[who]);
    expect(response.statusCode).toBe(200);
    const his = logged.filter((s) => s.sql.includes(reads));
    expect(his.length).toBeGreaterThan(0);
    const costly: string[] = [];
    for (const statement of his) {
      costly.push(...(await costlyPlans(statement)));
    }
    expect(costly).toEqual([]);
  });
});
