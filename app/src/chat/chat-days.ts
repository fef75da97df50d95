import type { ChatMessageRow } from "@tavin/contract";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** A local day as the chat writes it: "24 Dec 2026". */
export function chatDayText(day: Date): string {
  return `${String(day.getDate()).padStart(2, "0")} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** The separator above a day's first message: "Today", "Yesterday", or the day itself. */
export function dayLabel(date: string, now: Date): string {
  if (date.includes(chatDayText(now))) {
    return "Today";
  }
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return date.includes(chatDayText(yesterday)) ? "Yesterday" : date;
}

/** "first": a colleague's message; "second": one's own. */
export type Side = "first" | "second";

export type ChatLine =
  | { readonly kind: "day"; readonly label: string }
  | {
      readonly kind: "message";
      readonly row: ChatMessageRow;
      readonly side: Side;
      /** Follows a message of the same side without a day between, so it is drawn closer. */
      readonly closer: boolean;
    };

/** The messages in answer order, with a day separator wherever the day changes. */
export function chatLines(rows: readonly ChatMessageRow[], me: string, now: Date): ChatLine[] {
  const lines: ChatLine[] = [];
  let previousDate: string | undefined;
  let previousSide: Side | undefined;
  for (const row of rows) {
    if (row.Date !== previousDate) {
      lines.push({ kind: "day", label: dayLabel(row.Date, now) });
      previousSide = undefined;
    }
    const side: Side = String(row.EmployeeId) === me ? "second" : "first";
    lines.push({ kind: "message", row, side, closer: side === previousSide });
    previousDate = row.Date;
    previousSide = side;
  }
  return lines;
}

/** Whether a colleague entry stays visible for the search text: name or department, any case. */
export function matchesSearch(entryText: string, search: string): boolean {
  return entryText.toLowerCase().includes(search.toLowerCase());
}

/** The two members of a new chat as the service expects them: "<colleague>,<own>". */
export function membersText(colleagueId: string | number, ownId: string | number): string {
  return `${colleagueId},${ownId}`;
}

/** `ChatName` is "<name>|<picture>"; the picture part ends at the next bar, if any. */
export function splitChatName(chatName: string): { name: string; picture: string } {
  const [name = "", picture = ""] = chatName.split("|");
  return { name, picture };
}
