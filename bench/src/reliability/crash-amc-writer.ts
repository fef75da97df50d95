import fs from "node:fs";
import { Client, parseJson } from "../support/http.ts";
import { sleep } from "../support/stats.ts";

/**
 * The AMC writer of the crash suite, a process of its own: it closes the engineer's AMC enquiries
 * as Converted through the API, one after the other, and appends the enquiry's id to the
 * acknowledgement file only once the service has answered success.
 *
 * Arguments: service URL, user id, password, acknowledgement file, AMC enquiry ids
 * (comma-separated), a payment mode's id, seconds to run at most.
 */
const [url, userId, password, ackFile, idList, paymentModeId, seconds] = process.argv.slice(2);

type Row = Record<string, unknown>;

async function main(): Promise<void> {
  if (!url || !userId || !password || !ackFile || !idList || !paymentModeId || !seconds) {
    throw new Error("usage: crash-amc-writer <url> <user> <password> <ack file> <ids> <mode> <seconds>");
  }
  const waiting = idList.split(",");
  const deadline = Date.now() + Number(seconds) * 1000;
  let stopping = false;
  process.on("SIGTERM", () => {
    stopping = true;
  });
  const ack = fs.openSync(ackFile, "a");
  const client = new Client(url);
  while (!stopping && Date.now() < deadline && waiting.length > 0) {
    const id = waiting[0] ?? "";
    try {
      if (client.cookie === undefined) {
        await client.signIn(userId, password);
      }
      const answer = await client.call("AMCEnquiry", {
        EditId: id,
        EnquiryStatus: "Converted",
        // The same message on every try of an enquiry, so a retry after a lost answer is a replay.
        Message: `crash-amc-${id}`,
        ReplyType: "E",
        RecievedAmount: "1000",
        PaymentModeId: paymentModeId,
        LoginId: client.employeeId,
        ActionMode: "UpdateStatus",
      });
      if (answer.status === 401) {
        client.cookie = undefined;
        continue;
      }
      const status = parseJson(answer);
      const first = Array.isArray(status) ? (status[0] as Row | undefined) : undefined;
      if (answer.status === 200 && Number(first?.statuscode) === 1) {
        fs.writeSync(ack, `${id}\n`);
        waiting.shift();
      } else if (answer.status !== 503) {
        fs.writeSync(ack, `!${answer.status} ${answer.text.slice(0, 200).replace(/\n/g, " ")}\n`);
        waiting.shift();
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
