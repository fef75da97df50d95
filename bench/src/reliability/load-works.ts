/*
 * Simulates installers and approvers on a shared set of works, then checks that what the service
 * confirmed is in the database. A step either submits a work or approves one, and both go from a
 * list to the details of one entry before they change anything. Confirmed results and uploaded
 * photos collect in each worker's public maps and set, which the final check combines across
 * workers, because another worker may have replaced a photo. Request counts and sample messages go
 * to the tally passed in.
 */
import { withDatabaseFile } from "../support/database-file.ts";
import { type Answer, type Client, parseJson, request } from "../support/http.ts";
import type { Random } from "../support/random.ts";
import { msSince, now } from "../support/stats.ts";
import { imageForm, jpegBytes, storedNameOf, upload } from "../support/uploads.ts";
import type { Checks } from "./checks.ts";

/** The counters the load run shares with its other workers. */
export interface WorkTally {
  requests: number;
  serverErrors: number;
  failedRequests: number;
  unexpected: number;
  latencies: number[];
  examples: string[];
}

type Row = Record<string, unknown>;

interface Card {
  AssignId: number;
}

/**
 * The list is JSON inside JSON: Data holds groups, and each group's WorkData is again a text to
 * parse. Two groups, one with the text [{"AssignId":7}] and one with an empty text, give a single
 * card with id 7.
 */
const cardsOf = (row: Row | undefined): Card[] => {
  if (row?.Data === "NotFound" || row?.Data === undefined) {
    return [];
  }
  const groups = JSON.parse(String(row.Data)) as { WorkData: string }[];
  return groups.flatMap((g) => (g.WorkData === "" ? [] : (JSON.parse(g.WorkData) as Card[])));
};

/**
 * An installer (or an approver) of the load run: lists his works, opens them, measures and submits
 * the ones that wait for him with a photo taken just before, and approves what waits for him.
 */
export class InstallerWorker {
  /** Submissions the service acknowledged: AssignId → the photo it was told to keep. */
  readonly submitted = new Map<number, string>();
  /** Approvals it acknowledged: AssignId → the remark. */
  readonly approved = new Map<number, string>();
  /** Uploads it was told were stored, as "Folder/name". */
  readonly uploads = new Set<string>();
  /**
   * Shared by submissions and approvals and raised before each, so a worker's remarks do not
   * repeat: load-work-2-5 may be followed by load-approval-2-6.
   */
  private seq = 0;

  constructor(
    readonly index: number,
    readonly client: Client,
    private readonly random: Random,
    private readonly tally: WorkTally,
  ) {}

  private note(text: string): void {
    if (this.tally.examples.length < 10) {
      this.tally.examples.push(`installer ${this.index}: ${text}`);
    }
  }

