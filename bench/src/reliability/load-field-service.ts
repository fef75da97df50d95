/*
 * Plays service engineers who browse and close their work through the API, then checks the
 * database against what they were told was closed. Each step makes one random move: listing calls
 * fill two queues of ids, and closing moves take an id from a queue, upload the pictures and
 * submit. A confirmed close is kept with its picture names in the worker's own maps, while counts,
 * times and sample messages go to a tally passed in from outside. The final check reads those
 * maps, so it belongs after the steps are done.
 */
import type { Db } from "../support/database-file.ts";
import { type Answer, type Client, parseJson } from "../support/http.ts";
import type { Random } from "../support/random.ts";
import { msSince, now } from "../support/stats.ts";
import { imageForm, jpegBytes, PNG_BYTES, storedNameOf, upload } from "../support/uploads.ts";
import type { Checks } from "./checks.ts";

/** How a worker reports its calls to the run's tally. */
export interface FieldTally {
  /**
   * Counted before sending, so it includes the requests that fail or are answered badly.
   */
  requests: number;
  serverErrors: number;
  failedRequests: number;
  /**
   * Answers below 500 whose status or content is not what the call should give.
   */
  unexpected: number;
  /**
   * One entry for each request that got an answer, errors included; a request that threw adds
   * none.
   */
  latencies: number[];
  examples: string[];
}

type Row = Record<string, unknown>;

/** Closes the service acknowledged: the record's id and the pictures it was closed with. */
export interface FieldAcks {
  readonly visits: Map<number, { photo: string; signature: string }>;
  readonly calls: Map<number, string>;
}

/** A service engineer at work: his lists and details, photos and signatures, closed visits and calls. */
export class FieldWorker {
  readonly acked: FieldAcks = { visits: new Map(), calls: new Map() };
  /**
   * Ids from the latest list of open visits, taken from the front when closing. Ids already
   * acknowledged as closed are left out when the list is refilled.
   */
  private pending: number[] = [];
  private openCalls: number[] = [];

  constructor(
    readonly index: number,
    readonly client: Client,
    private readonly random: Random,
    private readonly tally: FieldTally,
  ) {}

  /**
   * The limit of ten is on the tally's list, so workers given the same tally share it.
   */
  private note(text: string): void {
    if (this.tally.examples.length < 10) {
      this.tally.examples.push(`engineer ${this.index}: ${text}`);
    }
  }

