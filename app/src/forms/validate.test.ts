/*
 * Runs validatePageField on small forms rendered into the document and checks what it leaves
 * behind: the boolean it returns, the border on a field and the message beside a label. A typical
 * test mounts a template, writes values with fill, validates, then reads the elements back by id.
 * Several tests validate the same form twice, because marks and messages from one run have to be
 * replaced or removed by the next. The groups follow the branches of the function: required,
 * autocomplete and e-mail fields.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { byId, mountFixture } from "./test-fixture.ts";
import { validatePageField } from "./validate.ts";

const RED = "1px solid red";
// The style object reports colours in rgb() form; this is #c7c7c7.
const GREY = "1px solid rgb(199, 199, 199)";

/**
 * The required fields are a list, a text, a number and a multi-line control, so one rule meets
 * different element types. Optional matches none of the rules, and enq_assignEmployee starts with
 * an empty compid, the state in which no suggestion has been chosen.
 */
function form() {
  return mountFixture(html`
    <div id="EnquiryBlock">
      <div class="field-label"><label for="FloorId">Floor</label></div>
      <div>
        <select id="FloorId" required>
          <option value="0">Select</option>
          <option value="7">Ground</option>
        </select>
      </div>
      <div class="field-label"><label for="ClientName">Client</label></div>
      <div><input id="ClientName" type="text" required /></div>
      <div class="field-label"><label for="Lifts">Lifts</label></div>
      <div><input id="Lifts" type="number" required /></div>
      <div class="field-label"><label for="Remark">Remark</label></div>
      <div><textarea id="Remark" required></textarea></div>
      <div class="field-label"><label for="Optional">Optional</label></div>
      <div><input id="Optional" type="text" /></div>
      <div class="field-label"><label for="enq_assignEmployee">Assign Enquiry To</label></div>
      <div><input id="enq_assignEmployee" type="text" compid="" smrt-control-type="autocomplete" /></div>
    </div>
  `);
}

/**
 * Sets values without firing events, which is enough because validatePageField reads field.value
 * at the moment it is called. Fields not named keep their value, so a second call can change just
 * one.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    // The cast is there for the value property; the element may also be a select or a textarea. A
    // select needs a value that matches one of its options, otherwise nothing is selected and
    // value reads "".
    byId<HTMLInputElement>(id).value = value;
  }
}

/**
 * Satisfies the required fields. Tests spread it first and override one key after it, so a failure
 * can be traced to that key.
 */
const filled = { FloorId: "7", ClientName: "Sharma Towers", Lifts: "2", Remark: "Near the station" };

function messages(): string[] {
  return Array.from(document.querySelectorAll(".select-from-list"), (message) => message.textContent ?? "");
}

// Forms here reuse ids and messages() searches the whole document, so a form left over from one
// test would be found by the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe("validatePageField: required fields", () => {
  it.each([
    ["a list left at Select", "FloorId", "0"],
    ["a text field holding 0", "ClientName", "0"],
    ["an empty text field", "ClientName", ""],
    ["a number field holding 0", "Lifts", "0"],
    ["an empty multi-line field", "Remark", ""],
  ])("fails for %s, with a red border", (_case, id, value) => {
    form();
    fill({ ...filled, [id]: value });
    expect(validatePageField("EnquiryBlock")).toBe(false);
    expect(byId(id).style.border).toBe(RED);
    expect(byId(id).getAttribute("aria-invalid")).toBe("true");
  });

  // Lifts sits between failing fields and must still turn grey, which shows that the loop goes on
  // after a failure and marks passing fields too.
  it("checks every field instead of stopping at the first failure", () => {
    form();
    fill({ FloorId: "0", ClientName: "", Lifts: "2", Remark: "" });
    expect(validatePageField("EnquiryBlock")).toBe(false);
    expect(["FloorId", "ClientName", "Lifts", "Remark"].map((id) => byId(id).style.border)).toEqual([
      RED,
      RED,
      GREY,
      RED,
    ]);
  });

  // The first run is there to leave the red border and aria-invalid behind; the second has to undo
  // both.
  it("passes once the list is chosen, and the border turns grey", () => {
    form();
    fill({ ...filled, FloorId: "0" });
    validatePageField("EnquiryBlock");
    fill({ FloorId: "7" });
    expect(validatePageField("EnquiryBlock")).toBe(true);
    expect(byId("FloorId").style.border).toBe(GREY);
    expect(byId("FloorId").hasAttribute("aria-invalid")).toBe(false);
  });

  // The sole option has the value "", so the list fails through the empty-text half of the
  // unfilled rule, not through "0".
  it("fails a required list that holds only No Data Found!", () => {
    mountFixture(html`
      <div id="Block">
        <div><select id="CabinId" required><option value="">No Data Found!</option></select></div>
      </div>
    `);
    expect(validatePageField("Block")).toBe(false);
  });

  it("leaves fields without the attribute unmarked", () => {
    form();
    fill(filled);
    expect(validatePageField("EnquiryBlock")).toBe(true);
    expect(byId("Optional").style.border).toBe("");
  });

  it("takes the group as an element too, and finds nothing to fail in an unknown one", () => {
    const host = form();
    fill({ ...filled, ClientName: "" });
    expect(validatePageField(host)).toBe(false);
    // Keeps a warning about the unknown name out of the test output. With no group there is
    // nothing to check, so the result is true.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(validatePageField("NoSuchBlock")).toBe(true);
  });
});

