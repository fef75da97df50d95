/*
 * Mounts small pieces of a form, runs prepareForms over them and checks what the pass leaves
 * behind: required markers, emptied identifiers, calendars and the guards of digits-only fields.
 * Each test mounts its markup before the pass, since the pass works on the fields it finds in the
 * page. For digits-only fields, keydown and beforeinput refuse single characters, while
 * leadingDigits gives the rule for cutting text that got in some other way, such as by pasting.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { calendarOf } from "../ui/calendar.ts";
import { leadingDigits } from "./number-only.ts";
import { prepareForms } from "./startup-pass.ts";
import { byId, mountFixture } from "./test-fixture.ts";

afterEach(() => {
  // Calendars are destroyed before the page is emptied, because the query finds their inputs only
  // while these are still in the document.
  for (const calendar of document.querySelectorAll(".calendar")) {
    if (calendar instanceof HTMLInputElement) {
      calendarOf(calendar)?.destroy();
    }
  }
  document.body.replaceChildren();
});

function markerTexts(): string[] {
  return Array.from(document.querySelectorAll(".required-marker"), (marker) => marker.textContent ?? "");
}

describe("start-up pass: required markers", () => {
  it("puts a red * on the label of every required field, list and multi-line field", () => {
    mountFixture(html`
      <div class="field-label"><label for="ClientName">Client</label></div>
      <div><input id="ClientName" type="text" required /></div>
      <div class="field-label"><label for="FloorId">Floor</label></div>
      <div><select id="FloorId" required></select></div>
      <div class="field-label"><label for="Remark">Remark</label></div>
      <div><textarea id="Remark" required></textarea></div>
      <div class="field-label"><label for="Optional">Optional</label></div>
      <div><input id="Optional" type="text" /></div>
      <div class="field-label">A label block without a label element</div>
      <div><input id="Bare" type="text" required /></div>
    `);
    prepareForms();
    // Four stars for five fields: ClientName, FloorId, Remark and Bare are required, Optional is
    // not.
    expect(markerTexts()).toEqual(["*", "*", "*", "*"]);
    expect(
      document.querySelector('label[for="ClientName"] .required-marker')?.getAttribute("aria-hidden"),
    ).toBe("true");
    expect(document.querySelector('label[for="Optional"] .required-marker')).toBeNull();
    // Bare has no label element, so its star goes at the end of the block just before the one that
    // holds the field.
    expect(byId("Bare").parentElement?.previousElementSibling?.lastElementChild?.textContent).toBe("*");
  });

  it("marks a field once, and not at all when it becomes required after the pass", () => {
    mountFixture(html`
      <div><label for="ClientName">Client</label></div>
      <div><input id="ClientName" type="text" required /></div>
      <div><label for="Later">Later</label></div>
      <div><input id="Later" type="text" /></div>
    `);
    prepareForms();
    byId("Later").setAttribute("required", "");
    // The second pass meets two temptations: ClientName already has its star and must not get
    // another, and Later is required by now but was not at the first pass.
    prepareForms();
    expect(markerTexts()).toEqual(["*"]);
  });

  // Here no label block precedes the field, so there is nowhere to put a star; the pass must go on
  // without failing.
  it("leaves a required field without a label block alone", () => {
    mountFixture(html`<input id="Loose" type="text" required />`);
    expect(() => prepareForms()).not.toThrow();
    expect(markerTexts()).toEqual([]);
  });
});

describe("start-up pass: smart and date fields", () => {
  it("empties the compid of every autocomplete field", () => {
    mountFixture(
      html`<input id="enq_assignEmployee" type="text" smrt-control-type="autocomplete" compid="12" />`,
    );
    prepareForms();
    expect(byId("enq_assignEmployee").getAttribute("compid")).toBe("");
  });

  it("gives every date field the calendar and takes typed input from it", () => {
    mountFixture(html`<input id="ExpectedCallBack" type="text" class="calendar" />`);
    prepareForms();
    const input = byId<HTMLInputElement>("ExpectedCallBack");
    expect(calendarOf(input)).toBeDefined();
    // Read-only stops the keyboard but not scripts, so the calendar can still write the chosen
    // date.
    expect(input.readOnly).toBe(true);
  });
});

describe("start-up pass: digits-only fields", () => {
  // Only the unbroken run of digits 0 to 9 at the very start survives. "12ab34" gives "12", not
  // "1234"; a leading plus sign leaves nothing; "007" keeps its zeros because the result stays
  // text; digits of other scripts do not count.
  it.each([
    ["12ab34", "12"],
    ["9876543210", "9876543210"],
    ["007", "007"],
    ["abc", ""],
    ["12 34", "12"],
    ["+91 98765", ""],
    ["12.5", "12"],
    ["١٢٣", ""],
  ])("cuts %j to %j", (value, expected) => {
    expect(leadingDigits(value)).toBe(expected);
  });

  function digitsField(): HTMLInputElement {
    mountFixture(html`<input id="ContactNo" type="text" class="numberOnly" />`);
    prepareForms();
    return byId<HTMLInputElement>("ContactNo");
  }

  it("refuses keys other than the digits and lets editing keys and shortcuts through", () => {
    const input = digitsField();
    // dispatchEvent returns false when a handler cancelled the event, so the negation makes true
    // mean "refused". Without cancelable, preventDefault would have no effect and each key would
    // seem to be let through.
    const refused = (init: KeyboardEventInit) =>
      !input.dispatchEvent(new KeyboardEvent("keydown", { cancelable: true, ...init }));
    expect(
      [{ key: "a" }, { key: " " }, { key: "-" }, { key: "." }, { key: "7" }, { key: "0" }].map((init) =>
        refused(init),
      ),
    ).toEqual([true, true, true, true, false, false]);
    // Ctrl+V passes although a plain "v" is a letter, so pasting still works; the pasted text is
    // cut afterwards.
    expect(
      [{ key: "Backspace" }, { key: "ArrowLeft" }, { key: "Tab" }, { key: "v", ctrlKey: true }].map((init) =>
        refused(init),
      ),
    ).toEqual([false, false, false, false]);
  });

  it("refuses typed text that a phone keyboard reports without a key", () => {
    const input = digitsField();
    const refused = (data: string) =>
      !input.dispatchEvent(
        new InputEvent("beforeinput", { cancelable: true, inputType: "insertText", data }),
      );
    // The decision here rests on the event's data, as no keydown is sent at all.
    expect([refused("a"), refused("5")]).toEqual([true, false]);
  });

  it.each(["input", "keyup", "change", "blur"])("cuts a pasted 12ab34 to 12 on %s", (type) => {
    const input = digitsField();
    // Setting the value from a script fires no event, so the one event dispatched next has to
    // bring about the cut by itself.
    input.value = "12ab34";
    input.dispatchEvent(new Event(type));
    expect(input.value).toBe("12");
  });

  it("asks the phone for its number keyboard", () => {
    // The field stays type="text"; inputMode only suggests a keyboard and restricts nothing, so
    // the guards above are still needed.
    expect(digitsField().inputMode).toBe("numeric");
  });
});
