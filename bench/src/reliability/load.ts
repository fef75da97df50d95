/*
 * Fills a service with simulated employees working at the same time and then compares the
 * database, the upload folders and the received notifications with what each of them was told.
 * Workers keep a record of a write only once its answer reports success, and these records are the
 * expected state at the end. They share one tally of requests, faults and latencies. The order of
 * a run matters: the database is built and edited before the service starts, notifications are
 * awaited while it still runs, and the stored data is compared after it has stopped.
 */
import { startPushStandIn } from "@tavin/service/push-stand-in";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { addPeople } from "../support/big-people.ts";
import { addDispatchers, DISPATCHERS } from "../support/big-projects.ts";
import { addBigWorks } from "../support/big-works.ts";
import { type Db, formLookups, integrityCheck, withDatabaseFile } from "../support/database-file.ts";
import type { Figures } from "../support/figures.ts";
import { type Answer, Client, parseJson } from "../support/http.ts";
import { Random } from "../support/random.ts";
import {
  amcCloseRecord,
  amcEnquiryForm,
  amcFollowUpRecord,
  amcSearchRecord,
  closeRecord,
  confirmRecord,
  enquiryForm,
  type FormLookups,
  followUpRecord,
  lookupRecord,
  memberList,
  searchRecord,
} from "../support/records.ts";
import { ServiceProcess, tempDir } from "../support/service-process.ts";
import { msSince, now, percentile, sleep } from "../support/stats.ts";
import {
  filesInUploadFolders,
  imageForm,
  jpegBytes,
  PNG_BYTES,
  postImageForm,
  storedNameOf,
  upload,
  uploadRecords,
} from "../support/uploads.ts";
import type { Checks } from "./checks.ts";
import { FieldWorker, verifyFieldCloses } from "./load-field-service.ts";
import { giveProjectsABalance, OfficeWorker, PAID_PROJECTS, verifyOfficeWrites } from "./load-office.ts";
import { InstallerWorker, verifyWorks } from "./load-works.ts";

export interface LoadOptions {
  /**
   * Counts the salesmen only. The engineers, AMC engineers and installers are derived from it and
   * come on top: 50 gives max(2, round(50 / 10)) = 5 field engineers and 5 AMC engineers.
   */
  clients: number;
  /**
   * The clock starts after the sign-ins and is looked at only between steps, so a step under way
   * at the deadline still finishes and the run lasts slightly longer than this.
   */
  seconds: number;
  /** A bound on each client's requests, whatever the clock says. */
  maxRequestsPerClient: number;
}

/**
 * With 50 clients the sign-in check expects 55 workers, 50 salesmen and 5 AMC engineers; the long
 * run's 200 clients make it 220.
 */
export const LOAD_SHORT: LoadOptions = { clients: 50, seconds: 10, maxRequestsPerClient: 20_000 };
export const LOAD_LONG: LoadOptions = { clients: 200, seconds: 60, maxRequestsPerClient: 50_000 };

/** What one client was told was stored, to be looked for once the run is over. */
interface Acknowledged {
  /** Enquiries it recorded, by id: the site name of its last acknowledged save, and whether it closed it. */
  enquiries: Map<number, { name: string; closed: boolean; converted?: boolean }>;
  /** Messages of acknowledged follow-ups and closes. */
  messages: Set<string>;
  /** The push id of its last acknowledged UpdateAppGCMID. */
  pushId: string | undefined;
  /** Chat messages it was told were sent. */
  chatMessages: Set<string>;
  /** Pictures it was told were stored, as "Folder/name". */
  uploads: Set<string>;
  /** Site names of the enquiries it recorded with the colleague who is told of each. */
  shared: Set<string>;
}

/**
 * One object is handed to all the workers of a run, so its counters are totals. Plain increments
 * are enough, because the workers interleave only where they await.
 */
interface Tally {
  requests: number;
  serverErrors: number;
  failedRequests: number;
  unexpected: number;
  /** Writes the service refused on purpose, with the wait (positions saved too fast). */
  refused: number;
  /**
   * Milliseconds for each call that was answered, a 5xx included. A call that threw adds nothing
   * here, so the percentiles describe answers only.
   */
  latencies: number[];
  /**
   * The workers stop adding at ten, so one repeated fault cannot flood the report; the counters
   * above go on counting.
   */
  examples: string[];
}

type Row = Record<string, unknown>;

/** The service's answer to a phone that saves positions faster than a few a minute. */
const POSITIONS_TOO_FAST = "Too many positions saved within a minute. Please wait a moment and try again.";

/**
 * Sorts an answer into three cases: the bare JSON string "NoRecord", an array of objects, or
 * undefined for whatever else came back. An empty array counts as rows, while [1] gives undefined.
 */
const rowsOf = (answer: Answer): Row[] | "NoRecord" | undefined => {
  const body = parseJson(answer);
  if (body === "NoRecord") {
    return "NoRecord";
  }
  return Array.isArray(body) && body.every((r) => typeof r === "object" && r !== null)
    ? (body as Row[])
    : undefined;
};

type Para = Record<string, unknown>;

/** How one kind of enquiry is spoken on the wire: the salesman's, or the service engineer's AMC ones. */
interface EnquiryWire {
  readonly procName: "AddEnquiry" | "AMCEnquiry";
  readonly table: "Enquiry" | "AMCEnquiry";
  /**
   * Serves twice: as the field holding the id in the rows of a search, and as the key column when
   * the stored enquiries are read back.
   */
  readonly idColumn: "EnquiryId" | "AMCEnquiryId";
  readonly followUpTable: "EnquiryFollowUp" | "AMCEnquiryFollowUp";
  /** The reads of one enquiry; the first two answer one row. */
  readonly reads: readonly [string, string, string];
  /** The folders of the camera's photos this kind of employee takes. */
  readonly photoFolders: readonly string[];
  insert(me: string, lookups: FormLookups, name: string): Para;
  /**
   * The number n makes successive saves differ in a second field: 7 becomes a NoOfLift of "7" for
   * a salesman and an OfferedAmount of "7000" for an AMC enquiry.
   */
  update(me: string, lookups: FormLookups, id: string, name: string, n: number): Para;
  /**
   * The criteria narrow the list to one site name; without them the search is for the status
   * alone.
   */
  search(me: string, status: string, criteria?: string): Para;
  followUp(me: string, id: string, message: string): Para;
  close(me: string, id: string, message: string): Para;
}

/**
 * Workers and checks recognise the salesman's kind by comparing with this very object, so a copy
 * with equal fields would be taken for the other kind.
 */
