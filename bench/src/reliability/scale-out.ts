import { DEMO_PEOPLE } from "@tavin/service/seed";
import { formLookups, withDatabaseAt } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { type Answer, Client, EXECUTE_PROCEDURE, envelope, parseJson, request } from "../support/http.ts";
import { freshPostgresDatabase, startPostgresServer } from "../support/postgres.ts";
import { NginxProxy, nginxBinary } from "../support/proxy.ts";
import { enquiryForm, type FormLookups } from "../support/records.ts";
import { DEMO_PASSWORD, freePort, ServiceProcess } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import { PNG_BYTES, postImageForm, storedNameOf, upload } from "../support/uploads.ts";
import type { Checks } from "./checks.ts";

export interface ScaleOutOptions {
  clients: number;
  seconds: number;
  /** Seconds of the load mix through the proxy with one process and with three, for the ratio. */
  throughputSeconds: number;
}

export const SCALE_OUT_SHORT: ScaleOutOptions = { clients: 12, seconds: 14, throughputSeconds: 0 };
export const SCALE_OUT_LONG: ScaleOutOptions = { clients: 40, seconds: 60, throughputSeconds: 15 };

/** Wrong sign-ins allowed per user id from one address, and the burst sent over the three processes. */
const SIGN_IN_LIMIT = 10;
const SIGN_IN_BURST = 30;

/** The settings of every process: one database, pictures in it, the proxy's forwarded address believed. */
const PROCESS_ENV = {
  UPLOAD_STORE: "database",
  SEED_DEMO_DATA: "true",
  TRUSTED_PROXIES: "loopback",
  UPLOADS_IN_FLIGHT_PER_EMPLOYEE: "50",
  UPLOAD_MAX_UNCLAIMED: "100000",
  // The limit on wrong sign-ins per user id from one address, as shipped: the burst below meets it.
  LOGIN_MAX_FAILURES_PER_USER: String(SIGN_IN_LIMIT),
};

interface Sent {
  start: number;
  end: number;
  failure?: string;
}

/** The demo company's people, each with a few phones; the salesmen also record new enquiries. */
const EMPLOYEES = [
  "sales",
  "sales2",
  "mechanical",
  "electrician",
  "marketing",
  "store",
  "factory",
  "service",
  "service2",
];
const SELLERS = ["sales", "sales2"];
const employeeOf = (i: number) => EMPLOYEES[i % EMPLOYEES.length] ?? "sales";

/** An employee through the proxy: dashboard, new enquiries, pictures and their showing, over and over. */
class Worker {
  readonly sent: Sent[] = [];
  readonly enquiries: string[] = [];
  readonly pictures: string[] = [];
  private seq = 0;

  constructor(
    readonly client: Client,
    private readonly userId: string,
    private readonly lookups: FormLookups,
    private readonly tag: string,
  ) {}

  private async timed(send: () => Promise<Answer>, ok: (answer: Answer) => boolean): Promise<Answer | null> {
    const record: Sent = { start: Date.now(), end: 0 };
    this.sent.push(record);
    try {
      const answer = await send();
      record.end = Date.now();
      if (!ok(answer)) {
        record.failure = `HTTP ${answer.status} ${answer.text.slice(0, 120)}`;
        return null;
      }
      return answer;
    } catch (error) {
      record.end = Date.now();
      record.failure = String(error);
      return null;
    }
  }

  async step(): Promise<void> {
    this.seq += 1;
    const { client } = this;
    switch (this.seq % 4) {
      case 0: {
        if (!SELLERS.includes(this.userId)) {
          break;
        }
        const name = `${this.tag}-${this.seq}`;
        const answer = await this.timed(
          () =>
            client.call(
              "AddEnquiry",
              enquiryForm(client.employeeId, this.lookups, "Insert", "0", { Name: name }),
            ),
          (a) => a.status === 200,
        );
        const row = answer ? (parseJson(answer) as Record<string, unknown>[] | undefined)?.[0] : undefined;
        if (String(row?.statuscode) === "1") {
          this.enquiries.push(name);
        }
        return;
      }
      case 1: {
        const answer = await this.timed(
          () => upload(client, "PostImage", postImageForm(PNG_BYTES)),
          (a) => storedNameOf(a) !== undefined,
        );
        const name = answer ? storedNameOf(answer) : undefined;
        if (name !== undefined) {
          this.pictures.push(name);
        }
        return;
      }
      case 2: {
        const picture = this.pictures.at(-1);
        if (picture !== undefined) {
          await this.timed(
            () =>
              request(client.baseUrl, {
                method: "GET",
                path: `/App/EmployeeImage/${picture}`,
                headers: { cookie: client.cookie ?? "" },
              }),
            (a) => a.status === 200 && a.body.equals(PNG_BYTES),
          );
          return;
        }
        break;
      }
    }
    await this.timed(
      () => client.call("AppDashboard", { EmployeeId: client.employeeId }),
      (a) => a.status === 200,
    );
  }
}

