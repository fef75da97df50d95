import fs from "node:fs";
import path from "node:path";
import { fingerprint, formLookups, integrityCheck, withDatabaseAt } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { type Answer, Client, parseJson, request } from "../support/http.ts";
import { freshPostgresDatabase } from "../support/postgres.ts";
import { Random } from "../support/random.ts";
import { amcEnquiryForm, amcSearchRecord, enquiryForm, searchRecord } from "../support/records.ts";
import { DEMO_PASSWORD, ServiceProcess, tempDir } from "../support/service-process.ts";
import { filesInUploadFolders, uploadRecords } from "../support/uploads.ts";
import { type BadInput, badInput, type Targets } from "./bad-inputs.ts";
import type { Checks } from "./checks.ts";

export interface BadInputOptions {
  inputs: number;
  /** A bound on the whole stream, whatever is left of it. */
  maxSeconds: number;
}

export const BAD_INPUT_SHORT: BadInputOptions = { inputs: 1_000, maxSeconds: 120 };
export const BAD_INPUT_LONG: BadInputOptions = { inputs: 20_000, maxSeconds: 1_200 };

/** What no answer may ever show: a stack trace, a file path, SQL or the database's own words. */
const INTERNALS =
  /node_modules|\/tmp\/|\/work\/|\/home\/|SQLITE_|sqlite3|\bat [\w.<>$]+ \(|syntax error|no such (table|column)|constraint failed|\bselect\b[^"]*\bfrom\s+"/i;

type Row = Record<string, unknown>;

/** The service's limit on a request body. */
const BODY_LIMIT = 1024 * 1024;

function isErrorBody(body: unknown): boolean {
  if (typeof body !== "object" || body === null) {
    return false;
  }
  const error = (body as { error?: unknown }).error;
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as Row).code === "string" &&
    typeof (error as Row).message === "string"
  );
}

/** A 200 of the API: rows of flat objects, "NoRecord", or the empty answer; a write's first row a status row. */
function wellFormedRows(body: unknown): boolean {
  if (body === "NoRecord" || body === "" || body === null) {
    return true;
  }
  return (
    Array.isArray(body) &&
    body.every(
      (row) =>
        typeof row === "object" &&
        row !== null &&
        !Array.isArray(row) &&
        Object.values(row).every((v) => v === null || ["string", "number", "boolean"].includes(typeof v)),
    )
  );
}

/** Success codes of the status rows: the write went through and may have changed rows. */
function acceptedWrite(body: unknown): boolean {
  const first = Array.isArray(body) ? (body[0] as Row | undefined) : undefined;
  const code = first?.statuscode ?? first?.StatusCode;
  // The chat's answers carry a message only; "Sent." is its success.
  return (
    (code !== undefined && [1, 2].includes(Number(code))) || (code === undefined && first?.msg === "Sent.")
  );
}

/** A stored upload: its answer names the file by a name of the service's own. */
function storedUpload(input: BadInput, answer: Answer): boolean {
  const body = parseJson(answer) as { Message?: unknown } | undefined;
  return (
    input.upload !== undefined &&
    answer.status === 200 &&
    typeof body?.Message === "string" &&
    /^[A-Z]{2}-[0-9a-f]{16}\.(jpg|png)$/.test(body.Message)
  );
}

/** What is wrong with the answer to one input, or "" when it is an answer the service may give. */
function judge(input: BadInput, answer: Answer): string {
  if (answer.status >= 500) {
    return `answered ${answer.status}`;
  }
  if (INTERNALS.test(answer.text)) {
    return "the answer shows the service's internals";
  }
  if (input.upload !== undefined) {
    if (answer.status === 200) {
      return storedUpload(input, answer) ? "" : "an upload's 200 without a stored name";
    }
    if (input.upload === "PostImage" && answer.status >= 400) {
      const error = (parseJson(answer) as { error?: unknown } | undefined)?.error;
      return typeof error === "string" && error !== "" ? "" : `a ${answer.status} without { error: text }`;
    }
  }
  if (input.method === "HEAD" || answer.status < 300) {
    if (!input.api || answer.status !== 200 || input.method === "HEAD") {
      return "";
    }
    const body = parseJson(answer);
    if (input.office === true) {
      return typeof body === "object" && body !== null && !Array.isArray(body)
        ? ""
        : "an office 200 that is not an object";
    }
    return wellFormedRows(body) ? "" : "a 200 that is not rows, NoRecord or empty";
  }
  if (answer.status >= 400) {
    return isErrorBody(parseJson(answer)) ? "" : `a ${answer.status} without { error: { code, message } }`;
  }
  return "";
}

