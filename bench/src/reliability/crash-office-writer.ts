import { parseJson } from "../support/http.ts";
import { runCrashWriter } from "./crash-writer-run.ts";

/**
 * The office writer of the crash suite, a process of its own: a coordinator at the office page
 * logs a breakdown call for one engineer, then hands it to the other, then takes an instalment for
 * a project, and appends "log id to", "assign id to" and "pay bill amount" to the acknowledgement
 * file only once the page has answered success.
 *
 * Its arguments: the two engineers' user ids, joined by a comma, and the project's number.
 */
let serial = 0;
let contractNo: string | undefined;

runCrashWriter("crash-office-writer", ["engineers", "project"], async (t, [engineers, project]) => {
  const { client } = t;
  const [first = "", second = ""] = (engineers ?? "").split(",");
  if (contractNo === undefined) {
    const list = await client.office("OfficeContracts", { search: "" });
    if (t.signedOut(list)) {
      return undefined;
    }
    const rows = (parseJson(list) as { rows?: Record<string, unknown>[] } | undefined)?.rows ?? [];
    contractNo = rows[0] === undefined ? undefined : String(rows[0].ContractNo);
    if (contractNo === undefined) {
      t.finding("no contract to log calls for");
      return "stop";
    }
  }
  serial += 1;
  const [to, then] = serial % 2 === 0 ? [first, second] : [second, first];
  const logged = await client.office("run/breakdown:log", {
    contract: contractNo,
    complaint: `crash-office-${process.pid}-${serial}`,
    to,
  });
  if (t.signedOut(logged)) {
    return undefined;
  }
  const id = /call (\d+)/.exec(
    String((parseJson(logged) as { done?: unknown } | undefined)?.done ?? ""),
  )?.[1];
  if (logged.status !== 200 || id === undefined) {
    t.odd(logged);
    return undefined;
  }
  t.ack(`log ${id} ${to}`);
  const assigned = await client.office("run/breakdown:assign", { breakdown: id, to: then });
  if (assigned.status === 200) {
    t.ack(`assign ${id} ${then}`);
  } else if (!t.signedOut(assigned)) {
    t.odd(assigned);
  }
  const bill = `CRASH-${process.pid}-${serial}`;
  const paid = await client.office("run/project:payment", { project, amount: "1", mode: "Cash", bill });
  if (paid.status === 200) {
    t.ack(`pay ${bill} 1`);
  } else if (!t.signedOut(paid)) {
    t.odd(paid);
  }
  return undefined;
});
