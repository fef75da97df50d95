import { html } from "lit-html";
import { containerRows, readFirstRows } from "../gateway/first-rows.ts";
import {
  directCallReading,
  isEmptyAnswer,
  isNoRecord,
  type Para,
  type Reply,
  rowsOf,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { openDialPad } from "../shell/dialler.ts";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen, viewState } from "../shell/view.ts";
import { cardList, FIRST_CARDS, FIRST_TALL_CARDS } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import { compactHtml, type LabelledShape, labelledValues } from "../ui/labelled-template.ts";
import "../ui/card-icons.css";
import { noRecordPicture } from "../ui/no-record.ts";
import { defineTabs } from "../ui/tabs.ts";
import "./enquiry-list.css";

export const CardStyle = {
  new: "borderNew",
  open: "borderPending",
  closed: "borderClose",
} as const;
export type CardStyle = (typeof CardStyle)[keyof typeof CardStyle];

export function cardStyleFor(status: string): CardStyle {
  if (status === "New") {
    return CardStyle.new;
  }
  if (status === "Open") {
    return CardStyle.open;
  }
  return CardStyle.closed;
}

/** The search runs with fixed criteria, so it returns every enquiry of the status. */
export const WHOLE_RANGE = { from: "08-Apr-2020", to: "20-Dec-2050" } as const;

export interface ListTab {
  readonly label: string;
  readonly panel: string;
  readonly container: string;
  /** What the tab asks for; both closed statuses are joined by a comma and no space. */
  readonly status: string;
}

/** What a tab's container shows: nothing before its first answer, its cards, or the empty picture. */
export type ListContent<Row> =
  | { readonly kind: "notLoaded" }
  | { readonly kind: "noRecord" }
  | { readonly kind: "cards"; readonly rows: readonly Row[]; readonly style: CardStyle };

/** The fields of a list's search that every kind sends alike. */
type CommonSearchField = "SearchBy" | "Criteria" | "LoginId" | "FromDate" | "ToDate" | "ActionMode";

/**
 * How a kind asks for its list: the column the criterion searches, the name of its status field
 * and its mode, read from the kind's own search record so that a wrong name does not compile.
 */
export interface ListSearch<P extends { SearchBy: string; ActionMode: string }> {
  readonly by: P["SearchBy"];
  readonly statusField: Exclude<keyof P, CommonSearchField> & string;
  readonly mode: P["ActionMode"];
}

/** What a card shows of one enquiry; the list adds its style and what its buttons open. */
export type CardText = Omit<CardFace, "className" | "open"> & { readonly no: string };

export interface EnquiryListConfig<Row, P extends { SearchBy: string; ActionMode: string }> {
  readonly screen: string;
  readonly heading: string;
  readonly tabs: readonly ListTab[];
  readonly procedure: string;
  readonly search: ListSearch<P>;
  /** The card's class before its style: both kinds' cards are enquiry cards, the AMC ones with a border. */
  readonly cardClass: string;
  face(row: Row): CardText;
  /** The screens a card opens for its enquiry. */
  readonly open: {
    details(id: string, no: string): unknown;
    followUps(id: string, no: string): unknown;
    edit(id: string): unknown;
  };
}

/** The card's actions act on its own enquiry only; a tap on one never reaches the card. */
export function act(event: Event, action: () => void): void {
  event.stopPropagation();
  action();
}

/**
 * An enquiry list by status that sales and AMC enquiries configure: three tabs, each filled by
 * its own call into its own container, cards in the tab's style, the no-record picture.
 */
