import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { hasOperation } from "../shell/operations.ts";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  openGroups,
  paraOf,
  settle,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { submitDisabled } from "./dispatch.ts";
import { factoryDispatch, MEASUREMENTS_PENDING, storeDispatch } from "./index.ts";
import { FACTORY, STORE } from "./names.ts";

const FLOWS = [
  ["factory", factoryDispatch, FACTORY, "FactoryId", "FactoryRemark", "FactoryStatusLbl", "FactoryData"],
  ["store", storeDispatch, STORE, "StoreId", "StoreRemark", "StoreStatusLbl", "StoreData"],
] as const;

function detailsRow(
  over: Record<string, unknown> = {},
  names: { status: string; remark: string } = FACTORY.wire,
) {
  return {
    ProjectName: "Skyline Towers",
    AssignedDate: "08-Apr-2020",
    WorkName: "Landing Door Frames",
    [names.status]: "<span class='badge'>To Dispatch</span>",
    [names.remark]: "Frames cut",
    WorkId: 41,
    IsDispatched: false,
    WorkItem: JSON.stringify([{ AttributeName: "Door Opening Width", AttributeValue: "900" }]),
    LiftDetails: JSON.stringify([{ AttributeName: "Lift Type", AttributeValue: "Passenger" }]),
    ...over,
  };
}

let root: HTMLElement;
beforeEach(() => {
  root = mountApp();
  store.set("employeeId", hexEncode("77"));
});
afterEach(() => store.clear());

const tickBox = () => root.querySelector<HTMLInputElement>("#materialId41");
const cells = (id: string) =>
  [...root.querySelectorAll(`#${id} tr`)].map((tr) => tr.textContent?.replace(/\s+/g, " ").trim());

