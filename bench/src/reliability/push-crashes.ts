import { startPushStandIn } from "@tavin/service/push-stand-in";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { formLookups, integrityCheck, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { Client, parseJson } from "../support/http.ts";
import { Random } from "../support/random.ts";
import { enquiryForm, memberList } from "../support/records.ts";
import { ServiceProcess, tempDir } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import type { Checks } from "./checks.ts";

export interface PushCrashOptions {
  kills: number;
}

export const PUSH_CRASH_SHORT: PushCrashOptions = { kills: 5 };
export const PUSH_CRASH_LONG: PushCrashOptions = { kills: 25 };

/**
 * A sender that was killed in the middle of a push holds it this long before any process takes it
 * again (the service's claim), and the push service then gets a little longer to be told.
 */
const DRAIN_MS = 45_000;

/** The stand-in push service answers slowly, so that kills land between the commit and the send too. */
const PUSH_ANSWER_DELAY_MS = 150;

/**
 * A salesman records enquiries shared with a colleague while the service is killed with SIGKILL
 * at random moments; the colleague's phone is a stand-in push service. Each acknowledged enquiry
 * committed its notification with it, so after every restart the notifications still waiting go
 * out: at the end the phone must have been told of every acknowledged enquiry, none lost. A kill
 * during a push may make the next process send that one again; the doubles are counted.
 */
export async function runPushCrashes(
  checks: Checks,
  options: PushCrashOptions,
  figures?: Figures,
): Promise<void> {
  const dataDir = tempDir("push-crash");
  const built = await buildBigDatabase(dataDir, { enquiries: 50, ownShare: 5, colleagues: 2 });
  const lookups = await withDatabaseFile(built.file, formLookups);
  const pushService = await startPushStandIn({ answerDelayMs: PUSH_ANSWER_DELAY_MS });
  const colleague = built.colleagues.employeeIds[0] ?? 0;
  await withDatabaseFile(built.file, async (db) => {
    await db
      .updateTable("Employee")
      .set({ GCMID: JSON.stringify(pushService.subscribe("colleague")) })
      .where("EmployeeId", "=", colleague)
      .execute();
  });
  const service = await ServiceProcess.start({
    dataDir,
    removeDataDir: true,
    env: { PUSH_ENDPOINT_HOSTS: pushService.origin },
  });
  const random = new Random(20_270_103);
  const acked: string[] = [];
  let seq = 0;
  try {
    for (let kill = 1; kill <= options.kills; kill++) {
      const client = new Client(service.url);
      await client.signIn(built.userId, BENCH_PASSWORD);
      let writing = true;
      const writer = (async () => {
        while (writing) {
          seq += 1;
          const name = `push-crash-${seq}`;
          const record = enquiryForm(client.employeeId, lookups, "Insert", "0", {
            Name: name,
            EmployeeList: memberList([client.employeeId, colleague]),
          });
          try {
            const answer = await client.call("AddEnquiry", record);
            const rows = parseJson(answer);
            if (answer.status === 200 && Array.isArray(rows) && String(rows[0]?.statuscode) === "1") {
              acked.push(name);
            }
          } catch {
            // The service went down under the request: not acknowledged, so not looked for.
          }
        }
      })();
      await sleep(random.int(200, 900));
      await service.kill();
      writing = false;
      await writer;
      client.close();
      const integrity = await withDatabaseFile(service.databaseFile, integrityCheck);
      checks.check(`after kill ${kill}: integrity_check is ok`, integrity === "ok", integrity);
      await service.launch();
    }
    const tally = () => {
      const told = new Map<string, number>();
      for (const push of pushService.received.filter((p) => p.status < 300)) {
        const name = /push-crash-\d+/.exec(push.text ?? "")?.[0] ?? "";
        told.set(name, (told.get(name) ?? 0) + 1);
      }
      return { told, lost: acked.filter((name) => (told.get(name) ?? 0) === 0) };
    };
    // Doubles count among the pushes received, so the wait is for every name, not for a number.
    const until = Date.now() + DRAIN_MS;
    while (tally().lost.length > 0 && Date.now() < until) {
      await sleep(250);
    }
    const { told, lost } = tally();
    const doubled = [...told.values()].filter((n) => n > 1).length;
    checks.check(
      `after ${options.kills} kills every acknowledged enquiry (${acked.length}) told the colleague's phone`,
      lost.length === 0 && acked.length > 0,
      `${lost.length} lost (${lost.slice(0, 3).join(", ")})`,
    );
    figures?.add("push crashes: SIGKILLs survived", options.kills, "");
    figures?.add("push crashes: notifications sent again after a kill", doubled, "");
    console.log(
      `  ${options.kills} kills, ${acked.length} acknowledged enquiries told, ${doubled} told twice`,
    );
  } finally {
    await service.dispose();
    await pushService.close();
  }
}
