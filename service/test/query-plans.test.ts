import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import type { DB } from "../src/db/database.ts";
import { migrateToLatest } from "../src/db/migrate.ts";
import { addFollowUp, createEnquiry, seedLookups } from "../src/db/seed/index.ts";
import { memberList } from "./enquiries-fixture.ts";
import { assign, newProject, workNamed } from "./projects-fixture.ts";
import { addEmployee, call, signIn, type TestService } from "./service.ts";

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
      return access[1] === "SCAN" || !/\(\w+=\?/.test(access[3] ?? "");
    });
}

let sqlite: SQLite.Database;
let service: TestService;
const statements: Statement[] = [];
const ids = { sales: 0, colleague: 0, own: 0, assigned: 0 };
let cookie = "";

beforeAll(async () => {
  sqlite = new SQLite(":memory:");
  sqlite.pragma("foreign_keys = ON");
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: sqlite }),
    log(event) {
      if (event.level === "query") {
        statements.push({ sql: event.query.sql, parameters: event.query.parameters });
      }
    },
  });
  await migrateToLatest(db, "sqlite");
  await seedLookups(db);
  const config = loadConfig({
    LOG_LEVEL: "silent",
    DATA_DIR: "/nonexistent-test-data",
    APP_DIR: "/nonexistent-app",
  });
  const app = await buildApp({ config, db });
  service = {
    app,
    config,
    database: { db, dialect: "sqlite", close: () => db.destroy() },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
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
