import fs from "node:fs";
import type { Figures } from "../support/figures.ts";
import { Client } from "../support/http.ts";
import { DEMO_PASSWORD, type ServiceProcess } from "../support/service-process.ts";
import { msSince, now, sleep } from "../support/stats.ts";
import { jpegBytes, postImageForm, storedNameOf, upload } from "../support/uploads.ts";
import type { Checks } from "./checks.ts";

/** Every demo employee uploads: each may have a few pictures in flight, so most of a burst is his. */
const UPLOADERS = [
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

/** Just under the service's default limit of 15 MB. */
const PICTURE_BYTES = 15_000_000;

const RESIDENT_LIMIT_MB = 600;
const DASHBOARD_LIMIT_MS = 2_000;

/** The resident memory of a process, from the kernel's own account; 0 where there is none. */
function residentMb(pid: number | undefined): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/**
 * A burst of large pictures at once, spread over the demo employees: each one is stored, or
 * refused with the wait (its sender's share or the process's is full), the service stays small
 * because it writes pictures to disk as they arrive, and a colleague's dashboard keeps answering.
 */
export async function floodUploads(
  checks: Checks,
  service: ServiceProcess,
  options: { uploads: number; rounds: number },
  figures?: Figures,
): Promise<void> {
  const clients = await Promise.all(
    UPLOADERS.map(async (userId) => {
      const client = new Client(service.url);
      await client.signIn(userId, DEMO_PASSWORD);
      return client;
    }),
  );
  const watcher = new Client(service.url);
  await watcher.signIn("sales", DEMO_PASSWORD);
  const body = postImageForm(jpegBytes(PICTURE_BYTES));
  let peakMb = residentMb(service.pid);
  let slowestMs = 0;
  let stored = 0;
  let refused = 0;
  try {
    for (let round = 1; round <= options.rounds; round++) {
      let flooding = true;
      const sampler = (async () => {
        while (flooding) {
          peakMb = Math.max(peakMb, residentMb(service.pid));
          await sleep(25);
        }
      })();
      const dashboard = (async () => {
        while (flooding) {
          const started = now();
          const answer = await watcher.call("AppDashboard", { EmployeeId: watcher.employeeId });
          slowestMs = Math.max(slowestMs, msSince(started));
          checks.check(`round ${round}: the dashboard answers during the burst`, answer.status === 200);
          await sleep(50);
        }
      })();
      const answers = await Promise.all(
        Array.from({ length: options.uploads }, (_, i) =>
          upload(clients[i % clients.length] as Client, "PostImage", body).catch((error: Error) => error),
        ),
      );
      flooding = false;
      await Promise.all([sampler, dashboard]);
      const outcomes = answers.map((answer) => {
        if (answer instanceof Error) {
          return `no answer (${answer.message})`;
        }
        if (storedNameOf(answer) !== undefined) {
          return "stored";
        }
        const waits = Number(answer.headers["retry-after"]);
        return [429, 503].includes(answer.status) && waits > 0 ? "refused" : `HTTP ${answer.status}`;
      });
      const others = outcomes.filter((o) => o !== "stored" && o !== "refused");
      checks.check(
        `round ${round}: every upload is stored or refused with Retry-After`,
        others.length === 0,
        others.slice(0, 3).join("; "),
      );
      stored += outcomes.filter((o) => o === "stored").length;
      refused += outcomes.filter((o) => o === "refused").length;
    }
  } finally {
    for (const client of [...clients, watcher]) {
      client.close();
    }
  }
  checks.check(
    `the service stays under ${RESIDENT_LIMIT_MB} MB resident during the bursts`,
    peakMb < RESIDENT_LIMIT_MB,
    `peak ${peakMb.toFixed(0)} MB`,
  );
  checks.check(
    `a dashboard call answers within ${DASHBOARD_LIMIT_MS} ms during the bursts`,
    slowestMs < DASHBOARD_LIMIT_MS,
    `slowest ${slowestMs.toFixed(0)} ms`,
  );
  checks.check("some of each burst is stored", stored > 0);
  figures?.add("upload flood: peak resident memory", Math.round(peakMb), "MB");
  figures?.add("upload flood: slowest dashboard call", Math.round(slowestMs), "ms");
  console.log(
    `  ${options.rounds} bursts of ${options.uploads} uploads of 15 MB: ${stored} stored, ${refused} refused with the wait; peak ${peakMb.toFixed(0)} MB, slowest dashboard ${slowestMs.toFixed(0)} ms`,
  );
}