export function createEnquiryList<Row, P extends { SearchBy: string; ActionMode: string }>(
  config: EnquiryListConfig<Row, P>,
) {
  const notLoaded: ListContent<Row> = { kind: "notLoaded" };
  const lists = viewState<Record<string, ListContent<Row>>>(
    Object.fromEntries(config.tabs.map((tab) => [tab.container, notLoaded])),
    [config.screen],
  );

  /**
   * Fills a tab's container from the list answer. The container keeps its previous cards until
   * this runs, and the answer that arrives last decides them.
   */
  const bind = (answer: Reply<Row>, status: string, container: string) => {
    if (!config.tabs.some((tab) => tab.container === container)) {
      console.warn(`${config.screen}: no enquiry container "${container}"`);
      return;
    }
    const rows = rowsOf(answer);
    const content: ListContent<Row> =
      isEmptyAnswer(answer) || isNoRecord(answer) || rows.length === 0
        ? { kind: "noRecord" }
        : { kind: "cards", rows, style: cardStyleFor(status) };
    lists.set({ [container]: content });
  };

  /** The list call's record for a status, in the wire order. */
  const para = (status: string): Para => ({
    SearchBy: config.search.by,
    Criteria: "",
    [config.search.statusField]: status,
    LoginId: getEmpId(),
    FromDate: WHOLE_RANGE.from,
    ToDate: WHOLE_RANGE.to,
    ActionMode: config.search.mode,
  });

  /**
   * Asks for the signed-in employee's enquiries of a status; the answer fills `container`, a long
   * one from its first rows on.
   */
  const getAll = (status: string, container: string) => {
    const show = (answer: Reply<Row>) => bind(answer, status, container);
    const read = readFirstRows(config.procedure, containerRows(lists, container, FIRST_CARDS, show));
    return directCallReading(config.procedure, para(status), read, show);
  };

  const card = (row: Row, style: CardStyle) => {
    const { no, ...text } = config.face(row);
    const { id } = text;
    return enquiryCard(
      {
        ...text,
        className: `${config.cardClass} ${style}`,
        open: {
          details: () => void config.open.details(id, no),
          followUps: () => void config.open.followUps(id, no),
          edit: () => void config.open.edit(id),
        },
      },
      openDialPad,
    );
  };

  const tabs = defineTabs(
    config.screen,
    config.tabs.map((tab) => ({
      panel: tab.panel,
      label: tab.label,
      onSelect: () => void getAll(tab.status, tab.container),
    })),
  );

  const container = (id: string) => {
    const content = lists.value[id] ?? notLoaded;
    return html`<ul class="card-stack enquiry-cards" id=${id}>
      ${
        content.kind === "cards"
          ? cardList(content.rows, (row) => card(row, content.style), {
              deps: [content.style],
              first: FIRST_TALL_CARDS,
            })
          : content.kind === "noRecord"
            ? html`<li class="enquiry-empty">${noRecordPicture(150)}</li>`
            : ""
      }
    </ul>`;
  };

  const screen = defineScreen(config.screen, () => {
    return html`
      <header class="bar">
        <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
          ${icon("arrowLeft")}
        </button>
        <h1 class="bar-title">${config.heading}</h1>
      </header>
      <main class="enquiry-list-main">
        ${tabs.bar("Enquiries by status")}
        <div class="content enquiry-list">
          ${config.tabs.map((tab) => tabs.panel(tab.panel, container(tab.container)))}
        </div>
      </main>
    `;
  });

  return { lists, bind, getAll, screen };
}

/** The card's figures: one heading and one value each, side by side. */
const FIGURES: LabelledShape = {
  open: '<dl class="enquiry-figures">',
  before: (heading) => `<div class="enquiry-figure"><dt>${heading}</dt><dd>`,
  after: "</dd></div>",
  close: "</dl>",
};

/** What a card shows of one enquiry, and what its buttons open. */
export interface CardFace {
  readonly id: string;
  readonly className: string;
  readonly siteName: string;
  readonly by: string;
  /** The small grey line under the title: the sales query, the AMC site's address. */
  readonly line: string;
  readonly figures: readonly (readonly [heading: string, value: unknown])[];
  /** Shown right after "View Details" (the AMC status); nothing when absent. */
  readonly status?: string;
  readonly contactNo: string;
  readonly open: { readonly details: () => void; readonly followUps: () => void; readonly edit: () => void };
}

/**
 * One card of an enquiry list: its text and figures, "View Details", and the call, follow-up and
 * edit icons. The figures wrap onto a second row on a narrow phone, so the card never grows wider
 * than the screen. A tab may hold thousands of cards, so the card is one template with its icons
 * inside rather than a template per part.
 */
export function enquiryCard(face: CardFace, dial: (number: string, event: Event) => void) {
  const { siteName, open } = face;
  const details = (event: Event) => act(event, open.details);
  return compactHtml`<li class=${face.className} data-enquiry-id=${face.id}>
    <div class="EnqInfo">
      <h2 class="enquiry-title">${siteName}</h2>
      <p class="enquiry-by">By ${face.by}</p>
      <p class="enquiry-query">${face.line}</p>
      ${labelledValues(FIGURES, face.figures)}
      ${
        face.status === undefined
          ? html`<button type="button" class="link view-details" @click=${details}>View Details</button>`
          : html`<p class="card-links"><button type="button" class="link view-details" @click=${details}>View Details</button><span class="card-status">${face.status}</span></p>`
      }
    </div>
    <div class="EnqAction">
      <button
        type="button"
        class="icon-button enquiry-action mask-icon mask-icon-phone"
        aria-label=${`Call ${siteName}`}
        @click=${(event: Event) => dial(face.contactNo, event)}
      ></button>
      <button
        type="button"
        class="icon-button enquiry-action mask-icon mask-icon-chat"
        aria-label=${`Follow-ups of ${siteName}`}
        @click=${(event: Event) => act(event, open.followUps)}
      ></button>
      <button
        type="button"
        class="icon-button enquiry-action mask-icon mask-icon-pencil"
        aria-label=${`Edit ${siteName}`}
        @click=${(event: Event) => act(event, open.edit)}
      ></button>
    </div>
  </li>`;
}
