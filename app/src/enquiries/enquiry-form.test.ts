import type { AddEnquirySelectRow } from "@tavin/contract";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeScreen, mountApp, settle, toastTexts } from "../testing/app-fixture.ts";
import { memberFromEmployee, membersFromList } from "./assigned-members.ts";
import { addEnquiry, EditEnquiry, showHideEnquiryForm, submitEnquiry } from "./enquiry-form.ts";
import {
  type Answer,
  employeeRow,
  gate,
  SIGNED_IN,
  signIn,
  standInService,
} from "./enquiry-form-test-service.ts";

/**
 * Throws with the missing id, so a wrong id or an unmounted screen is named in the failure instead
 * of surfacing as a null error later.
 */
function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) {
    throw new Error(`no element "${id}"`);
  }
  // The cast is not checked at run time: the caller vouches for the element type.
  return element as T;
}

/**
 * Selects are read through this too; the input type is only a convenience, since both have a text
 * `value`.
 */
const fieldValue = (id: string) => byId<HTMLInputElement>(id).value;

function loadedRow(overrides: Partial<AddEnquirySelectRow> = {}): AddEnquirySelectRow {
  return {
    Name: "Shanti Residency",
    ContactNo: "9876543210",
    EmailId: "",
    ProductId: "2",
    FloorId: "8",
    PassengerId: "3",
    NoOfLift: 2,
    Width: 1600,
    Depth: 1750,
    EnquiryFor: "4",
    EnquiryType: "5",
    ReferenceRemark: "",
    Query: "Two lifts",
    CityId: "0",
    Address: "Plot 12",
    ExpectedCallBack: "08-Apr-2030",
    EmployeeList: JSON.stringify([
      {
        EmployeeId: 9,
        EmployeeName: "Priya Verma",
        Designation: "Sales Manager",
        Department: "Sales",
        ProfilePic: "",
      },
    ]),
    Status: "Open",
    ...overrides,
  };
}

const saved: Answer = () => [{ statuscode: 1, msg: "Enquiry ENQ-2030-0001 saved successfully." }];

/** The controls of the form that the employee can use, by identifier or text. */
function controls(): { name: string; disabled: boolean }[] {
  // An element without an id has an empty string there, not null, hence `||` before the label and
  // text are tried. The Back button is therefore listed as "Back".
  return Array.from(
    byId("AddEnquiry").querySelectorAll("input:not([type=hidden]), select, textarea, button"),
    (control) => ({
      name: control.id || (control.getAttribute("aria-label") ?? control.textContent?.trim() ?? ""),
      disabled: (control as HTMLButtonElement).disabled,
    }),
  );
}

/**
 * Assigns values directly, so no input or change event fires. The lists must be filled first, or
 * the selects would stay empty. City, enquiry type and "enquiry for" are left alone on purpose of
 * the save test, which expects them as "0".
 */
function fillNewEnquiry(): void {
  const values: Record<string, string> = {
    Name: "New Site",
    ContactNo: "9811100000",
    ProductId: "1",
    FloorId: "7",
    PassengerId: "3",
    NoOfLift: "1",
    Width: "1500",
    Depth: "1500",
    ExpectedCallBack: "10-May-2030",
  };
  for (const [id, value] of Object.entries(values)) {
    byId<HTMLInputElement>(id).value = value;
  }
}

beforeEach(() => {
  mountApp();
  signIn();
  // Warnings logged by the code under test neither print nor fail a test.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // Identifiers are looked up in the whole document, so elements left from one test could be found
  // by the next.
  document.body.replaceChildren();
});

