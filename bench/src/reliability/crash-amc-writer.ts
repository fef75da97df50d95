import { firstRow, runCrashWriter } from "./crash-writer-run.ts";

/**
 * The AMC writer of the crash suite, a process of its own: it closes the engineer's AMC enquiries
 * as Converted through the API, one after the other, and appends the enquiry's id to the
 * acknowledgement file only once the service has answered success.
 *
 * Its own arguments: AMC enquiry ids (comma-separated), a payment mode's id.
 */
let waiting: string[] | undefined;

runCrashWriter("crash-amc-writer", ["ids", "mode"], async (t, [idList, paymentModeId]) => {
  waiting ??= String(idList).split(",");
  const id = waiting[0];
  if (id === undefined) {
    return "stop";
  }
  const answer = await t.client.call("AMCEnquiry", {
    EditId: id,
    EnquiryStatus: "Converted",
    // The same message on every try of an enquiry, so a retry after a lost answer is a replay.
    Message: `crash-amc-${id}`,
    ReplyType: "E",
    RecievedAmount: "1000",
    PaymentModeId: paymentModeId,
    LoginId: t.client.employeeId,
    ActionMode: "UpdateStatus",
  });
  if (t.signedOut(answer)) {
    return undefined;
  }
  if (answer.status === 200 && Number(firstRow(answer)?.statuscode) === 1) {
    t.ack(id);
    waiting.shift();
  } else if (answer.status !== 503) {
    t.odd(answer);
    waiting.shift();
  }
  return undefined;
});
