/*
 * Leaves three POST requests half sent, signals the service to stop, and checks that those three
 * still get their answers while a fourth one is turned away. The order carries the test: sign in
 * and find an enquiry, send the first halves, signal, probe with the late request, then release
 * the second halves and await the exit. Only after the exit does it look at the log file and open
 * the database, where the follow-up is found again by its message.
 */
import fs from "node:fs";
import http from "node:http";
import { integrityCheck, withDatabaseFile } from "../support/database-file.ts";
import { type Answer, Client, EXECUTE_PROCEDURE, envelope, parseJson, request } from "../support/http.ts";
import { followUpRecord, searchRecord } from "../support/records.ts";
import { DEMO_PASSWORD, ServiceProcess } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import type { Checks } from "./checks.ts";

/** A request whose headers and first half of the body are sent now and the rest only when asked. */
function slowRequest(baseUrl: string, cookie: string, body: string) {
  const url = new URL(baseUrl);
  // The length header counts bytes, not characters, so the body is turned into bytes before it is
  // measured and cut.
  const bytes = Buffer.from(body);
  // Rounded down, so a body of 101 bytes goes out as 50 now and 51 at the end; the two slices
  // share the same cut and lose nothing.
  const half = Math.floor(bytes.length / 2);
  // A placeholder until the promise below sets the real one. The promise callback runs at once, so
  // the real function is in place before this method returns.
  let finish: () => void = () => undefined;
  const answer = new Promise<Answer>((resolve, reject) => {
    const req = http.request({
      host: url.hostname,
      port: url.port,
      method: "POST",
      path: EXECUTE_PROCEDURE,
      agent: false,
      headers: {
        "content-type": "application/json; charset=utf-8",
        "content-length": String(bytes.length),
        cookie,
      },
    });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const all = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: all, text: all.toString("utf8") });
      });
    });
    req.on("error", reject);
    req.flushHeaders();
    req.write(bytes.subarray(0, half));
    finish = () => req.end(bytes.subarray(half));
  });
  return { answer, finish: () => finish() };
}

/**
 * Gives undefined for an answer that did not come, for a body that is not a list and for an empty
 * list, so callers can test one field without more guards.
 */
const firstRow = (answer: Answer | undefined) => {
  const rows = answer === undefined ? undefined : parseJson(answer);
  return Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
};

/**
 * On SIGTERM the service finishes the requests already in flight (their bodies still arriving),
 * refuses new ones, and closes the database cleanly: it exits with 0 and leaves no write-ahead log.
 */
export async function runGracefulStop(checks: Checks): Promise<void> {
  const service = await ServiceProcess.start({ env: { SEED_DEMO_DATA: "true" } });
  const client = new Client(service.url);
  try {
    await client.signIn("sales", DEMO_PASSWORD);
    // The slow requests bypass the client and use plain HTTP, so they need its session cookie by
    // hand.
    const cookie = client.cookie ?? "";
    const open = await client.firstRow("AddEnquiry", searchRecord(client.employeeId, "New"));
    const enquiryId = String(open?.EnquiryId ?? "");
    checks.check("an open enquiry to write to", enquiryId !== "");
    // An idle kept-alive connection must not hold the stop up.
    await client.firstRow("AppDashboard", { EmployeeId: client.employeeId });

    const message = `graceful-${Date.now()}`;
    const write = slowRequest(
      service.url,
      cookie,
      envelope("AddEnquiry", followUpRecord(client.employeeId, enquiryId, message)),
    );
    const read = slowRequest(
      service.url,
      cookie,
      envelope("AddEnquiry", searchRecord(client.employeeId, "Open")),
    );
    const dashboard = slowRequest(
      service.url,
      cookie,
      envelope("AppDashboard", { EmployeeId: client.employeeId }),
    );
    // Gives the three first halves time to reach the service; one arriving after the signal would
    // count as a new request.
    await sleep(300);

    // Not awaited here: the exit depends on bodies that are completed only further down, so
    // waiting now would block the test on itself.
    const exited = service.signal("SIGTERM");
    await sleep(300);
    let refused: string;
    try {
      const late = await request(service.url, {
        path: EXECUTE_PROCEDURE,
        headers: { "content-type": "application/json; charset=utf-8", cookie },
        body: envelope("AppDashboard", { EmployeeId: client.employeeId }),
        timeoutMs: 5_000,
      });
      // There are two good outcomes, a 503 or a refused connection. Any other status or error, a
      // timeout included, leaves a text and fails the check.
      refused = late.status === 503 ? "" : `a new request was answered ${late.status}`;
    } catch (error) {
      refused = /ECONNREFUSED/.test(String(error)) ? "" : `a new request failed otherwise: ${String(error)}`;
    }
    checks.check("a new request after SIGTERM is refused", refused === "", refused);

    // The service must still be waiting for the three bodies.
    await sleep(700);
    checks.check("the service waits for the requests in flight", service.running);
    for (const r of [write, read, dashboard]) {
      r.finish();
    }
    // Waits for all three even if one fails, so each gets its own check and a rejection can be
    // reported as the detail.
    const [written, listed, counted] = await Promise.allSettled([
      write.answer,
      read.answer,
      dashboard.answer,
    ]);
    const ok = (s: PromiseSettledResult<Answer>) => (s.status === "fulfilled" ? s.value : undefined);
    checks.check(
      "the follow-up in flight is answered with success",
      Number(firstRow(ok(written))?.statuscode) === 1,
      written.status === "rejected" ? String(written.reason) : (ok(written)?.text ?? ""),
    );
    checks.check("the list in flight is answered", ok(listed)?.status === 200, String(ok(listed)?.status));
    checks.check(
      "the dashboard in flight is answered",
      ok(counted)?.status === 200,
      String(ok(counted)?.status),
    );

    const exit = await exited;
    checks.check(
      "the service exits with 0 by itself",
      exit?.code === 0 && exit.signal === null,
      JSON.stringify(exit),
    );
    // A missing log and an empty one both count as 0 bytes. This is measured before the database
    // is opened below, as opening it could itself change the log.
    const wal = `${service.databaseFile}-wal`;
    const walSize = fs.existsSync(wal) ? fs.statSync(wal).size : 0;
    checks.check(
      "the database was closed cleanly (no write-ahead log left)",
      walSize === 0,
      `${walSize} bytes left`,
    );
    await withDatabaseFile(service.databaseFile, async (db) => {
      const integrity = await integrityCheck(db);
      checks.check("integrity_check is ok", integrity === "ok", integrity);
      const stored = await db
        .selectFrom("EnquiryFollowUp")
        .select("FollowUpId")
        .where("Message", "=", message)
        .execute();
      // No row would mean an acknowledged write was lost, two that it was applied twice.
      checks.check("the acknowledged follow-up is stored once", stored.length === 1, `${stored.length} rows`);
    });
  } finally {
    client.close();
    await service.dispose();
  }
}
