import { followUpRecord } from "../support/records.ts";
import { firstRow, runCrashWriter } from "./crash-writer-run.ts";

/**
 * The writer of the crash suite, a process of its own: it adds follow-ups (and, in one lane, chat
 * messages to a colleague) through the API for as long as it runs, several at a time, and appends
 * each message to the acknowledgement file only once the service has answered success. A failed
 * request is never repeated with the same message, so a message stored twice can only be the
 * service's doing.
 *
 * Its own arguments: enquiry ids (comma-separated).
 */
const LANES = 4;
let seq = 0;
let colleague: string | undefined;

runCrashWriter(
  "crash-writer",
  ["ids"],
  async (t, [idList]) => {
    const { client } = t;
    const chats = t.lane === LANES - 1;
    if (chats && colleague === undefined) {
      colleague = String(
        (await client.firstRow("Chat", { ActionMode: "GetMembers", EmployeeId: client.employeeId }))
          ?.EmployeeId,
      );
    }
    const ids = String(idList).split(",");
    seq += 1;
    const message = `crash-${process.pid}-${t.lane}-${seq}`;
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
    if (t.signedOut(answer)) {
      return undefined;
    }
    const row = firstRow(answer);
    if (answer.status === 200 && (chats ? row?.msg === "Sent." : Number(row?.statuscode) === 1)) {
      t.ack(message);
    } else {
      // Anything but success or "closing" is a finding; the suite reads it from here.
      t.odd(answer);
    }
    return undefined;
  },
  LANES,
);