describe("loading an enquiry for editing", () => {
  it("puts the values in only after the screen's lists are filled, however fast the enquiry comes", async () => {
    const lists = gate<void>();
    // Only the dropdown answers wait for the gate; the enquiry itself is answered at once, which
    // produces the order under test.
    const service = standInService(() => [loadedRow()], { listsHeldBy: lists.closed });
    const editing = EditEnquiry("41");
    // Checked before anything is awaited: heading, mode and id must be set synchronously by the
    // call.
    expect(byId("enquiryHeading").textContent).toBe("Edit Enquiry");
    expect(fieldValue("hdnEnquiryAction")).toBe("Update");
    expect(fieldValue("hdnEnquiryId")).toBe("41");
    await settle();
    // The enquiry is requested without waiting for the lists, yet its values are held back: `Name`
    // is still empty although the answer is in.
    expect(service.calls("AddEnquiry").map((call) => call.para)).toEqual([
      { EditId: "41", ActionMode: "Select" },
    ]);
    expect(fieldValue("Name")).toBe("");

    lists.open();
    await editing;
    expect(fieldValue("Name")).toBe("Shanti Residency");
    expect(fieldValue("ProductId")).toBe("2");
    expect(byId<HTMLSelectElement>("FloorId").selectedOptions[0]?.text).toBe("G+8");
    expect(fieldValue("NoOfLift")).toBe("2");
    expect(byId("assignedEmployeeList").textContent).toContain("Sales Manager(Sales)");
    expect(byId("totalAssigned").textContent).toBe("Assigned to 1 Employee(s)");
  });

  it("drops the late answer of an earlier edit: one enquiry's values never sit under another's id", async () => {
    const first = gate<unknown>();
    // Enquiry 41 hangs on the gate while 42 is answered at once, so the later edit finishes first.
    standInService((call) =>
      call.para.EditId === "41" ? first.closed : [loadedRow({ Name: "Second Site" })],
    );
    const earlier = EditEnquiry("41");
    await EditEnquiry("42");
    first.open([loadedRow({ Name: "First Site" })]);
    // Waiting for the earlier edit makes sure its late answer has been handled before the fields
    // are checked.
    await earlier;
    expect(fieldValue("Name")).toBe("Second Site");
    expect(fieldValue("hdnEnquiryId")).toBe("42");
  });

  it("shows a loaded reference enquiry's remark, so what is saved again can be seen", async () => {
    standInService(() => [loadedRow({ EnquiryType: "6", ReferenceRemark: "Mr. Khanna" })]);
    await EditEnquiry("41");
    expect(byId("enquiryRemarkDiv").hidden).toBe(false);
    expect(byId("ReferenceRemark").hasAttribute("required")).toBe(true);
    expect(fieldValue("ReferenceRemark")).toBe("Mr. Khanna");
  });

  it.each([
    ["an empty answer", ""],
    ["NoRecord", "NoRecord"],
  ])("keeps the fields and says try again on %s", async (_name, answer) => {
    standInService(() => answer);
    // Typed before the edit starts, so the test also shows that opening the form for editing does
    // not empty it.
    byId<HTMLInputElement>("Name").value = "kept";
    await EditEnquiry("41");
    expect(toastTexts()).toEqual(["Please try again later!"]);
    expect(fieldValue("Name")).toBe("kept");
    expect(byId("assignedEmployeeList").children).toHaveLength(0);
    expect(fieldValue("hdnEnquiryAction")).toBe("Update");
  });

  it("locks every control of a closed enquiry, and a new enquiry lifts the lock but not the fixed place", async () => {
    standInService(() => [loadedRow({ Status: "Not Converted", EmployeeList: "[]" })]);
    await EditEnquiry("41");
    expect(toastTexts()).toEqual(["You can't make any changes to closed enquiry!"]);
    expect(byId("totalAssigned").textContent).toBe("Assigned to 0 Employee(s)");
    // Hidden inputs are not counted by `controls`, so Back must be the one control left usable.
    expect(controls().filter((control) => !control.disabled)).toEqual([{ name: "Back", disabled: false }]);

    addEnquiry();
    expect(byId("enquiryHeading").textContent).toBe("Add Enquiry");
    expect(fieldValue("Name")).toBe("");
    // Country and state stay disabled in a new enquiry as well; lifting the lock must not enable
    // them.
    expect(
      controls()
        .filter((control) => control.disabled)
        .map((control) => control.name),
    ).toEqual(["enq_CountryId", "enq_StateId"]);
  });
});