describe.each(FLOWS)("the %s dispatch", (_, flow, config, actor, remark, status, items) => {
  it("registers its own operations and asks for its items by its own names", async () => {
    expect([config.ops.getList, config.ops.getDetails, config.ops.update].every(hasOperation)).toBe(true);
    const groups = [
      {
        ProjectName: "Skyline Towers",
        ItemCount: 1,
        AssignedDate: "08-Apr-2020",
        [items]: JSON.stringify([
          {
            AssignId: 5,
            WorkName: "Frames",
            AssignedDate: "08-Apr-2020",
            [status]: "<b>To Dispatch</b>",
            [remark]: "",
          },
        ]),
      },
      { ProjectName: "Empty Court", ItemCount: 0, AssignedDate: "01-Apr-2020", [items]: "" },
    ];
    const { sent } = stubFetch(jsonResponse([{ Data: JSON.stringify(groups) }]));
    await flow.getList();
    expect(paraOf(sent[0])).toEqual({ [actor]: "77", ActionMode: "GetItems" });
    expect(sent[0]?.body.procName).toBe(config.wire.procedure);
    const set = root.querySelector(`#${config.groupSet}`);
    const heads = [...(set?.querySelectorAll("summary") ?? [])].map((t) =>
      t.textContent?.replace(/\s+/g, " ").trim(),
    );
    expect(heads).toEqual(["Skyline Towers - 1 08-Apr-2020", "Empty Court - 0 01-Apr-2020"]);
    expect([...(set?.querySelectorAll("details") ?? [])].some((d) => d.open)).toBe(false);
    await openGroups(set ?? undefined);
    expect(set?.querySelectorAll(".material-card").length).toBe(1);
  });

  it("shows only the no-record picture for NotFound", async () => {
    stubFetch(jsonResponse([{ Data: "NotFound" }]));
    await flow.getList();
    expect(root.querySelector(`#${config.listScreen} .no-record`)).not.toBeNull();
    expect(root.querySelector(`#${config.listScreen} details`)).toBeNull();
  });

  it("sends the flag as it came while untouched, then 1 or 0 for each tap, the label included", async () => {
    const { sent } = stubFetch(
      jsonResponse([detailsRow({}, config.wire)]),
      jsonResponse([{ StatusCode: 0, msg: "Tick Is Dispatched? or write a remark." }]),
      jsonResponse([{ StatusCode: 0, msg: "again" }]),
      jsonResponse([{ StatusCode: 0, msg: "again" }]),
    );
    await flow.getDetails(5);
    expect(activeScreen()).toBe(config.detailsScreen);
    expect(paraOf(sent[0])).toEqual({ AssignId: 5, [actor]: "77", ActionMode: "GetItemDetails" });
    const box = () => root.querySelector(`#${config.detailsScreen} #materialId41`) as HTMLInputElement;
    await flow.update();
    box().click();
    expect(box().value).toBe("1");
    await flow.update();
    root.querySelector<HTMLElement>(`#${config.detailsScreen} .material-tick span`)?.click();
    expect(box().checked).toBe(false);
    await flow.update();
    expect(sent.slice(1).map((r) => paraOf(r).IsDispatched)).toEqual(["false", "1", "0"]);
    expect(paraOf(sent[1])).toEqual({
      AssignId: "5",
      [actor]: "77",
      IsDispatched: "false",
      [remark]: "",
      ActionMode: "UpdateStatus",
    });
    expect(
      Object.keys(paraOf(sent[1])).some((k) => /^(Factory|Store)/.test(k) && !k.startsWith(config.source)),
    ).toBe(false);
  });

  it("fills the tables, and says the measurements are pending for -", async () => {
    stubFetch(jsonResponse([detailsRow({ WorkItem: "-", LiftDetails: "-" }, config.wire)]));
    await flow.getDetails(5);
    expect(cells(config.measureTable)).toEqual([MEASUREMENTS_PENDING]);
    expect(cells(config.liftTable)).toEqual([""]);
    stubFetch(jsonResponse([detailsRow({}, config.wire)]));
    await flow.getDetails(5);
    expect(cells(config.measureTable)).toEqual(["Door Opening Width900 mm"]);
    expect(cells(config.liftTable)).toEqual(["Lift TypePassenger"]);
  });

  it("empties the remark and returns to the list after a success; keeps it after a refusal", async () => {
    stubFetch(
      jsonResponse([detailsRow({}, config.wire)]),
      jsonResponse([{ StatusCode: 0, msg: "Project Skyline Towers is handed over." }]),
      jsonResponse([{ StatusCode: 1, msg: "Remark saved; Landing Door Frames is still to be dispatched." }]),
      jsonResponse([{ Data: "NotFound" }]),
    );
    await flow.getDetails(5);
    const box = root.querySelector<HTMLTextAreaElement>(`#${config.remarkBox}`) as HTMLTextAreaElement;
    box.value = "Frames leave tomorrow";
    await flow.update();
    expect(box.value).toBe("Frames leave tomorrow");
    expect(activeScreen()).toBe(config.detailsScreen);
    await flow.update();
    await settle();
    expect(box.value).toBe("");
    expect(toastTexts()).toEqual([
      "Project Skyline Towers is handed over.",
      "Remark saved; Landing Door Frames is still to be dispatched.",
    ]);
  });
});

describe("Submit", () => {
  it.each([
    [[], false],
    [[{ IsDispatched: false }], false],
    [[{ IsDispatched: true }], true],
    [[{ IsDispatched: true }, { IsDispatched: false }], false],
    [[{ IsDispatched: false }, { IsDispatched: true }], true],
  ])("over the rows %j is disabled: %s", (rows, disabled) => {
    expect(submitDisabled(rows)).toBe(disabled);
  });

  it("opens a dispatched item ticked with Submit disabled", async () => {
    stubFetch(jsonResponse([detailsRow({ IsDispatched: true })]));
    await factoryDispatch.getDetails(5);
    expect(tickBox()?.checked).toBe(true);
    expect(tickBox()?.value).toBe("true");
    expect(root.querySelector<HTMLButtonElement>("#btnFactory")?.disabled).toBe(true);
  });
});
