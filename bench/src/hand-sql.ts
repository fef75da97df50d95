import { createHash } from "node:crypto";
import SQLite from "better-sqlite3";
import pg from "pg";

/**
 * The SQL that `AppDashboard` and the "SearchApp" mode of `AddEnquiry` run, written out and run
 * through prepared statements straight on the database: no query building, no record checks, only
 * the session lookup a signed-in call needs. The benchmark's second baseline, so that the
 * procedure's figures can be split into the database's own work and what the framework adds. On
 * each database the SQL the service sends there: on SQLite through better-sqlite3's statements on
 * a read-only connection to the file, on PostgreSQL through the pg driver's named (prepared)
 * statements.
 */

/** Values are named `@name` in the texts. */
const SESSION = `select "Session"."EmployeeId", "Session"."LastSeenAt", "Session"."ExpiresAt",
  "Employee"."IsActive", "Department"."DepartmentName" from "Session"
  inner join "Employee" on "Employee"."EmployeeId" = "Session"."EmployeeId"
  inner join "Department" on "Department"."DepartmentId" = "Employee"."DepartmentId"
  where "Session"."SessionHash" = @hash`;

/**
 * The enquiries of a kind that the measured employee sees, as the service asks for them: on SQLite
 * the OR of the two lookups, on PostgreSQL his ids collected first and the enquiries read by key.
 */
function ownOf(postgres: boolean, table: string, id: string, members: string): string {
  return postgres
    ? `"${table}"."${id}" = any(array((select "own"."${id}" from "${table}" as "own" where "own"."EntryBy" = @me
        union select "${members}"."${id}" from "${members}" where "${members}"."EmployeeId" = @me)))`
    : `("${table}"."EntryBy" = @me or "${table}"."${id}" in
        (select "${members}"."${id}" from "${members}" where "${members}"."EmployeeId" = @me))`;
}

const MATERIAL_TO_DISPATCH = `select count(*) from "WorkMaterial" as "m"
  inner join "WorkItem" as "w" on "w"."WorkId" = "m"."WorkId"
  inner join "Project" as "p" on "p"."ProjectId" = "w"."ProjectId"
  where "m"."Source" = @source and "m"."IsDispatched" = 0
  and "p"."Status" in ('InProgress', 'ReadyForHandover')
  and exists (select 1 from "WorkAssignment" as "a" where "a"."WorkId" = "w"."WorkId")
  and ("w"."Status" <> 'Initiated' or not exists (select 1 from "WorkItemAttribute" as "f"
    where "f"."WorkId" = "w"."WorkId" and "f"."ControlType" <> 'note'))`;

/** The departments that are offered each counter's list; every other caller is answered 0. */
const DEPARTMENTS_OF: Readonly<Record<string, readonly string[]>> = {
  enquiryCount: ["Sales"],
  amcEnquiryCount: ["Service"],
  workCount: ["Mechanical", "Electrician"],
  approvalCount: ["Mechanical", "Electrician"],
  factoryCount: ["Factory"],
  storeCount: ["Store"],
  serviceCount: ["Service"],
  breakDownCount: ["Service"],
};

