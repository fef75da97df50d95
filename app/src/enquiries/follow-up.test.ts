/*
 * Tests the sales follow-up screen from loading a conversation to adding a message and closing the
 * enquiry. Each test mounts a fresh page, queues the service's replies, types into the real footer
 * fields and then checks three things: the parameters sent, what the page shows and which screen
 * is active. Replies are used in request order, so sent[0] is normally the first load, sent[1] the
 * save or close and sent[2] the reload.
 */
import type { AddEnquiryConvoRow } from "@tavin/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  paraOf,
  settle,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { followUpEnquiryId } from "./current-enquiry.ts";
import { standInService } from "./enquiry-form-test-service.ts";
import { loadFollowups, SaveFollowUp, SCROLL_DELAY_MS, UpdateEnquiryStatus } from "./follow-up.ts";
import { FOLLOW_UP } from "./follow-up-controls.ts";

/**
 * Throws for a missing element, so a wrong id fails with its name. The type is the caller's claim
 * and is not checked.
 */
function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) {
    throw new Error(`no element "${id}"`);
  }
  return element as T;
}

/**
 * An employee's message on an open enquiry; a test overrides just the fields it is about.
 */
function convo(overrides: Partial<AddEnquiryConvoRow> = {}): AddEnquiryConvoRow {
  return {
    ReplyType: "E",
    Message: "Called the customer.",
    FollowUpDate: "20-Dec-2026 10:15 AM",
    ProfilePic: "sales.svg|old.svg",
    EnquiryStatus: "Open",
    ...overrides,
  };
}

const heading = () => document.querySelector(`#${FOLLOW_UP.screen} h1`)?.textContent;
const bubbles = () => [...document.querySelectorAll(`#${FOLLOW_UP.conversation} .bubble`)];

/** Every control of the footer, and whether it can be used. */
function footerDisabled(): boolean[] {
  // Reads each control's own disabled property. A disabled fieldset does not set that property on
  // the radio buttons inside it, so they must be disabled themselves to count here.
  return [...byId(FOLLOW_UP.footer).querySelectorAll("textarea, input, select, button")].map(
    (control) => (control as HTMLInputElement).disabled,
  );
}

/**
 * Sets the value without firing an input event. That is enough because the footer's values are
 * read from the fields when a button's action runs.
 */
function type(id: string, value: string): void {
  byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id).value = value;
}

const value = (id: string) => byId<HTMLInputElement>(id).value;

/**
 * A function and not a constant, because the body of a Response can be read only once.
 */
const saved = () => jsonResponse([{ statuscode: 1, msg: "Follow-up added successfully." }]);

beforeEach(() => {
  mountApp();
  // The identity values are stored as hex text. The requests below carry them decoded, as the
  // LoginId "5" and the name in the closing note.
  store.set("employeeId", hexEncode("5"));
  store.set("employeeName", hexEncode("Aarav Sharma"));
});

afterEach(() => {
  // One test replaces the timers; restoring them here keeps the later tests on real ones even when
  // that test fails.
  vi.useRealTimers();
});

