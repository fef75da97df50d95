import type { EnquiryConvoRow, ReplyType } from "@tavin/contract";
import { html, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import {
  addresses,
  directCall,
  firstRow,
  isEmptyAnswer,
  isNoRecord,
  isSuccessCode,
  pictureAddress,
  type Reply,
  rowsOf,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { answerFor } from "../shell/current-record.ts";
import { showFallbackPicture } from "../shell/identity-labels.ts";
import { BackToPage, JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { defineScreen, viewState } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { stickToEnd } from "../ui/stick-to-end.ts";
import type { CurrentEnquiry } from "./current-enquiry-kit.ts";
import { followUpMessage } from "./follow-up-notes.ts";
import "./follow-up.css";

export const NO_TEXT = "Please enter some text!";

/** The wait before the conversation scrolls to its last message, once the messages are drawn. */
export const SCROLL_DELAY_MS = 300;

export const ClosingStatus = { converted: "Converted", notConverted: "Not Converted" } as const;
export type ClosingStatus = (typeof ClosingStatus)[keyof typeof ClosingStatus];

/** "Converted" and "Not Converted" close an enquiry; "New" and "Open" leave it open. */
export function isClosingStatus(status: unknown): status is ClosingStatus {
  return status === ClosingStatus.converted || status === ClosingStatus.notConverted;
}

/** The identifiers of a follow-up screen's parts and of the footer's shared controls. */
export interface FollowUpIds {
  readonly screen: string;
  readonly heading?: string;
  readonly footer: string;
  readonly conversation: string;
  readonly message: string;
  /** The name of the two reply-type buttons. */
  readonly replyType: string;
  readonly replyTypeIds: { readonly me: string; readonly client: string };
  readonly callBackDate: string;
}

export interface FollowUpConfig<Row extends EnquiryConvoRow> {
  readonly ids: FollowUpIds;
  readonly listScreen: string;
  readonly procedure: string;
  readonly loadMode: string;
  readonly followUpMode: string;
  readonly current: CurrentEnquiry;
  /** Runs when the screen opens for another enquiry than the one it showed. */
  onOtherEnquiry?(): void;
  /** Runs with each answer of the conversation (no rows for an empty one) before it is drawn. */
  onConversation?(rows: readonly Row[]): void;
  /**
   * How an empty conversation shows its no-record picture: 100 px high, a third down the area
   * (sales), or 150 px high and centred (AMC).
   */
  readonly emptyPicture?: "high" | "centred";
}

export type Conversation<Row> =
  | { readonly kind: "loading" }
  | { readonly kind: "noRecord" }
  | { readonly kind: "messages"; readonly rows: readonly Row[] };

export interface FollowUpView<Row> {
  readonly enquiryNo: string;
  readonly conversation: Conversation<Row>;
  /** A closed enquiry's conversation can be read but not continued. */
  readonly locked: boolean;
}

function field<T extends HTMLElement>(id: string, kind: new () => T): T | undefined {
  const element = document.getElementById(id);
  return element instanceof kind ? element : undefined;
}

/** The footer's shared controls. Their values are the employee's input, so they live in the fields. */
export function footerControls(ids: FollowUpIds) {
  const messageBox = () => field(ids.message, HTMLTextAreaElement);
  const callBackField = () => field(ids.callBackDate, HTMLInputElement);
  return {
    messageBox,
    messageText: () => messageBox()?.value ?? "",
    chosenReplyType(): ReplyType {
      const footer = document.getElementById(ids.footer);
      const checked = footer?.querySelector<HTMLInputElement>(`input[name="${ids.replyType}"]:checked`);
      return checked?.value === "C" ? "C" : "E";
    },
    callBackDay: () => callBackField()?.value.trim() ?? "",
    clearMessage() {
      const box = messageBox();
      if (box) {
        box.value = "";
      }
    },
    clearCallBackDay() {
      const input = callBackField();
      if (input) {
        input.value = "";
      }
    },
  };
}

/**
 * A follow-up or close that the service refused (the enquiry was closed meanwhile, a date it
 * cannot read) says why; the typed text stays so the employee loses nothing.
 */
export function showRefusal(row: { readonly msg?: unknown } | undefined): void {
  if (row !== undefined && typeof row.msg === "string" && row.msg !== "") {
    JqmToast(row.msg, "dangerBox");
  }
}

/** Shown for an employee without a picture of his own, and beside every customer reply. */
const AVATAR = "avatar2.png";

function employeeMessage(row: EnquiryConvoRow) {
  const picture = pictureAddress(addresses.employeeImagePath, row.ProfilePic || AVATAR);
  return html`<li class="message from-employee">
    <img class="message-picture" src=${picture} alt="" width="40" height="40" @error=${showFallbackPicture} />
    <div class="message-body">
      <span class="visually-hidden">Employee:</span>
      <p class="bubble">${row.Message}</p>
      <span class="message-time">${row.FollowUpDate}</span>
    </div>
  </li>`;
}

function customerMessage(row: EnquiryConvoRow) {
  const picture = pictureAddress(addresses.clientImagePath, AVATAR);
  return html`<li class="message from-customer">
    <div class="message-body">
      <span class="visually-hidden">Customer:</span>
      <p class="bubble">${row.Message}</p>
      <span class="message-time">${row.FollowUpDate}</span>
    </div>
    <img class="message-picture" src=${picture} alt="" width="40" height="40" @error=${showFallbackPicture} />
  </li>`;
}

export interface FollowUpScreenParts {
  /** The controls beside the call-back date: the status list and what goes with it. */
  choices(locked: boolean): TemplateResult;
  /** "Close Enquiry". */
  close(): void;
}

/**
 * The conversation of an enquiry that sales and AMC enquiries configure: it opens at once and
 * fills when the answer comes, ignores a late answer for an enquiry no longer open on it, locks
 * the footer of a closed enquiry, and adds follow-ups with the call-back note.
 */
export function createFollowUp<Row extends EnquiryConvoRow>(config: FollowUpConfig<Row>) {
  const { ids, current } = config;
  const controls = footerControls(ids);
  const state = viewState<FollowUpView<Row>>(
    { enquiryNo: "", conversation: { kind: "loading" }, locked: false },
    [ids.screen],
  );

  const scrollToLastMessage = () => {
    // The page the conversation was drawn on: a test's page may be gone when the timer fires.
    const page = document;
    window.setTimeout(() => {
      const area = page.getElementById(ids.conversation);
      if (area) {
        area.scrollTop = area.scrollHeight;
      }
    }, SCROLL_DELAY_MS);
  };

  /** Asks for the conversation of `id` and draws it, unless another conversation was opened since. */
  const request = (id: string): Promise<void> =>
    directCall<Row>(
      config.procedure,
      { EditId: id, ActionMode: config.loadMode },
      answerFor(
        () => current.followUp().id === id,
        (answer: Reply<Row>) => {
          const rows = rowsOf(answer);
          const empty = isEmptyAnswer(answer) || isNoRecord(answer) || rows.length === 0;
          config.onConversation?.(empty ? [] : rows);
          if (empty) {
            // A closed enquiry always has its closing message, so an empty conversation is an open one.
            state.set({ conversation: { kind: "noRecord" }, locked: false });
            return;
          }
          state.set({
            conversation: { kind: "messages", rows },
            locked: isClosingStatus(rows[0]?.EnquiryStatus),
          });
          scrollToLastMessage();
        },
      ),
    );

  /**
   * Opens the conversation of an enquiry and loads it. The screen opens at once and fills when the
   * answer comes; without a number the heading keeps the one it shows.
   */
  const load = (enquiryId: string | number, enquiryNo?: string | number): Promise<void> => {
    const id = String(enquiryId);
    if (id !== current.followUp().id) {
      controls.clearCallBackDay();
      config.onOtherEnquiry?.();
    }
    const no = enquiryNo === undefined ? undefined : String(enquiryNo);
    current.setFollowUp(id, no);
    state.set({ conversation: { kind: "loading" }, ...(no === undefined ? {} : { enquiryNo: no }) });
    JumpToPage(ids.screen);
    return request(id);
  };

  /** "Add Followup": the typed text, with the call-back note when a day is chosen. */
  const save = (): Promise<void> | undefined => {
    const day = controls.callBackDay();
    const message = followUpMessage(controls.messageText(), day);
    if (message.trim() === "") {
      JqmToast(NO_TEXT, "dangerBox");
      controls.messageBox()?.focus();
      return undefined;
    }
    const id = current.followUp().id;
    const para = {
      EditId: id,
      ReplyType: controls.chosenReplyType(),
      Message: message,
      ExpectedCallBack: day,
      LoginId: getEmpId(),
      ActionMode: config.followUpMode,
    };
    return directCall<{ statuscode: number | string; msg: string }>(config.procedure, para, (answer) => {
      const row = firstRow(answer);
      if (!isSuccessCode(row?.statuscode)) {
        showRefusal(row);
        return;
      }
      controls.clearMessage();
      controls.clearCallBackDay();
      // The new message shows once the service has stored it; the screen stays where the employee is.
      void request(id);
    });
  };

  const conversationView = () => {
    const { conversation } = state.value;
    if (conversation.kind === "noRecord") {
      return config.emptyPicture === "centred"
        ? html`<div class="conversation-empty is-centred">${noRecordPicture(150)}</div>`
        : html`<div class="conversation-empty">${noRecordPicture(100)}</div>`;
    }
    if (conversation.kind === "loading") {
      return html``;
    }
    // Only "C" is the customer's; the app writes nothing else, so any other row is an employee's.
    return html`<ol class="messages">
      ${conversation.rows.map((row) => (row.ReplyType === "C" ? customerMessage(row) : employeeMessage(row)))}
    </ol>`;
  };

  const screen = (parts: FollowUpScreenParts) =>
    defineScreen(
      ids.screen,
      () => {
        const { enquiryNo, locked } = state.value;
        return html`
        <header class="bar">
          <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(config.listScreen)}>
            ${icon("arrowLeft")}
          </button>
          <h1 id=${ids.heading ?? `${ids.screen}-heading`} class="bar-title enquiry-heading">Add Followup: <span class="enquiry-number">#${enquiryNo}</span></h1>
        </header>
        <main class="follow-up-main">
        <div id=${ids.conversation} class="conversation" role="log" aria-label="Conversation" tabindex="0" ${ref(stickToEnd)}>
          ${conversationView()}
        </div>
        <div id=${ids.footer} class="follow-up-footer">
          <label class="visually-hidden" for=${ids.message}>Message</label>
          <textarea
            id=${ids.message}
            class="field follow-up-message"
            rows="2"
            placeholder="Type Message Here"
            ?disabled=${locked}
          ></textarea>
          <fieldset class="reply-types" ?disabled=${locked}>
            <legend class="visually-hidden">Reply type</legend>
            <label class="reply-type">
              <input type="radio" id=${ids.replyTypeIds.me} name=${ids.replyType} value="E" checked ?disabled=${locked} />
              Reply By Me
            </label>
            <label class="reply-type">
              <input type="radio" id=${ids.replyTypeIds.client} name=${ids.replyType} value="C" ?disabled=${locked} />
              Reply By Client
            </label>
          </fieldset>
          <div class="follow-up-choices">
            <label class="visually-hidden" for=${ids.callBackDate}>Call-Back</label>
            <input
              type="text"
              id=${ids.callBackDate}
              class="field calendar"
              data-earliest="today"
              placeholder="Call-Back"
              autocomplete="off"
              ?disabled=${locked}
            />
            ${parts.choices(locked)}
          </div>
          <div class="follow-up-buttons">
            <button type="button" class="button secondary" ?disabled=${locked} @click=${() => parts.close()}>
              Close Enquiry
            </button>
            <button type="button" class="button primary" ?disabled=${locked} @click=${() => void save()}>
              Add Followup
            </button>
          </div>
        </div>
        </main>
      `;
      },
      "follow-up-screen",
    );

  /**
   * The enquiry was just closed from this screen: it stays readable but locked, should it be shown
   * again before its conversation is loaded anew.
   */
  const markClosed = () => state.set({ locked: true });

  return { config, controls, state, load, request, save, screen, markClosed };
}
