import { confirmRecord, type FormLookups } from "../support/records.ts";
import { imageForm, jpegBytes, storedNameOf, upload } from "../support/uploads.ts";
import { firstRow, runCrashWriter } from "./crash-writer-run.ts";

/**
 * The order writer of the crash suite, a process of its own: it confirms the salesman's open
 * enquiries as orders through the API, each with a freshly uploaded quotation photo, and appends
 * "id quotation" to the acknowledgement file only once the service has answered success.
 *
 * Its own arguments: enquiry ids (comma-separated), the form's lookups as JSON.
 */
let waiting: string[] | undefined;
let seq = 0;

runCrashWriter("crash-order-writer", ["ids", "lookups"], async (t, [idList, lookupsText]) => {
  waiting ??= String(idList).split(",");
  const lookups = JSON.parse(String(lookupsText)) as FormLookups;
  const id = waiting[0];
  if (id === undefined) {
    return "stop";
  }
  // On a failure the next try comes with a new photo.
  const quotation = storedNameOf(
    await upload(t.client, "Image", imageForm(jpegBytes(4_000), "QuotationImages")),
  );
  if (quotation === undefined) {
    t.client.cookie = undefined;
    return undefined;
  }
  seq += 1;
  const record = {
    ...confirmRecord(t.client.employeeId, id, lookups, quotation),
    Message: `crash-order-${process.pid}-${seq}`,
  };
  const answer = await t.client.call("AddEnquiry", record);
  if (t.signedOut(answer)) {
    return undefined;
  }
  const first = firstRow(answer);
  if (answer.status === 200 && Number(first?.statuscode) === 1) {
    t.ack(`${id} ${quotation}`);
    waiting.shift();
  } else if (answer.status === 200 && /is closed/.test(String(first?.msg))) {
    // Converted by a try whose answer the kill swallowed; the suite's check says whether it is whole.
    waiting.shift();
  } else if (answer.status !== 503) {
    t.odd(answer);
    waiting.shift();
  }
  return undefined;
});
