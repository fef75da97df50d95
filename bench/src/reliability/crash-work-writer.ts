/*
 * Each pass lists the installer's cards, keeps those still marked as initiated, and re-reads every
 * one before uploading a photo and submitting made-up measurements for it. The answers nest JSON
 * text inside JSON text, so both the list and the attribute groups are parsed twice. A
 * module-level set carries the accepted ids from one pass to the next.
 */
import { parseJson } from "../support/http.ts";
import { imageForm, jpegBytes, storedNameOf, upload } from "../support/uploads.ts";
import { firstRow, runCrashWriter } from "./crash-writer-run.ts";

/**
 * The work writer of the crash suite, a process of its own: the installer measures his works that
 * wait for him through the API, each with a fresh photo, and appends "AssignId photo" to the
 * acknowledgement file only once the service has answered success.
 *
 * It has no arguments of its own.
 */
type Row = Record<string, unknown>;

/**
 * Flattens the groups into one card list: groups with WorkData "" and "[{"AssignId":7}]" give the
 * single card 7. An empty group is skipped because JSON.parse throws on "".
 */
const cardsOf = (rows: unknown): Row[] => {
  const row = Array.isArray(rows) ? (rows[0] as Row | undefined) : undefined;
  if (row?.Data === undefined || row.Data === "NotFound") {
    return [];
  }
  return (JSON.parse(String(row.Data)) as { WorkData: string }[]).flatMap((g) =>
    g.WorkData === "" ? [] : (JSON.parse(g.WorkData) as Row[]),
  );
};

/**
 * Filled only after an accepted submit, so a refused card stays eligible for a later pass.
 */
const done = new Set<number>();

runCrashWriter("crash-work-writer", [], async (t) => {
  const { client } = t;
  const list = await client.call("GetMemberWork", {
    AssignedId: client.employeeId,
    ActionMode: "GetAssignedWork",
  });
  if (t.signedOut(list)) {
    return undefined;
  }
  const open = cardsOf(parseJson(list)).filter(
    (c) => !done.has(Number(c.AssignId)) && /Initiated/.test(String(c.AssignedStatusLbl)),
  );
  let submitted = 0;
  for (const card of open) {
    const row = firstRow(
      await client.call("GetMemberWork", {
        AssignId: Number(card.AssignId),
        ActionMode: "GetAssignedWorkById",
      }),
    );
    // The list's label only preselects; this fresh detail row decides, and a missing row is
    // skipped too.
    if (row?.PendingStatus !== "PendingAtMe" || row.AssignedStatus !== "Initiated") {
      continue;
    }
    const photo = storedNameOf(await upload(client, "Image", imageForm(jpegBytes(4_000), "WorkAttachment")));
    if (photo === undefined) {
      break;
    }
    const groups =
      row.AttributeData === "" ? [] : (JSON.parse(String(row.AttributeData)) as { Data: string }[]);
    // Text fields get 1450, choices their first option ("Yes,No" gives "Yes"), and other control
    // types are left out.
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
    if (answer.status === 200 && Number(firstRow(answer)?.StatusCode) === 1) {
      done.add(Number(card.AssignId));
      submitted += 1;
      t.ack(`${String(card.AssignId)} ${photo}`);
    } else {
      t.odd(answer);
    }
  }
  // The count covers this pass alone, so open cards that were all skipped above also end the run.
  if (open.length === 0 || submitted === 0) {
    t.finding("no work left to submit");
    return "stop";
  }
  return undefined;
});
