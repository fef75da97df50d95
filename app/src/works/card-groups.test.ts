import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IN_PAGE_BYTES } from "../gateway/first-rows.ts";
import { type RowsPlan, readRowsBytes, readRowsText } from "../gateway/first-rows-text.ts";
import { type GroupedAnswer, readGroupedAnswer } from "../projects/grouped-answer.ts";
import { stubFetch } from "../testing/app-fixture.ts";
import { fakeWorker, READER_MODES } from "../testing/fake-worker.ts";
import { CARD_GROUPS, type CardGroup, readCardGroup } from "./card-groups.ts";

type Module = typeof import("./card-groups.ts");

const card = (id: number, over: Record<string, unknown> = {}) => ({
  AssignId: id,
  WorkName: `Work ${id}`,
  ...over,
});
const group = (name: string, cards: unknown[] | string, over: Record<string, unknown> = {}) => ({
  ProjectName: name,
  ItemCount: Array.isArray(cards) ? cards.length : 0,
  AssignedDate: "08-Apr-2026",
  WorkData: Array.isArray(cards) ? JSON.stringify(cards) : cards,
  ...over,
});
const grouped = (groups: unknown) => JSON.stringify([{ Data: JSON.stringify(groups) }]);
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => group(`Project ${i}`, [card(i), card(i + 10_000)]));

/** Groups enough for an answer longer than the start that is scanned and than is read in the page. */
const LONG = 2000;

/** Answers as the service may send them, each read by the page's whole reader before. */
const ANSWERS: ReadonlyArray<readonly [string, string]> = [
  ["empty text", '""'],
  ["no rows", "[]"],
  ["null", "null"],
  ["NoRecord", '"NoRecord"'],
  ["not found", JSON.stringify([{ Data: "NotFound" }])],
  ["empty Data", JSON.stringify([{ Data: "" }])],
  ["no Data", JSON.stringify([{ Other: 1 }])],
  ["no groups", grouped([])],
  ["one group", grouped([group("Sunrise Towers", [card(7)])])],
  [
    "odd text",
    grouped([
      group('He said "go" \\ back\nnow', [card(1, { WorkName: "</script><b>é 漢字 😀\u2028" })]),
      group("", "", { ItemCount: "", AssignedDate: null }),
      group("No list", "not json"),
      group("Not a list", '{"a":1}'),
      group("None", "", { WorkData: null }),
    ]),
  ],
  ["many groups", grouped(many(40))],
  ["more groups than the start that is scanned", grouped(many(LONG))],
  [
    "text of two to four bytes a character past the start that is scanned",
    grouped(many(LONG).map((g, i) => ({ ...g, ProjectName: `Проект ${i} 漢字 😀 "x"` }))),
  ],
  ["a start that scans well and a group further on that is no record", grouped([...many(LONG), 5])],
  [
    "a start that scans well and a WorkData further on of another type",
    grouped([...many(LONG), group("B", [], { WorkData: 3 })]),
  ],
  [
    "two Data members, the last one counting",
    `[{"Data":${JSON.stringify(JSON.stringify(many(LONG)))},"Data":"NotFound"}]`,
  ],
  ["a group that is no record", grouped([group("A", []), 5])],
  ["a WorkData of another type", grouped([group("A", []), group("B", [], { WorkData: 3 })])],
  ["Data not JSON", JSON.stringify([{ Data: "[{" }])],
  ["Data no list", JSON.stringify([{ Data: '{"ProjectName":"A"}' }])],
  ["rows of another shape", JSON.stringify(["Data"])],
];

/** A group as the screen sees it, its lazy cards asked for. */
const seen = (list: unknown) =>
  list === undefined || (list as { kind: string }).kind !== "groups"
    ? list
    : {
        kind: "groups",
        groups: (list as { groups: Array<Record<string, unknown>> }).groups.map((g) => ({
          ...g,
          cards: g.cards,
        })),
      };

/** The plan of a reading: the first screenful of groups, then slices of `slice`. */
const plan = (first: number, slice: number): RowsPlan => ({ shape: CARD_GROUPS, first, slice });

async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import("./card-groups.ts");
}

type List = GroupedAnswer<CardGroup> | undefined;

/** A list screen's state as the works list keeps it, showing `shown` before the answer. */
function fakeView(shown: List = { kind: "notFound" }) {
  const view = {
    value: { list: shown as List },
    draws: 0,
    set(patch: { list: List }) {
      view.value = { ...view.value, ...patch };
      view.draws += 1;
    },
  };
  return view;
}

/**
 * Reads `text` through the list's reader in a call, as the works list does: the answer it
 * resolves with goes to the view (if it is a list), and the view is returned for what the reader
 * does with it later.
 */
async function readThrough(module: Module, text: string) {
  const { directCallReading } = await import("../gateway/index.ts");
  const view = fakeView();
  stubFetch(new Response(text));
  const answers: List[] = [];
  await directCallReading("GetMemberWork", {}, module.readCardGroups("GetMemberWork", view), (list) => {
    answers.push(list);
    if (list !== undefined) {
      view.set({ list });
    }
  });
  return { answers, list: answers[0], view };
}

