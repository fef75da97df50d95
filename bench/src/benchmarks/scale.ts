import { addChats } from "../support/big-chats.ts";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { addPeople } from "../support/big-people.ts";
import { addBigWorks, addDashboardQueues } from "../support/big-works.ts";
import { withDatabaseAt } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { Client } from "../support/http.ts";
import { freshPostgresDatabase } from "../support/postgres.ts";
import { amcSearchRecord, searchRecord } from "../support/records.ts";
import { ServiceProcess, tempDir } from "../support/service-process.ts";
import { msSince, now, percentile } from "../support/stats.ts";

export interface ScaleOptions {
  sizes: readonly number[];
  /** Timed requests per procedure and size, one after the other. */
  requests: number;
  warmUp: number;
}

/** `SCALE_SIZES=1000,10000` narrows a run. */
export const SCALE_DEFAULTS: ScaleOptions = {
  sizes: process.env.SCALE_SIZES?.split(",").map(Number) ?? [1_000, 10_000, 100_000],
  requests: 400,
  warmUp: 50,
};

async function timed(count: number, send: (i: number) => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = now();
    await send(i);
    samples.push(msSince(start));
  }
  return samples;
}

const size = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

/** The dashboard of the client's employee: a timed call, and the counters it answers. */
function dashboardOf(client: Client) {
  const counters = async () => {
    const answer = await client.call("AppDashboard", { EmployeeId: client.employeeId });
    if (answer.status !== 200) {
      throw new Error(`AppDashboard answered ${answer.status}: ${answer.text.slice(0, 200)}`);
    }
    return JSON.parse(answer.text) as { CountClass: string; CountValue: number }[];
  };
  return {
    call: async () => {
      await counters();
    },
    /** His live counters, as "workCount 50, approvalCount 50". */
    live: async () =>
      (await counters())
        .filter((c) => Number(c.CountValue) > 0)
        .map((c) => `${c.CountClass} ${c.CountValue}`)
        .join(", ") || "none",
  };
}

/** Each department's dashboard at each size: the p50s, and the counters at the largest size. */
async function timeDashboards(
  figures: Figures,
  on: string,
  options: ScaleOptions,
  total: number,
  rows: string,
  byDepartment: Readonly<Record<string, Client>>,
  p50: Map<string, number[]>,
): Promise<void> {
  for (const [department, client] of Object.entries(byDepartment)) {
    const dashboard = dashboardOf(client);
    await timed(options.warmUp, dashboard.call);
    const samples = await timed(options.requests, dashboard.call);
    const name = `AppDashboard ${department}`;
    const median = percentile(samples, 50);
    figures.add(`${on}: ${name} p50, ${size(total)} ${rows}`, median, "ms");
    p50.set(name, [...(p50.get(name) ?? []), median]);
    if (total === options.sizes.at(-1)) {
      figures.add(`${on}: ${name} live counters, ${size(total)} ${rows}`, await dashboard.live(), "");
    }
  }
}

/**
 * The list and the details of one employee whose share stays at 50 enquiries while the table grows
 * around him. One client, one request at a time, so the figure is the latency of the work itself.
 */
