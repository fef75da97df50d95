import fs from "node:fs";
import { Client, parseJson } from "../support/http.ts";
import { sleep } from "../support/stats.ts";
import { imageForm, jpegBytes, PNG_BYTES, storedNameOf, upload } from "../support/uploads.ts";

/**
 * The visit writer of the crash suite, a process of its own: it closes the engineer's due visits
 * through the API, each with a fresh photo and signature, and appends "id photo signature" to the
 * acknowledgement file only once the service has answered success.
 *
 * Arguments: service URL, user id, password, acknowledgement file, seconds to run at most.
 */
const [url, userId, password, ackFile, seconds] = process.argv.slice(2);

type Row = Record<string, unknown>;

async function main(): Promise<void> {
  if (!url || !userId || !password || !ackFile || !seconds) {
    throw new Error("usage: crash-visit-writer <url> <user> <password> <ack file> <seconds>");
  }
  const deadline = Date.now() + Number(seconds) * 1000;
  let stopping = false;
  process.on("SIGTERM", () => {
    stopping = true;
  });
  const ack = fs.openSync(ackFile, "a");
  const client = new Client(url);
  while (!stopping && Date.now() < deadline) {
    try {
      if (client.cookie === undefined) {
        await client.signIn(userId, password);
      }
      const list = await client.call("GetServiceWork", {
        LoginId: client.employeeId,
        MaintenanceFlag: "N",
        ActionMode: "GetServiceItem",
      });
      if (list.status === 401) {
        client.cookie = undefined;
        continue;
      }
      const rows = parseJson(list);
      const due = (Array.isArray(rows) ? (rows as Row[]) : []).filter((r) =>
        /Overdue|Due Today/.test(String(r.MaintenanceStatusLbl)),
      );
      if (due.length === 0) {
        fs.writeSync(ack, "!no visit left to close\n");
        break;
      }
      for (const row of due.slice(0, 5)) {
        const photo = storedNameOf(
          await upload(client, "Image", imageForm(jpegBytes(4_000), "ServiceImages")),
        );
        const signature = storedNameOf(await upload(client, "Image", imageForm(PNG_BYTES, "ServiceImages")));
        if (photo === undefined || signature === undefined) {
          break;
        }
        const answer = await client.endpoint("SubmitService", {
          ScheduleDetailId: String(row.ScheduleDetailId),
          AssignedRemark: "crash-visit",
          MaintenanceImages: photo,
          CustomerSignature: signature,
          CustomerRating: "4",
          ActionMode: "SubmitService",
        });
        const status = parseJson(answer);
        const first = Array.isArray(status) ? (status[0] as Row | undefined) : undefined;
        if (answer.status === 200 && Number(first?.StatusCode) === 1) {
          fs.writeSync(ack, `${String(row.ScheduleDetailId)} ${photo} ${signature}\n`);
        } else if (answer.status !== 503) {
          fs.writeSync(ack, `!${answer.status} ${answer.text.slice(0, 200).replace(/\n/g, " ")}\n`);
        }
      }
    } catch {
      // The service is down (killed on purpose); try again shortly.
      await sleep(20);
    }
  }
  client.close();
  fs.closeSync(ack);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
