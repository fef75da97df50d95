import fs from "node:fs";
import { Client, parseJson } from "../support/http.ts";
import { sleep } from "../support/stats.ts";
import { imageForm, jpegBytes, storedNameOf, upload } from "../support/uploads.ts";

/**
 * The work writer of the crash suite, a process of its own: the installer measures his works that
 * wait for him through the API, each with a fresh photo, and appends "AssignId photo" to the
 * acknowledgement file only once the service has answered success.
 *
 * Arguments: service URL, user id, password, acknowledgement file, seconds to run at most.
 */
const [url, userId, password, ackFile, seconds] = process.argv.slice(2);

type Row = Record<string, unknown>;

const cardsOf = (rows: unknown): Row[] => {
  const row = Array.isArray(rows) ? (rows[0] as Row | undefined) : undefined;
  if (row?.Data === undefined || row.Data === "NotFound") {
    return [];
  }
  return (JSON.parse(String(row.Data)) as { WorkData: string }[]).flatMap((g) =>
    g.WorkData === "" ? [] : (JSON.parse(g.WorkData) as Row[]),
  );
};

async function main(): Promise<void> {
  if (!url || !userId || !password || !ackFile || !seconds) {
    throw new Error("usage: crash-work-writer <url> <user> <password> <ack file> <seconds>");
  }
  const deadline = Date.now() + Number(seconds) * 1000;
  let stopping = false;
  process.on("SIGTERM", () => {
    stopping = true;
  });
  const ack = fs.openSync(ackFile, "a");
  const client = new Client(url);
  const done = new Set<number>();
  while (!stopping && Date.now() < deadline) {
    try {
      if (client.cookie === undefined) {
        await client.signIn(userId, password);
      }
      const list = await client.call("GetMemberWork", {
        AssignedId: client.employeeId,
        ActionMode: "GetAssignedWork",
      });
      if (list.status === 401) {
        client.cookie = undefined;
        continue;
      }
      const open = cardsOf(parseJson(list)).filter(
        (c) => !done.has(Number(c.AssignId)) && /Initiated/.test(String(c.AssignedStatusLbl)),
      );
      let submitted = 0;
      for (const card of open) {
        const details = parseJson(
          await client.call("GetMemberWork", {
            AssignId: Number(card.AssignId),
            ActionMode: "GetAssignedWorkById",
          }),
        );
        const row = Array.isArray(details) ? (details[0] as Row | undefined) : undefined;
        if (row?.PendingStatus !== "PendingAtMe" || row.AssignedStatus !== "Initiated") {
          continue;
        }
        const photo = storedNameOf(
          await upload(client, "Image", imageForm(jpegBytes(4_000), "WorkAttachment")),
        );
        if (photo === undefined) {
          break;
        }
        const groups =
          row.AttributeData === "" ? [] : (JSON.parse(String(row.AttributeData)) as { Data: string }[]);
        const fields = groups.flatMap((g) =>
          (JSON.parse(g.Data) as Row[]).flatMap((a) =>
            a.ControlType === "text"
              ? [{ AttributeId: String(a.AttributeId), AttributeValue: "1450" }]
              : a.ControlType === "radio" || a.ControlType === "select"
                ? [
                    {
                      AttributeId: String(a.AttributeId),
                      AttributeValue: String(a.AttributeValue).split(",")[0] ?? "",
                    },
                  ]
                : [],
          ),
        );
        const answer = await client.endpoint("UpdateAssignedWork", {
          AssignId: String(card.AssignId),
          AssignedRemark: "crash-work",
          Attachment: photo,
          FieldData: JSON.stringify(fields),
          ActionMode: "InsertWorkDetails",
        });
        const status = parseJson(answer);
        const first = Array.isArray(status) ? (status[0] as Row | undefined) : undefined;
        if (answer.status === 200 && Number(first?.StatusCode) === 1) {
          done.add(Number(card.AssignId));
          submitted += 1;
          fs.writeSync(ack, `${String(card.AssignId)} ${photo}\n`);
        } else if (answer.status !== 503) {
          fs.writeSync(ack, `!${answer.status} ${answer.text.slice(0, 200).replace(/\n/g, " ")}\n`);
        }
      }
      if (open.length === 0 || submitted === 0) {
        fs.writeSync(ack, "!no work left to submit\n");
        break;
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