const SALES_WIRE: EnquiryWire = {
  procName: "AddEnquiry",
  table: "Enquiry",
  idColumn: "EnquiryId",
  followUpTable: "EnquiryFollowUp",
  reads: ["GetDetailsApp", "Select", "loadConvo"],
  photoFolders: ["QuotationImages", "HandoversImages"],
  // The form calls the site name Name here and SiteName in the AMC form, yet both lists and both
  // tables give it back as SiteName, which is what the lookup after an insert and the final checks
  // rely on.
  insert: (me, lookups, name) => enquiryForm(me, lookups, "Insert", "0", { Name: name }),
  update: (me, lookups, id, name, n) =>
    enquiryForm(me, lookups, "Update", id, { Name: name, NoOfLift: String(n) }),
  search: searchRecord,
  followUp: followUpRecord,
  close: closeRecord,
};

const AMC_WIRE: EnquiryWire = {
  procName: "AMCEnquiry",
  table: "AMCEnquiry",
  idColumn: "AMCEnquiryId",
  followUpTable: "AMCEnquiryFollowUp",
  reads: ["ShowDetails", "SelectApp", "loadAMCConvo"],
  photoFolders: ["ServiceImages", "BreakDownImages"],
  insert: (me, lookups, name) => amcEnquiryForm(me, lookups, "AddAMCEnquiry", "0", { SiteName: name }),
  update: (me, lookups, id, name, n) =>
    amcEnquiryForm(me, lookups, "UpdateAMCEnquiry", id, { SiteName: name, OfferedAmount: String(n * 1000) }),
  search: amcSearchRecord,
  followUp: amcFollowUpRecord,
  close: amcCloseRecord,
};

/** One signed-in employee working through a random mix of the procedures that exist. */
class Worker {
  /**
   * Entries go in only after a success answer, since each one is later demanded of the database.
   * An entry made before the answer would turn a refused write into a lost one.
   */
  readonly acked: Acknowledged = {
    enquiries: new Map(),
    messages: new Set(),
    pushId: undefined,
    uploads: new Set(),
    chatMessages: new Set(),
    shared: new Set(),
  };
  /** The chat he started with a colleague, once the service named it. */
  private chatId: number | undefined;
  /** Open enquiries he can see: found in his New and Open tabs, or recorded by him. */
  private readonly open = new Set<number>();
  /**
   * One counter for all kinds of token, raised before use and never reset, so no two tokens of a
   * worker share a number.
   */
  private seq = 0;
  private signedOutOnce = false;

  constructor(
    readonly index: number,
    readonly client: Client,
    private readonly userId: string,
    private readonly colleagues: readonly number[],
    private readonly lookups: FormLookups,
    protected readonly random: Random,
    private readonly tally: Tally,
    readonly wire: EnquiryWire = SALES_WIRE,
    /** The colleague every new enquiry is shared with, whose phone counts the notifications. */
    private readonly sharedWith?: number,
  ) {}

  /**
   * Read from the client at each use, in the string form the calls send and the push id check
   * compares.
   */
  private get me(): string {
    return this.client.employeeId;
  }

  /**
   * The third use by client 3 with the kind "fu" gives "load-fu-3-3". The index keeps clients
   * apart and the number keeps one client's texts apart, so each text can be counted in the
   * database. The "load-" prefix is what the final queries select by.
   */
  private token(kind: string): string {
    this.seq += 1;
    return `load-${kind}-${this.index}-${this.seq}`;
  }

  /** Sends, times and judges one call; returns the rows when the answer is a 200 with JSON rows. */
  protected async send(
    procName: string,
    para: Record<string, unknown>,
    endpoint = false,
  ): Promise<Row[] | "NoRecord" | undefined> {
    const start = now();
    // Counted before the call goes out, so requests that fail are part of the total.
    this.tally.requests += 1;
    let answer: Answer;
    try {
      answer = await (endpoint ? this.client.endpoint(procName, para) : this.client.call(procName, para));
    } catch (error) {
      // A call that threw has no status to judge. It is tallied here and given back as undefined,
      // so the worker carries on with its next step and the run is not ended by it.
      this.tally.failedRequests += 1;
      this.note(`${procName} ${String(para.ActionMode ?? "")} failed: ${String(error)}`);
      return undefined;
    }
    this.tally.latencies.push(msSince(start));
    // Server errors have a counter of their own and return before the shape of the answer is
    // judged, so one answer is not counted both as a 5xx and as unexpected.
    if (answer.status >= 500) {
      this.tally.serverErrors += 1;
      this.note(
        `${procName} ${String(para.ActionMode ?? "")} answered ${answer.status}: ${answer.text.slice(0, 200)}`,
      );
      return undefined;
    }
    const rows = answer.status === 200 ? rowsOf(answer) : undefined;
    // Undefined from this method means the fault is already in the tally. "NoRecord" and an empty
    // array pass through, because only the caller knows whether they fit the call.
    if (rows === undefined) {
      this.unexpected(procName, para, answer.text, answer.status);
    }
    return rows;
  }

  /**
   * The status defaults to 200 for callers that reject the content of an answer whose status was
   * fine. The text is cut at 200 characters to keep the examples readable.
   */
  protected unexpected(procName: string, para: Record<string, unknown>, text: string, status = 200): void {
    this.tally.unexpected += 1;
    this.note(`${procName} ${String(para.ActionMode ?? "")} → ${status} ${text.slice(0, 200)}`);
  }

  private note(text: string): void {
    if (this.tally.examples.length < 10) {
      this.tally.examples.push(`client ${this.index}: ${text}`);
    }
  }

  /** A write answered with its status row: true when the code is one of the success codes. */
  private async write(
    procName: string,
    para: Record<string, unknown>,
    codeField: string,
    ok: readonly number[],
    endpoint = false,
  ) {
    const rows = await this.send(procName, para, endpoint);
    const first = Array.isArray(rows) ? rows[0] : undefined;
    // Reached for "NoRecord", for an empty array and for undefined. Only the first two are tallied
    // here, as send has already counted the third.
    if (first === undefined) {
      if (rows !== undefined) {
        this.unexpected(procName, para, JSON.stringify(rows));
      }
      return { ok: false, row: undefined };
    }
    // Number lets a code of 1 and one of "1" both match. A missing field becomes NaN, which is in
    // no list of success codes, so it counts as a failure.
    const success = ok.includes(Number(first[codeField]));
    if (!success) {
      this.unexpected(procName, para, JSON.stringify(first));
    }
    return { ok: success, row: first };
  }

  /**
   * Draws from what his lists showed as well as from his own enquiries, so reads and follow-ups
   * also touch enquiries other people recorded.
   */
  private pickOpen(): number | undefined {
    const ids = [...this.open];
    return ids.length === 0 ? undefined : this.random.pick(ids);
  }

  /**
   * Draws only from enquiries he recorded and has not closed. Saves, closes and order
   * confirmations use it, because the final check needs to know the last name and state of what
   * they change.
   */
  private ownOpen(): number | undefined {
    const ids = [...this.acked.enquiries].filter(([, e]) => !e.closed).map(([id]) => id);
    return ids.length === 0 ? undefined : this.random.pick(ids);
  }

