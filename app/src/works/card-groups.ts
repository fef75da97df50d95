import type { GroupedDataRow, WorkCard } from "@tavin/contract";
import { readFirstRows } from "../gateway/first-rows.ts";
import { type AnswerShape, isTextOrNone } from "../gateway/first-rows-text.ts";
import type { AnswerReader, Reply } from "../gateway/index.ts";
import { type GroupedAnswer, nestedList, readGroupedAnswer, shownText } from "../projects/grouped-answer.ts";
import { FIRST_CARDS } from "../ui/card-list.ts";

export interface CardGroup {
  readonly ProjectName: string;
  readonly ItemCount: string;
  readonly AssignedDate: string;
  readonly cards: readonly Partial<WorkCard>[];
}

/**
 * How the works and approvals answers hold their groups: nested in the one row's `Data`, each
 * group's cards the JSON text of its `WorkData` (or none).
 */
export const CARD_GROUPS: AnswerShape = { nested: true, texts: ["WorkData"] };

/** A group whose `WorkData` is a text or none. */
function cardGroupOf(group: Record<string, unknown>): CardGroup {
  const data = group.WorkData;
  let cards: readonly Partial<WorkCard>[] | undefined;
  return {
    ProjectName: shownText(group.ProjectName),
    ItemCount: shownText(group.ItemCount),
    AssignedDate: shownText(group.AssignedDate),
    get cards() {
      cards ??= nestedList<WorkCard>(data) ?? [];
      return cards;
    },
  };
}

/**
 * A project group of the works or approvals list, its cards read from the `WorkData` text when
 * they are first asked for (the group is opened): a list of thousands of groups shows its first
 * headings without reading every group's items first. A text that is no list reads as no cards.
 */
export function readCardGroup(group: Record<string, unknown>): CardGroup | undefined {
  return isTextOrNone(group.WorkData) ? cardGroupOf(group) : undefined;
}

/** The view state a list is shown from. */
export interface CardGroupsView {
  readonly value: { readonly list: GroupedAnswer<CardGroup> | undefined };
  set(patch: { readonly list: GroupedAnswer<CardGroup> | undefined }): void;
}

/**
 * The reader of a works or approvals answer, first groups first (see `readFirstRows`): it resolves
 * with the list at its first screenful of groups (undefined for an answer that is no list, which
 * leaves the screen as it is), and `view` is drawn on as the rest arrive.
 */
export function readCardGroups(
  label: string,
  view: CardGroupsView,
): AnswerReader<GroupedAnswer<CardGroup> | undefined> {
  return readFirstRows(label, {
    shape: CARD_GROUPS,
    first: FIRST_CARDS,
    item: cardGroupOf,
    list: (groups): GroupedAnswer<CardGroup> | undefined => ({ kind: "groups", groups }),
    // Decoded JSON from our own service, read as the other answers are (see asReply).
    whole: (answer) => readGroupedAnswer(answer as Reply<GroupedDataRow>, readCardGroup),
    shows: (list) => view.value.list === list,
    show: (list) => view.set({ list }),
    keep: () => {
      const before = view.value.list;
      return () => view.set({ list: before });
    },
  });
}
