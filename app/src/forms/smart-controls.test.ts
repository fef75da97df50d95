import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { executeProc } from "../gateway/index.ts";
import { autocompleteOf } from "../ui/autocomplete.ts";
import { bindDropAutoControls, controlsBound } from "./smart-controls.ts";
import { byId, type FakeReply, fakeBlockingCall, mountFixture, typeInto } from "./test-fixture.ts";

vi.mock("../gateway/index.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../gateway/index.ts")>()),
  executeProc: vi.fn(),
}));

function useReplies(replies: FakeReply[] = []) {
  const fake = fakeBlockingCall(replies);
  vi.mocked(executeProc).mockImplementation(fake.call);
  return fake;
}

function entries(list: HTMLSelectElement): Array<[string, string]> {
  return Array.from(list.options, (option) => [option.text, option.value]);
}

const enquiryScreen = () => html`
  <section id="AddEnquiry">
    <div><label for="enq_StateId">State</label></div>
    <div>
      <select id="enq_StateId" compid="516" disabled skip-for-refresh="true">
        <option value="516">Uttar Pradesh</option>
      </select>
    </div>
    <div><label for="ProductId">Lift Type</label></div>
    <div>
      <select id="ProductId" required smrt-control-type="ddl" smrt-data-src="Product.ProductMaster"
        smrt-src-fld="ProductName"></select>
    </div>
    <div><label for="enq_assignEmployee">Assign Enquiry To</label></div>
    <div>
      <input id="enq_assignEmployee" type="text" smrt-control-type="autocomplete"
        smrt-data-src="Employee.EmployeeRegistration" smrt-src-fld="FirstName" />
    </div>
    <div><label for="FloorId">Floor</label></div>
    <div>
      <select id="FloorId" required smrt-control-type="ddl" smrt-data-src="Master.Floor" smrt-src-fld="FloorName"></select>
    </div>
    <div><label for="CityId">City</label></div>
    <div>
      <select id="CityId" smrt-control-type="ddl" smrt-data-src="Master.City" smrt-src-fld="CityName"
        smrt-filter-control="enq_StateId" smrt-filter-with="StateId"></select>
    </div>
    <select smrt-control-type="ddl" smrt-data-src="Master.Doors" smrt-src-fld="DoorName"></select>
  </section>
`;

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("bindDropAutoControls: selection lists", () => {
  beforeEach(() => {
    mountFixture(enquiryScreen());
  });

  it("asks for each list in the order of the screen, with the lookup record in its order", async () => {
    const fake = useReplies();
    await bindDropAutoControls("AddEnquiry");

    expect(fake.sent.map(({ procName }) => procName)).toEqual([
      "GetDropDownDataApp",
      "GetDropDownDataApp",
      "GetDropDownDataApp",
    ]);
    expect(fake.sent.map(({ para }) => Object.keys(para))).toEqual(
      Array(3).fill(["searchText", "tableName", "searchField", "filterControl", "filterControlValue"]),
    );
    expect(fake.sent.map(({ para }) => para)).toEqual([
      {
        searchText: "",
        tableName: "Product.ProductMaster",
        searchField: "ProductName",
        filterControl: "",
        filterControlValue: "",
      },
      {
        searchText: "",
        tableName: "Master.Floor",
        searchField: "FloorName",
        filterControl: "",
        filterControlValue: "",
      },
      // The city list is narrowed by the identifier the fixed state list holds.
      {
        searchText: "",
        tableName: "Master.City",
        searchField: "CityName",
        filterControl: "StateId",
        filterControlValue: "516",
      },
    ]);
  });

  it("makes one request at a time: the next list waits for the previous answer", async () => {
    let answerFirst: (reply: FakeReply) => void = () => undefined;
    const fake = useReplies([new Promise((resolve) => (answerFirst = resolve)), [], []]);
    const binding = bindDropAutoControls("AddEnquiry");
    await Promise.resolve();
    expect(fake.sent).toHaveLength(1);

    answerFirst([{ Id: 1, Name: "Passenger lift" }]);
    await binding;
    expect(fake.sent).toHaveLength(3);
  });

  it("lets a caller wait for the latest filling of a screen that someone else started", async () => {
    let answerLast: (reply: FakeReply) => void = () => undefined;
    useReplies([[], [], new Promise((resolve) => (answerLast = resolve))]);
    void bindDropAutoControls("AddEnquiry");
    let done = false;
    const waiting = controlsBound("AddEnquiry").then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);

    answerLast([{ Id: 3, Name: "Lucknow" }]);
    await waiting;
    expect(entries(byId<HTMLSelectElement>("CityId"))).toEqual([
      ["Select", "0"],
      ["Lucknow", "3"],
    ]);
    await expect(controlsBound("NeverShown")).resolves.toBeUndefined();
  });

  it.each<[string, FakeReply]>([
    ["NoRecord", "NoRecord"],
    ["the empty text", ""],
    ["null", null],
    ["an empty array", []],
  ])("gives a list the single entry No Data Found! with the empty value for %s", async (_name, reply) => {
    useReplies([reply]);
    await bindDropAutoControls("AddEnquiry");
    const list = byId<HTMLSelectElement>("ProductId");
    expect(entries(list)).toEqual([["No Data Found!", ""]]);
    expect(list.value).toBe("");
  });

  it("puts Select with 0 first and chooses it, then one entry per row in the answer's order", async () => {
    useReplies([
      [
        { Id: 7, Name: "Ground" },
        { Id: "3", Name: "First" },
        { Id: 12, Name: "<b>Roof</b>" },
      ],
    ]);
    await bindDropAutoControls("AddEnquiry");
    const list = byId<HTMLSelectElement>("ProductId");
    expect(entries(list)).toEqual([
      ["Select", "0"],
      ["Ground", "7"],
      ["First", "3"],
      ["<b>Roof</b>", "12"],
    ]);
    expect(list.value).toBe("0");
    // A name is text, never markup.
    expect(list.querySelector("b")).toBeNull();
  });

  it("keeps the entries a list had when its request fails, and still empties its compid", async () => {
    useReplies([[{ Id: 1, Name: "Passenger lift" }], [], []]);
    await bindDropAutoControls("AddEnquiry");
    const list = byId<HTMLSelectElement>("ProductId");
    list.setAttribute("compid", "stale");

    useReplies(["fail", "fail", "fail"]);
    await bindDropAutoControls("AddEnquiry");
    expect(entries(list)).toEqual([
      ["Select", "0"],
      ["Passenger lift", "1"],
    ]);
    expect(list.getAttribute("compid")).toBe("");
  });

  it("leaves a list empty when its first request fails", async () => {
    useReplies(["fail"]);
    await bindDropAutoControls("AddEnquiry");
    expect(entries(byId<HTMLSelectElement>("ProductId"))).toEqual([]);
  });

  it("rebuilds every list at the next binding, so an earlier choice is gone", async () => {
    const floors = [
      { Id: 1, Name: "Ground" },
      { Id: 2, Name: "First" },
    ];
    useReplies([[], floors, []]);
    await bindDropAutoControls("AddEnquiry");
    const floor = byId<HTMLSelectElement>("FloorId");
    floor.value = "2";

    useReplies([[], [...floors, { Id: 3, Name: "Second" }], []]);
    await bindDropAutoControls("AddEnquiry");
    expect(floor.value).toBe("0");
    expect(entries(floor).map(([text]) => text)).toEqual(["Select", "Ground", "First", "Second"]);
  });

  it("does nothing for a screen that is not there", async () => {
    const fake = useReplies();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await bindDropAutoControls("NoSuchScreen");
    expect(fake.sent).toEqual([]);
  });
});