  /** Sends, times and judges one call; gives the JSON body of a 200. */
  private async send(what: string, sending: () => Promise<Answer>): Promise<unknown> {
    const start = now();
    this.tally.requests += 1;
    let answer: Answer;
    try {
      answer = await sending();
    } catch (error) {
      // No answer means no latency either, so failed requests do not distort the times.
      this.tally.failedRequests += 1;
      this.note(`${what} failed: ${String(error)}`);
      return undefined;
    }
    this.tally.latencies.push(msSince(start));
    if (answer.status >= 500) {
      this.tally.serverErrors += 1;
      this.note(`${what} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
      return undefined;
    }
    const body = answer.status === 200 ? parseJson(answer) : undefined;
    // The text "NoRecord" is a valid answer for an empty list. Other plain texts and numbers are
    // unexpected, and so is a status such as 404, for which the body was left undefined above.
    if (body === undefined || (body !== "NoRecord" && !Array.isArray(body) && typeof body !== "object")) {
      this.unexpected(what, `${answer.status} ${answer.text.slice(0, 200)}`);
      return undefined;
    }
    return body;
  }

  private unexpected(what: string, text: string): void {
    this.tally.unexpected += 1;
    this.note(`${what} → ${text}`);
  }

  /**
   * Turns "NoRecord", a single object and a failed call alike into an empty list; callers that
   * must tell a failure apart test the body for undefined first.
   */
  private rows(body: unknown): Row[] {
    return Array.isArray(body) ? (body as Row[]) : [];
  }

  async visits(flag: "N" | "Y"): Promise<void> {
    const body = await this.send(`GetServiceItem ${flag}`, () =>
      this.client.call("GetServiceWork", {
        LoginId: this.client.employeeId,
        MaintenanceFlag: flag,
        ActionMode: "GetServiceItem",
      }),
    );
    // Only the "N" list feeds the queue. After a failed call the old queue stays, rather than
    // being emptied by mistake.
    if (flag === "N" && body !== undefined) {
      // Only visits due by now can be closed: overdue ones and today's.
      this.pending = this.rows(body)
        .filter((r) => /Overdue|Due Today/.test(String(r.MaintenanceStatusLbl)))
        .map((r) => Number(r.ScheduleDetailId))
        .filter((id) => !this.acked.visits.has(id));
    }
  }

  async calls(): Promise<void> {
    const body = await this.send("GetBreakDownItem", () =>
      this.client.call("GetBreakDownWork", {
        LoginId: this.client.employeeId,
        ActionMode: "GetBreakDownItem",
      }),
    );
    if (body !== undefined) {
      // The label holds markup, so the match includes the angle brackets: "<b>Open</b>" counts,
      // while a longer text that merely contains the word does not.
      this.openCalls = this.rows(body)
        .filter((r) => String(r.BreakDownStatusLbl).includes(">Open<"))
        .map((r) => Number(r.BreakDownId))
        .filter((id) => !this.acked.calls.has(id));
    }
  }

  /** A photo or a signature into a folder; the stored name, or undefined. */
  private async picture(folder: string, signature: boolean): Promise<string | undefined> {
    const bytes = signature ? PNG_BYTES : jpegBytes(this.random.int(2_000, 60_000), this.random);
    const start = now();
    // Does its own counting instead of using send, because an upload is judged by whether a stored
    // name can be read from the answer.
    this.tally.requests += 1;
    try {
      const answer = await upload(this.client, "Image", imageForm(bytes, folder));
      this.tally.latencies.push(msSince(start));
      if (answer.status >= 500) {
        this.tally.serverErrors += 1;
        this.note(`Image answered ${answer.status}`);
        return undefined;
      }
      const name = storedNameOf(answer);
      if (name === undefined) {
        this.unexpected("Image", `${answer.status} ${answer.text.slice(0, 200)}`);
      }
      return name;
    } catch (error) {
      this.tally.failedRequests += 1;
      this.note(`Image failed: ${String(error)}`);
      return undefined;
    }
  }

  private async closeVisit(): Promise<void> {
    // The id leaves the queue before anything is sent. If an upload or the submission fails, the
    // visit comes back only with a later list that still shows it.
    const id = this.pending.shift();
    if (id === undefined) {
      // With nothing queued, this turn only refreshes the list; closing waits for a later turn.
      await this.visits("N");
      return;
    }
    const photo = await this.picture("ServiceImages", false);
    const signature = await this.picture("ServiceImages", true);
    // Both names are needed for the submission. The failed upload has been tallied already, so the
    // visit is simply dropped here.
    if (photo === undefined || signature === undefined) {
      return;
    }
    const body = await this.send("SubmitService", () =>
      this.client.endpoint("SubmitService", {
        ScheduleDetailId: String(id),
        AssignedRemark: `load-visit-${this.index}-${id}`,
        MaintenanceImages: photo,
        CustomerSignature: signature,
        CustomerRating: this.random.chance(0.2) ? null : String(this.random.int(1, 5)),
        ActionMode: "SubmitService",
      }),
    );
    const first = this.rows(body)[0];
    if (first !== undefined && Number(first.StatusCode) === 1) {
      // Keeps the names exactly as sent, for the comparison with the stored row at the end.
      this.acked.visits.set(id, { photo, signature });
    } else if (body !== undefined) {
      // An undefined body was already counted by send; testing for it avoids counting the same
      // failure twice.
      this.unexpected("SubmitService", JSON.stringify(body).slice(0, 200));
    }
  }

  private async closeCall(): Promise<void> {
    const id = this.openCalls.shift();
    if (id === undefined) {
      await this.calls();
      return;
    }
    const photo = await this.picture("BreakDownImages", false);
    // A call needs one picture only, but as with a visit, no stored name means no submission.
    if (photo === undefined) {
      return;
    }
    const body = await this.send("SubmitBreakDown", () =>
      this.client.endpoint("SubmitBreakDown", {
        BreakDownId: String(id),
        AssignedRemark: `load-call-${this.index}-${id}`,
        BreakDownImages: photo,
        ActionMode: "SubmitBreakDown",
      }),
    );
    const first = this.rows(body)[0];
    if (first !== undefined && Number(first.StatusCode) === 1) {
      this.acked.calls.set(id, photo);
    } else if (body !== undefined) {
      this.unexpected("SubmitBreakDown", JSON.stringify(body).slice(0, 200));
    }
  }

  async step(): Promise<void> {
    // The bounds are cumulative, so each branch covers the gap from the previous one: a roll of 11
    // to 35 lists visits, 76 to 92 closes a visit, and anything above 92 closes a call.
    const roll = this.random.int(1, 100);
    if (roll <= 10) {
      await this.send("AppDashboard", () =>
        this.client.call("AppDashboard", { EmployeeId: this.client.employeeId }),
      );
    } else if (roll <= 35) {
      await this.visits(this.random.chance(0.7) ? "N" : "Y");
    } else if (roll <= 55) {
      const id = this.pending.length > 0 ? this.random.pick(this.pending) : undefined;
      if (id === undefined) {
        await this.visits("N");
      } else {
        const body = await this.send("GetServiceItemDetails", () =>
          this.client.call("GetServiceWork", { ScheduleDetailId: id, ActionMode: "GetServiceItemDetails" }),
        );
        // Details of one id must be exactly one row. "NoRecord" becomes zero rows here and is
        // reported, although send accepted it.
        if (body !== undefined && this.rows(body).length !== 1) {
          this.unexpected("GetServiceItemDetails", JSON.stringify(body).slice(0, 200));
        }
      }
    } else if (roll <= 70) {
      await this.calls();
    } else if (roll <= 75) {
      // Looks at the first call without removing it, so it can still be closed later.
      const id = this.openCalls[0];
      if (id !== undefined) {
        await this.send("GetBreakDownItemDetails", () =>
          this.client.call("GetBreakDownWork", { BreakDownId: id, ActionMode: "GetBreakDownItemDetails" }),
        );
      }
    } else if (roll <= 92) {
      await this.closeVisit();
    } else {
      await this.closeCall();
    }
  }
}

/** Every close the service acknowledged is in the database, with the pictures it was sent with. */
export async function verifyFieldCloses(
  checks: Checks,
  db: Db,
  workers: readonly FieldWorker[],
): Promise<number> {
  const visits = workers.flatMap((w) => [...w.acked.visits]);
  const calls = workers.flatMap((w) => [...w.acked.calls]);
  // Indexed by id for the comparison below. The filter uses the remark prefix that closeVisit
  // sends, so a close that was not stored has no row here.
  const visitRows = new Map(
    (
      await db
        .selectFrom("AMCVisit")
        .select(["ScheduleDetailId", "MaintenanceFlag", "MaintenanceImages", "CustomerSignature"])
        .where("AssignedRemark", "like", "load-visit-%")
        .execute()
    ).map((r) => [r.ScheduleDetailId, r]),
  );
  // A missing row fails the first test, as undefined is not "Y", so lost closes and wrong pictures
  // end up in the same list.
  const wrongVisits = visits.filter(([id, pictures]) => {
    const row = visitRows.get(id);
    return (
      row?.MaintenanceFlag !== "Y" ||
      row.MaintenanceImages !== pictures.photo ||
      row.CustomerSignature !== pictures.signature
    );
  });
  const callRows = new Map(
    (
      await db
        .selectFrom("BreakDown")
        .select(["BreakDownId", "BreakDownFlag", "BreakDownImages"])
        .where("AssignedRemark", "like", "load-call-%")
        .execute()
    ).map((r) => [r.BreakDownId, r]),
  );
  const wrongCalls = calls.filter(([id, photo]) => {
    const row = callRows.get(id);
    return row?.BreakDownFlag !== "Y" || row.BreakDownImages !== photo;
  });
  checks.check(
    `all ${visits.length} acknowledged visit closes and ${calls.length} call closes are stored with their pictures`,
    wrongVisits.length === 0 && wrongCalls.length === 0,
    `visits ${wrongVisits
      .map(([id]) => id)
      .slice(0, 5)
      .join(", ")}; calls ${wrongCalls
      .map(([id]) => id)
      .slice(0, 5)
      .join(", ")}`,
  );
  // Counts the acknowledged closes that were compared, including those found wrong.
  return visits.length + calls.length;
}
