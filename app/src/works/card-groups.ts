import type { GroupedDataRow, WorkCard } from "@tavin/contract";
import { type AnswerReader, logFailure, type Reading, type Reply } from "../gateway/index.ts";
import { type GroupedAnswer, nestedList, readGroupedAnswer, shownText } from "../projects/grouped-answer.ts";
import { FIRST_CARDS } from "../ui/card-list.ts";
import type { CardGroupsRequest } from "./card-groups.worker.ts";
import { type GroupsMessage, isCardGroupData, readCardGroupsBytes } from "./card-groups-text.ts";

export interface CardGroup {
  readonly ProjectName: string;
  readonly ItemCount: string;
  readonly AssignedDate: string;
  readonly cards: readonly Partial<WorkCard>[];
}

/** A group whose `WorkData` is a text or none (see `isCardGroupData`). */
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
  return isCardGroupData(group.WorkData) ? cardGroupOf(group) : undefined;
}

/**
 * Groups handed over per message after the first screenful: each slice costs the page its copy,
 * so a slice stays well inside a frame.
 */
export const GROUPS_PER_SLICE = 250;

/**
 * An answer up to this size is read in the page at once: its parses take a few milliseconds,
 * less than the way to the worker and back.
 */
export const IN_PAGE_BYTES = 256 * 1024;

type Receiver = (message: GroupsMessage) => void;

/** The worker that reads the answers; null once there is none to be had (none made, or it failed). */
let worker: Worker | null | undefined;
/** The readings the worker has not finished, each with its way to finish in the page instead. */
const unfinished = new Set<() => void>();

function readerWorker(): Worker | null {
  if (worker === undefined) {
    try {
      worker =
        typeof Worker === "function"
          ? new Worker(new URL("./card-groups.worker.ts", import.meta.url), { type: "module" })
          : null;
    } catch {
      worker = null;
    }
    worker?.addEventListener("error", workerFailed);
    worker?.addEventListener("messageerror", workerFailed);
  }
  return worker;
}

/** A worker that cannot run (refused, not loaded, broken) leaves the reading to the page. */
function workerFailed(): void {
  console.error("the works reader's worker failed; answers are read in the page");
  worker?.terminate();
  worker = null;
  for (const finish of [...unfinished]) {
    finish();
  }
}

/**
 * Reads the answer in the page, in this one task, handing over only what `received` has not had
 * yet. Not scanned for its first groups: nothing is drawn before it has all been read anyway.
 */
function readInPage(bytes: ArrayBuffer, receive: Receiver, received: number): void {
  let skip = received;
  for (const message of readCardGroupsBytes(bytes, FIRST_CARDS, GROUPS_PER_SLICE, false)) {
    if (message.kind !== "groups" || skip === 0) {
      receive(message);
    } else if (skip >= message.groups.length) {
      skip -= message.groups.length;
    } else {
      receive({ ...message, groups: message.groups.slice(skip) });
      skip = 0;
    }
  }
}

function readOffThread(bytes: ArrayBuffer, receive: Receiver): void {
  const reader = bytes.byteLength > IN_PAGE_BYTES ? readerWorker() : null;
  if (reader === null) {
    readInPage(bytes, receive, 0);
    return;
  }
  const channel = new MessageChannel();
  let received = 0;
  const finish = () => {
    unfinished.delete(finish);
    channel.port1.close();
    readInPage(bytes, receive, received);
  };
  unfinished.add(finish);
  channel.port1.onmessage = (event: MessageEvent<GroupsMessage>) => {
    const message = event.data;
    if (message.kind !== "groups" || message.done) {
      unfinished.delete(finish);
      channel.port1.close();
    }
    if (message.kind === "groups") {
      received += message.groups.length;
    }
    receive(message);
  };
  // The bytes are copied, not handed over: the page keeps them to read them itself if the worker fails.
  reader.postMessage({ bytes, first: FIRST_CARDS, slice: GROUPS_PER_SLICE } satisfies CardGroupsRequest, [
    channel.port2,
  ]);
}

/** The view state a list is shown from. */
export interface CardGroupsView {
  readonly value: { readonly list: GroupedAnswer<CardGroup> | undefined };
  set(patch: { readonly list: GroupedAnswer<CardGroup> | undefined }): void;
}

/**
 * The reader of a works or approvals answer. It resolves with the list as soon as its first
 * screenful of groups is in (undefined for an answer that is no list, which leaves the screen as
 * it is). While `view` still shows that list, the rest of the groups are appended to it as they
 * arrive and the view drawn on; should the whole answer turn out not to be that list after all
 * (a body broken further on), the view is given back what the whole answer reads as, or what it
 * showed before, and a body that is not JSON is logged as a failed call.
 */
export function readCardGroups(
  label: string,
  view: CardGroupsView,
): AnswerReader<GroupedAnswer<CardGroup> | undefined> {
  // Made with the request, the worker has loaded by the time a long answer has come (made when its
  // headers come, it was still loading when the last byte was in).
  readerWorker();
  return async (response) => {
    const bytes = await response.arrayBuffer();
    return new Promise<Reading<GroupedAnswer<CardGroup> | undefined>>((resolve) => {
      const groups: CardGroup[] = [];
      const list: GroupedAnswer<CardGroup> = { kind: "groups", groups };
      let before: GroupedAnswer<CardGroup> | undefined;
      let answered = false;
      const shown = () => view.value.list === list;
      readOffThread(bytes, (message) => {
        if (message.kind === "groups") {
          for (const group of message.groups) {
            groups.push(cardGroupOf(group));
          }
          if (!answered) {
            answered = true;
            before = view.value.list;
            resolve({ ok: true, answer: list });
          } else if (shown()) {
            view.set({ list });
          }
          return;
        }
        if (message.kind === "unreadable") {
          if (!answered) {
            resolve({ ok: false, text: message.text });
            return;
          }
          logFailure(label, { ok: false, status: response.status, text: message.text });
          if (shown()) {
            view.set({ list: before });
          }
          return;
        }
        // Decoded JSON from our own service, read as the other answers are (see asReply).
        const whole = readGroupedAnswer(message.answer as Reply<GroupedDataRow>, readCardGroup);
        if (!answered) {
          resolve({ ok: true, answer: whole });
        } else if (shown()) {
          view.set({ list: whole ?? before });
        }
      });
    });
  };
}