  async search(status: string): Promise<void> {
    const rows = await this.send(this.wire.procName, this.wire.search(this.me, status));
    // Enquiries listed under the closed statuses stay out of the open set, or later follow-ups
    // would be aimed at them. At most 20 rows of a list are taken in.
    if (Array.isArray(rows) && status !== "Converted,Not Converted") {
      for (const row of rows.slice(0, 20)) {
        this.open.add(Number(row[this.wire.idColumn]));
      }
    }
  }

  /** A photo to "Image" or a picked picture to "PostImage"; the answer must name the stored file. */
  private async upload(): Promise<void> {
    // About seven uploads in ten are camera photos of varying size, and the rest post the same
    // small PNG. The tallying is done here again because an upload sends a form, not a procedure
    // call, and is answered with a file name instead of rows.
    const camera = this.random.chance(0.7);
    // Salesmen take the quotation and handover photos, service engineers those of visits and calls.
    const folder = camera ? this.random.pick(this.wire.photoFolders) : "EmployeeImage";
    const picture = camera ? jpegBytes(this.random.int(2_000, 200_000), this.random) : PNG_BYTES;
    const endpoint = camera ? "Image" : "PostImage";
    const start = now();
    this.tally.requests += 1;
    let answer: Answer;
    try {
      answer = await upload(
        this.client,
        endpoint,
        camera ? imageForm(picture, folder) : postImageForm(picture),
      );
    } catch (error) {
      this.tally.failedRequests += 1;
      this.note(`${endpoint} failed: ${String(error)}`);
      return;
    }
    this.tally.latencies.push(msSince(start));
    if (answer.status >= 500) {
      this.tally.serverErrors += 1;
      this.note(`${endpoint} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
      return;
    }
    const name = storedNameOf(answer);
    // Without a stored name there is nothing to look for later, so the answer counts as unexpected
    // and no upload is recorded.
    if (name === undefined) {
      this.unexpected(endpoint, {}, answer.text, answer.status);
      return;
    }
    // The folder and name are joined in the form in which the upload records and the files on disk
    // are listed, since the final check compares these strings exactly.
    this.acked.uploads.add(`${folder}/${name}`);
  }

  async step(): Promise<void> {
    // The order confirmations, projects and tools at the top of the range are the salesman's.
    const roll = this.random.int(1, this.wire === SALES_WIRE ? 124 : 104);
    // The tests run from the top of the range down, so each one needs only its lower bound: above
    // 120 confirms an order, above 116 follows projects, above 104 uses the tools. AMC engineers
    // draw at most 104 and reach none of them.
    if (roll > 120) {
      await this.confirmOrder();
      return;
    }
    if (roll > 116) {
      await this.followProjects();
      return;
    }
    if (roll > 104) {
      // Shifts 105 to 116 down to 1 to 12, the range the tools divide among themselves: a roll of
      // 109 becomes 5 and still chats, while 110 becomes 6 and saves a position.
      await this.ownTools(roll - 104);
      return;
    }
    if (roll <= 10) {
      await this.send("AppDashboard", { EmployeeId: this.me });
    } else if (roll <= 18) {
      await this.send("GetDropDownDataApp", lookupRecord("Master.Floor", "FloorName"));
    } else if (roll <= 24) {
      await this.send(
        "GetAutoCompleteDataApp",
        lookupRecord("Employee.EmployeeRegistration", "FirstName", this.random.pick(["Be", "be", "ch 1"])),
      );
    } else if (roll <= 29) {
      await this.send("Employee", {
        ActionMode: "NormalInfo",
        EditId: String(this.random.pick(this.colleagues)),
      });
    } else if (roll <= 42) {
      await this.search(this.random.pick(["New", "Open", "Converted,Not Converted"]));
    } else if (roll <= 56) {
      const id = this.pickOpen();
      if (id !== undefined) {
        const [details, select, convo] = this.wire.reads;
        const mode = this.random.pick([details, convo, select]);
        const rows = await this.send(this.wire.procName, { EditId: String(id), ActionMode: mode });
        // The first two reads must answer exactly one row, so "NoRecord" is a fault for them. The
        // conversation may have any number of entries and is not held to this, and undefined was
        // already tallied.
        if (mode !== convo && rows !== undefined && (!Array.isArray(rows) || rows.length !== 1)) {
          this.unexpected(this.wire.procName, { ActionMode: mode }, JSON.stringify(rows));
        }
      } else {
        await this.search("New");
      }
    } else if (roll <= 66) {
      await this.insert();
    } else if (roll <= 72) {
      await this.update();
    } else if (roll <= 90) {
      // Half of the follow-ups go to his own enquiries and half to whatever he can see. When the
      // chosen pool is empty, the step sends nothing.
      const id = this.random.chance(0.5) ? this.ownOpen() : this.pickOpen();
      if (id !== undefined) {
        const message = this.token("fu");
        const saved = await this.write(
          this.wire.procName,
          this.wire.followUp(this.me, String(id), message),
          "statuscode",
          [1],
        );
        if (saved.ok) {
          this.acked.messages.add(message);
        }
      }
    } else if (roll <= 94) {
      const id = this.ownOpen();
      const own = id === undefined ? undefined : this.acked.enquiries.get(id);
      if (id !== undefined && own !== undefined) {
        const message = this.token("close");
        const saved = await this.write(
          this.wire.procName,
          this.wire.close(this.me, String(id), message),
          "statuscode",
          [1],
        );
        if (saved.ok) {
          // This is the object held in the acknowledged map, so the change is what stops ownOpen
          // from offering the enquiry again and what makes the final check expect "Not Converted".
          own.closed = true;
          this.open.delete(id);
          this.acked.messages.add(message);
        }
      }
    } else if (roll === 100 && this.index % 10 === 0 && !this.signedOutOnce) {
      // A sign-in costs a full password hash: a few of the clients sign out and in once.
      this.signedOutOnce = true;
      // Only clients 0, 10, 20 and so on come here, once each. For the others, and for these
      // afterwards, a roll of 100 falls through to the push id below.
      await this.signOutAndIn();
    } else if (roll > 100) {
      await this.upload();
    } else {
      const pushId = this.token("push");
      const saved = await this.write(
        "UpdateAppGCMID",
        { EmployeeId: this.me, GCMID: pushId },
        "StatusCode",
        [1],
      );
      if (saved.ok) {
        // Overwrites the earlier id, because the employee's row holds one value and only the last
        // acknowledged one can still be there.
        this.acked.pushId = pushId;
      }
    }
  }

  /** Every employee's own tools: the chat, a recorded position, the visits, the profile. */
  private async ownTools(roll: number): Promise<void> {
    // Splits the twelve values by weight: five for the chat, two each for positions, visits and
    // reading the profile, and one for saving the bank details.
    if (roll <= 5) {
      await this.chat();
    } else if (roll <= 7) {
      // The offsets move the point by up to 0.1 of a degree in each direction, as 1000 / 10,000 is
      // 0.1, so successive positions differ but stay in one town.
      const para = {
        EmployeeId: this.me,
        CurrentLat: 26.8 + this.random.int(0, 1000) / 10_000,
        CurrentLang: 80.9 + this.random.int(0, 1000) / 10_000,
        Address: "Hazratganj, Lucknow, Uttar Pradesh 226001, India",
        ActionMode: "SaveLocation",
      };
      const rows = await this.send("SaveCurrentLocation", para, true);
      const first = Array.isArray(rows) ? rows[0] : undefined;
      // A few positions a minute are kept; past them the phone is told to wait, which is no fault.
      if (first === undefined || (first.StatusCode !== 1 && first.Msg !== POSITIONS_TOO_FAST)) {
        this.unexpected("SaveCurrentLocation", para, JSON.stringify(rows));
      } else if (first.StatusCode !== 1) {
        // The wait message is a designed answer, so it is counted apart from the faults and only
        // reported at the end of the run.
        this.tally.refused += 1;
      }
    } else if (roll <= 9) {
      await this.send("GetEmployeeVisits", { ActionMode: "GetLocationsApp" });
    } else if (roll <= 11) {
      await this.send("UpdateMemberProfile", { EmployeeId: this.me, ActionMode: "GetProfile" });
    } else {
      // The account number depends on the index alone, client 7 sending "30000000007", so
      // repeating the save writes the same values again.
      await this.write(
        "UpdateMemberProfile",
        {
          BankName: "State Bank of India",
          AccountNo: String(30_000_000_000 + this.index),
          BranchName: "Hazratganj",
          IFSCCode: "SBIN0001234",
          EmployeeId: this.me,
          ActionMode: "UpdateBankDetails",
        },
        "StatusCode",
        [1],
      );
    }
  }

  private async chat(): Promise<void> {
    // Taken before it is known whether this step will send a message. A step that only reads
    // leaves a gap in the numbers, which does no harm because uniqueness is all that counts.
    const message = this.token("chat");
    if (this.chatId === undefined) {
      // He is left out of the draw, so the two members named below are different people.
      const colleague = this.random.pick(this.colleagues.filter((id) => String(id) !== this.me));
      const started = await this.send("Chat", {
        ActionMode: "CreateChat",
        EmployeeId: this.me,
        isGroup: 0,
        Members: `${colleague},${this.me}`,
        msg: message,
        img: "",
      });
      const first = Array.isArray(started) ? started[0] : undefined;
      const chatId = Number(first?.ChatId);
      // Creating the chat also sends its first message, so both the id and the text are recorded.
      // Without a whole-number id the chat stays unset and a later step tries to create one again.
      if (first?.msg === "Sent." && Number.isInteger(chatId)) {
        this.chatId = chatId;
        this.acked.chatMessages.add(message);
      } else if (started !== undefined) {
        this.unexpected("Chat", { ActionMode: "CreateChat" }, JSON.stringify(started));
      }
      return;
    }
    const mode = this.random.pick(["InsertMsg", "GetChat", "GetAllChats", "GetMembers"]);
    if (mode === "InsertMsg") {
      const sent = await this.send("Chat", {
        ActionMode: mode,
        EmployeeId: this.me,
        msg: message,
        img: "",
        ChatId: this.chatId,
      });
      if (Array.isArray(sent) && sent[0]?.msg === "Sent.") {
        this.acked.chatMessages.add(message);
      } else if (sent !== undefined) {
        this.unexpected("Chat", { ActionMode: mode }, JSON.stringify(sent));
      }
    } else if (mode === "GetChat") {
      await this.send("Chat", { ActionMode: mode, ChatId: this.chatId });
    } else {
      await this.send("Chat", { ActionMode: mode, EmployeeId: this.me });
    }
  }

  /** The progress list, his handovers, and one project's details, works or payments. */
  private async followProjects(): Promise<void> {
    if (this.random.chance(0.5)) {
      const rows = await this.send("ProjectProgressApp", { ActionMode: "GetProjects" });
      if (!Array.isArray(rows) || typeof rows[0]?.Data !== "string") {
        this.unexpected("ProjectProgressApp", { ActionMode: "GetProjects" }, JSON.stringify(rows));
      }
      return;
    }
    const rows = await this.send("GetHandoverWork", { LoginId: this.me, ActionMode: "GetHandoverItem" });
    // An employee without handovers is an ordinary case, so the step ends here without counting a
    // fault.
    if (!Array.isArray(rows) || rows.length === 0) {
      return;
    }
    const ProjectId = Number(this.random.pick(rows).ProjectId);
    const mode = this.random.pick(["GetHandoverItemDetails", "GetPaymentDetails"]);
    const details = await this.send("GetHandoverWork", { ProjectId, ActionMode: mode });
    if (!Array.isArray(details) || details.length !== 1) {
      this.unexpected("GetHandoverWork", { ActionMode: mode }, JSON.stringify(details));
    }
    await this.send("ProjectProgressApp", { ProjectId, ActionMode: "GetProjectDetails" });
  }

  /** Closes one of his open enquiries as Converted by confirming its order. */
  private async confirmOrder(): Promise<void> {
    const id = this.ownOpen();
    const own = id === undefined ? undefined : this.acked.enquiries.get(id);
    if (id === undefined || own === undefined) {
      return;
    }
    const message = this.token("order");
    // The unique message replaces whatever the record carries, so that the confirmation can be
    // found among the stored follow-ups like any other close.
    const record = { ...confirmRecord(this.me, String(id), this.lookups), Message: message };
    const saved = await this.write("AddEnquiry", record, "statuscode", [1]);
    if (saved.ok) {
      own.closed = true;
      // Set together with closed, so the final check expects the status "Converted" rather than
      // "Not Converted" and looks for exactly one project made from this enquiry.
      own.converted = true;
      this.open.delete(id);
      this.acked.messages.add(message);
    }
  }

  /** Signs out, checks that the old cookie opens nothing any more, and signs in again. */
  private async signOutAndIn(): Promise<void> {
    const out = await this.write("UserLogout", {}, "StatusCode", [1]);
    if (!out.ok) {
      return;
    }
    // Goes straight to the client instead of through send, because 401 is the wanted answer here
    // and send would tally it as unexpected. It is therefore missing from the request count and
    // the latencies.
    const stale = await this.client.call("AppDashboard", { EmployeeId: this.me });
    if (stale.status !== 401) {
      this.unexpected("AppDashboard", { after: "UserLogout" }, stale.text, stale.status);
    }
    try {
      // Signs in on the same client, so the worker's later steps carry on with it. A failure is
      // tallied and the loop continues.
      await this.client.signIn(this.userId, BENCH_PASSWORD);
    } catch (error) {
      this.tally.failedRequests += 1;
      this.note(String(error));
    }
  }

  private async insert(): Promise<void> {
    const name = this.token("site");
    const record = this.wire.insert(this.me, this.lookups, name);
    if (this.sharedWith !== undefined) {
      // Names both himself and the colleague as members; the colleague is the one whose
      // notifications are counted afterwards.
      record.EmployeeList = memberList([this.me, this.sharedWith]);
    }
    const saved = await this.write(this.wire.procName, record, "statuscode", [1]);
    if (!saved.ok) {
      return;
    }
    if (this.sharedWith !== undefined) {
      // Recorded before the id is looked up: the notification is owed as soon as the insert is
      // acknowledged, whatever the search below finds.
      this.acked.shared.add(name);
    }
    // The answer names the number, not the id: the list, searched by the unique site name, gives it.
    const found = await this.send(this.wire.procName, this.wire.search(this.me, "New", name));
    // The filter demands the exact name, so a search that also returns similar names, such as
    // load-site-1-12 for load-site-1-1, does no harm.
    const rows = Array.isArray(found) ? found.filter((r) => r.SiteName === name) : [];
    const id = Number(rows[0]?.[this.wire.idColumn]);
    // No match means an acknowledged enquiry is not listed, and two mean it was stored twice.
    // Either way there is no single id to follow, so it is not kept for later steps.
    if (rows.length !== 1 || !Number.isInteger(id)) {
      this.unexpected(
        this.wire.procName,
        { ActionMode: "search" },
        `acknowledged ${name} listed ${rows.length} times`,
      );
      return;
    }
    this.acked.enquiries.set(id, { name, closed: false });
    this.open.add(id);
  }

  private async update(): Promise<void> {
    const id = this.ownOpen();
    const own = id === undefined ? undefined : this.acked.enquiries.get(id);
    if (id === undefined || own === undefined) {
      // With nothing of his own open yet, the step records an enquiry, so that later updates have
      // something to work on.
      await this.insert();
      return;
    }
    // The suffix is added to the current name: load-site-3-5 becomes load-site-3-5-u9, and a
    // further save might make it load-site-3-5-u9-u14. The start never changes, so the final query
    // by "load-site-%" still finds the enquiry.
    const name = `${own.name}-u${this.seq}`;
    const saved = await this.write(
      this.wire.procName,
      this.wire.update(this.me, this.lookups, String(id), name, this.random.int(1, 9)),
      "statuscode",
      [2],
    );
    // An update reports success with code 2, where an insert reports 1. The expected name moves on
    // only then, so after a refused save the old name is still the one looked for.
    if (saved.ok) {
      own.name = name;
    }
  }
}

/**
 * The factory or the store at work on the same service: its list, the items' details, and remarks
 * on items still to be dispatched (each acknowledged remark is looked for afterwards).
 */
class DispatchWorker extends Worker {
  /** Acknowledged remarks by AssignId. */
  readonly remarks = new Map<number, Set<string>>();
  private items: number[] = [];
  private n = 0;

  constructor(
    index: number,
    client: Client,
    random: Random,
    tally: Tally,
    private readonly source: "Factory" | "Store",
  ) {
    // Only the calling and tallying of the base class are used. The overridden step never touches
    // the user id, colleagues or lookups, so the source stands in for the first and the other two
    // are empty.
    super(
      index,
      client,
      source,
      [],
      {
        floors: [],
        passengers: [],
        products: [],
        types: [],
        purposes: [],
        cities: [],
      } as unknown as FormLookups,
      random,
      tally,
    );
  }

  /**
   * Factory and store speak the same protocol with different field names. Keeping the names in one
   * place lets the list, the details and the remarks share their code.
   */
  private get names() {
    return this.source === "Factory"
      ? { procName: "GetFactoryMaterials", actor: "FactoryId", items: "FactoryData", remark: "FactoryRemark" }
      : { procName: "GetStoreMaterials", actor: "StoreId", items: "StoreData", remark: "StoreRemark" };
  }

  private async list(): Promise<void> {
    const { procName, actor, items } = this.names;
    const rows = await this.send(procName, { [actor]: this.client.employeeId, ActionMode: "GetItems" });
    const data = Array.isArray(rows) ? String(rows[0]?.Data ?? "") : "";
    if (data === "" || data === "NotFound") {
      this.unexpected(procName, { ActionMode: "GetItems" }, data);
      return;
    }
    // The list is JSON inside JSON: Data holds an array of groups, and each group holds its items
    // as another JSON string. Two groups with the items 7, 9 and 12 give [7, 9, 12], and a group
    // with an empty or missing string adds nothing.
    const groups = JSON.parse(data) as Record<string, string>[];
    this.items = groups.flatMap((g) =>
      (JSON.parse(g[items] || "[]") as { AssignId: number }[]).map((i) => i.AssignId),
    );
  }

  override async step(): Promise<void> {
    const { procName, actor, remark } = this.names;
    // Of ten values, 1 reloads the list, 2 to 8 read an item and 9 and 10 write a remark. Until a
    // list has been loaded, each step tries to load it.
    const roll = this.random.int(1, 10);
    // The list is long (every item of every active project); it is opened far less than an item.
    if (roll <= 1 || this.items.length === 0) {
      await this.list();
      return;
    }
    const assignId = this.random.pick(this.items);
    if (roll <= 8) {
      const rows = await this.send(procName, {
        AssignId: assignId,
        [actor]: this.client.employeeId,
        ActionMode: "GetItemDetails",
      });
      if (rows !== undefined && (!Array.isArray(rows) || rows.length !== 1)) {
        this.unexpected(procName, { ActionMode: "GetItemDetails" }, JSON.stringify(rows));
      }
      return;
    }
    // Raised before sending, so a refused text is not used again and each remark remains traceable
    // to one attempt.
    this.n += 1;
    const text = `load-remark-${this.index}-${this.n}`;
    const rows = await this.send(procName, {
      AssignId: String(assignId),
      [actor]: this.client.employeeId,
      IsDispatched: "false",
      [remark]: text,
      ActionMode: "UpdateStatus",
    });
    const first = Array.isArray(rows) ? rows[0] : undefined;
    if (Number(first?.StatusCode) === 1) {
      // Keeps all the acknowledged texts of an item. Adding to a set returns the set, so the same
      // line serves the first remark and the later ones.
      this.remarks.set(assignId, (this.remarks.get(assignId) ?? new Set()).add(text));
    } else if (!String(first?.msg ?? "").includes("dispatched on")) {
      // Only an item dispatched already may refuse a remark.
      this.unexpected(procName, { ActionMode: "UpdateStatus" }, JSON.stringify(rows));
    }
  }
}

/**
 * Many signed-in employees at once, each mixing reads and writes for a fixed time: no answer may be
 * a 5xx or fail, every answer must be the one the call asks for, and every write the service
 * acknowledged must be in the database afterwards, exactly once and as last saved.
 */
export async function runLoad(checks: Checks, options: LoadOptions, figures?: Figures): Promise<void> {
  const dataDir = tempDir("load");
  // One client in ten is a service engineer at his visits and breakdown calls.
  const engineers = Math.max(2, Math.round(options.clients / 10));
  // As many again work on AMC enquiries, through the same steps as the salesmen.
  const amcEngineers = engineers;
  // The engineers are one receiver, then the field engineers, then the AMC engineers. For 50
  // clients that makes 1 + 5 + 5 = 11, and the slices further down must follow this division.
  const built = await buildBigDatabase(dataDir, {
    enquiries: 5_000,
    ownShare: 50,
    colleagues: options.clients,
    fieldService: { visits: 5_000, engineers: engineers + 1 + amcEngineers, ownContracts: 20, calls: 500 },
  });
  const lookups = await withDatabaseFile(built.file, formLookups);
  // Installers and their approvers work beside the salesmen: one in ten clients, and five approvers.
  const fitters = Math.max(2, Math.floor(options.clients / 10));
  const works = await addBigWorks(built.file, { workItems: 2_000, ownShare: 50, colleagues: fitters });
  await addDispatchers(built.file);
  // Two coordinators at the office page beside the field, taking instalments for a few projects.
  const coordinators = await withDatabaseFile(built.file, (db) => addPeople(db, "office", 2, "Office"));
  await withDatabaseFile(built.file, (db) => giveProjectsABalance(db, PAID_PROJECTS));
  // Every new enquiry is shared with one engineer, whose phone (a stand-in push service that
  // decrypts what it gets) counts the notifications: one for each acknowledged insert.
  const pushService = await startPushStandIn();
  // The first engineer only receives. The slices below begin at the second one, so no worker signs
  // in as him and replaces the push subscription written into his row.
  const receiver = built.fieldService?.engineers.employeeIds[0];
  await withDatabaseFile(built.file, async (db) => {
    await db
      .updateTable("Employee")
      .set({ GCMID: JSON.stringify(pushService.subscribe("receiver")) })
      .where("EmployeeId", "=", receiver ?? 0)
      .execute();
  });
  // Started only after the direct edits above, so the service opens a database that already holds
  // the extra people, the balances and the subscription.
  const service = await ServiceProcess.start({
    dataDir,
    removeDataDir: true,
    env: { PUSH_ENDPOINT_HOSTS: pushService.origin },
  });
  const tally: Tally = {
    requests: 0,
    serverErrors: 0,
    failedRequests: 0,
    unexpected: 0,
    refused: 0,
    latencies: [],
    examples: [],
  };
  // The lists are declared outside the try block so that the finally block can close the clients
  // of the workers gathered so far, even when the setup breaks off halfway.
  const workers: Worker[] = [];
  const fieldWorkers: FieldWorker[] = [];
  const installers: InstallerWorker[] = [];
  const dispatchers: DispatchWorker[] = [];
  const officeWorkers: OfficeWorker[] = [];
  try {
    for (const [index, userId] of coordinators.userIds.entries()) {
      const client = new Client(service.url);
      await client.signIn(userId, BENCH_PASSWORD);
      // Seeds are fixed per worker, so a repeated run draws from the same sequences. The course of
      // a run can still differ, because choices also depend on the answers and their timing.
      const worker = new OfficeWorker(index, client, new Random(7000 + index), tally);
      await worker.start();
      officeWorkers.push(worker);
    }
    for (const [n, source] of (["Factory", "Store"] as const).entries()) {
      const client = new Client(service.url);
      await client.signIn(source === "Factory" ? DISPATCHERS.factory : DISPATCHERS.store, BENCH_PASSWORD);
      dispatchers.push(new DispatchWorker(900 + n, client, new Random(900 + n), tally, source));
    }
    const installerIds = [
      ...works.colleagues.userIds,
      ...Array.from({ length: 5 }, (_, i) => `wireman-${i + 1}`),
    ];
    for (const [index, userId] of installerIds.entries()) {
      const client = new Client(service.url);
      await client.signIn(userId, BENCH_PASSWORD);
      installers.push(new InstallerWorker(index, client, new Random(5000 + index), tally));
    }
    // A worker's index is its place in this joined list, so with 50 salesmen the AMC engineers are
    // 50 to 54. Both kinds build site names from the index, and separate lists starting at 0 would
    // give them the same names.
    const people = [
      ...built.colleagues.userIds.slice(0, options.clients).map((id) => [id, SALES_WIRE] as const),
      ...(built.fieldService?.engineers.userIds ?? [])
        .slice(engineers + 1, engineers + 1 + amcEngineers)
        .map((id) => [id, AMC_WIRE] as const),
    ];
    // Settled results let the others go on when one sign-in fails; the check below then reports
    // how many are missing.
    const signIns = await Promise.allSettled(
      people.map(async ([userId, wire], index) => {
        const client = new Client(service.url);
        await client.signIn(userId, BENCH_PASSWORD);
        const worker = new Worker(
          index,
          client,
          userId,
          built.colleagues.employeeIds,
          lookups,
          new Random(1000 + index),
          tally,
          wire,
          receiver,
        );
        // Both searches run before the clock starts, so a worker can begin with enquiries to read
        // and follow up instead of an empty set.
        await worker.search("New");
        await worker.search("Open");
        return worker;
      }),
    );
    for (const s of signIns) {
      if (s.status === "fulfilled") {
        workers.push(s.value);
      }
    }
    checks.check(
      `${options.clients} clients and ${amcEngineers} AMC engineers signed in`,
      workers.length === options.clients + amcEngineers,
      `${workers.length} did`,
    );
    // A failed sign-in here rejects the whole group and ends the run through the finally block,
    // unlike the settled sign-ins above.
    fieldWorkers.push(
      ...(await Promise.all(
        (built.fieldService?.engineers.userIds ?? []).slice(1, engineers + 1).map(async (userId, index) => {
          const client = new Client(service.url);
          await client.signIn(userId, BENCH_PASSWORD);
          const worker = new FieldWorker(index, client, new Random(5000 + index), tally);
          await worker.visits("N");
          await worker.calls();
          return worker;
        }),
      )),
    );
    checks.check(`${engineers} service engineers signed in`, fieldWorkers.length === engineers);

    const started = Date.now();
    const deadline = started + options.seconds * 1000;
    await Promise.all(
      [...workers, ...fieldWorkers, ...installers, ...dispatchers, ...officeWorkers].map(async (worker) => {
        // Each worker awaits its step before starting the next, so it has one step under way at a
        // time and the load comes from the number of workers. The bound counts steps, and a step
        // may send several requests or none.
        for (let i = 0; i < options.maxRequestsPerClient && Date.now() < deadline; i++) {
          await worker.step();
        }
      }),
    );
    // Measured until the last worker has finished its last step. The throughput divides by this
    // and not by the planned seconds.
    const elapsed = (Date.now() - started) / 1000;
    const examples = tally.examples.join("\n    ");
    checks.check("no answer was a 5xx", tally.serverErrors === 0, `${tally.serverErrors}\n    ${examples}`);
    checks.check("no request failed", tally.failedRequests === 0, `${tally.failedRequests}\n    ${examples}`);
    checks.check(
      "every answer was the one asked for",
      tally.unexpected === 0,
      `${tally.unexpected}\n    ${examples}`,
    );

    // Must come before the service is stopped, as notifications still waiting in it could not be
    // sent afterwards.
    await verifyNotifications(checks, pushService, workers);

    // A client of its own with the main bench user, so the answer does not depend on the session
    // of a worker that has just been under load.
    const probe = new Client(service.url);
    try {
      await probe.signIn(built.userId, BENCH_PASSWORD);
      const rows = await probe.firstRow("AppDashboard", { EmployeeId: probe.employeeId });
      checks.check("the service still answers", rows !== undefined);
    } catch (error) {
      checks.check("the service still answers", false, String(error));
    } finally {
      probe.close();
    }
    // The checks of the stored data below wait for this, so that nothing is still being written to
    // the file or the upload folders while they are compared.
    const stopped = await service.stop();
    checks.check("the service stopped cleanly", stopped?.code === 0, JSON.stringify(stopped));

    await verifyAcknowledged(checks, built.file, workers);
    const fieldCloses = await withDatabaseFile(built.file, (db) =>
      verifyFieldCloses(checks, db, fieldWorkers),
    );
    await verifyUploads(checks, built.file, dataDir, workers);
    await verifyWorks(checks, built.file, installers);
    await verifyRemarks(checks, built.file, dispatchers);
    const officeWrites = await withDatabaseFile(built.file, (db) =>
      verifyOfficeWrites(checks, db, officeWorkers),
    );
    // Starts from the field closes and office writes and adds the workers' own, with at most one
    // push id each. Chat messages, installers' work and dispatch remarks are checked above too but
    // are not part of this number.
    const writes = workers.reduce(
      (n, w) =>
        n + w.acked.enquiries.size + w.acked.messages.size + w.acked.uploads.size + (w.acked.pushId ? 1 : 0),
      fieldCloses + officeWrites,
    );
    figures?.add(`load ${options.clients} clients × ${options.seconds} s: requests`, tally.requests, "");
    figures?.add(
      `load ${options.clients} clients × ${options.seconds} s: throughput`,
      tally.requests / elapsed,
      "req/s",
    );
    figures?.add(
      `load ${options.clients} clients × ${options.seconds} s: p50`,
      percentile(tally.latencies, 50),
      "ms",
    );
    figures?.add(
      `load ${options.clients} clients × ${options.seconds} s: p99`,
      percentile(tally.latencies, 99),
      "ms",
    );
    figures?.add(
      `load ${options.clients} clients × ${options.seconds} s: acknowledged writes checked`,
      writes,
      "",
    );
    console.log(
      `  ${tally.requests} requests in ${elapsed.toFixed(1)} s, ${writes} acknowledged writes checked (${fieldCloses} visits and calls closed), ${tally.refused} positions refused as too fast`,
    );
  } finally {
    // Runs after a failure as well: the clients are closed first, then the service, and last the
    // push service it sends to.
    for (const w of [...workers, ...fieldWorkers, ...installers, ...dispatchers, ...officeWorkers]) {
      w.client.close();
    }
    await service.dispose();
    await pushService.close();
  }
}

/** Waits this long for the outbox of the run to be sent, once the clients have stopped. */
const NOTIFICATIONS_DRAIN_MS = 30_000;

/**
 * The colleague with whom every enquiry was shared was told of each acknowledged insert exactly
 * once, on his phone, signed and decrypted; nothing was posted that no insert caused.
 */
async function verifyNotifications(
  checks: Checks,
  pushService: Awaited<ReturnType<typeof startPushStandIn>>,
  workers: readonly Worker[],
): Promise<void> {
  const shared = workers.flatMap((w) => [...w.acked.shared]);
  const started = Date.now();
  const until = Date.now() + NOTIFICATIONS_DRAIN_MS;
  // A plain text match is enough for polling; the payloads are parsed once, after the wait.
  const sharedCount = () =>
    pushService.received.filter((push) => (push.text ?? "").includes('"kind":"Enquiries"')).length;
  // Ends as soon as enough notifications have arrived, at once when nothing was shared. Otherwise
  // it gives up at the limit, and the missing names show up in the check below.
  while (sharedCount() < shared.length && Date.now() < until) {
    await sleep(100);
  }
  const told = new Map<string, number>();
  let unsigned = 0;
  // The office's coordinators may hand him breakdown calls too: those are not counted here.
  const sharings = pushService.received.filter(
    (push) => (JSON.parse(push.text ?? "{}") as { kind?: unknown }).kind === "Enquiries",
  );
  for (const push of sharings) {
    const body = String((JSON.parse(push.text ?? "{}") as { body?: unknown }).body ?? "");
    // Finds the site name within the notification's text. A text without one is kept whole as the
    // key, so it matches no shared enquiry and is reported as not asked for.
    const name = /load-site-\d+-\d+/.exec(body)?.[0] ?? body;
    told.set(name, (told.get(name) ?? 0) + 1);
    if (push.vapid === null) {
      unsigned += 1;
    }
  }
  // A name never told gives undefined and one told twice gives 2, so a single comparison catches
  // both the missing and the doubled.
  const wrong = shared.filter((name) => told.get(name) !== 1);
  const unasked = [...told.keys()].filter((name) => !shared.includes(name));
  checks.check(
    `every acknowledged shared enquiry (${shared.length}) told its colleague's phone exactly once`,
    wrong.length === 0 && unasked.length === 0,
    `${wrong.length} missing or doubled (${wrong.slice(0, 3).join(", ")}), ${unasked.length} not asked for`,
  );
  checks.check("every notification was signed with the service's key", unsigned === 0, `${unsigned} not`);
  console.log(
    `  ${pushService.received.length} notifications received within ${((Date.now() - started) / 1000).toFixed(1)} s of the end`,
  );
}

/**
 * The acknowledged enquiries of one kind are stored once each, as last saved, and their acknowledged
 * follow-ups and closes exactly once; gives the acknowledged enquiries.
 */
async function checkEnquiriesStored(checks: Checks, db: Db, wire: EnquiryWire, workers: readonly Worker[]) {
  const label = wire === SALES_WIRE ? "" : "AMC ";
  // The two kinds keep the same columns under the same names, but for the key.
  const enquiries = (
    await db
      .selectFrom(wire.table)
      .select([`${wire.idColumn} as id` as "EnquiryId as id", "SiteName", "Status"])
      .where("SiteName", "like", "load-site-%")
      .execute()
  ).map((e) => ({ ...e, id: Number(e.id) }));
  const byId = new Map(enquiries.map((e) => [e.id, e]));
  const expected = workers.flatMap((w) => [...w.acked.enquiries]);
  // A closed enquiry must have the exact status of the way it was closed. An open one may have any
  // status except the two closed ones, since follow-ups can be recorded on it in the meantime.
  const wrong = expected.filter(([id, e]) => {
    const row = byId.get(id);
    return (
      row === undefined ||
      row.SiteName !== e.name ||
      (e.closed
        ? row.Status !== (e.converted ? "Converted" : "Not Converted")
        : row.Status === "Not Converted" || row.Status === "Converted")
    );
  });
  // The comparison of totals finds what the search by id cannot: a row stored for an insert that
  // was never acknowledged, or a second row for one that was.
  checks.check(
    `every acknowledged ${label}enquiry is stored once, as last saved`,
    wrong.length === 0 && enquiries.length === expected.length,
    `${wrong.length} differ; ${enquiries.length} stored for ${expected.length} acknowledged`,
  );

  const messages = await db
    .selectFrom(wire.followUpTable)
    .select(["Message", (eb) => eb.fn.countAll<number>().as("n")])
    .where("Message", "like", "load-%")
    .groupBy("Message")
    .execute();
  const counts = new Map(messages.map((m) => [m.Message, Number(m.n)]));
  const acked = workers.flatMap((w) => [...w.acked.messages]);
  const missing = acked.filter((m) => counts.get(m) !== 1);
  // Looks from the other side: a stored message that is doubled, or that no worker of this kind
  // was told was saved.
  const extra = messages.filter((m) => Number(m.n) > 1 || !acked.includes(m.Message));
  checks.check(
    `every acknowledged ${label}follow-up and close is stored exactly once`,
    missing.length === 0 && extra.length === 0,
    `${missing.length} missing or doubled, ${extra.length} unacknowledged or doubled`,
  );
  return expected;
}

async function verifyAcknowledged(checks: Checks, file: string, all: readonly Worker[]): Promise<void> {
  const workers = all.filter((w) => w.wire === SALES_WIRE);
  await withDatabaseFile(file, async (db) => {
    const expected = await checkEnquiriesStored(checks, db, SALES_WIRE, workers);
    await checkEnquiriesStored(
      checks,
      db,
      AMC_WIRE,
      all.filter((w) => w.wire === AMC_WIRE),
    );
    // Converted only by an acknowledged confirmation, and then always with exactly one project.
    const converted = expected.filter(([, e]) => e.converted).map(([id]) => id);
    // The query is skipped when nothing was converted, so it never runs with an empty list of ids;
    // zero projects for zero confirmations then passes.
    const projects =
      converted.length === 0
        ? []
        : await db.selectFrom("Project").select("EnquiryId").where("EnquiryId", "in", converted).execute();
    // The total alone would not do: for the enquiries 4 and 5, two projects both made from 4 also
    // number two, but only one distinct enquiry is left.
    checks.check(
      "every acknowledged order confirmation made exactly one project",
      projects.length === converted.length &&
        new Set(projects.map((p) => p.EnquiryId)).size === converted.length,
      `${projects.length} projects for ${converted.length} confirmations`,
    );

    const people = await db.selectFrom("Employee").select(["EmployeeId", "GCMID"]).execute();
    // Keyed by the id as a string, because the client holds its employee id in that form and a
    // numeric key would never match.
    const pushIds = new Map(people.map((p) => [String(p.EmployeeId), p.GCMID]));
    const lostPush = workers.filter(
      (w) => w.acked.pushId !== undefined && pushIds.get(w.client.employeeId) !== w.acked.pushId,
    );
    checks.check("every acknowledged push id is stored", lostPush.length === 0, `${lostPush.length} differ`);

    const chat = await db
      .selectFrom("ChatMessage")
      .select(["Msg", (eb) => eb.fn.countAll<number>().as("n")])
      .where("Msg", "like", "load-chat-%")
      .groupBy("Msg")
      .execute();
    const chatCounts = new Map(chat.map((m) => [m.Msg, Number(m.n)]));
    const ackedChat = workers.flatMap((w) => [...w.acked.chatMessages]);
    const lostChat = ackedChat.filter((m) => chatCounts.get(m) !== 1);
    // The rows are grouped by text, so the second comparison counts distinct messages: a stored
    // message that nobody was told was sent makes the totals differ.
    checks.check(
      "every acknowledged chat message is stored exactly once",
      lostChat.length === 0 && chat.length === ackedChat.length,
      `${lostChat.length} missing or doubled; ${chat.length} stored for ${ackedChat.length} acknowledged`,
    );

    const integrity = await integrityCheck(db);
    checks.check("integrity_check is ok", integrity === "ok", integrity);
  });
}

/** Every acknowledged picture is on disk with its record; no record lacks its file, and no file its record. */
async function verifyUploads(checks: Checks, file: string, dataDir: string, workers: readonly Worker[]) {
  const acked = workers.flatMap((w) => [...w.acked.uploads]);
  const records = await withDatabaseFile(file, uploadRecords);
  const onDisk = filesInUploadFolders(dataDir);
  const recorded = new Set(records);
  const present = new Set(onDisk);
  // An upload counts as kept only if both its record and its file are there; either one alone is a
  // loss.
  const lost = acked.filter((name) => !recorded.has(name) || !present.has(name));
  // At least one upload is required, so a run in which no picture was stored fails instead of
  // passing with nothing to compare.
  checks.check(
    `every acknowledged upload (${acked.length}) is stored with its record`,
    acked.length > 0 && lost.length === 0,
    `${lost.length} lost: ${lost.slice(0, 3).join(", ")}`,
  );
  // Compares in both directions and covers everything listed, not just the acknowledged pictures,
  // so a file left behind by an upload that failed halfway is found too.
  const strays = [...records.filter((r) => !present.has(r)), ...onDisk.filter((f) => !recorded.has(f))];
  checks.check(
    "upload records and files match one to one",
    strays.length === 0,
    strays.slice(0, 5).join(", "),
  );
}

/** Each item's stored remark is the last one acknowledged for it: one of those acknowledged. */
async function verifyRemarks(checks: Checks, file: string, dispatchers: readonly DispatchWorker[]) {
  const acked = dispatchers.flatMap((d) => [...d.remarks].map(([assignId, texts]) => ({ assignId, texts })));
  const wrong = await withDatabaseFile(file, async (db) => {
    let count = 0;
    for (const { assignId, texts } of acked) {
      const rows = await db
        .selectFrom("WorkAssignment as a")
        .innerJoin("WorkMaterial as m", "m.WorkId", "a.WorkId")
        .select("m.Remark")
        .where("a.AssignId", "=", assignId)
        .execute();
      // The join can give several materials for one assignment, so one row with an acknowledged
      // remark is enough. Any of the acknowledged texts is accepted, as a later remark replaces an
      // earlier one.
      if (!rows.some((r) => texts.has(r.Remark))) {
        count += 1;
      }
    }
    return count;
  });
  // Fails as well when no remark was acknowledged during the run, since the comparison would then
  // have proved nothing.
  checks.check(
    `every item with acknowledged dispatch remarks (${acked.length}) keeps one of them`,
    acked.length > 0 && wrong === 0,
    `${wrong} lost`,
  );
}