describe("saving", () => {
  // The first `settle` lets the lists arrive so that the select values hold. Each step change then
  // validates the group of the step being left, and the last `settle` waits for the signed-in
  // employee's lookup, which starts on entering step 3.
  async function reachLastStep(): Promise<void> {
    await settle();
    fillNewEnquiry();
    showHideEnquiryForm(2, "liftInfoForm");
    showHideEnquiryForm(3, "liftLocationForm");
    await settle();
  }

  it("sends a new enquiry with the last edited id, lists left on Select or empty as 0, the signed-in employee first", async () => {
    // Loading and saving share one procedure, so the answer is chosen by `ActionMode`.
    const service = standInService((call) =>
      call.para.ActionMode === "Select" ? [loadedRow()] : saved(call),
    );
    // Editing 41 first leaves its id in the form; "Add Enquiry" changes the mode but not that id,
    // so the insert carries `EditId` "41".
    await EditEnquiry("41");
    addEnquiry();
    await reachLastStep();
    expect(byId("totalAssigned").textContent).toBe("Assigned to 1 Employee(s)");

    await submitEnquiry("assignEmployeeForm");
    // The last call is the save; the first was the load. The member list goes as a URI-encoded
    // record with a key per employee, so employee 5 gives `{"EmployeeId5":"5"}`.
    const record = service.calls("AddEnquiry").at(-1)?.para;
    expect(record).toMatchObject({
      CountryId: "100",
      StateId: "516",
      CityId: "0",
      EnquiryFor: "0",
      EnquiryType: "0",
      ReferenceRemark: "",
      ActionMode: "Insert",
      EditId: "41",
      EntryBy: String(SIGNED_IN.EmployeeId),
      EmployeeList: encodeURI(JSON.stringify({ EmployeeId5: "5" })),
    });
  });

  // Success is accepted as number 1 or as text "2", and it empties the form and goes to the
  // Dashboard. Any other outcome here keeps the screen and the typed name. The message with
  // `<the>` must appear literally, not as markup.
  it.each<[string, unknown, { toast: string; screen: string; name: string }]>([
    ["statuscode 1", [{ statuscode: 1, msg: "saved" }], { toast: "saved", screen: "Dashboard", name: "" }],
    [
      "statuscode 2",
      [{ statuscode: "2", msg: "updated" }],
      { toast: "updated", screen: "Dashboard", name: "" },
    ],
    [
      "a refusal",
      [{ statuscode: 0, msg: "Please enter <the> Site Name." }],
      { toast: "Please enter <the> Site Name.", screen: "AddEnquiry", name: "New Site" },
    ],
    ["an empty answer", "", { toast: "Please try again later!", screen: "AddEnquiry", name: "New Site" }],
  ])("after %s: shows the message and goes on accordingly", async (_name, answer, expected) => {
    standInService(() => answer);
    addEnquiry();
    await reachLastStep();
    await submitEnquiry("assignEmployeeForm");
    await settle();
    expect(toastTexts()).toEqual([expected.toast]);
    expect(activeScreen()).toBe(expected.screen);
    expect(fieldValue("Name")).toBe(expected.name);
  });

  it("sends one save for two quick taps on Submit Enquiry", async () => {
    const answer = gate<unknown>();
    const service = standInService(() => answer.closed);
    addEnquiry();
    await reachLastStep();
    const first = submitEnquiry("assignEmployeeForm");
    // Sent while the first save is still unanswered; `settle` then gives a second request the
    // chance to show up before the count is taken.
    void submitEnquiry("assignEmployeeForm");
    await settle();
    expect(service.calls("AddEnquiry")).toHaveLength(1);
    answer.open([{ statuscode: 1, msg: "saved" }]);
    await first;

    // Once the answer is in, the form can be saved again.
    addEnquiry();
    // The gate is already open, so this second save is answered at once.
    await reachLastStep();
    await submitEnquiry("assignEmployeeForm");
    expect(service.calls("AddEnquiry")).toHaveLength(2);
  });

  it("adds a colleague chosen from the suggestions but not added with + before it saves", async () => {
    const service = standInService(saved);
    addEnquiry();
    await reachLastStep();
    const field = byId<HTMLInputElement>("enq_assignEmployee");
    field.value = "Employee 9 Kumar";
    // The `compid` attribute is what marks a colleague as chosen from the suggestions; the text
    // alone does not count.
    field.setAttribute("compid", "9");
    await submitEnquiry("assignEmployeeForm");
    // Compared as encoded text, so the order matters: employee 5 was added on entering step 3, and
    // 9 only during the submit.
    expect(service.calls("AddEnquiry").at(-1)?.para.EmployeeList).toBe(
      encodeURI(JSON.stringify({ EmployeeId5: "5", EmployeeId9: "9" })),
    );
  });

  it("does not save without a chosen colleague whose lookup failed", async () => {
    const service = standInService(saved);
    addEnquiry();
    await reachLastStep();
    const field = byId<HTMLInputElement>("enq_assignEmployee");
    field.value = "Employee 9 Kumar";
    field.setAttribute("compid", "9");
    // Replaced only after the last step is reached, so the signed-in employee's own lookup has
    // succeeded. The previous implementation is kept to answer every other call, and only
    // "Employee" requests get the 503.
    const answered = vi.mocked(fetch).getMockImplementation();
    vi.mocked(fetch).mockImplementation(async (input, init) =>
      String(init?.body).includes('"procName":"Employee"')
        ? new Response("", { status: 503 })
        : (answered?.(input, init) ?? new Response("")),
    );
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await submitEnquiry("assignEmployeeForm");
    expect(service.calls("AddEnquiry")).toHaveLength(0);
  });

  it("refuses an employee typed but not chosen from the suggestions", async () => {
    const service = standInService(saved);
    addEnquiry();
    await reachLastStep();
    // Text without a `compid`, so the field's validation stops the save and its message appears in
    // the form.
    byId<HTMLInputElement>("enq_assignEmployee").value = "Pri";
    await submitEnquiry("assignEmployeeForm");
    expect(service.calls("AddEnquiry")).toHaveLength(0);
    expect(byId("AddEnquiry").textContent).toContain("Please select value from list.");
  });
});

