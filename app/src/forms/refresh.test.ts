/*
 * Mounts one enquiry form with a field for each case refreshControl tells apart, clears it, and
 * reads back what the page then holds. Every test builds its own form through screen(), because
 * clearing changes the fields in place. The last test first runs validatePageField, so that there
 * are error marks and a message for the clearing to take away.
 */
import { html } from "lit-html";
import { afterEach, expect, it } from "vitest";
import { refreshControl } from "./refresh.ts";
import { byId, mountFixture } from "./test-fixture.ts";
import { validatePageField } from "./validate.ts";

/**
 * Every field starts with a value, a chosen entry or a code, so an emptied field can only be the
 * work of refreshControl. The two lists marked skip-for-refresh also hold a compid, and Notify is
 * the one box that starts unticked.
 */
function screen() {
  return mountFixture(html`
    <section id="AddEnquiry">
      <div><label for="enq_CountryId">Country</label></div>
      <div>
        <select id="enq_CountryId" compid="100" disabled skip-for-refresh="true"><option value="100">India</option></select>
      </div>
      <div><label for="enq_StateId">State</label></div>
      <div>
        <select id="enq_StateId" compid="516" disabled skip-for-refresh="true">
          <option value="516">Uttar Pradesh</option>
        </select>
      </div>
      <div><label for="ClientName">Client</label></div>
      <div><input id="ClientName" type="text" required value="Sharma Towers" /></div>
      <div><label for="ContactNo">Contact</label></div>
      <div><input id="ContactNo" type="tel" value="9876543210" /></div>
      <div><label for="Remark">Remark</label></div>
      <div><textarea id="Remark">Call after six</textarea></div>
      <input id="hdnEnquiryId" type="hidden" value="41" />
      <div><label for="CabinId">Cabin</label></div>
      <div>
        <select id="CabinId" required>
          <option value="">No Data Found!</option>
          <option value="3" selected>Glass</option>
        </select>
      </div>
      <div><label for="Extras">Extras</label></div>
      <div>
        <select id="Extras" multiple>
          <option value="1" selected>Music</option>
          <option value="2" selected>Fan</option>
        </select>
      </div>
      <div><label for="enq_assignEmployee">Assign Enquiry To</label></div>
      <div><input id="enq_assignEmployee" type="text" compid="12" smrt-control-type="autocomplete" value="Sita" /></div>
      <input id="IsSite" type="checkbox" value="Y" checked />
      <input id="Priority" type="radio" value="High" checked />
      <input id="Notify" type="checkbox" value="N" />
    </section>
  `);
}

afterEach(() => {
  document.body.replaceChildren();
});

it("empties text, multi-line, hidden and other inputs, and chooses no entry in a list", () => {
  screen();
  refreshControl("AddEnquiry");
  // A list with nothing chosen reads as the empty text too, so for CabinId this comparison alone
  // could not tell "nothing chosen" from its "No Data Found!" entry being chosen.
  expect(
    ["ClientName", "ContactNo", "Remark", "hdnEnquiryId", "CabinId"].map(
      (id) => byId<HTMLInputElement>(id).value,
    ),
  ).toEqual(["", "", "", "", ""]);
  // Not even the entry that happens to have the empty value is shown as chosen.
  expect(byId<HTMLSelectElement>("CabinId").selectedIndex).toBe(-1);
  // Setting selectedIndex to -1 drops all the choices of a multiple list, here Music and Fan, not
  // just the first.
  expect(byId<HTMLSelectElement>("Extras").selectedOptions).toHaveLength(0);
});

it("leaves the fixed country and state lists alone", () => {
  screen();
  refreshControl("AddEnquiry");
  for (const [id, value] of [
    ["enq_CountryId", "100"],
    ["enq_StateId", "516"],
  ] as const) {
    // refreshControl itself goes by skip-for-refresh="true", not by disabled. Without that mark
    // the list would be set to no entry and its value would read as empty instead of "100".
    const list = byId<HTMLSelectElement>(id);
    expect([list.value, list.getAttribute("compid")]).toEqual([value, value]);
  }
});

it("keeps the codes and ticks of check boxes and radio buttons", () => {
  screen();
  refreshControl("AddEnquiry");
  const ticks = ["IsSite", "Priority", "Notify"].map((id) => {
    const box = byId<HTMLInputElement>(id);
    return [box.value, box.checked];
  });
  // Code and tick are compared together: emptying the value would lose the "Y" the form sends
  // while the box still looked ticked.
  expect(ticks).toEqual([
    ["Y", true],
    ["High", true],
    ["N", false],
  ]);
});

it("takes the autocomplete field's compid and message, and turns red borders grey", () => {
  screen();
  // The text "Sita" stays while its identifier goes, which is the state validation answers with a
  // select-from-list message.
  byId("enq_assignEmployee").setAttribute("compid", "");
  byId<HTMLInputElement>("ClientName").value = "";
  validatePageField("AddEnquiry");
  // Shows that the message exists before the clearing; otherwise the count of zero below would
  // prove nothing.
  expect(document.querySelectorAll(".select-from-list")).toHaveLength(1);

  refreshControl("AddEnquiry");
  expect(byId("enq_assignEmployee").getAttribute("compid")).toBe("");
  expect(document.querySelectorAll(".select-from-list")).toHaveLength(0);
  // ClientName is empty again at this point, yet it carries no error mark: clearing resets the
  // look of a required field without validating it.
  expect(byId("ClientName").style.border).toBe("1px solid rgb(199, 199, 199)");
  expect(byId("ClientName").hasAttribute("aria-invalid")).toBe(false);
});