describe("validatePageField: autocomplete fields", () => {
  // The second run finds the message already in the label's block and adds no other, yet the field
  // still counts as failed.
  it("fails typed text without a chosen suggestion and shows the message once", () => {
    form();
    fill({ ...filled, enq_assignEmployee: "Sita" });
    expect(validatePageField("EnquiryBlock")).toBe(false);
    expect(validatePageField("EnquiryBlock")).toBe(false);
    expect(messages()).toEqual(["Please select value from list."]);
    // The message stands right after the title of the field's label.
    expect(document.querySelector('label[for="enq_assignEmployee"]')?.nextElementSibling?.textContent).toBe(
      "Please select value from list.",
    );
  });

  it("removes the message once a suggestion is chosen", () => {
    form();
    fill({ ...filled, enq_assignEmployee: "Sita" });
    validatePageField("EnquiryBlock");
    byId("enq_assignEmployee").setAttribute("compid", "12");
    expect(validatePageField("EnquiryBlock")).toBe(true);
    expect(messages()).toEqual([]);
  });

  // A missing compid is treated as an empty one, and an empty compid fails only together with
  // typed text, so the first two cases pass.
  it.each([
    ["empty, compid empty", "", ""],
    ["empty, compid missing", "", null],
    ["chosen", "Sita Verma", "12"],
  ])("passes when %s", (_case, text, compid) => {
    form();
    fill({ ...filled, enq_assignEmployee: text });
    const input = byId("enq_assignEmployee");
    if (compid === null) {
      input.removeAttribute("compid");
    } else {
      input.setAttribute("compid", compid);
    }
    expect(validatePageField("EnquiryBlock")).toBe(true);
    expect(messages()).toEqual([]);
  });

  it("fails a required autocomplete field on either rule", () => {
    mountFixture(html`
      <div id="Block">
        <div><label for="Who">Who</label></div>
        <div><input id="Who" type="text" required compid="" smrt-control-type="autocomplete" /></div>
      </div>
    `);
    // Empty text breaks the required rule but not the autocomplete rule, so there is a red border
    // and no message.
    expect(validatePageField("Block")).toBe(false);
    expect(byId("Who").style.border).toBe(RED);
    expect(messages()).toEqual([]);

    // Now the rules swap: "Sit" satisfies required and turns the border grey, while the empty
    // compid makes the field fail with a message. A grey border alone therefore does not mean that
    // the field passed.
    fill({ Who: "Sit" });
    expect(validatePageField("Block")).toBe(false);
    expect(byId("Who").style.border).toBe(GREY);
    expect(messages()).toEqual(["Please select value from list."]);
  });
});

describe("validatePageField: e-mail fields", () => {
  function emailForm(required: boolean) {
    return mountFixture(html`
      <div id="ContactBlock">
        <div class="field-label"><label for="EmailId">Email Id</label></div>
        <div><input id="EmailId" type="email" ?required=${required} /></div>
      </div>
    `);
  }

  // The pattern needs text on both sides of a single "@" and at least one dot followed by more
  // text. "sales@tavin" has no dot part, and in "sales@tavin..in" nothing stands between the dots.
  // Spaces around the address are trimmed, but one inside it fails. The empty value passes because
  // the field is optional.
  it.each([
    ["", true],
    ["sales@tavin.example.in", true],
    ["  a.b-c@mail.co  ", true],
    ["sales.tavin.in", false],
    ["sales@tavin", false],
    ["sales @tavin.in", false],
    ["sales@@tavin.in", false],
    ["@tavin.in", false],
    ["sales@tavin..in", false],
  ])("an optional field holding %j passes: %s", (value, passes) => {
    emailForm(false);
    fill({ EmailId: value });
    expect(validatePageField("ContactBlock")).toBe(passes);
    expect(byId("EmailId").style.border).toBe(passes ? GREY : RED);
  });

  it("refuses a required field left empty and one holding no address", () => {
    emailForm(true);
    expect(validatePageField("ContactBlock")).toBe(false);
    // The text counts as filled, so the required rule first marks the field as passed; the e-mail
    // rule runs after it and turns the border red.
    fill({ EmailId: "not an address" });
    expect(validatePageField("ContactBlock")).toBe(false);
    expect(byId("EmailId").style.border).toBe(RED);
    fill({ EmailId: "site@example.in" });
    expect(validatePageField("ContactBlock")).toBe(true);
    expect(byId("EmailId").style.border).toBe(GREY);
  });
});