/** Waits until the reader's list holds `count` groups. */
async function filled(list: unknown, count: number) {
  await vi.waitFor(() => expect((list as { groups: unknown[] }).groups).toHaveLength(count));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the works answer read in slices", () => {
  it.each(ANSWERS)("hands over what the whole reader reads: %s", (_name, text) => {
    const messages = [...readRowsText(plan(16, 7), text)];
    const whole = readGroupedAnswer(JSON.parse(text), (g) =>
      readCardGroup(g) === undefined ? undefined : g,
    );
    const slices = messages.filter((m) => m.kind === "rows");
    const last = messages.at(-1);
    // A list is handed over as groups, its scanned start included; nothing else is.
    expect(last?.kind === "rows").toBe(whole?.kind === "groups");
    if (last?.kind === "rows") {
      expect(slices.flatMap((slice) => slice.rows)).toEqual(
        whole?.kind === "groups" ? whole.groups : "no list",
      );
      expect(slices[0]?.rows.length).toBe(Math.min(16, slices.flatMap((slice) => slice.rows).length));
      expect(slices.map((slice) => slice.done)).toEqual(slices.map((_, i) => i === slices.length - 1));
    } else {
      // At most the scanned start went first; the whole answer then says what it is.
      expect(slices.length).toBeLessThanOrEqual(1);
      expect(last).toEqual({ kind: "answer", answer: JSON.parse(text) });
    }
  });

  it("slices 40 groups into the first screenful, then slices of the given size", () => {
    const sizes = [...readRowsText(plan(16, 10), grouped(many(40)))].map((m) =>
      m.kind === "rows" ? m.rows.length : -1,
    );
    expect(sizes).toEqual([16, 10, 10, 4]);
  });

  it("says so of a body that is not JSON, with its text, also after a start that scanned well", () => {
    expect([...readRowsText(plan(16, 250), '[{"Data":"[')]).toEqual([
      { kind: "unreadable", text: '[{"Data":"[' },
    ]);
    const cut = grouped(many(LONG)).slice(0, -3);
    const kinds = [...readRowsText(plan(16, 250), cut)].map((m) => [
      m.kind,
      m.kind === "rows" && m.rows.length,
    ]);
    expect(kinds).toEqual([
      ["rows", 16],
      ["unreadable", false],
    ]);
  });
});

describe("the works list's reader", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  describe.each(READER_MODES)("%s", (_mode, setUp) => {
    it.each(ANSWERS)("leaves the view showing what the whole reader reads: %s", async (_name, text) => {
      setUp();
      const module = await freshModule();
      const { view } = await readThrough(module, text);
      const whole = readGroupedAnswer(JSON.parse(text), module.readCardGroup) ?? { kind: "notFound" };
      await vi.waitFor(() => expect(seen(view.value.list)).toEqual(seen(whole)));
    });

    it("answers with the first screenful, then grows the same list to every group", async () => {
      setUp();
      const module = await freshModule();
      const { list, view } = await readThrough(module, grouped(many(LONG)));
      expect(list?.kind).toBe("groups");
      await filled(list, LONG);
      expect(view.value.list).toBe(list);
      expect(list?.kind === "groups" && list.groups.map((g) => g.ProjectName)).toEqual(
        many(LONG).map((g) => g.ProjectName),
      );
    });

    it("fails a body that is not JSON with its text; one broken past its start goes back to what was shown", async () => {
      setUp();
      const failed = await readThrough(await freshModule(), "<html>busy</html>");
      expect(failed.answers).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(
        "GetMemberWork: request failed (HTTP 200)",
        "<html>busy</html>",
      );
      const cut = grouped(many(LONG)).slice(0, -3);
      const { view } = await readThrough(await freshModule(), cut);
      await vi.waitFor(() => expect(view.value.list).toEqual({ kind: "notFound" }));
      expect(console.error).toHaveBeenCalledWith("GetMemberWork: request failed (HTTP 200)", cut);
    });

    it("leaves a list that a newer answer replaced alone", async () => {
      setUp();
      const module = await freshModule();
      const { view } = await readThrough(module, grouped(many(LONG)));
      const newer = { kind: "groups" as const, groups: [] };
      view.set({ list: newer });
      const draws = view.draws;
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(view.value.list).toBe(newer);
      expect(view.draws).toBe(draws);
    });
  });

  it("keeps one worker for every reading, and shows the first groups before the worker has read the rest", async () => {
    const Worker = fakeWorker();
    vi.stubGlobal("Worker", Worker);
    const module = await freshModule();
    expect(grouped(many(LONG)).length).toBeGreaterThan(IN_PAGE_BYTES);
    const { list } = await readThrough(module, grouped(many(LONG)));
    // The worker answers a message at a time: the list is answered after its first.
    expect(list?.kind === "groups" && list.groups.length).toBe(16);
    await readThrough(module, grouped(many(3)));
    expect(Worker.made).toBe(1);
  });
});

describe("the scanned start of a works answer", () => {
  it("hands over the same first groups wherever its cut falls, escapes and long characters included", () => {
    const groups = many(400).map((g, i) => ({
      ...g,
      ProjectName: `P${i} "q" \\ é 😀 \u2028`.repeat((i % 7) + 1),
    }));
    for (let pad = 0; pad < 12; pad++) {
      const shifted = [{ ...group("x".repeat(pad), []) }, ...groups];
      const [head] = [...readRowsBytes(plan(16, 250), new TextEncoder().encode(grouped(shifted)).buffer)];
      expect(head?.kind === "rows" && head.rows).toEqual(shifted.slice(0, 16));
    }
  });

  it("looks further into the text for first groups too long for its short start", () => {
    const long = Array.from({ length: 100 }, (_, i) =>
      group(
        `Проект ${i} 漢字`,
        Array.from({ length: 12 }, (_, k) => card(k, { Address: `${k} MG Road, Lucknow `.repeat(12) })),
      ),
    );
    expect(JSON.stringify(long.slice(0, 16)).length).toBeGreaterThan(32 * 1024);
    const [head] = [...readRowsBytes(plan(16, 250), new TextEncoder().encode(grouped(long)).buffer)];
    expect(head?.kind === "rows" && head.rows).toEqual(long.slice(0, 16));
  });
});