/** The dashboard's counters in the order of its answer. */
const counters = (postgres: boolean): ReadonlyArray<readonly [string, string]> => [
  [
    "enquiryCount",
    `select count(*) from "Enquiry" where "Status" in ('New', 'Open')
      and ${ownOf(postgres, "Enquiry", "EnquiryId", "EnquiryMember")}`,
  ],
  [
    "amcEnquiryCount",
    `select count(*) from "AMCEnquiry" where "Status" in ('New', 'Open')
      and ${ownOf(postgres, "AMCEnquiry", "AMCEnquiryId", "AMCEnquiryMember")}`,
  ],
  [
    "workCount",
    `select count(*) from "WorkAssignment" as "wa"
      inner join "WorkItem" as "w" on "w"."WorkId" = "wa"."WorkId"
      inner join "Project" as "p" on "p"."ProjectId" = "w"."ProjectId"
      inner join "ProjectStep" as "s" on "s"."ProjectStepId" = "w"."ProjectStepId"
      where "wa"."EmployeeId" = @me and "wa"."EndedAt" is null
      and "p"."Status" in ('InProgress', 'ReadyForHandover') and "s"."Status" = 'Open'
      and ("w"."Status" = 'Initiated' or ("w"."Status" = 'Pending' and not exists
        (select 1 from "WorkMaterial" as "m" where "m"."WorkId" = "w"."WorkId" and "m"."IsDispatched" = 0)))`,
  ],
  [
    "approvalCount",
    `select count(*) from "WorkItem" as "w" inner join "Project" as "p" on "p"."ProjectId" = "w"."ProjectId"
      where "w"."ApproverId" = @me and "w"."Status" = 'Done' and "p"."Status" in ('InProgress', 'ReadyForHandover')`,
  ],
  ["factoryCount", MATERIAL_TO_DISPATCH.replace("@source", "'Factory'")],
  ["storeCount", MATERIAL_TO_DISPATCH.replace("@source", "'Store'")],
  [
    "serviceCount",
    `select count(*) from "AMCVisit" where "AssignedTo" = @me and "MaintenanceFlag" = 'N'
      and "CancelledAt" is null and "ScheduledDate" <= @today`,
  ],
  [
    "breakDownCount",
    `select count(*) from "BreakDown" where "AssignedTo" = @me and "BreakDownFlag" = 'N' and "CancelledAt" is null`,
  ],
];

const search = (
  postgres: boolean,
) => `select "Enquiry"."EnquiryId", "Enquiry"."EnquiryNo", "Enquiry"."SiteName",
  "Employee"."FirstName", "Employee"."LastName", "Enquiry"."Query", "Product"."ProductName",
  "Floor"."FloorName", "Passenger"."Passenger", "Enquiry"."Width", "Enquiry"."Depth", "Enquiry"."ContactNo"
  from "Enquiry"
  inner join "Employee" on "Employee"."EmployeeId" = "Enquiry"."EntryBy"
  inner join "Product" on "Product"."ProductId" = "Enquiry"."ProductId"
  inner join "Floor" on "Floor"."FloorId" = "Enquiry"."FloorId"
  inner join "Passenger" on "Passenger"."PassengerId" = "Enquiry"."PassengerId"
  where ${ownOf(postgres, "Enquiry", "EnquiryId", "EnquiryMember")} and "Enquiry"."Status" = @status
  and "Enquiry"."EntryDate" >= @from and "Enquiry"."EntryDate" < @until
  order by "Enquiry"."EntryDate" desc, "Enquiry"."EnquiryId" desc`;

interface SearchRow {
  EnquiryId: number;
  EnquiryNo: string;
  SiteName: string;
  FirstName: string;
  LastName: string;
  Query: string;
  ProductName: string;
  FloorName: string;
  Passenger: string;
  Width: number;
  Depth: number;
  ContactNo: string;
}

interface SessionRow {
  EmployeeId: number;
  LastSeenAt: string;
  ExpiresAt: string;
  IsActive: number;
  DepartmentName: string;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "08-Apr-2020" as the moment that day starts (UTC), `days` later; NaN when it is no such day. */
function dayMoment(text: string, days = 0): string {
  const [day, month, year] = text.split("-");
  const time = Date.UTC(Number(year), MONTHS.indexOf(month ?? ""), Number(day) + days);
  return new Date(time).toISOString();
}

function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export type HandAnswer = { status: 200; body: string } | { status: 401 | 404; body: string };

const REFUSED: HandAnswer = {
  status: 401,
  body: JSON.stringify({ error: { code: "unauthorized", message: "not signed in" } }),
};

type Values = Readonly<Record<string, unknown>>;

/** Runs a text of this file with its named values. */
interface Statements {
  rows(text: string, values: Values): Promise<unknown[]>;
  close(): Promise<void>;
}

/** better-sqlite3's statements, prepared once each, on a read-only connection to the file. */
function sqliteStatements(file: string): Statements {
  const sqlite = new SQLite(file, { readonly: true });
  sqlite.pragma("busy_timeout = 5000");
  const prepared = new Map<string, SQLite.Statement>();
  return {
    async rows(text, values) {
      let statement = prepared.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        prepared.set(text, statement);
      }
      return statement.all(values);
    },
    async close() {
      sqlite.close();
    },
  };
}

