import type { AddEnquirySearchAppPara, AddEnquirySearchAppRow } from "@tavin/contract";
import { directCall, isEmptyAnswer, isNoRecord, type Reply, rowsOf } from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { viewState } from "../shell/view.ts";

export const ENQUIRY_LIST_SCREEN = "AllEnquires";

export const CardStyle = {
  new: "borderNew",
  open: "borderPending",
  closed: "borderClose",
} as const;
export type CardStyle = (typeof CardStyle)[keyof typeof CardStyle];

/** The three tabs: each asks for its status and keeps its cards in its own container. */
export const ENQUIRY_TABS = [
  { label: "New", panel: "New", container: "newEnquiry", status: "New" },
  { label: "Open", panel: "Open", container: "pendingEnquiry", status: "Open" },
  // Both closed statuses at once, a comma and no space between them.
  { label: "Closed", panel: "Closed", container: "closedEnquiry", status: "Converted,Not Converted" },
] as const;

export type EnquiryContainer = (typeof ENQUIRY_TABS)[number]["container"];

/** What a tab's container shows: nothing before its first answer, its cards, or the empty picture. */
export type ListContent =
  | { readonly kind: "notLoaded" }
  | { readonly kind: "noRecord" }
  | { readonly kind: "cards"; readonly rows: readonly AddEnquirySearchAppRow[]; readonly style: CardStyle };

const NOT_LOADED: ListContent = { kind: "notLoaded" };

export const enquiryLists = viewState<Record<EnquiryContainer, ListContent>>(
  { newEnquiry: NOT_LOADED, pendingEnquiry: NOT_LOADED, closedEnquiry: NOT_LOADED },
  [ENQUIRY_LIST_SCREEN],
);

/** The search runs with fixed criteria, so it returns every enquiry of the status. */
const WHOLE_RANGE = { from: "08-Apr-2020", to: "20-Dec-2050" } as const;

export function cardStyleFor(status: string): CardStyle {
  if (status === "New") {
    return CardStyle.new;
  }
  if (status === "Open") {
    return CardStyle.open;
  }
  return CardStyle.closed;
}

function isContainer(name: string): name is EnquiryContainer {
  return ENQUIRY_TABS.some((tab) => tab.container === name);
}

/**
 * Fills a tab's container from the list answer. The container keeps its previous cards until
 * this runs, and the answer that arrives last decides them.
 */
export function bindEnquiries(
  answer: Reply<AddEnquirySearchAppRow>,
  status: string,
  container: string,
): void {
  if (!isContainer(container)) {
    console.warn(`bindEnquiries: no enquiry container "${container}"`);
    return;
  }
  const rows = rowsOf(answer);
  const content: ListContent =
    isEmptyAnswer(answer) || isNoRecord(answer) || rows.length === 0
      ? { kind: "noRecord" }
      : { kind: "cards", rows, style: cardStyleFor(status) };
  enquiryLists.set({ [container]: content });
}

/** Asks for the signed-in employee's enquiries of a status; the answer fills `container`. */
export function getAllEnquiries(status: string, container: string): Promise<void> {
  const para = {
    SearchBy: "Name",
    Criteria: "",
    Status: status,
    LoginId: getEmpId(),
    FromDate: WHOLE_RANGE.from,
    ToDate: WHOLE_RANGE.to,
    ActionMode: "SearchApp",
  } satisfies AddEnquirySearchAppPara;
  return directCall<AddEnquirySearchAppRow>("AddEnquiry", para, (answer) =>
    bindEnquiries(answer, status, container),
  );
}
