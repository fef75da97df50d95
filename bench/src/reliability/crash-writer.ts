import fs from "node:fs";
import { Client, parseJson } from "../support/http.ts";
import { followUpRecord } from "../support/records.ts";
import { sleep } from "../support/stats.ts";

/**
 * The writer of the crash suite, a process of its own: it adds follow-ups (and, in one lane, chat
 * messages to a colleague) through the API for as long
 * as it runs, several at a time, and appends each message to the acknowledgement file only once the
 * service has answered success. A failed request is never repeated with the same message, so a
 * message stored twice can only be the service's doing.
 *
 * Arguments: service URL, user id, password, acknowledgement file, enquiry ids (comma-separated),
 * seconds to run at most.
 */
const [url, userId, password, ackFile, idList, seconds] = process.argv.slice(2);
const LANES = 4;

async function main(): Promise<void> {
  if (!url || !userId || !password || !ackFile || !idList || !seconds) {
    throw new Error("usage: crash-writer <url> <user> <password> <ack file> <ids> <seconds>");
  }
  const ids = idList.split(",");
  const deadline = Date.now() + Number(seconds) * 1000;
  let stopping = false;
  process.on("SIGTERM", () => {
    stopping = true;
  });
  const ack = fs.openSync(ackFile, "a");
  let seq = 0;

  const lane = async (n: number) => {
    const client = new Client(url);
    const chats = n === LANES - 1;
    let colleague: string | undefined;
    while (!stopping && Date.now() < deadline) {
      try {
        if (client.cookie === undefined) {
          await client.signIn(userId, password);
        }
        if (chats && colleague === undefined) {
          colleague = String(
            (await client.firstRow("Chat", { ActionMode: "GetMembers", EmployeeId: client.employeeId }))
              ?.EmployeeId,
          );
        }
        seq += 1;
        const message = `crash-${process.pid}-${n}-${seq}`;
        const id = ids[seq % ids.length] ?? "";
        // A second start with the same colleague lands in the same chat, so every message is one row.
        const answer = chats
          ? await client.call("Chat", {
              ActionMode: "CreateChat",
              EmployeeId: client.employeeId,
              isGroup: 0,
              Members: `${colleague},${client.employeeId}`,
              msg: message,
              img: "",
            })
          : await client.call("AddEnquiry", followUpRecord(client.employeeId, id, message));
        if (answer.status === 401) {
          client.cookie = undefined;
          continue;
        }
        const rows = parseJson(answer);
        const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
        if (answer.status === 200 && (chats ? row?.msg === "Sent." : Number(row?.statuscode) === 1)) {
          fs.writeSync(ack, `${message}\n`);
        } else if (answer.status !== 503) {
          // Anything but success or "closing" is a finding; the suite reads it from here.
          fs.writeSync(ack, `!${answer.status} ${answer.text.slice(0, 200).replace(/\n/g, " ")}\n`);
        }
      } catch {
        // The service is down (killed on purpose); try again shortly with a new message.
        await sleep(20);
      }
    }
    client.close();
  };
  await Promise.all(Array.from({ length: LANES }, (_, n) => lane(n)));
  fs.closeSync(ack);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