  /**
   * Hands back only answers with status 200. Everything else is tallied here and becomes
   * undefined, so callers need not count it again.
   */
  private async timed(what: string, send: () => Promise<Answer>): Promise<Answer | undefined> {
    const start = now();
    this.tally.requests += 1;
    try {
      const answer = await send();
      this.tally.latencies.push(msSince(start));
      if (answer.status >= 500) {
        this.tally.serverErrors += 1;
        this.note(`${what} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        return undefined;
      }
      if (answer.status !== 200) {
        this.tally.unexpected += 1;
        this.note(`${what} → ${answer.status} ${answer.text.slice(0, 200)}`);
        return undefined;
      }
      return answer;
    } catch (error) {
      this.tally.failedRequests += 1;
      this.note(`${what} failed: ${String(error)}`);
      return undefined;
    }
  }

  private async rows(what: string, para: Row): Promise<Row[] | undefined> {
    const answer = await this.timed(what, () => this.client.call("GetMemberWork", para));
    const body = answer === undefined ? undefined : parseJson(answer);
    // A failed request was counted by timed already; only a 200 whose body is not a list is added
    // here.
    if (answer !== undefined && !Array.isArray(body)) {
      this.tally.unexpected += 1;
      this.note(`${what} → ${answer.text.slice(0, 200)}`);
      return undefined;
    }
    return body as Row[] | undefined;
  }

  private statusOk(what: string, row: Row | undefined): boolean {
    if (row === undefined || Number(row.StatusCode) !== 1) {
      this.tally.unexpected += 1;
      this.note(`${what} → ${JSON.stringify(row).slice(0, 200)}`);
      return false;
    }
    return true;
  }

  async step(): Promise<void> {
    // Rolls 1 to 6 go to submitting and the rest to approving, so works are submitted somewhat
    // more often than approved.
    const roll = this.random.int(1, 10);
    if (roll <= 6) {
      await this.work();
    } else {
      await this.approve();
    }
  }

  /** Opens one of his works; one that waits for him is measured, photographed and submitted. */
  private async work(): Promise<void> {
    const list = await this.rows("GetAssignedWork", {
      AssignedId: this.client.employeeId,
      ActionMode: "GetAssignedWork",
    });
    // The whole list comes in the first row; an undefined list from a failed call gives no cards.
    const cards = cardsOf(list?.[0]);
    if (cards.length === 0) {
      return;
    }
    const { AssignId } = this.random.pick(cards);
    const [row] =
      (await this.rows("GetAssignedWorkById", { AssignId, ActionMode: "GetAssignedWorkById" })) ?? [];
    // Other works are opened but left alone. The list alone does not tell, so the details have to
    // be fetched first.
    if (row === undefined || row.PendingStatus !== "PendingAtMe") {
      return;
    }
    // The photo goes up first because the submission carries the name the service stored it under.
    const answer = await this.timed("Image", () =>
      upload(
        this.client,
        "Image",
        imageForm(jpegBytes(this.random.int(2_000, 60_000), this.random), "WorkAttachment"),
      ),
    );
    const photo = answer === undefined ? undefined : storedNameOf(answer);
    if (photo === undefined) {
      return;
    }
    // Noted before the submission, whatever comes of it: if that answer gets lost, the final check
    // can still recognise the photo as one of the run's own.
    this.uploads.add(`WorkAttachment/${photo}`);
    const groups =
      row.AttributeData === "" ? [] : (JSON.parse(String(row.AttributeData)) as { Data: string }[]);
    // Makes one value per field. A text field gets 1000 plus a drawn number, a choice gets the
    // first of its comma-separated options ("Left,Right" gives "Left"), and other control types
    // are left out.
    const fields = groups.flatMap((g) =>
      (g.Data === "" ? [] : (JSON.parse(g.Data) as Row[])).flatMap((a) => {
        const id = String(a.AttributeId);
        if (a.ControlType === "text") {
          return [{ AttributeId: id, AttributeValue: String(1000 + this.random.int(1, 900)) }];
        }
        if (a.ControlType === "radio" || a.ControlType === "select") {
          return [{ AttributeId: id, AttributeValue: String(a.AttributeValue).split(",")[0] ?? "" }];
        }
        return [];
      }),
    );
    // A value saved earlier stays as it was (the material may be made to it already).
    const saved = row.FieldValue === "-" ? [] : (JSON.parse(String(row.FieldValue)) as Row[]);
    for (const value of saved) {
      // Ids are compared as text because the fields hold them so. A saved value without a matching
      // field is passed over.
      const field = fields.find((f) => f.AttributeId === String(value.AttributeId));
      if (field) {
        field.AttributeValue = String(value.AttributeValue);
      }
    }
    this.seq += 1;
    // FieldData is a JSON text inside the JSON body, so it is encoded twice. The mode depends on
    // the saved values: with at least one it is an update, otherwise an insert.
    const body = {
      AssignId: String(AssignId),
      AssignedRemark: `load-work-${this.index}-${this.seq}`,
      Attachment: photo,
      FieldData: JSON.stringify(fields),
      ActionMode: saved.length > 0 ? "UpdateWorkDetails" : "InsertWorkDetails",
    };
    const sent = await this.timed("UpdateAssignedWork", () =>
      request(this.client.baseUrl, {
        path: "/App/API/Api/WorkForce/UpdateAssignedWork",
        headers: { "content-type": "application/json; charset=utf-8", cookie: this.client.cookie ?? "" },
        body: JSON.stringify(body),
      }),
    );
    const result = sent === undefined ? undefined : (parseJson(sent) as Row[] | undefined);
    if (sent !== undefined && this.statusOk("UpdateAssignedWork", result?.[0])) {
      // Submitting the same assignment again replaces the earlier photo, so the map holds the
      // latest confirmed one.
      this.submitted.set(AssignId, photo);
    }
  }

  /** Approves one of the works that wait for his approval, when there is one. */
  private async approve(): Promise<void> {
    const list = await this.rows("GetApproverItem", {
      ApproverId: this.client.employeeId,
      ActionMode: "GetApproverItem",
    });
    const cards = cardsOf(list?.[0]);
    if (cards.length === 0) {
      return;
    }
    // Drawn from the first five cards only, so approvals concentrate on the head of the list.
    const { AssignId } = this.random.pick(cards.slice(0, 5));
    const [row] =
      (await this.rows("GetApproverItemById", { AssignId, ActionMode: "GetApproverItemById" })) ?? [];
    // Also leaves when the details call failed, since the row is undefined then.
    if (row?.AssignedStatus !== "Done") {
      return;
    }
    this.seq += 1;
    const remark = `load-approval-${this.index}-${this.seq}`;
    const [status] =
      (await this.rows("ApproveWork", {
        AssignId: String(AssignId),
        ApproverRemark: remark,
        ActionMode: "ApproveWork",
      })) ?? [];
    // A status code of 1 is not enough; the message must also say the work was approved. With code
    // 1 and another message, nothing is recorded and nothing is counted as unexpected.
    if (
      this.statusOk("ApproveWork", status) &&
      status?.msg !== undefined &&
      String(status.msg).startsWith("Work approved")
    ) {
      this.approved.set(AssignId, remark);
    }
  }
}

/** Every acknowledged submission keeps its photo (or a later one of the same work); every acknowledged approval holds. */
export async function verifyWorks(
  checks: Checks,
  file: string,
  workers: readonly InstallerWorker[],
): Promise<void> {
  await withDatabaseFile(file, async (db) => {
    // Status, photo and approver's remark belong to the work item, not to the assignment, so
    // assignments of the same work show the same values.
    const rows = await db
      .selectFrom("WorkAssignment as a")
      .innerJoin("WorkItem as w", "w.WorkId", "a.WorkId")
      .select(["a.AssignId", "w.Status", "w.Attachment", "w.ApproverRemark"])
      .execute();
    const byAssign = new Map(rows.map((r) => [r.AssignId, r]));
    // Pools the uploads of all workers, so a photo that another worker put in place later still
    // passes.
    const photos = new Set(workers.flatMap((w) => [...w.uploads]));
    const lostSubmits = workers.flatMap((w) =>
      [...w.submitted].filter(([assignId]) => {
        const row = byAssign.get(assignId);
        // Lost means no row, a work still in its initial status, or a photo that none of the
        // workers uploaded.
        return (
          row === undefined || row.Status === "Initiated" || !photos.has(`WorkAttachment/${row.Attachment}`)
        );
      }),
    );
    const submits = workers.reduce((n, w) => n + w.submitted.size, 0);
    // Requires at least one submission, so a run that submitted nothing fails instead of passing
    // with nothing to compare.
    checks.check(
      `every acknowledged work submission (${submits}) is stored with its photo`,
      submits > 0 && lostSubmits.length === 0,
      `${lostSubmits.length} lost`,
    );
    const lostApprovals = workers.flatMap((w) =>
      [...w.approved].filter(([assignId, remark]) => {
        const row = byAssign.get(assignId);
        // Stricter than for photos: the remark must be the very one this worker sent. A missing
        // row fails too, as its status is undefined.
        return row?.Status !== "Approved" || row.ApproverRemark !== remark;
      }),
    );
    checks.check(
      "every acknowledged approval is stored with its remark",
      lostApprovals.length === 0,
      `${lostApprovals.length} lost`,
    );
  });
}
