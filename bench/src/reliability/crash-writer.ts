import { followUpRecord } from "../support/records.ts";
import { sleep } from "../support/stats.ts";
import { firstRow, runCrashWriter } from "./crash-writer-run.ts";

/**
 * The writer of the crash suite, a process of its own: it adds follow-ups (and, in one lane, chat
 * messages to a colleague, in another, positions at new spots, past the few a minute that are kept)
 * through the API for as long as it runs, several at a time, and appends
 * each message to the acknowledgement file only once the service has answered success. A failed
 * request is never repeated with the same message, so a message stored twice can only be the
 * service's doing.
 *
 * Its own arguments: enquiry ids (comma-separated).
 */
const LANES = 5;
const CHAT_LANE = 3;
const POSITION_LANE = 4;
let seq = 0;
let colleague: string | undefined;

runCrashWriter(
  "crash-writer",
  ["ids"],
  async (t, [idList]) => {
    const { client } = t;
    const chats = t.lane === CHAT_LANE;
    if (chats && colleague === undefined) {
      colleague = String(
        (await client.firstRow("Chat", { ActionMode: "GetMembers", EmployeeId: client.employeeId }))
          ?.EmployeeId,
      );
    }
    const ids = String(idList).split(",");
    seq += 1;
    const message = `crash-${process.pid}-${t.lane}-${seq}`;
    if (t.lane === POSITION_LANE) {
      // Each spot a kilometre or so from the last: never a replay of an earlier one.
      const answer = await client.endpoint("SaveCurrentLocation", {
        EmployeeId: client.employeeId,
        CurrentLat: 20 + (seq % 50_000) / 100,
        CurrentLang: 80,
        Address: message,
        ActionMode: "SaveLocation",
      });
      if (t.signedOut(answer)) {
        return undefined;
      }
      const row = firstRow(answer);
      if (answer.status === 200 && Number(row?.StatusCode) === 1) {
        t.ack(message);
      } else if (answer.status === 200 && answer.headers["retry-after"] !== undefined) {
        // Past the few a minute: told to wait, which it does for a while.
        await sleep(1_000);
      } else {
        t.odd(answer);
      }
      return undefined;
    }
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