export async function runScale(
  figures: Figures,
  options: ScaleOptions = SCALE_DEFAULTS,
  postgresServer?: string,
): Promise<void> {
  const on = postgresServer === undefined ? "scale" : "scale on PostgreSQL";
  const p50 = new Map<string, number[]>();
  for (const total of options.sizes) {
    const dataDir = tempDir("scale");
    const postgres = postgresServer ? await freshPostgresDatabase(postgresServer) : undefined;
    const onDatabase = postgres ? { databaseUrl: postgres.url } : {};
    const built = await buildBigDatabase(dataDir, {
      ...onDatabase,
      enquiries: total,
      ownShare: 50,
      colleagues: 200,
      // As many maintenance visits as enquiries; the measured engineer's share stays at 20 contracts.
      fieldService: { visits: total, engineers: 50, ownContracts: 20, calls: Math.ceil(total / 10) },
      // As many AMC enquiries as enquiries; the measured engineer sees 50 of them.
      amcEnquiries: { total, ownShare: 50 },
    });
    // As many chat messages as enquiries; the measured employee's busiest chat holds up to 10 000.
    const chats = await addChats(built.url, {
      me: built.employeeId,
      colleagues: built.colleagues.employeeIds,
      messages: total,
      busiest: Math.min(total, 10_000),
      ownChats: 20,
    });
    // A coordinator of the office page, who reads the whole company a page at a time.
    const office = await withDatabaseAt(built.url, (db) => addPeople(db, "scale-office", 1, "Office"));
    const service = await ServiceProcess.start({ dataDir, removeDataDir: true, ...onDatabase });
    const client = new Client(service.url);
    try {
      await client.signIn(built.userId, BENCH_PASSWORD);
      const ids = built.ownEnquiryIds;
      const search = async () => {
        const answer = await client.call("AddEnquiry", searchRecord(client.employeeId, "New"));
        const rows = JSON.parse(answer.text) as unknown[];
        if (answer.status !== 200 || rows.length !== 50) {
          throw new Error(`SearchApp answered ${answer.status} with ${rows.length} rows`);
        }
      };
      const details = async (i: number) => {
        const answer = await client.call("AddEnquiry", {
          EditId: String(ids[i % ids.length]),
          ActionMode: "GetDetailsApp",
        });
        if (answer.status !== 200) {
          throw new Error(`GetDetailsApp answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        }
      };
      const engineer = new Client(service.url);
      await engineer.signIn(built.fieldService?.engineers.userIds[0] ?? "", BENCH_PASSWORD);
      const visitIds = built.fieldService?.ownPendingVisitIds ?? [];
      const visitList = (flag: "N" | "Y") => async () => {
        const answer = await engineer.call("GetServiceWork", {
          LoginId: engineer.employeeId,
          MaintenanceFlag: flag,
          ActionMode: "GetServiceItem",
        });
        const rows = JSON.parse(answer.text) as unknown[];
        if (answer.status !== 200 || !Array.isArray(rows) || rows.length < 20) {
          throw new Error(
            `GetServiceItem ${flag} answered ${answer.status} with ${answer.text.slice(0, 100)}`,
          );
        }
      };
      const visitDetails = async (i: number) => {
        const answer = await engineer.call("GetServiceWork", {
          ScheduleDetailId: visitIds[i % visitIds.length],
          ActionMode: "GetServiceItemDetails",
        });
        if (answer.status !== 200) {
          throw new Error(`GetServiceItemDetails answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        }
      };
      const callIds = built.fieldService?.ownOpenCallIds ?? [];
      const callList = async () => {
        const answer = await engineer.call("GetBreakDownWork", {
          LoginId: engineer.employeeId,
          ActionMode: "GetBreakDownItem",
        });
        const rows = JSON.parse(answer.text) as unknown[];
        if (answer.status !== 200 || !Array.isArray(rows) || rows.length < callIds.length) {
          throw new Error(`GetBreakDownItem answered ${answer.status} with ${answer.text.slice(0, 100)}`);
        }
      };
      const callDetails = async (i: number) => {
        const answer = await engineer.call("GetBreakDownWork", {
          BreakDownId: callIds[i % callIds.length],
          ActionMode: "GetBreakDownItemDetails",
        });
        if (answer.status !== 200) {
          throw new Error(`GetBreakDownItemDetails answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        }
      };
      const chatList = async () => {
        const answer = await client.call("Chat", {
          ActionMode: "GetAllChats",
          EmployeeId: client.employeeId,
        });
        const rows = JSON.parse(answer.text) as unknown[];
        if (answer.status !== 200 || rows.length !== 20) {
          throw new Error(`GetAllChats answered ${answer.status} with ${answer.text.slice(0, 100)}`);
        }
      };
      const chatMessages = async () => {
        const answer = await client.call("Chat", { ActionMode: "GetChat", ChatId: chats.busiestChatId });
        const rows = JSON.parse(answer.text) as unknown[];
        if (answer.status !== 200 || !Array.isArray(rows) || rows.length === 0) {
          throw new Error(`GetChat answered ${answer.status} with ${answer.text.slice(0, 100)}`);
        }
      };
      await timed(options.warmUp, chatList);
      await timed(options.warmUp, chatMessages);
      const amcIds = built.ownAMCEnquiryIds;
      const amcSearch = async () => {
        const answer = await engineer.call("AMCEnquiry", amcSearchRecord(engineer.employeeId, "New"));
        const rows = JSON.parse(answer.text) as unknown[];
        if (answer.status !== 200 || rows.length !== 50) {
          throw new Error(`SearchAMCApp answered ${answer.status} with ${rows.length} rows`);
        }
      };
      const amcDetails = async (i: number) => {
        const answer = await engineer.call("AMCEnquiry", {
          EditId: String(amcIds[i % amcIds.length]),
          ActionMode: "ShowDetails",
        });
        if (answer.status !== 200) {
          throw new Error(`ShowDetails answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        }
      };
      const coordinator = new Client(service.url);
      await coordinator.signIn(office.userIds[0] ?? "", BENCH_PASSWORD);
      const officePage = (name: string, record: Record<string, unknown>) => async () => {
        const answer = await coordinator.office(name, record);
        if (answer.status !== 200) {
          throw new Error(`${name} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        }
      };
      const officeToday = officePage("OfficeToday", {});
      const officeCalls = officePage("OfficeBreakdowns", { state: "all", sort: "ReportedAt", dir: "desc" });
      const officeCallsDeep = officePage("OfficeBreakdowns", { state: "all", sort: "ReportedAt", page: 40 });
      const officeEnquiries = officePage("OfficeEnquiries", { kind: "sales", status: "all" });
      await timed(options.warmUp, officeToday);
      await timed(options.warmUp, search);
      await timed(options.warmUp, amcSearch);
      await timed(options.warmUp, details);
      await timed(options.warmUp, visitList("N"));
      const measured: [string, number[]][] = [
        ["SearchApp", await timed(options.requests, search)],
        ["GetDetailsApp", await timed(options.requests, details)],
        ["GetServiceItem pending", await timed(options.requests, visitList("N"))],
        ["GetServiceItem closed", await timed(options.requests, visitList("Y"))],
        ["GetServiceItemDetails", await timed(options.requests, visitDetails)],
        ["GetBreakDownItem", await timed(options.requests, callList)],
        ["GetBreakDownItemDetails", await timed(options.requests, callDetails)],
        ["GetAllChats", await timed(options.requests, chatList)],
        ["GetChat", await timed(options.requests, chatMessages)],
        ["SearchAMCApp", await timed(options.requests, amcSearch)],
        ["ShowDetails", await timed(options.requests, amcDetails)],
        ["OfficeToday", await timed(options.requests, officeToday)],
        ["OfficeBreakdowns first page", await timed(options.requests, officeCalls)],
        ["OfficeBreakdowns page 40", await timed(options.requests, officeCallsDeep)],
        ["OfficeEnquiries", await timed(options.requests, officeEnquiries)],
      ];
      coordinator.close();
      // The salesman's badge counts enquiries; the engineer's AMC enquiries, visits and calls.
      await timeDashboards(figures, on, options, total, "rows", { Sales: client, Service: engineer }, p50);
      engineer.close();
      for (const [name, samples] of measured) {
        const median = percentile(samples, 50);
        const rows = name.startsWith("GetService")
          ? "visits"
          : name.startsWith("GetBreakDown")
            ? "visits (a tenth as many calls)"
            : name.includes("Chat")
              ? "chat messages"
              : ["SearchAMCApp", "ShowDetails"].includes(name)
                ? "AMC enquiries"
                : name.startsWith("Office")
                  ? "enquiries and visits (a tenth as many calls)"
                  : "enquiries";
        figures.add(`${on}: ${name} p50, ${size(total)} ${rows}`, median, "ms");
        figures.add(`${on}: ${name} p99, ${size(total)} ${rows}`, percentile(samples, 99), "ms");
        p50.set(name, [...(p50.get(name) ?? []), median]);
      }
    } finally {
      client.close();
      await service.dispose();
      await postgres?.drop();
    }
  }
  addGrowth(figures, on, options, p50);
  await runWorkScale(figures, on, options, postgresServer);
}

function addGrowth(
  figures: Figures,
  on: string,
  options: ScaleOptions,
  p50: Map<string, number[]>,
  unit?: string,
): void {
  const first = options.sizes[0];
  const last = options.sizes.at(-1);
  if (first !== undefined && last !== undefined && first !== last) {
    for (const [name, medians] of p50) {
      const growth = (medians.at(-1) ?? Number.NaN) / (medians[0] ?? Number.NaN);
      figures.add(
        `${on}: ${name} p50 growth ${size(first)} → ${size(last)}${unit ? ` ${unit}` : ""}`,
        growth,
        "×",
      );
    }
  }
}

/**
 * The installer's works list and one work's details, his share staying at 50 work items while the
 * work items of the whole company grow around him (ten to a project, every project at its first step).
 */
async function runWorkScale(
  figures: Figures,
  on: string,
  options: ScaleOptions,
  postgresServer: string | undefined,
): Promise<void> {
  const p50 = new Map<string, number[]>();
  for (const total of options.sizes) {
    const dataDir = tempDir("scale-works");
    const postgres = postgresServer ? await freshPostgresDatabase(postgresServer) : undefined;
    const onDatabase = postgres ? { databaseUrl: postgres.url } : {};
    const built = await buildBigDatabase(dataDir, {
      ...onDatabase,
      enquiries: Math.max(100, Math.ceil(total / 10)),
      ownShare: 10,
      colleagues: 20,
    });
    const works = await addBigWorks(built.url, { workItems: total, ownShare: 50, colleagues: 200 });
    const service = await ServiceProcess.start({ dataDir, removeDataDir: true, ...onDatabase });
    const client = new Client(service.url);
    try {
      await client.signIn(works.userId, BENCH_PASSWORD);
      const list = async () => {
        const answer = await client.call("GetMemberWork", {
          AssignedId: client.employeeId,
          ActionMode: "GetAssignedWork",
        });
        const [row] = JSON.parse(answer.text) as { Data: string }[];
        const groups = JSON.parse(row?.Data ?? "[]") as { ItemCount: number }[];
        const cards = groups.reduce((n, g) => n + g.ItemCount, 0);
        if (answer.status !== 200 || cards !== 50) {
          throw new Error(`GetAssignedWork answered ${answer.status} with ${cards} cards`);
        }
      };
      const details = async (i: number) => {
        const answer = await client.call("GetMemberWork", {
          AssignId: works.ownAssignIds[i % works.ownAssignIds.length],
          ActionMode: "GetAssignedWorkById",
        });
        if (answer.status !== 200) {
          throw new Error(`GetAssignedWorkById answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        }
      };
      await timed(options.warmUp, list);
      await timed(options.warmUp, details);
      const record = (name: string, samples: number[]) => {
        const median = percentile(samples, 50);
        figures.add(`${on}: ${name} p50, ${size(total)} work items`, median, "ms");
        figures.add(`${on}: ${name} p99, ${size(total)} work items`, percentile(samples, 99), "ms");
        p50.set(name, [...(p50.get(name) ?? []), median]);
      };
      record("GetAssignedWork", await timed(options.requests, list));
      record("GetAssignedWorkById", await timed(options.requests, details));
      // Then the company gets its history, what waits for each department staying at 50.
      const queues = await addDashboardQueues(built.url, {
        installer: works.employeeId,
        approvals: 50,
        queue: 50,
      });
      const approvals = async () => {
        const answer = await client.call("GetMemberWork", {
          ApproverId: client.employeeId,
          ActionMode: "GetApproverItem",
        });
        if (answer.status !== 200 || answer.text.includes("NotFound")) {
          throw new Error(`GetApproverItem answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        }
      };
      await timed(options.warmUp, approvals);
      record("GetApproverItem", await timed(options.requests, approvals));
      const factory = new Client(service.url);
      const store = new Client(service.url);
      await factory.signIn(queues.factory, BENCH_PASSWORD);
      await store.signIn(queues.store, BENCH_PASSWORD);
      try {
        await timeDashboards(
          figures,
          on,
          options,
          total,
          "work items",
          { Mechanical: client, Factory: factory, Store: store },
          p50,
        );
      } finally {
        factory.close();
        store.close();
      }
    } finally {
      client.close();
      await service.dispose();
      await postgres?.drop();
    }
  }
  addGrowth(figures, on, options, p50, "work items");
}
