/*
 * Checks how ObjectToForm spreads a record over the elements whose identifiers match its member
 * names. Each case mounts a fixture, usually holding an old value or state, passes a record and
 * reads the elements back. The tables cover autocomplete fields, selection lists and tick
 * controls; the last group covers several screens at once, display elements, null values and file
 * fields.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { ObjectToForm } from "./object-to-form.ts";
import { byId, mountFixture } from "./test-fixture.ts";

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Builds the same four entries for each kind of list, so differing results come from the list's
 * attributes alone. Only "ddl" carries the control type, which is what lets "7|Ground" select
 * entry 7.
 */
function floors(attributes: "ddl" | "plain" | "multiple") {
  const options = html`
    <option value="0">Select</option>
    <option value="7">Ground</option>
    <option value="8">First</option>
    <option value="9">Second</option>
  `;
  if (attributes === "ddl") {
    return html`<select id="FloorId" smrt-control-type="ddl">${options}</select>`;
  }
  return attributes === "multiple"
    ? html`<select id="FloorId" multiple>${options}</select>`
    : html`<select id="FloorId">${options}</select>`;
}

/**
 * Reads selectedOptions because a list's value gives only the first chosen entry, which would hide
 * the 9 of "7,9" in a multi-selection list.
 */
function chosen(list: HTMLSelectElement): string[] {
  return Array.from(list.selectedOptions, (option) => option.value);
}

describe("ObjectToForm: autocomplete fields", () => {
  it.each([
    ["a pair value", "12|Site Office", "Site Office", "12"],
    ["a pair value with more parts", "12|Site Office|Lucknow", "Site Office", "12"],
    ["a plain text", "Site Office", "Site Office", ""],
    ["null", null, "", ""],
  ])("with %s", (_case, value, text, compid) => {
    // The field starts with compid 5, so the rows expecting an empty compid show that the old
    // identifier is cleared when the new value brings none.
    mountFixture(
      html`<input id="enq_assignEmployee" type="text" smrt-control-type="autocomplete" compid="5" />`,
    );
    ObjectToForm({ enq_assignEmployee: value });
    const input = byId<HTMLInputElement>("enq_assignEmployee");
    expect([input.value, input.getAttribute("compid")]).toEqual([text, compid]);
  });
});

describe("ObjectToForm: selection lists", () => {
  it.each<[string, "ddl" | "plain" | "multiple", string, string[]]>([
    ["a drop-down list with a pair value", "ddl", "7|Ground", ["7"]],
    ["a drop-down list with a plain value", "ddl", "8", ["8"]],
    ["a plain list with a pair value", "plain", "7|Ground", []],
    ["a list whose entries lack the value", "plain", "42", []],
    ["a single-choice list with several values: the last", "plain", "7,9", ["9"]],
    ["a multi-selection list with several values", "multiple", "7,9", ["7", "9"]],
  ])("%s", (_case, kind, value, expected) => {
    mountFixture(floors(kind));
    const list = byId<HTMLSelectElement>("FloorId");
    // Entry 8 is chosen beforehand, so an expected empty list means the old choice was dropped,
    // not merely that nothing was selected. With "42" the list must end with no entry chosen, not
    // even the "0" one; with "7,9" in the multiple list, 8 must be gone.
    list.value = "8";
    ObjectToForm({ FloorId: value });
    expect(chosen(list)).toEqual(expected);
  });
});

describe("ObjectToForm: check boxes and radio buttons", () => {
  it.each([
    ["true", true],
    ["true ", true],
    [" true", true],
    [true, true],
    ["false", false],
    ["True", false],
    ["1", false],
    [null, false],
  ])("ticks for %j: %s", (value, ticked) => {
    // Both controls start in the opposite state to the expected one, so a value that changed
    // nothing would fail the case.
    mountFixture(html`
      <input id="IsSite" type="checkbox" value="Y" ?checked=${!ticked} />
      <input id="Urgent" type="radio" value="U" ?checked=${!ticked} />
    `);
    ObjectToForm({ IsSite: value, Urgent: value });
    expect([byId<HTMLInputElement>("IsSite").checked, byId<HTMLInputElement>("Urgent").checked]).toEqual([
      ticked,
      ticked,
    ]);
    // The tick is all that changes: the code the box sends stays.
    expect(byId<HTMLInputElement>("IsSite").value).toBe("Y");
  });
});

describe("ObjectToForm: the record as a whole", () => {
  it("fills the fields of every screen, not only one group", () => {
    mountFixture(html`
      <section id="EnquiryDetails"><input id="ClientName" type="text" /></section>
      <section id="ConfirnEnquiryDetails">
        <textarea id="cn_Remark"></textarea>
        <input id="hdnEnquiryId" type="hidden" />
        <input id="Lifts" type="number" />
      </section>
    `);
    ObjectToForm({
      ClientName: "Sharma Towers",
      cn_Remark: "Line one\nline two",
      hdnEnquiryId: 41,
      Lifts: 3,
    });
    expect(
      ["ClientName", "cn_Remark", "hdnEnquiryId", "Lifts"].map((id) => byId<HTMLInputElement>(id).value),
    ).toEqual(["Sharma Towers", "Line one\nline two", "41", "3"]);
  });

  it("shows a value in a display element as plain text", () => {
    mountFixture(html`<p id="ClientName"></p>`);
    ObjectToForm({ ClientName: "<img src=x onerror=alert(1)>Sharma" });
    expect(byId("ClientName").textContent).toBe("<img src=x onerror=alert(1)>Sharma");
    // Had the text been parsed as markup, the paragraph would hold an img element and its text
    // would be just "Sharma".
    expect(byId("ClientName").children).toHaveLength(0);
  });

  it("takes null as the empty text and writes it back into the record", () => {
    mountFixture(html`<input id="ClientName" type="text" value="old" /><span id="Note">old</span>`);
    // The record is kept in a variable because ObjectToForm changes it in place. Missing has no
    // element on the page, yet its null must become an empty text too.
    const row: Record<string, unknown> = { ClientName: null, Note: null, Missing: null };
    ObjectToForm(row);
    expect(row).toEqual({ ClientName: "", Note: "", Missing: "" });
    expect([byId<HTMLInputElement>("ClientName").value, byId("Note").textContent]).toEqual(["", ""]);
  });

  it("passes over a file field instead of failing on it", () => {
    // Browsers throw when a script gives a file input a non-empty value. Photo stands first in the
    // record, so a filled ClientName shows that the members after it are still handled.
    mountFixture(html`<input id="Photo" type="file" /><input id="ClientName" type="text" />`);
    expect(() => ObjectToForm({ Photo: "a1b2.jpg", ClientName: "Sharma" })).not.toThrow();
    expect(byId<HTMLInputElement>("ClientName").value).toBe("Sharma");
  });
});
