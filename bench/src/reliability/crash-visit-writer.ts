import { parseJson } from "../support/http.ts";
import { imageForm, jpegBytes, PNG_BYTES, storedNameOf, upload } from "../support/uploads.ts";
import { firstRow, runCrashWriter } from "./crash-writer-run.ts";

/**
 * The visit writer of the crash suite, a process of its own: it closes the engineer's due visits
 * through the API, each with a fresh photo and signature, and appends "id photo signature" to the
 * acknowledgement file only once the service has answered success.
 *
 * It has no arguments of its own.
 */
type Row = Record<string, unknown>;

runCrashWriter("crash-visit-writer", [], async (t) => {
  const { client } = t;
  const list = await client.call("GetServiceWork", {
    LoginId: client.employeeId,
    MaintenanceFlag: "N",
    ActionMode: "GetServiceItem",
  });
  if (t.signedOut(list)) {
    return undefined;
  }
  const rows = parseJson(list);
  const due = (Array.isArray(rows) ? (rows as Row[]) : []).filter((r) =>
    /Overdue|Due Today/.test(String(r.MaintenanceStatusLbl)),
  );
  if (due.length === 0) {
    t.finding("no visit left to close");
    return "stop";
  }
  for (const row of due.slice(0, 5)) {
    const photo = storedNameOf(await upload(client, "Image", imageForm(jpegBytes(4_000), "ServiceImages")));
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
    if (answer.status === 200 && Number(firstRow(answer)?.StatusCode) === 1) {
      t.ack(`${String(row.ScheduleDetailId)} ${photo} ${signature}`);
    } else {
      t.odd(answer);
    }
  }
  return undefined;
});