describe("bindDropAutoControls: autocomplete fields", () => {
  const employees = [
    { Id: 12, Name: "Sita Verma" },
    { Id: 15, Name: "Sivan Nair" },
  ];

  async function boundField(): Promise<HTMLInputElement> {
    mountFixture(enquiryScreen());
    useReplies([[], [], []]);
    await bindDropAutoControls("AddEnquiry");
    vi.useFakeTimers();
    return byId<HTMLInputElement>("enq_assignEmployee");
  }

  function suggestionTexts(input: HTMLInputElement): string[] {
    const list = autocompleteOf(input)?.listbox;
    return list && !list.hidden ? Array.from(list.children, (option) => option.textContent ?? "") : [];
  }

  function choose(input: HTMLInputElement, index: number): void {
    const option = autocompleteOf(input)?.listbox.children[index];
    option?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  }

  it("makes no lookup for one character, and one lookup for two after the pause", async () => {
    const input = await boundField();
    const fake = useReplies([employees]);

    typeInto(input, "S");
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.sent).toEqual([]);

    typeInto(input, "Si");
    await vi.advanceTimersByTimeAsync(299);
    expect(fake.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.sent).toEqual([
      {
        procName: "GetAutoCompleteDataApp",
        para: {
          searchText: "Si",
          tableName: "Employee.EmployeeRegistration",
          searchField: "FirstName",
          filterControl: "",
          filterControlValue: "",
        },
      },
    ]);
    expect(suggestionTexts(input)).toEqual(["Sita Verma", "Sivan Nair"]);
  });

  it("makes one lookup for fast typing, with the text percent-escaped", async () => {
    const input = await boundField();
    const fake = useReplies();
    for (const text of ["Si", "Sit", "Sita", "Sita ", "Sita V"]) {
      typeInto(input, text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.sent.map(({ para }) => para.searchText)).toEqual(["Sita%20V"]);
  });

  it("holds the chosen suggestion's Id in compid until the text is changed again", async () => {
    const input = await boundField();
    useReplies([employees, employees]);
    typeInto(input, "Si");
    await vi.advanceTimersByTimeAsync(300);
    choose(input, 1);
    expect(input.value).toBe("Sivan Nair");
    expect(input.getAttribute("compid")).toBe("15");

    typeInto(input, "Sivan Naira");
    expect(input.getAttribute("compid")).toBe("");
    await vi.advanceTimersByTimeAsync(300);
    expect(input.getAttribute("compid")).toBe("");
    choose(input, 0);
    expect(input.getAttribute("compid")).toBe("12");
  });

  it("empties compid even when the text is cut below two characters, where no lookup runs", async () => {
    const input = await boundField();
    const fake = useReplies([employees]);
    typeInto(input, "Si");
    await vi.advanceTimersByTimeAsync(300);
    choose(input, 0);

    typeInto(input, "S");
    await vi.advanceTimersByTimeAsync(1000);
    expect(input.getAttribute("compid")).toBe("");
    expect(fake.sent).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ["NoRecord", "NoRecord"],
    ["an empty answer", ""],
    ["null", null],
    ["a failed request", "fail"],
  ])("shows no suggestions and keeps compid empty for %s", async (_name, reply) => {
    const input = await boundField();
    useReplies([reply]);
    typeInto(input, "Zz");
    await vi.advanceTimersByTimeAsync(300);
    expect(suggestionTexts(input)).toEqual([]);
    expect(input.getAttribute("compid")).toBe("");
  });

  it("reads the filter control's compid at each key release", async () => {
    mountFixture(html`
      <section id="Screen">
        <select id="StateFilter" compid="516"></select>
        <input id="Town" type="text" smrt-control-type="autocomplete" smrt-data-src="Master.City"
          smrt-src-fld="CityName" smrt-filter-control="StateFilter" smrt-filter-with="StateId" />
      </section>
    `);
    await bindDropAutoControls("Screen");
    vi.useFakeTimers();
    const fake = useReplies();
    const input = byId<HTMLInputElement>("Town");

    typeInto(input, "Lu");
    await vi.advanceTimersByTimeAsync(300);
    byId("StateFilter").setAttribute("compid", "9");
    typeInto(input, "Luc");
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.sent.map(({ para }) => [para.filterControl, para.filterControlValue])).toEqual([
      ["StateId", "516"],
      ["StateId", "9"],
    ]);
  });

  it("binds a field once however often the screen is shown", async () => {
    const input = await boundField();
    vi.useRealTimers();
    useReplies([[], [], []]);
    await bindDropAutoControls("AddEnquiry");
    vi.useFakeTimers();
    const fake = useReplies([employees]);
    typeInto(input, "Si");
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.sent).toHaveLength(1);
    expect(document.querySelectorAll('[role="listbox"]')).toHaveLength(1);
  });
});