describe("loadFollowups", () => {
  it("opens at once and then draws the messages in order, as plain text, with their pictures", async () => {
    const { sent } = stubFetch(
      jsonResponse([
        convo({ Message: " (CallBack Date Changed to:24-Dec-2026)" }),
        convo({ ReplyType: "C", Message: "Budget is < 12 lakh, <b>firm</b>", ProfilePic: "" }),
        convo({ ProfilePic: "", Message: "Shared two options." }),
      ]),
    );
    // Not awaited yet, so the next three checks see the screen before the answer: already open,
    // with the new id and heading.
    const pending = loadFollowups("41", "ENQ-2026-0041");
    expect(activeScreen()).toBe(FOLLOW_UP.screen);
    expect(followUpEnquiryId()).toBe("41");
    expect(heading()).toBe("Add Followup: #ENQ-2026-0041");
    await pending;

    // Comparing entries and not objects also pins the order of the parameters.
    expect(Object.entries(paraOf(sent[0]))).toEqual([
      ["EditId", "41"],
      ["ActionMode", "loadConvo"],
    ]);
    const messages = [...document.querySelectorAll(`#${FOLLOW_UP.conversation} .message`)];
    expect(messages.map((message) => message.className)).toEqual([
      "message from-employee",
      "message from-customer",
      "message from-employee",
    ]);
    // The bubble must show the customer's "<b>firm</b>" as typed characters; the check for a b
    // element confirms that it never became markup.
    expect(bubbles().map((bubble) => bubble.textContent)).toEqual([
      " (CallBack Date Changed to:24-Dec-2026)",
      "Budget is < 12 lakh, <b>firm</b>",
      "Shared two options.",
    ]);
    expect(document.querySelector(`#${FOLLOW_UP.conversation} b`)).toBeNull();
    // Three cases of the picture: the first name of "sales.svg|old.svg", the avatar that stands
    // beside a customer's reply, and the same avatar from the employee folder for an employee
    // without a picture.
    expect(messages.map((message) => message.querySelector("img")?.getAttribute("src"))).toEqual([
      expect.stringMatching(/\/App\/EmployeeImage\/sales\.svg$/),
      expect.stringMatching(/\/App\/ClientImage\/avatar2\.png$/),
      expect.stringMatching(/\/App\/EmployeeImage\/avatar2\.png$/),
    ]);
  });

  it("locks the whole footer for a closed enquiry and unlocks it for an open or empty conversation", async () => {
    // Closed, open, closed, empty: the lock has to come off twice, so a footer that could only be
    // locked would fail.
    stubFetch(
      jsonResponse([convo({ EnquiryStatus: "Not Converted" }), convo({ EnquiryStatus: "Not Converted" })]),
      jsonResponse([convo({ EnquiryStatus: "New" })]),
      jsonResponse([convo({ EnquiryStatus: "Converted" })]),
      jsonResponse("NoRecord"),
    );
    const controls = footerDisabled().length;
    // The message box, two reply types, the call-back day, the status list and two buttons. The
    // fixed count keeps the comparisons below from passing on an empty list.
    expect(controls).toBe(7);

    await loadFollowups("41", "ENQ-2026-0041");
    expect(footerDisabled()).toEqual(Array(controls).fill(true));
    await loadFollowups("42", "ENQ-2026-0042");
    expect(footerDisabled()).toEqual(Array(controls).fill(false));
    await loadFollowups("43", "ENQ-2026-0043");
    expect(footerDisabled()).toEqual(Array(controls).fill(true));
    // A new enquiry has no conversation yet; it is open, so its first follow-up can be written.
    await loadFollowups("44", "ENQ-2026-0044");
    expect(footerDisabled()).toEqual(Array(controls).fill(false));
    expect(bubbles()).toHaveLength(0);
    expect(document.querySelector(`#${FOLLOW_UP.conversation} img.no-record`)?.getAttribute("height")).toBe(
      "100",
    );
  });

  it("scrolls to the last message 300 ms after the messages are drawn", async () => {
    // Only the timeouts are faked, so the promises of the request still settle while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    stubFetch(jsonResponse([convo(), convo()]));
    const area = byId(FOLLOW_UP.conversation);
    const scrolled: number[] = [];
    Object.defineProperty(area, "scrollHeight", { configurable: true, get: () => 900 });
    // Records each write to scrollTop, so the test sees when the scroll happens and to which
    // height without depending on a real layout.
    Object.defineProperty(area, "scrollTop", {
      configurable: true,
      get: () => scrolled.at(-1) ?? 0,
      set: (top: number) => scrolled.push(top),
    });
    await loadFollowups("41", "ENQ-2026-0041");
    // At 299 ms nothing may have been written; one more millisecond reaches 300 and writes the
    // full height, 900.
    vi.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolled).toEqual([900]);
  });

  it("does not fill the conversation with a late answer for an enquiry no longer open", async () => {
    let releaseFirst: (response: Response) => void = () => undefined;
    // The first answer is held back until the second enquiry has been opened and drawn.
    stubFetch(
      () => new Promise<Response>((resolve) => (releaseFirst = resolve)),
      jsonResponse([convo({ Message: "The second enquiry's words." })]),
    );
    const first = loadFollowups("41", "ENQ-2026-0041");
    await loadFollowups("42", "ENQ-2026-0042");
    // This answer would change the text and also lock the footer, since its status is "Converted".
    // Both checks below must therefore still show enquiry 42.
    releaseFirst(
      jsonResponse([convo({ Message: "The first enquiry's words.", EnquiryStatus: "Converted" })]),
    );
    await first;
    expect(bubbles().map((bubble) => bubble.textContent)).toEqual(["The second enquiry's words."]);
    expect(footerDisabled().every((disabled) => !disabled)).toBe(true);
  });

  it("keeps the typed message for another enquiry but forgets its call-back day and closing status", async () => {
    stubFetch(jsonResponse("NoRecord"), jsonResponse("NoRecord"), jsonResponse("NoRecord"));
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.message, "Half written");
    type(FOLLOW_UP.callBackDate, "24-Dec-2026");
    type(FOLLOW_UP.status, "Not Converted");
    // The same id again, without a number: the enquiry has not changed, so the day and the status
    // stay.
    await loadFollowups("41");
    expect([value(FOLLOW_UP.callBackDate), value(FOLLOW_UP.status)]).toEqual([
      "24-Dec-2026",
      "Not Converted",
    ]);
    // A different id clears the day and the status, which belonged to enquiry 41. The typed
    // message is left alone so that no writing is lost.
    await loadFollowups("42", "ENQ-2026-0042");
    expect([value(FOLLOW_UP.message), value(FOLLOW_UP.callBackDate), value(FOLLOW_UP.status)]).toEqual([
      "Half written",
      "",
      "",
    ]);
  });
});

