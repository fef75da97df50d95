import path from "node:path";
import autocannon from "autocannon";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { addBigWorks } from "../support/big-works.ts";
import type { Figures } from "../support/figures.ts";
import { Client, EXECUTE_PROCEDURE, envelope } from "../support/http.ts";
import { freshPostgresDatabase } from "../support/postgres.ts";
import { searchRecord } from "../support/records.ts";
import { ServiceProcess, tempDir } from "../support/service-process.ts";
import { percentile } from "../support/stats.ts";

export interface OverheadOptions {
  connections: number;
  /** Seconds per run; each procedure and its bare twin get one run each. */
  duration: number;
  /** Enquiries in the database around the signed-in employee's 50. */
  enquiries: number;
  /**
   * Work items, ten to a project, all projects under way: the factory's and the store's badges
   * count the material of all of them that waits to be dispatched.
   */
  workItems: number;
}

export const OVERHEAD_DEFAULTS: OverheadOptions = {
  connections: 10,
  duration: 8,
  enquiries: 10_000,
  workItems: 2_000,
};

const SERVER = path.resolve(import.meta.dirname, "../overhead-server.ts");
const BARE_PATH = "/bench/bare/";
const HAND_PATH = "/bench/hand/";

interface Run {
  rps: number;
  p50: number;
  p99: number;
}

/** A fixed number of connections for a fixed time; latencies kept to the microsecond. */
async function load(url: string, body: string, cookie: string, options: OverheadOptions): Promise<Run> {
  const latencies: number[] = [];
  let failures = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        method: "POST",
        connections: options.connections,
        duration: options.duration,
        headers: { "content-type": "application/json; charset=utf-8", cookie },
        body,
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    instance.on("response", (_client, statusCode, _bytes, responseTime) => {
      if (statusCode === 200) {
        latencies.push(responseTime);
      } else {
        failures += 1;
      }
    });
  });
  if (failures > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${failures} answers not 200, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return {
    rps: latencies.length / result.duration,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/**
 * Requests per second and latency of `ExecuteProcedure` against two routes of the same Fastify
 * instance, all under the same load in the same run: a bare one that answers the same bytes, and
 * one that runs the same SQL by hand through prepared statements.
 */
export async function runOverhead(
  figures: Figures,
  options: OverheadOptions = OVERHEAD_DEFAULTS,
  postgresServer?: string,
): Promise<void> {
  const dataDir = tempDir("overhead");
  // On PostgreSQL, a fresh database of the server's, dropped at the end.
  const postgres = postgresServer ? await freshPostgresDatabase(postgresServer) : undefined;
  try {
    await measureOverhead(figures, options, dataDir, postgres?.url);
  } finally {
    await postgres?.drop();
  }
}

async function measureOverhead(
  figures: Figures,
  options: OverheadOptions,
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<void> {
  const on = databaseUrl === undefined ? "overhead" : "overhead on PostgreSQL";
  // He is a salesman, so his dashboard counts only his open enquiries; the rows behind every other
  // department's badges are there too (AMC enquiries, visits and breakdown calls, work items to
  // measure and approve, material to dispatch), and some of them his, so a badge counted for the
  // wrong department would show in his figures.
  const built = await buildBigDatabase(dataDir, {
    enquiries: options.enquiries,
    ownShare: 50,
    colleagues: 200,
    fieldService: { visits: 12_000, engineers: 50, ownContracts: 20, calls: 2_000 },
    amcEnquiries: { total: 5_000, ownShare: 50 },
    measuredServesToo: true,
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
  });
  await addBigWorks(built.url, {
    workItems: options.workItems,
    ownShare: 50,
    colleagues: 100,
    measured: built.employeeId,
  });
  const me = String(built.employeeId);
  const cases = [
    { name: "AppDashboard", procName: "AppDashboard", hand: "AppDashboard", para: { EmployeeId: me } },
    {
      name: "SearchApp (50 enquiries)",
      procName: "AddEnquiry",
      hand: "SearchApp",
      para: searchRecord(me, "New"),
    },
  ].map((c) => ({ ...c, body: envelope(c.procName, c.para) }));
  const bare = cases.map((c, i) => ({ name: `case${i}`, body: c.body, hand: c.hand }));
  const service = await ServiceProcess.start({
    script: SERVER,
    dataDir,
    removeDataDir: true,
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
    env: { BENCH_BARE: JSON.stringify(bare), BENCH_USER: built.userId, BENCH_PASSWORD },
  });
  const client = new Client(service.url);
  try {
    await client.signIn(built.userId, BENCH_PASSWORD);
    const cookie = client.cookie ?? "";
    const counters = JSON.parse((await client.call("AppDashboard", { EmployeeId: me })).body.toString()) as {
      CountClass: string;
      CountValue: number;
    }[];
    // A salesman's dashboard counts his open enquiries; every other badge is another department's.
    if (counters.find((c) => c.CountClass === "enquiryCount")?.CountValue === 0) {
      throw new Error(`the measured salesman's dashboard counts nothing: ${JSON.stringify(counters)}`);
    }
    figures.add(
      `${on}: AppDashboard counters`,
      counters.map((c) => `${c.CountClass} ${c.CountValue}`).join(", "),
      "",
    );
    for (const [i, c] of cases.entries()) {
      const bareUrl = `${service.url}${BARE_PATH}case${i}`;
      const handUrl = `${service.url}${HAND_PATH}${c.hand}`;
      const realUrl = `${service.url}${EXECUTE_PROCEDURE}`;
      // Each side warmed up before any is measured, so none always runs on the warmer process.
      for (const url of [bareUrl, handUrl, realUrl]) {
        await load(url, c.body, cookie, { ...options, duration: 2 });
      }
      const bareRun = await load(bareUrl, c.body, cookie, options);
      const handRun = await load(handUrl, c.body, cookie, options);
      const real = await load(realUrl, c.body, cookie, options);
      const bytes = (await client.call(c.procName, c.para)).body.length;
      const label = `${on}: ${c.name}`;
      figures.add(`${label} answer size`, bytes, "bytes");
      figures.add(`${label} ExecuteProcedure`, real.rps, "req/s");
      figures.add(`${label} bare route`, bareRun.rps, "req/s");
      figures.add(`${label} hand SQL route`, handRun.rps, "req/s");
      figures.add(`${label} throughput ratio (procedure / bare)`, real.rps / bareRun.rps, "×");
      figures.add(`${label} throughput ratio (procedure / hand SQL)`, real.rps / handRun.rps, "×");
      figures.add(`${label} throughput ratio (hand SQL / bare)`, handRun.rps / bareRun.rps, "×");
      figures.add(`${label} ExecuteProcedure p50`, real.p50, "ms");
      figures.add(`${label} ExecuteProcedure p99`, real.p99, "ms");
      figures.add(`${label} bare route p50`, bareRun.p50, "ms");
      figures.add(`${label} bare route p99`, bareRun.p99, "ms");
      figures.add(`${label} hand SQL route p50`, handRun.p50, "ms");
      figures.add(`${label} hand SQL route p99`, handRun.p99, "ms");
    }
    figures.add(
      `${on}: connections × duration per run`,
      `${options.connections} × ${options.duration} s`,
      "",
    );
  } finally {
    client.close();
    // A clean stop first, so that a profile asked for with BENCH_NODE_FLAGS is written.
    await service.stop();
    await service.dispose();
  }
}
