import { beforeEach, describe, expect, it } from "vitest";
import { bindWorkControls, FieldData, FillValue, SELECT_FLOOR } from "./work-fields.ts";
import { isApprovalLocked, isWorkLocked, setControlsLocked } from "./work-lock.ts";

const attribute = (AttributeId: number, AttributeName: string, ControlType: string, AttributeValue = "") => ({
  AttributeId,
  AttributeName,
  ControlType,
  AttributeValue,
});
const group = (GroupName: string, ...attributes: ReturnType<typeof attribute>[]) => ({
  GroupName,
  Data: attributes.length === 0 ? "" : JSON.stringify(attributes),
});
const ATTRIBUTE_DATA = JSON.stringify([
  group("Shaft", attribute(11, "Measure at three heights", "note"), attribute(12, "Shaft Width", "text")),
  group("Photos"),
  group(
    "Site",
    attribute(13, "Machine Room", "radio", "Available,Not Available, Shared"),
    attribute(14, "Power Supply", "select", "Three Phase,Single Phase"),
  ),
]);

let area: HTMLDivElement;
beforeEach(() => {
  document.body.replaceChildren();
  area = document.createElement("div");
  document.body.append(area);
});

const labels = () => [...area.querySelectorAll(".work-field-label")].map((l) => l.textContent);

describe("bindWorkControls", () => {
  it("builds one block per attribute by its type, skips an empty group and labels an unknown type only", () => {
    expect(bindWorkControls(area, ATTRIBUTE_DATA)).toBe(true);
    expect([...area.querySelectorAll(".work-group-name")].map((h) => h.textContent)).toEqual([
      "Shaft",
      "Site",
    ]);
    expect(labels()).toEqual([
      "Measure at three heights",
      // A required field carries the forms' red star; the instruction has none.
      "Shaft Width (mm)*",
      "Machine Room",
      "Power Supply*",
    ]);
    const width = area.querySelector<HTMLInputElement>("#Shaft\\ Width");
    expect(width && [width.type, width.required, width.value]).toEqual(["number", true, ""]);
    const radios = [...area.querySelectorAll<HTMLInputElement>('input[name="Machine Room"]')];
    // Split on every comma, the spaces kept; the first one chosen.
    expect(radios.map((r) => [r.id, r.value, r.checked])).toEqual([
      ["Machine Room0", "Available", true],
      ["Machine Room1", "Not Available", false],
      ["Machine Room2", " Shared", false],
    ]);
    const list = area.querySelector<HTMLSelectElement>("select");
    expect(list && [...list.options].map((o) => [o.text, o.value])).toEqual([
      [SELECT_FLOOR, ""],
      ["Three Phase", "Three Phase"],
      ["Single Phase", "Single Phase"],
    ]);
    expect(list?.required).toBe(true);
    // The instruction adds nothing to the field data; a fresh form sends its defaults in screen order.
    expect(FieldData(area)).toEqual([
      { AttributeId: "12", AttributeValue: "" },
      { AttributeId: "13", AttributeValue: "Available" },
      { AttributeId: "14", AttributeValue: "" },
    ]);
  });

  it.each([
    ["no fields", ""],
    ["an answer of another shape", "{not json"],
    ["only empty groups", JSON.stringify([group("Photos")])],
  ])("builds nothing for %s, and an item without fields sends []", (_label, data) => {
    area.append(document.createElement("input"));
    bindWorkControls(area, data);
    expect(area.children).toHaveLength(0);
    expect(JSON.stringify(FieldData(area))).toBe("[]");
  });
});

describe("FillValue", () => {
  beforeEach(() => {
    bindWorkControls(area, ATTRIBUTE_DATA);
  });

  it("fills by attribute id and option text, leaves unmatched values alone and says whether there were any", () => {
    const filled = FillValue(
      area,
      JSON.stringify([
        { AttributeId: 12, AttributeName: "Shaft Width", AttributeValue: "1450" },
        { AttributeId: 13, AttributeName: "Machine Room", AttributeValue: "Not Available" },
        { AttributeId: 14, AttributeName: "Power Supply", AttributeValue: "Single Phase" },
        { AttributeId: 99, AttributeName: "Pit Depth", AttributeValue: "1200" },
      ]),
    );
    expect(filled).toBe(true);
    expect(FieldData(area)).toEqual([
      { AttributeId: "12", AttributeValue: "1450" },
      { AttributeId: "13", AttributeValue: "Not Available" },
      { AttributeId: "14", AttributeValue: "Single Phase" },
    ]);
    expect(FillValue(area, "-")).toBe(false);
  });

  it("keeps the choice for an option that is gone, and leaves a list with an unknown value unchosen", () => {
    FillValue(
      area,
      JSON.stringify([
        { AttributeId: 13, AttributeName: "Machine Room", AttributeValue: "Rooftop" },
        { AttributeId: 14, AttributeName: "Power Supply", AttributeValue: "Solar" },
      ]),
    );
    expect(FieldData(area)).toEqual([
      { AttributeId: "12", AttributeValue: "" },
      { AttributeId: "13", AttributeValue: "Available" },
      { AttributeId: "14", AttributeValue: "" },
    ]);
    expect(area.querySelector("select")?.selectedIndex).toBe(-1);
  });
});

describe("the lock rules", () => {
  it.each([
    [{ AssignedStatus: "Initiated", PendingStatus: "PendingAtMe" }, false],
    [{ AssignedStatus: "Pending", PendingStatus: "PendingAtMe" }, false],
    [{ AssignedStatus: "Pending", PendingStatus: "PendingAtOther" }, true],
    [{ AssignedStatus: "Done", PendingStatus: "-" }, true],
    [{ AssignedStatus: "Approved", PendingStatus: "-" }, true],
  ])("assigned work %j locked: %s", (row, locked) => {
    expect(isWorkLocked(row)).toBe(locked);
  });

  it.each([
    [{ ApproverStatus: "Pending", AssignedStatus: "Done" }, false],
    [{ ApproverStatus: "Approved", AssignedStatus: "Approved" }, true],
    [{ ApproverStatus: "Pending", AssignedStatus: "Initiated" }, true],
    [{ ApproverStatus: "Pending", AssignedStatus: "Pending" }, true],
  ])("approval %j locked: %s", (row, locked) => {
    expect(isApprovalLocked(row)).toBe(locked);
  });

  it("disables every control of the form but the photo tile, and enables them again", () => {
    bindWorkControls(area, ATTRIBUTE_DATA);
    const tile = document.createElement("div");
    tile.dataset.lockExempt = "";
    tile.innerHTML = '<button type="button">tile</button>';
    area.append(tile, document.createElement("textarea"), document.createElement("button"));
    setControlsLocked(area, true);
    const states = () =>
      [...area.querySelectorAll<HTMLInputElement | HTMLButtonElement>("input, select, textarea, button")].map(
        (c) => c.disabled,
      );
    expect(states()).toEqual([true, true, true, true, true, false, true, true]);
    setControlsLocked(area, false);
    expect(states().every((disabled) => !disabled)).toBe(true);
  });
});