describe("SaveFollowUp", () => {
  it("sends a chosen call-back day alone as its note, then empties the fields and reloads", async () => {
    // The replies to the load, the save and the reload that follows a successful save.
    const { sent } = stubFetch(
      jsonResponse("NoRecord"),
      saved(),
      jsonResponse([convo({ Message: " (CallBack Date Changed to:24-Dec-2026)" })]),
    );
    await loadFollowups("41", "ENQ-2026-0041");
    byId<HTMLInputElement>("ReplyTypeC").checked = true;
    type(FOLLOW_UP.callBackDate, "24-Dec-2026");
    await SaveFollowUp();
    // The promise of the save does not include the reload it starts, so the test lets that finish
    // separately.
    await settle();

    // With no typed text the message is the note alone, beginning with its space, and the day is
    // also sent in a field of its own.
    expect(Object.entries(paraOf(sent[1]))).toEqual([
      ["EditId", "41"],
      ["ReplyType", "C"],
      ["Message", " (CallBack Date Changed to:24-Dec-2026)"],
      ["ExpectedCallBack", "24-Dec-2026"],
      ["LoginId", "5"],
      ["ActionMode", "Followup"],
    ]);
    expect(paraOf(sent[2])).toEqual({ EditId: "41", ActionMode: "loadConvo" });
    expect([value(FOLLOW_UP.message), value(FOLLOW_UP.callBackDate)]).toEqual(["", ""]);
    // The reload replaces the conversation and its lock but leaves the enquiry number in the
    // heading.
    expect(heading()).toBe("Add Followup: #ENQ-2026-0041");
    expect(bubbles().map((bubble) => bubble.textContent)).toEqual([
      " (CallBack Date Changed to:24-Dec-2026)",
    ]);
    // A save empties the message and the day only; the reply type stays as chosen.
    expect(byId<HTMLInputElement>("ReplyTypeC").checked).toBe(true);
  });

  it("reloads the conversation after a late save without bringing the screen back", async () => {
    let releaseSave: (response: Response) => void = () => undefined;
    const { sent } = stubFetch(
      jsonResponse("NoRecord"),
      () => new Promise<Response>((resolve) => (releaseSave = resolve)),
      jsonResponse([convo({ Message: "Visited the site." })]),
    );
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.message, "Visited the site.");
    const saving = SaveFollowUp();
    // The employee leaves while the save is still unanswered. The reload afterwards only requests
    // the conversation and does not open the screen, so "HelpScreen" stays active.
    JumpToPage("HelpScreen");
    releaseSave(saved());
    await saving;
    await settle();
    expect(paraOf(sent[2])).toEqual({ EditId: "41", ActionMode: "loadConvo" });
    expect(activeScreen()).toBe("HelpScreen");
    expect(bubbles().map((bubble) => bubble.textContent)).toEqual(["Visited the site."]);
  });

  it("sends the typed text as it is, without a note when no day is chosen", async () => {
    const { sent } = stubFetch(jsonResponse("NoRecord"), saved(), jsonResponse([convo()]));
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.message, "  Line one\nline <two>  ");
    await SaveFollowUp();
    // Trimming serves only to detect an empty message; the text sent keeps its outer spaces and
    // its line break.
    expect(paraOf(sent[1])).toMatchObject({ Message: "  Line one\nline <two>  ", ExpectedCallBack: "" });
  });

  it.each([[""], ["   \n "]])(
    "refuses the message %j without a day: a toast and the focus in the box",
    async (text) => {
      const { sent } = stubFetch(jsonResponse("NoRecord"));
      await loadFollowups("41", "ENQ-2026-0041");
      type(FOLLOW_UP.message, text);
      // A refused input gives undefined and not a promise, as no request was started. The single
      // entry in sent is the load.
      expect(SaveFollowUp()).toBeUndefined();
      expect(toastTexts()).toEqual(["Please enter some text!"]);
      expect(document.querySelector(".toast")?.classList.contains("dangerBox")).toBe(true);
      expect(document.activeElement?.id).toBe(FOLLOW_UP.message);
      expect(sent).toHaveLength(1);
    },
  );

  it("keeps the typed text and shows the service's reason when it refuses", async () => {
    const { sent } = stubFetch(
      jsonResponse("NoRecord"),
      jsonResponse([
        { statuscode: 0, msg: "Enquiry ENQ-2026-0041 is closed; it can't be changed any more." },
      ]),
    );
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.message, "Still interested?");
    type(FOLLOW_UP.callBackDate, "24-Dec-2026");
    await SaveFollowUp();
    await settle();
    // The fields are emptied only after a success code, so a refusal leaves both as typed. It also
    // starts no reload, which is why sent stays at two.
    expect([value(FOLLOW_UP.message), value(FOLLOW_UP.callBackDate)]).toEqual([
      "Still interested?",
      "24-Dec-2026",
    ]);
    expect(toastTexts()).toEqual(["Enquiry ENQ-2026-0041 is closed; it can't be changed any more."]);
    expect(document.querySelector(".toast")?.classList.contains("dangerBox")).toBe(true);
    expect(sent).toHaveLength(2);
  });
});