describe("member rows", () => {
  it("take the name parts of the designation and department pairs", () => {
    // The pairs are split at the bar: "3|Sales Executive" and "1|Sales" become "Sales
    // Executive(Sales)". The id comes out as text although the row holds the number 12.
    expect(memberFromEmployee(employeeRow(12, "Neha"), "12")).toEqual({
      id: "12",
      name: "Neha Kumar",
      line: "Sales Executive(Sales)",
      profilePic: "",
    });
  });

  // Unusable input must give an empty list rather than throw. In the last case the ids 3, none, 3,
  // 4 become "3", "4": the entry without an id and the repeat are dropped, and the order is kept.
  it.each<[string, unknown, string[]]>([
    ["no list", undefined, []],
    ["an empty text", "", []],
    ["a text that is not JSON", "{oops", []],
    ["a record instead of a list", '{"EmployeeId":3}', []],
    [
      "the same employee twice, and an entry without an id",
      JSON.stringify([
        { EmployeeId: 3, EmployeeName: "A" },
        { EmployeeName: "nobody" },
        { EmployeeId: 3, EmployeeName: "A" },
        { EmployeeId: 4, EmployeeName: "B" },
      ]),
      ["3", "4"],
    ],
  ])("from a loaded list with %s", (_name, list, ids) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(membersFromList(list).map((member) => member.id)).toEqual(ids);
  });
});