/** The pg driver's named statements: each connection of the pool prepares a text once. */
function postgresStatements(url: string): Statements {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const numbered = new Map<string, { name: string; text: string; names: string[] }>();
  return {
    async rows(text, values) {
      let statement = numbered.get(text);
      if (statement === undefined) {
        const names: string[] = [];
        const positional = text.replace(/@(\w+)/g, (_, name: string) => {
          if (!names.includes(name)) {
            names.push(name);
          }
          return `$${names.indexOf(name) + 1}`;
        });
        statement = { name: `hand_${numbered.size}`, text: positional, names };
        numbered.set(text, statement);
      }
      const result = await pool.query({
        name: statement.name,
        text: statement.text,
        values: statement.names.map((n) => values[n]),
      });
      return result.rows;
    },
    close: () => pool.end(),
  };
}

/** The two calls by hand on their own connection to the service's database. */
export class HandSql {
  private readonly statements: Statements;
  private readonly counters: ReadonlyArray<readonly [string, string]>;
  private readonly search: string;

  /** `databaseUrl` as the service's DATABASE_URL: `sqlite:<file>` or a PostgreSQL URL. */
  constructor(databaseUrl: string) {
    const postgres = /^postgres(ql)?:\/\//.test(databaseUrl);
    this.statements = postgres
      ? postgresStatements(databaseUrl)
      : sqliteStatements(databaseUrl.replace(/^sqlite:/, ""));
    this.counters = counters(postgres);
    this.search = search(postgres);
  }

  /** The signed-in employee of a session token, or undefined. */
  private async actor(token: string | undefined): Promise<{ me: number; department: string } | undefined> {
    if (!token) {
      return undefined;
    }
    const hash = createHash("sha256").update(token).digest("hex");
    const [row] = (await this.statements.rows(SESSION, { hash })) as SessionRow[];
    const now = Date.now();
    if (row?.IsActive !== 1 || now >= Date.parse(row.ExpiresAt)) {
      return undefined;
    }
    return { me: row.EmployeeId, department: row.DepartmentName };
  }

  async answer(name: string, token: string | undefined, para: Record<string, string>): Promise<HandAnswer> {
    const actor = await this.actor(token);
    if (actor === undefined) {
      return REFUSED;
    }
    const { me, department } = actor;
    if (name === "AppDashboard") {
      const values = { me, today: today() };
      const counts = await Promise.all(
        this.counters.map(([CountClass, text]) =>
          DEPARTMENTS_OF[CountClass]?.includes(department) ? this.statements.rows(text, values) : [],
        ),
      );
      const rows = this.counters.map(([CountClass], i) => ({
        CountClass,
        CountValue: Number(Object.values((counts[i]?.[0] ?? {}) as object)[0] ?? 0),
      }));
      return { status: 200, body: JSON.stringify(rows) };
    }
    if (name === "SearchApp") {
      const rows = (await this.statements.rows(this.search, {
        me,
        status: para.Status,
        from: dayMoment(para.FromDate ?? ""),
        until: dayMoment(para.ToDate ?? "", 1),
      })) as SearchRow[];
      const body =
        rows.length === 0
          ? JSON.stringify("NoRecord")
          : JSON.stringify(
              rows.map((r) => ({
                EnquiryId: r.EnquiryId,
                EnquiryNo: r.EnquiryNo,
                SiteName: r.SiteName,
                EnquiryBy: `${r.FirstName} ${r.LastName}`,
                LiftQuery: r.Query,
                LiftType: r.ProductName,
                LiftFloor: r.FloorName,
                LiftPassenger: r.Passenger,
                LiftWidth: r.Width,
                LiftDepth: r.Depth,
                ContactNo: r.ContactNo,
              })),
            );
      return { status: 200, body };
    }
    return { status: 404, body: JSON.stringify({ error: { code: "not_found", message: "no such call" } }) };
  }

  close(): Promise<void> {
    return this.statements.close();
  }
}