/** The first card of the installer's works list and of his approvals list. */
async function installerTargets(mechanic: Client): Promise<Targets["installer"]> {
  const firstCard = async (para: Record<string, unknown>) => {
    const row = await mechanic.firstRow("GetMemberWork", para);
    const groups = JSON.parse(String(row?.Data ?? "[]")) as { WorkData: string }[];
    const cards = groups.flatMap((g) =>
      g.WorkData === "" ? [] : (JSON.parse(g.WorkData) as { AssignId: number }[]),
    );
    return cards[0]?.AssignId ?? 0;
  };
  return {
    employeeId: mechanic.employeeId,
    assignId: await firstCard({ AssignedId: mechanic.employeeId, ActionMode: "GetAssignedWork" }),
    approvalAssignId: await firstCard({ ApproverId: mechanic.employeeId, ActionMode: "GetApproverItem" }),
  };
}

/** A tiny stand-in for the built app, so that the routes of its files exist without a build. */
function appFolder(): string {
  const dir = path.join(tempDir("bad-input-app"), "dist");
  fs.mkdirSync(path.join(dir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Tavin Elevator</title>\n");
  fs.writeFileSync(path.join(dir, "assets", "index-0000.js"), "console.log('app');\n");
  return dir;
}

/**
 * A generated stream of malformed envelopes and records against every procedure and route there is.
 * Every answer is a 4xx with the error body or a well-formed 200; an input the service refused
 * changes no row; and the service still answers at the end.
 */
export async function runBadInput(
  checks: Checks,
  options: BadInputOptions,
  figures?: Figures,
): Promise<void> {
  const app = appFolder();
  // On the PostgreSQL server of TEST_DATABASE_URL when there is one: both databases must answer alike.
  const postgres = await freshPostgresDatabase();
  if (postgres) {
    console.log("  on PostgreSQL");
  }
  const service = await ServiceProcess.start({
    env: { SEED_DEMO_DATA: "true", APP_DIR: app, UPLOAD_MAX_MB: "1" },
    ...(postgres ? { databaseUrl: postgres.url } : {}),
  });
  const sales = new Client(service.url);
  const serviceEmployee = new Client(service.url);
  const mechanic = new Client(service.url);
  const factoryEmployee = new Client(service.url);
  const storeEmployee = new Client(service.url);
  const coordinator = new Client(service.url);
  const seed = 20_261_223;
  const random = new Random(seed);
  const outcomes = new Map<string, number>();
  const findings: string[] = [];
  let findingCount = 0;
  let changedByRefused = 0;
  let unanswered = 0;
  let sent = 0;
  try {
    await sales.signIn("sales", DEMO_PASSWORD);
    await serviceEmployee.signIn("service", DEMO_PASSWORD);
    await mechanic.signIn("mechanical", DEMO_PASSWORD);
    await factoryEmployee.signIn("factory", DEMO_PASSWORD);
    await storeEmployee.signIn("store", DEMO_PASSWORD);
    await coordinator.signIn("office", DEMO_PASSWORD);
    const installer = await installerTargets(mechanic);
    const lookups = await withDatabaseAt(service.databaseUrl, formLookups);

    /** An open enquiry of the sales employee, made anew once the stream has closed the last one. */
    const openEnquiry = async (): Promise<string> => {
      for (const status of ["New", "Open"]) {
        const row = await sales.firstRow("AddEnquiry", searchRecord(sales.employeeId, status));
        if (row?.EnquiryId !== undefined) {
          return String(row.EnquiryId);
        }
      }
      await sales.firstRow("AddEnquiry", enquiryForm(sales.employeeId, lookups, "Insert", "0"));
      return openEnquiry();
    };
    /** An open AMC enquiry of the service engineer, made anew once the stream has closed the last one. */
    const openAMCEnquiry = async (): Promise<string> => {
      for (const status of ["New", "Open"]) {
        const row = await serviceEmployee.firstRow(
          "AMCEnquiry",
          amcSearchRecord(serviceEmployee.employeeId, status),
        );
        if (row?.AMCEnquiryId !== undefined) {
          return String(row.AMCEnquiryId);
        }
      }
      await serviceEmployee.firstRow(
        "AMCEnquiry",
        amcEnquiryForm(serviceEmployee.employeeId, lookups, "AddAMCEnquiry", "0"),
      );
      return openAMCEnquiry();
    };
    /** A dispatcher's session and the first item of his list. */
    const dispatcher = async (client: Client, procName: string, actor: string, items: string) => {
      const row = await client.firstRow(procName, { [actor]: client.employeeId, ActionMode: "GetItems" });
      const groups = JSON.parse(String(row?.Data ?? "[]")) as Record<string, string>[];
      const first = JSON.parse(groups[0]?.[items] || "[]") as { AssignId: number }[];
      return {
        employeeId: client.employeeId,
        cookie: client.cookie ?? "",
        assignId: first[0]?.AssignId ?? 0,
      };
    };
    const engineerRow = async (procName: string, para: Record<string, unknown>, id: string) =>
      Number((await serviceEmployee.firstRow(procName, para))?.[id] ?? 0);
    const targets: Targets = {
      employeeId: sales.employeeId,
      engineer: {
        visitId: await engineerRow(
          "GetServiceWork",
          { LoginId: serviceEmployee.employeeId, MaintenanceFlag: "N", ActionMode: "GetServiceItem" },
          "ScheduleDetailId",
        ),
        breakDownId: await engineerRow(
          "GetBreakDownWork",
          { LoginId: serviceEmployee.employeeId, ActionMode: "GetBreakDownItem" },
          "BreakDownId",
        ),
      },
      enquiryId: await openEnquiry(),
      chatId: Number(
        (await sales.firstRow("Chat", { ActionMode: "GetAllChats", EmployeeId: sales.employeeId }))?.ChatId ??
          0,
      ),
      projectId: Number(
        (
          await sales.firstRow("GetHandoverWork", {
            LoginId: sales.employeeId,
            ActionMode: "GetHandoverItem",
          })
        )?.ProjectId ?? 0,
      ),
      projectNo: String(
        (
          parseJson(await coordinator.office("OfficeProjects", { search: "" })) as
            | { rows?: Row[] }
            | undefined
        )?.rows?.[0]?.ProjectNo ?? "",
      ),
      amcEnquiryId: await openAMCEnquiry(),
      otherEmployeeId: serviceEmployee.employeeId,
      lookups,
      cookies: {
        sales: sales.cookie ?? "",
        service: serviceEmployee.cookie ?? "",
        mechanical: mechanic.cookie ?? "",
        office: coordinator.cookie ?? "",
      },
      installer,
      dispatch: {
        factory: await dispatcher(factoryEmployee, "GetFactoryMaterials", "FactoryId", "FactoryData"),
        store: await dispatcher(storeEmployee, "GetStoreMaterials", "StoreId", "StoreData"),
      },
    };
    let current = targets;

    let before = await withDatabaseAt(service.databaseUrl, fingerprint);
    const deadline = Date.now() + options.maxSeconds * 1000;
    for (let i = 0; i < options.inputs && Date.now() < deadline; i++) {
      const input = badInput(random, current);
      sent += 1;
      let answer: Answer;
      try {
        answer = await request(service.url, {
          method: input.method,
          path: input.path,
          headers: input.headers,
          ...(input.body === undefined ? {} : { body: input.body }),
        });
      } catch (error) {
        if ((input.body?.length ?? 0) > BODY_LIMIT && /EPIPE|ECONNRESET/.test(String(error))) {
          // The service answers 413 as soon as the length is known and stops reading; a client
          // still sending the rest may see the socket close before it reads that answer.
          outcomes.set("413 (closed while sending)", (outcomes.get("413 (closed while sending)") ?? 0) + 1);
          const after = await withDatabaseAt(service.databaseUrl, fingerprint);
          if (after !== before) {
            changedByRefused += 1;
            findings.push(`#${i} ${input.what}: refused as too large, yet rows changed`);
          }
          before = after;
          continue;
        }
        unanswered += 1;
        findingCount += 1;
        if (findings.length < 10) {
          findings.push(`#${i} ${input.what}: no answer (${String(error)})`);
        }
        if (!service.running) {
          findings.push(`the service died at input #${i}\n${service.log().slice(-2000)}`);
          break;
        }
        continue;
      }
      outcomes.set(String(answer.status), (outcomes.get(String(answer.status)) ?? 0) + 1);
      const problem = judge(input, answer);
      if (problem !== "") {
        findingCount += 1;
        if (findings.length < 10) {
          findings.push(`#${i} ${input.what}: ${problem}: ${answer.text.slice(0, 200)}`);
        }
      }
      const after = await withDatabaseAt(service.databaseUrl, fingerprint);
      const accepted =
        (answer.status === 200 && input.api && (input.office === true || acceptedWrite(parseJson(answer)))) ||
        storedUpload(input, answer);
      if (!accepted && after !== before) {
        changedByRefused += 1;
        if (findings.length < 10) {
          findings.push(
            `#${i} ${input.what}: refused (${answer.status} ${answer.text.slice(0, 120)}) yet rows changed`,
          );
        }
      }
      before = after;
      // A close or an order confirmation that went through closes the enquiry: take another open one.
      if (accepted && /UpdateStatus|UpdateConfirmStatus/.test(input.what)) {
        current = { ...current, enquiryId: await openEnquiry(), amcEnquiryId: await openAMCEnquiry() };
        before = await withDatabaseAt(service.databaseUrl, fingerprint);
      }
    }
    const shown = findings.join("\n    ");
    checks.check(
      `all ${options.inputs} inputs were sent`,
      sent === options.inputs,
      `${sent} before the time bound`,
    );
    checks.check("every input was answered", unanswered === 0, `${unanswered}\n    ${shown}`);
    checks.check(
      "every answer was a 4xx with its error body or a well-formed 200",
      findingCount === 0,
      `${findingCount}\n    ${shown}`,
    );
    checks.check(
      "no refused input changed a row",
      changedByRefused === 0,
      `${changedByRefused}\n    ${shown}`,
    );

    const probe = new Client(service.url);
    try {
      await probe.signIn("sales", DEMO_PASSWORD);
      const row = await probe.firstRow("AppDashboard", { EmployeeId: probe.employeeId });
      checks.check("the service still answers", row !== undefined);
    } catch (error) {
      checks.check("the service still answers", false, String(error));
    } finally {
      probe.close();
    }
    const integrity = await withDatabaseAt(service.databaseUrl, integrityCheck);
    checks.check("integrity_check is ok", integrity === "ok", integrity);
    const records = await withDatabaseAt(service.databaseUrl, uploadRecords);
    const files = filesInUploadFolders(service.dataDir);
    checks.check(
      "refused uploads left no file: the upload folders hold exactly the recorded pictures",
      JSON.stringify(records) === JSON.stringify(files),
      `${files.length} files for ${records.length} records: ${files
        .filter((f) => !records.includes(f))
        .slice(0, 3)
        .join(", ")}`,
    );
    const summary = [...outcomes]
      .sort()
      .map(([status, n]) => `${status}: ${n}`)
      .join(", ");
    console.log(`  ${sent} inputs from seed ${seed}; answers ${summary}`);
    figures?.add("bad input: inputs sent", sent, "");
    for (const [status, n] of [...outcomes].sort()) {
      figures?.add(`bad input: answered ${status}`, n, "");
    }
  } finally {
    sales.close();
    mechanic.close();
    coordinator.close();
    factoryEmployee.close();
    storeEmployee.close();
    serviceEmployee.close();
    await service.dispose();
    await postgres?.drop();
    fs.rmSync(path.dirname(app), { recursive: true, force: true });
  }
}