async function signedIn(url: string, userId: string): Promise<Client> {
  const client = new Client(url);
  await client.signIn(userId, DEMO_PASSWORD);
  return client;
}

/** Runs the workers until `until`, each one request at a time. */
async function drive(workers: readonly Worker[], until: number): Promise<void> {
  await Promise.all(
    workers.map(async (worker) => {
      while (Date.now() < until) {
        await worker.step();
      }
    }),
  );
}

/**
 * Three service processes on one throwaway PostgreSQL database behind the deployment's nginx
 * configuration: they start together (one migrates and loads the demo company, the others wait),
 * share sessions and pictures, and take the load mix through the proxy while one of them is killed
 * and started again, twice, and then all three are restarted in turn with SIGTERM. Afterwards every
 * acknowledged write is there, and the only failed requests are ones in flight on a killed process.
 */
export async function runScaleOut(
  checks: Checks,
  options: ScaleOutOptions,
  figures?: Figures,
): Promise<void> {
  const nginx = nginxBinary();
  if (nginx === undefined) {
    console.log("  skipped: no nginx on this machine (apt-get install nginx)");
    return;
  }
  let postgres: Awaited<ReturnType<typeof startPostgresServer>>;
  try {
    postgres = await startPostgresServer();
  } catch (error) {
    console.log(`  skipped: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const database = await freshPostgresDatabase(postgres.url);
  const url = new URL(database?.url ?? postgres.url);
  const services: ServiceProcess[] = [];
  let proxy: NginxProxy | undefined;
  try {
    services.push(
      ...(await Promise.all(
        [0, 1, 2].map(() => ServiceProcess.start({ databaseUrl: url.toString(), env: PROCESS_ENV })),
      )),
    );
    const people = await withDatabaseAt(url.toString(), async (db) =>
      db.selectFrom("Employee").select("UserId").execute(),
    );
    checks.check(
      "three processes started at once migrate and load the demo company once",
      people.length === DEMO_PEOPLE.length,
      `${people.length} employees for ${DEMO_PEOPLE.length} demo people`,
    );
    const lookups = await withDatabaseAt(url.toString(), formLookups);
    await checkShared(checks, services);
    await checkLimiterShared(checks, services);

    proxy = await NginxProxy.start(
      nginx,
      await freePort(),
      services.map((s) => s.port),
    );
    const proxyUrl = proxy.url;
    await checkBrowserOrigin(checks, proxyUrl);
    const workers = await Promise.all(
      Array.from(
        { length: options.clients },
        async (_, i) =>
          new Worker(await signedIn(proxyUrl, employeeOf(i)), employeeOf(i), lookups, `scale-${i}`),
      ),
    );
    const started = Date.now();
    const until = started + options.seconds * 1000;
    const kills: number[] = [];
    const restarts: string[] = [];
    const events = (async () => {
      for (const [share, index] of [
        [0.2, 1],
        [0.4, 2],
      ] as const) {
        await sleep(Math.max(0, started + share * options.seconds * 1000 - Date.now()));
        kills.push(Date.now());
        await services[index]?.kill();
        await services[index]?.launch();
      }
      await sleep(Math.max(0, started + 0.6 * options.seconds * 1000 - Date.now()));
      // A rolling restart as the deployment's README says: out of the rotation, SIGTERM, start, back.
      for (const [index, service] of services.entries()) {
        await proxy?.rotate([index]);
        const stopped = await service.stop();
        restarts.push(stopped?.code === 0 ? "clean" : JSON.stringify(stopped));
        await service.launch();
        await proxy?.rotate([]);
      }
    })();
    await Promise.all([drive(workers, until), events]);
    checks.check(
      "each process stops cleanly on SIGTERM in the rolling restart",
      restarts.every((r) => r === "clean"),
      restarts.join(", "),
    );

    const sent = workers.flatMap((w) => w.sent);
    const failed = sent.filter((s) => s.failure !== undefined);
    // A request on a killed process fails when the kill lands; the proxy may take a moment to say so.
    const inFlightAtKill = (s: Sent) => kills.some((k) => s.start <= k + 50 && s.end >= k);
    const stray = failed.filter((s) => !inFlightAtKill(s));
    checks.check(
      "the only failed requests were in flight on a killed process",
      stray.length === 0,
      `${stray.length} others: ${stray
        .slice(0, 3)
        .map((s) => s.failure)
        .join("; ")}`,
    );
    const enquiries = workers.flatMap((w) => w.enquiries);
    const pictures = workers.flatMap((w) => w.pictures);
    await withDatabaseAt(url.toString(), async (db) => {
      const found =
        enquiries.length === 0
          ? []
          : await db.selectFrom("Enquiry").select("SiteName").where("SiteName", "in", enquiries).execute();
      checks.check(
        "every acknowledged enquiry is stored once",
        found.length === enquiries.length,
        `${found.length} of ${enquiries.length}`,
      );
      const kept =
        pictures.length === 0
          ? []
          : await db.selectFrom("Upload").select("FileName").where("FileName", "in", pictures).execute();
      checks.check(
        "every acknowledged picture is stored",
        kept.length === pictures.length,
        `${kept.length} of ${pictures.length}`,
      );
    });
    await checkShared(checks, services);
    console.log(
      `  ${sent.length} requests through the proxy in ${options.seconds} s, 2 SIGKILLs and a rolling restart; ${enquiries.length} enquiries and ${pictures.length} pictures acknowledged; ${failed.length} requests failed (${failed.length - stray.length} in flight at a kill)`,
    );
    figures?.add("scale-out: requests failed in flight on a killed process", failed.length, "");
    for (const worker of workers) {
      worker.client.close();
    }
    if (options.throughputSeconds > 0) {
      await proxy.stop();
      proxy = undefined;
      await measureThroughput(nginx, services, lookups, options, figures);
    }
  } finally {
    await proxy?.stop();
    for (const service of services) {
      await service.dispose();
    }
    await postgres.stop();
  }
}

/**
 * Wrong sign-ins for one user id from one address, in waves of one try to each of the three
 * processes at once: together they check no more than the limit, as one process would (each on
 * its own would check the limit's worth), and refuse the rest with the wait.
 */
async function checkLimiterShared(checks: Checks, services: readonly ServiceProcess[]): Promise<void> {
  const answers: Answer[] = [];
  for (let wave = 0; wave < SIGN_IN_BURST / services.length; wave++) {
    answers.push(
      ...(await Promise.all(
        services.map((service, i) =>
          request(service.url, {
            path: EXECUTE_PROCEDURE,
            headers: { "content-type": "application/json; charset=utf-8" },
            body: envelope("UserLogin", { EmailId: "scale-out-guess", Password: `wrong-${wave}-${i}` }),
          }),
        ),
      )),
    );
  }
  const msg = (answer: Answer) =>
    String((parseJson(answer) as { msg?: unknown }[] | undefined)?.[0]?.msg ?? "");
  const checked = answers.filter((a) => msg(a) === "Invalid User Id or Password.").length;
  const limited = answers.filter((a) => /^Too many failed sign-ins/.test(msg(a))).length;
  const waits = answers.filter(
    (a) => /^Too many/.test(msg(a)) && a.headers["retry-after"] !== undefined,
  ).length;
  checks.check(
    `${SIGN_IN_BURST} wrong sign-ins over the three processes are checked no further than the limit of ${SIGN_IN_LIMIT}`,
    checked <= SIGN_IN_LIMIT && limited > 0 && checked + waits === SIGN_IN_BURST,
    `${checked} checked, ${waits} refused with the wait (${limited} past the limit)`,
  );
}

/**
 * A browser's write through the proxy names the proxy's own origin, port and all: the proxy must
 * pass the host the browser asked for on, or the service takes the write for another site's.
 */
async function checkBrowserOrigin(checks: Checks, proxyUrl: string): Promise<void> {
  const answer = await request(proxyUrl, {
    path: EXECUTE_PROCEDURE,
    headers: { "content-type": "application/json; charset=utf-8", origin: new URL(proxyUrl).origin },
    body: envelope("UserLogin", { EmailId: "sales", Password: DEMO_PASSWORD }),
  });
  checks.check(
    "a browser's write through the proxy, with the proxy's origin, is taken as the service's own",
    answer.status === 200,
    `HTTP ${answer.status} ${answer.text.slice(0, 120)}`,
  );
}

/** A session made on one process works on the others; a picture sent to one is shown by the others. */
async function checkShared(checks: Checks, services: readonly ServiceProcess[]): Promise<void> {
  const [first, ...others] = services;
  if (first === undefined) {
    return;
  }
  const client = await signedIn(first.url, "sales");
  const name = storedNameOf(await upload(client, "PostImage", postImageForm(PNG_BYTES)));
  checks.check("a picture sent to one process is stored", name !== undefined);
  for (const [i, other] of others.entries()) {
    const elsewhere = new Client(other.url);
    elsewhere.cookie = client.cookie;
    elsewhere.employeeId = client.employeeId;
    const dashboard = await elsewhere.call("AppDashboard", { EmployeeId: client.employeeId });
    checks.check(
      `a session made on the first process works on process ${i + 2}`,
      dashboard.status === 200,
      `HTTP ${dashboard.status}`,
    );
    const shown = await request(other.url, {
      method: "GET",
      path: `/App/EmployeeImage/${name}`,
      headers: { cookie: client.cookie ?? "" },
    });
    checks.check(
      `process ${i + 2} shows it, with its type and nosniff`,
      shown.status === 200 &&
        shown.body.equals(PNG_BYTES) &&
        shown.headers["content-type"] === "image/png" &&
        shown.headers["x-content-type-options"] === "nosniff",
      `HTTP ${shown.status} ${shown.headers["content-type"]}`,
    );
    elsewhere.close();
  }
  client.close();
}

/** Rounds of each side, taken by turns, so that a busy moment of the machine weighs on both alike. */
const THROUGHPUT_ROUNDS = 3;

/**
 * The load mix through the proxy with every upstream line naming the first process, and with the
 * three, by turns: requests answered per second on each side, and their ratio.
 */
async function measureThroughput(
  nginx: string,
  services: readonly ServiceProcess[],
  lookups: FormLookups,
  options: ScaleOutOptions,
  figures?: Figures,
): Promise<void> {
  const sides = [services.map(() => services[0]?.port ?? 0), services.map((s) => s.port)];
  const proxies: NginxProxy[] = [];
  try {
    const crews: Worker[][] = [];
    for (const [side, ports] of sides.entries()) {
      const proxy = await NginxProxy.start(nginx, await freePort(), ports);
      proxies.push(proxy);
      crews.push(
        await Promise.all(
          Array.from(
            { length: options.clients },
            async (_, i) =>
              new Worker(
                await signedIn(proxy.url, employeeOf(i)),
                employeeOf(i),
                lookups,
                `rate-${side}-${i}`,
              ),
          ),
        ),
      );
    }
    const answered = sides.map(() => 0);
    const spent = sides.map(() => 0);
    const roundMs = (options.throughputSeconds * 1000) / THROUGHPUT_ROUNDS;
    for (let round = 0; round <= THROUGHPUT_ROUNDS; round++) {
      for (const [side, crew] of crews.entries()) {
        const before = crew.reduce((n, w) => n + w.sent.length, 0);
        const started = Date.now();
        // The first round warms both sides up and is not counted.
        await drive(crew, started + (round === 0 ? 2_000 : roundMs));
        if (round > 0) {
          answered[side] = (answered[side] ?? 0) + crew.reduce((n, w) => n + w.sent.length, 0) - before;
          spent[side] = (spent[side] ?? 0) + (Date.now() - started) / 1000;
        }
      }
    }
    for (const worker of crews.flat()) {
      worker.client.close();
    }
    const [one = 0, three = 0] = answered.map((n, side) => n / (spent[side] || 1));
    console.log(
      `  load mix through the proxy, ${options.clients} clients: one process ${one.toFixed(0)} req/s, three ${three.toFixed(0)} req/s (${(three / one).toFixed(2)}×)`,
    );
    figures?.add("scale-out: load mix through the proxy, one process", Math.round(one), "req/s");
    figures?.add("scale-out: load mix through the proxy, three processes", Math.round(three), "req/s");
    figures?.add("scale-out: three processes / one", one > 0 ? three / one : 0, "×");
  } finally {
    for (const proxy of proxies) {
      await proxy.stop();
    }
  }
}
