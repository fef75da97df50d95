import fs from "node:fs";
import { Client, parseJson } from "../support/http.ts";
import { confirmRecord, type FormLookups } from "../support/records.ts";
import { sleep } from "../support/stats.ts";
import { imageForm, jpegBytes, storedNameOf, upload } from "../support/uploads.ts";

/**
 * The order writer of the crash suite, a process of its own: it confirms the salesman's open
 * enquiries as orders through the API, each with a freshly uploaded quotation photo, and appends
 * "id quotation" to the acknowledgement file only once the service has answered success.
 *
 * Arguments: service URL, user id, password, acknowledgement file, enquiry ids (comma-separated),
 * the form's lookups as JSON, seconds to run at most.
 */
const [url, userId, password, ackFile, idList, lookupsText, seconds] = process.argv.slice(2);

type Row = Record<string, unknown>;

async function main(): Promise<void> {
  if (!url || !userId || !password || !ackFile || !idList || !lookupsText || !seconds) {
    throw new Error("usage: crash-order-writer <url> <user> <password> <ack file> <ids> <lookups> <seconds>");
  }
  const lookups = JSON.parse(lookupsText) as FormLookups;
  const waiting = idList.split(",");
  const deadline = Date.now() + Number(seconds) * 1000;
  let stopping = false;
  process.on("SIGTERM", () => {
    stopping = true;
  });
  const ack = fs.openSync(ackFile, "a");
  const client = new Client(url);
  let seq = 0;
  while (!stopping && Date.now() < deadline && waiting.length > 0) {
    const id = waiting[0] ?? "";
    try {
      if (client.cookie === undefined) {
        await client.signIn(userId, password);
      }
      const quotation = storedNameOf(
        await upload(client, "Image", imageForm(jpegBytes(4_000), "QuotationImages")),
      );
      if (quotation === undefined) {
        client.cookie = undefined;
        continue;
      }
      seq += 1;
      const record = {
        ...confirmRecord(client.employeeId, id, lookups, quotation),
        Message: `crash-order-${process.pid}-${seq}`,
      };
      const answer = await client.call("AddEnquiry", record);
      if (answer.status === 401) {
        client.cookie = undefined;
        continue;
      }
      const status = parseJson(answer);
      const first = Array.isArray(status) ? (status[0] as Row | undefined) : undefined;
      if (answer.status === 200 && Number(first?.statuscode) === 1) {
        fs.writeSync(ack, `${id} ${quotation}\n`);
        waiting.shift();
      } else if (answer.status === 200 && /is closed/.test(String(first?.msg))) {
        // Converted by a try whose answer the kill swallowed; the suite's check says whether it is whole.
        waiting.shift();
      } else if (answer.status !== 503) {
        fs.writeSync(ack, `!${answer.status} ${answer.text.slice(0, 200).replace(/\n/g, " ")}\n`);
        waiting.shift();
      }
    } catch {
      // The service is down (killed on purpose); try again shortly, with a new photo.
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
