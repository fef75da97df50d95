/*
 * Checks the record that FormToObject builds from fields mounted in the page. Two tables try one
 * kind of field at a time under the identifier F: first the kinds that yield a member, then those
 * left out. The remaining cases cover what depends on several fields: member order, ticks shared
 * across the document, overwriting and the limits of the group.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { FormToObject } from "./form-to-object.ts";
import { mountFixture } from "./test-fixture.ts";

// Ticked check boxes and radio buttons are looked up in the whole document, so one left over from
// an earlier case would join the value read in the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe("FormToObject: what each kind of field puts into the record", () => {
  // The toggle rows turn on an exact comparison of the parent's class attribute: "checkbox-toggle"
  // gives true or false, while "checkbox-toggle wide" does not match, so the box sends its code
  // "Y". In the radio row the unticked first button yields "High" as well, because the lookup goes
  // by identifier.
  it.each([
    ["a text field: its text", html`<input id="F" type="text" value="Sharma Towers" />`, "Sharma Towers"],
    ["an input without a type: its text", html`<input id="F" value="typed" />`, "typed"],
    [
      "a date field: its text",
      html`<input id="F" type="text" class="calendar" value="08-Apr-2020" />`,
      "08-Apr-2020",
    ],
    ["a hidden field: its value", html`<input id="F" type="hidden" value="41" />`, "41"],
    ["a file field: its stored file name", html`<input id="F" type="file" fname="a1b2.jpg" />`, "a1b2.jpg"],
    [
      "an autocomplete field: its compid, not its text",
      html`<input id="F" type="text" smrt-control-type="autocomplete" compid="12" value="Sita Verma" />`,
      "12",
    ],
    [
      "a toggle check box: whether it is ticked",
      html`<div class="checkbox-toggle"><input id="F" type="checkbox" value="Y" checked /></div>`,
      true,
    ],
    [
      "an unticked toggle check box: false",
      html`<div class="checkbox-toggle"><input id="F" type="checkbox" value="Y" /></div>`,
      false,
    ],
    [
      "a check box whose container has more classes: its code",
      html`<div class="checkbox-toggle wide"><input id="F" type="checkbox" value="Y" checked /></div>`,
      "Y",
    ],
    ["an unticked check box: the empty text", html`<input id="F" type="checkbox" value="Y" />`, ""],
    [
      "a radio group: the ticked code",
      html`<input id="F" type="radio" value="Low" /><input id="F" type="radio" value="High" checked />`,
      "High",
    ],
    [
      "a multi-selection list: the chosen values",
      html`<select id="F" multiple>
        <option value="1" selected>Music</option>
        <option value="2">Fan</option>
        <option value="3" selected>Camera</option>
      </select>`,
      "1,3",
    ],
  ])("%s", (_case, field, expected) => {
    mountFixture(html`<div id="Group">${field}</div>`);
    expect(FormToObject("Group")).toEqual({ F: expected });
  });

  // The last two rows are skipped by the :disabled test before their value is read; the second
  // matches through its fieldset, with no attribute of its own. In the others memberValue returns
  // undefined. A multi-selection list with nothing chosen is left out, whereas an unticked check
  // box sends an empty text.
  it.each([
    ["a single-choice list", html`<select id="F"><option value="7" selected>Ground</option></select>`],
    ["a multi-line field", html`<textarea id="F">Near the station</textarea>`],
    ["a number field", html`<input id="F" type="number" value="3" />`],
    ["a password field", html`<input id="F" type="password" value="secret" />`],
    ["a telephone field", html`<input id="F" type="tel" value="9876543210" />`],
    [
      "a multi-selection list with nothing chosen",
      html`<select id="F" multiple><option value="1">Music</option></select>`,
    ],
    ["a radio group with nothing ticked", html`<input id="F" type="radio" value="Low" />`],
    ["a file field without an upload", html`<input id="F" type="file" />`],
    [
      "an autocomplete field without compid",
      html`<input id="F" type="text" smrt-control-type="autocomplete" />`,
    ],
    ["a disabled field", html`<input id="F" type="text" value="x" disabled />`],
    [
      "a field in a disabled block",
      html`<fieldset disabled><input id="F" type="text" value="x" /></fieldset>`,
    ],
  ])("leaves out %s", (_case, field) => {
    mountFixture(html`<div id="Group">${field}</div>`);
    expect(FormToObject("Group")).toEqual({});
  });
});

describe("FormToObject: the record as a whole", () => {
  // The item holding 99 has an empty id, so there is no member name to store it under.
  it("reads the list of assigned employees into one member per employee, in the order of the screen", () => {
    mountFixture(html`
      <ul id="AssignedEmployees">
        <li><input id="EmployeeId15" type="hidden" value="15" />Sivan Nair</li>
        <li><input id="EmployeeId12" type="hidden" value="12" />Sita Verma</li>
        <li><input type="hidden" value="99" />without an identifier</li>
      </ul>
    `);
    const record = FormToObject("AssignedEmployees");
    expect(record).toEqual({ EmployeeId15: "15", EmployeeId12: "12" });
    // toEqual takes no account of member order, so the keys are compared as a list. Keys such as
    // "EmployeeId15" keep insertion order; bare integers would come out ascending, 12 before 15.
    expect(Object.keys(record)).toEqual(["EmployeeId15", "EmployeeId12"]);
  });

  it("joins the ticked check boxes of the whole app that share the identifier", () => {
    mountFixture(html`
      <div id="Group"><input id="Days" type="checkbox" value="Mon" checked /><input id="Days" type="checkbox" value="Tue" /></div>
      <div id="OtherScreen"><input id="Days" type="checkbox" value="Wed" checked /></div>
    `);
    // Both boxes in Group are read, and each collects "Mon,Wed" from the document, so the second
    // write repeats the first. Wed counts although its box lies outside Group.
    expect(FormToObject("Group")).toEqual({ Days: "Mon,Wed" });
  });

  it("takes the ticked radio button of the whole app", () => {
    mountFixture(html`
      <div id="Group"><input id="Priority" type="radio" value="Low" /></div>
      <div id="OtherScreen"><input id="Priority" type="radio" value="High" checked /></div>
    `);
    expect(FormToObject("Group")).toEqual({ Priority: "High" });
  });

  it("lets a later field with the same identifier overwrite an earlier one", () => {
    mountFixture(html`
      <div id="Group">
        <input id="Remark" type="text" value="first" />
        <input id="Remark" type="hidden" value="second" />
      </div>
    `);
    expect(FormToObject("Group")).toEqual({ Remark: "second" });
  });

  // The group decides which fields start a read. A text field gives just its own value, with no
  // document-wide lookup, so "b" stays out.
  it("reads only inside the group", () => {
    mountFixture(html`
      <div id="Group"><input id="Inside" type="text" value="a" /></div>
      <input id="Outside" type="text" value="b" />
    `);
    expect(FormToObject("Group")).toEqual({ Inside: "a" });
  });
});