describe("UpdateEnquiryStatus", () => {
  // A missing status is reported even when there is text. With a status chosen, blank text is
  // refused, and this holds for "Converted" too, before any order confirmation opens.
  it.each([
    ["", "Reason", "Please Select Enquiry Status"],
    ["Not Converted", "", "Please enter some text!"],
    ["Converted", " ", "Please enter some text!"],
  ])("with the status %j and the text %j only says %j", async (status, text, message) => {
    const { sent } = stubFetch(jsonResponse("NoRecord"));
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.status, status);
    type(FOLLOW_UP.message, text);
    expect(UpdateEnquiryStatus()).toBeUndefined();
    expect(toastTexts()).toEqual([message]);
    expect(sent).toHaveLength(1);
  });

  it("closes as Not Converted with the closing note, leaving the call-back day out", async () => {
    const { sent } = stubFetch(
      jsonResponse("NoRecord"),
      jsonResponse([{ statuscode: 1, msg: "Enquiry ENQ-2026-0041 closed as Not Converted." }]),
      jsonResponse("NoRecord"),
    );
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.message, "Went with a local vendor");
    type(FOLLOW_UP.callBackDate, "24-Dec-2026");
    type(FOLLOW_UP.status, "Not Converted");
    await UpdateEnquiryStatus();
    await settle();

    // The chosen day appears neither in the message nor as a parameter: a closing message gets the
    // closing note alone.
    expect(Object.entries(paraOf(sent[1]))).toEqual([
      ["EditId", "41"],
      ["ReplyType", "E"],
      ["Message", "Went with a local vendor (Enquiry Closed By: Aarav Sharma)"],
      ["EnquiryStatus", "Not Converted"],
      ["LoginId", "5"],
      ["ActionMode", "UpdateStatus"],
    ]);
    // The toast shows the service's own text, in the success style, and the employee is back on
    // the list of enquiries.
    expect(toastTexts()).toEqual(["Enquiry ENQ-2026-0041 closed as Not Converted."]);
    expect(document.querySelector(".toast")?.classList.contains("successBox")).toBe(true);
    expect(activeScreen()).toBe("AllEnquires");
    expect(value(FOLLOW_UP.message)).toBe("");
  });

  it("stays with the typed text and shows the service's reason when it refuses the close", async () => {
    stubFetch(
      jsonResponse("NoRecord"),
      jsonResponse([{ statuscode: 0, msg: "Enquiry ENQ-2026-0041 is already closed." }]),
    );
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.message, "Lost");
    type(FOLLOW_UP.status, "Not Converted");
    await UpdateEnquiryStatus();
    await settle();
    // A refused close must leave the screen, the text and the reason together, so the employee can
    // read why and still has the words.
    expect([activeScreen(), value(FOLLOW_UP.message), toastTexts()]).toEqual([
      FOLLOW_UP.screen,
      "Lost",
      ["Enquiry ENQ-2026-0041 is already closed."],
    ]);
    expect(document.querySelector(".toast")?.classList.contains("dangerBox")).toBe(true);
  });

  it("hands Converted to the order confirmation, which only loads the enquiry's terms", async () => {
    const { calls } = standInService(() => "NoRecord");
    await loadFollowups("41", "ENQ-2026-0041");
    type(FOLLOW_UP.message, "Order signed");
    type(FOLLOW_UP.status, "Converted");
    // Undefined although the input is valid: "Converted" sends no close from here but moves on to
    // the confirmation screen.
    expect(UpdateEnquiryStatus()).toBeUndefined();
    await settle();
    expect(activeScreen()).toBe("ConfirnEnquiryDetails");
    // Only the two loading requests may appear. An "UpdateStatus" among them would mean the
    // enquiry was closed before the order was confirmed.
    expect(calls("AddEnquiry").map(({ para }) => [para.ActionMode, para.EditId])).toEqual([
      ["loadConvo", "41"],
      ["GetDetailsAppConfirmation", "41"],
    ]);
    // The message and the status must remain in the footer, because the order confirmation reads
    // them from there when it closes the enquiry.
    expect([value(FOLLOW_UP.message), value(FOLLOW_UP.status)]).toEqual(["Order signed", "Converted"]);
    expect(toastTexts()).toEqual([]);
  });
});
