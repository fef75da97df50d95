import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedLookups } from "../src/demo/index.ts";
import { LOOKUP_TEXTS, STATES, UTTAR_PRADESH } from "../src/demo/lookups.ts";
import { SUGGESTION_LIMIT } from "../src/lookups/lookups.ts";
import { decodeSearchText } from "../src/lookups/search-text.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let cookie: string;

const DROP_DOWN = "GetDropDownDataApp";
const AUTOCOMPLETE = "GetAutoCompleteDataApp";

type Lookup = {
  searchText: string;
  tableName: string;
  searchField: string;
  filterControl: string;
  filterControlValue: string;
};
interface Row {
  Id: number;
  Name: string;
}

/** The record as a smart control without a filter sends it. */
const record = (tableName: string, searchField: string, searchText = ""): Lookup => ({
  searchText,
  tableName,
  searchField,
  filterControl: "",
  filterControlValue: "",
});
const cities = (stateId: string, searchText = ""): Lookup => ({
  searchText,
  tableName: "Master.City",
  searchField: "CityName",
  filterControl: "StateId",
  filterControlValue: stateId,
});
const employees = (searchText: string) => record("Employee.EmployeeRegistration", "FirstName", searchText);

async function lookup(procName: string, para: Partial<Lookup> | Record<string, unknown>) {
  const answer = await call(service, procName, para, cookie);
  expect(answer.statusCode).toBe(200);
  return answer.json() as Row[] | "NoRecord";
}
async function names(procName: string, para: Lookup) {
  const answer = await lookup(procName, para);
  return answer === "NoRecord" ? answer : answer.map((r) => r.Name);
}

/** Names as the lists order them when every row shares one position. */
const byName = (list: readonly string[]) => [...list].sort();
const citiesOf = (stateId: number) => STATES.find((s) => s.StateId === stateId)?.cities ?? [];

beforeAll(async () => {
  service = await startService();
  await seedLookups(service.database.db);
  // Seeding twice must not double the lists.
  await seedLookups(service.database.db);
  await addEmployee(service, {
    userId: "sales",
    firstName: "Aarav",
    lastName: "Sharma",
    department: "Store",
  });
  await addEmployee(service, { userId: "priya", firstName: "Priya", lastName: "Verma" });
  await addEmployee(service, { userId: "emile", firstName: "Émile", lastName: "Roy" });
  await addEmployee(service, { userId: "renee", firstName: "Renée", lastName: "Das" });
  await addEmployee(service, { userId: "emil", firstName: "Emil", lastName: "Kohli" });
  await addEmployee(service, { userId: "amit", firstName: "अमित", lastName: "कुमार" });
  await addEmployee(service, { userId: "gone", firstName: "Aarti", lastName: "Left", active: false });
  cookie = await signIn(service, "sales");
});
afterAll(() => service.close());

describe("selection lists", () => {
  const activeNames = byName([
    "Aarav Sharma",
    "Priya Verma",
    "Émile Roy",
    "Renée Das",
    "Emil Kohli",
    "अमित कुमार",
  ]);
  const cases: [string, string, readonly string[]][] = [
    ["Product.ProductMaster", "ProductName", LOOKUP_TEXTS.products],
    ["Master.Floor", "FloorName", LOOKUP_TEXTS.floors],
    ["Master.Passenger", "Passenger", LOOKUP_TEXTS.passengers],
    ["Master.EnquiryFor", "EnquiryFor", LOOKUP_TEXTS.enquiryFor],
    ["Master.EnquiryType", "EnquiryType", LOOKUP_TEXTS.enquiryTypes],
    ["Master.LiftType", "LiftType", LOOKUP_TEXTS.liftTypes],
    ["Master.MachineType", "MachineName", LOOKUP_TEXTS.machineTypes],
    ["Master.CabinType", "CabinType", LOOKUP_TEXTS.cabinTypes],
    ["Master.Doors", "DoorName", LOOKUP_TEXTS.doors],
    ["Master.LiftBrands", "BrandName", LOOKUP_TEXTS.liftBrands],
    ["Master.PaymentMode", "PaymentMode", LOOKUP_TEXTS.paymentModes],
    ["Employee.EmployeeRegistration", "FirstName", activeNames],
  ];

  it.each(cases)(
    "lists %s.%s whole, in its own order, with distinct numeric ids",
    async (table, field, expected) => {
      const answer = await lookup(DROP_DOWN, record(table, field));
      expect(answer).not.toBe("NoRecord");
      const rows = answer === "NoRecord" ? [] : answer;
      expect(rows.map((r) => r.Name)).toEqual(expected);
      expect(rows.every((r) => Object.keys(r).join() === "Id,Name" && Number.isInteger(r.Id))).toBe(true);
      expect(new Set(rows.map((r) => r.Id)).size).toBe(rows.length);
    },
  );

  it("offers floors in building order, not in the order of their texts", async () => {
    const floors = await names(DROP_DOWN, record("Master.Floor", "FloorName"));
    expect(floors.slice(0, 3)).toEqual(["G+1", "G+2", "G+3"]);
    expect(floors.at(-1)).toBe("G+20");
  });

  it("has an enquiry type named exactly Reference", async () => {
    expect(await names(DROP_DOWN, record("Master.EnquiryType", "EnquiryType"))).toContain("Reference");
  });

  it("lists employees by id with their first and last name, leaving out those who left", async () => {
    const rows = await lookup(DROP_DOWN, record("Employee.EmployeeRegistration", "FirstName"));
    const priya = await service.database.db
      .selectFrom("Employee")
      .select("EmployeeId")
      .where("UserId", "=", "priya")
      .executeTakeFirstOrThrow();
    expect(rows).toContainEqual({ Id: priya.EmployeeId, Name: "Priya Verma" });
    expect(JSON.stringify(rows)).not.toContain("Aarti");
  });

  it("ignores the typed text", async () => {
    expect(await names(DROP_DOWN, record("Master.Doors", "DoorName", "zzz"))).toEqual(LOOKUP_TEXTS.doors);
  });

  it("answers NoRecord for a lookup table without rows", async () => {
    await service.database.db.deleteFrom("PaymentMode").execute();
    try {
      expect(await lookup(DROP_DOWN, record("Master.PaymentMode", "PaymentMode"))).toBe("NoRecord");
    } finally {
      await seedLookups(service.database.db);
    }
  });
});

describe("the city filter", () => {
  it("lists the cities of the state 516 only, by name", async () => {
    const rows = await lookup(DROP_DOWN, cities("516"));
    const list = rows === "NoRecord" ? [] : rows;
    expect(list.map((r) => r.Name)).toEqual(byName(citiesOf(UTTAR_PRADESH.StateId)));
    expect(list.length).toBeGreaterThanOrEqual(24);
    const states = await service.database.db
      .selectFrom("City")
      .select("StateId")
      .distinct()
      .where(
        "CityId",
        "in",
        list.map((r) => r.Id),
      )
      .execute();
    expect(states).toEqual([{ StateId: 516 }]);
  });

  it("lists another state's cities for its id", async () => {
    expect(await names(DROP_DOWN, cities("517"))).toEqual(byName(citiesOf(517)));
  });

  it.each([
    ["empty", ""],
    ["not a number", "Uttar Pradesh"],
    ["a number with other text", "516 OR 1=1"],
    ["negative", "-516"],
    ["a fraction", "516.0"],
    ["an unknown state", "999"],
  ])("answers NoRecord when the filter value is %s", async (_name, value) => {
    expect(await lookup(DROP_DOWN, cities(value))).toBe("NoRecord");
    expect(await lookup(AUTOCOMPLETE, cities(value, "pur"))).toBe("NoRecord");
  });

  it("answers NoRecord when the city list comes without its filter", async () => {
    const { filterControl: _c, filterControlValue: _v, ...bare } = cities("516");
    expect(await lookup(DROP_DOWN, bare)).toBe("NoRecord");
    expect(await lookup(DROP_DOWN, { ...cities("516"), filterControl: "" })).toBe("NoRecord");
  });

  it("narrows suggestions too: cities ending in -pur of other states stay out", async () => {
    const found = await names(AUTOCOMPLETE, cities("516", "pur"));
    expect(found).toContain("Kanpur");
    expect(found).not.toContain("Rudrapur");
    expect(found).not.toContain("Muzaffarpur");
  });
});

describe("unknown lookups", () => {
  const unknown: [string, Partial<Lookup>][] = [
    ["an unknown table", { tableName: "Master.Unknown", searchField: "Name" }],
    ["a known table with another column", { tableName: "Master.Floor", searchField: "Passenger" }],
    [
      "the employee list by its password",
      { tableName: "Employee.EmployeeRegistration", searchField: "PasswordHash" },
    ],
    ["a table by its own database name", { tableName: "Employee", searchField: "UserId" }],
    ["a name in another case", { tableName: "master.floor", searchField: "floorname" }],
    [
      "a filter on a list that has none",
      { tableName: "Master.Floor", searchField: "FloorName", filterControl: "StateId" },
    ],
    ["a city list by another filter", { ...cities("100"), filterControl: "CountryId" }],
    ["an empty record", { tableName: "", searchField: "" }],
  ];

  it.each(unknown)("answers NoRecord for %s", async (_name, para) => {
    const full = { ...record("", ""), ...para };
    expect(await lookup(DROP_DOWN, full)).toBe("NoRecord");
    expect(await lookup(AUTOCOMPLETE, { ...full, searchText: "a" })).toBe("NoRecord");
  });
});

describe("suggestions", () => {
  it.each([
    ["any case, anywhere in the text", employees("ARMA"), ["Aarav Sharma"]],
    ["the last name too", employees("verm"), ["Priya Verma"]],
    ["an escaped space", record("Product.ProductMaster", "ProductName", "BED%20lift"), ["Hospital Bed Lift"]],
    ["a plus sign as typed, not as a space", record("Master.Floor", "FloorName", "G+2"), ["G+2", "G+20"]],
    ["é below 256 in either case, but not a plain e", employees("%E9"), ["Renée Das", "Émile Roy"]],
    ["a character above 255", employees("%u0905"), ["अमित कुमार"]],
    ["a pair of escaped surrogates", employees("%uD83D%uDE00"), "NoRecord"],
    ["a percent sign literally", record("Master.Floor", "FloorName", "%25"), "NoRecord"],
    ["an underscore literally", record("Master.Floor", "FloorName", "_"), "NoRecord"],
    ["a malformed escape as typed", record("Master.Floor", "FloorName", "G%zz"), "NoRecord"],
  ] as const)("match %s", async (_name, para, expected) => {
    expect(await names(AUTOCOMPLETE, para)).toEqual(expected);
  });

  it("treats the user's % and _ as characters, not as wildcards, even behind many near misses", async () => {
    const db = service.database.db;
    // More near misses than one answer holds come first, so a wildcard would crowd out the real match.
    const nearMisses = Array.from({ length: SUGGESTION_LIMIT + 5 }, (_, i) => [
      { LiftType: `LiftXKit ${i}`, SortOrder: 900 },
      { LiftType: `Half 50 Pack ${i}`, SortOrder: 900 },
    ]).flat();
    await db
      .insertInto("LiftType")
      .values([
        ...nearMisses,
        { LiftType: "Lift_Kit", SortOrder: 990 },
        { LiftType: "Half 50% Pack", SortOrder: 990 },
      ])
      .execute();
    try {
      const types = (text: string) => names(AUTOCOMPLETE, record("Master.LiftType", "LiftType", text));
      expect(await types("t_k")).toEqual(["Lift_Kit"]);
      expect(await types("50%25")).toEqual(["Half 50% Pack"]);
      expect(await types("50%")).toEqual(["Half 50% Pack"]);
      expect(await types("%5C")).toBe("NoRecord");
    } finally {
      await db.deleteFrom("LiftType").where("SortOrder", ">=", 900).execute();
    }
  });

  it("leaves out employees who left", async () => {
    expect(await lookup(AUTOCOMPLETE, employees("aart"))).toBe("NoRecord");
  });

  it(`offers at most ${SUGGESTION_LIMIT}, each matching, in list order`, async () => {
    const found = await names(AUTOCOMPLETE, cities("516", "a"));
    const everyMatch = byName(citiesOf(516)).filter((c) => c.toLowerCase().includes("a"));
    expect(everyMatch.length).toBeGreaterThan(SUGGESTION_LIMIT);
    expect(found).toEqual(everyMatch.slice(0, SUGGESTION_LIMIT));
  });

  it("caps non-ASCII matches the same way", async () => {
    const db = service.database.db;
    const many = Array.from({ length: 30 }, (_, i) => ({
      CabinType: `Cabine É${String(i).padStart(2, "0")}`,
    }));
    await db.insertInto("CabinType").values(many).execute();
    try {
      const found = await names(AUTOCOMPLETE, record("Master.CabinType", "CabinType", "e%20%C9"));
      expect(found).toEqual(many.slice(0, SUGGESTION_LIMIT).map((c) => c.CabinType));
    } finally {
      await db.deleteFrom("CabinType").where("CabinType", "like", "Cabine %").execute();
    }
  });
});

describe("decoding the typed text", () => {
  it.each([
    ["lift%20a", "lift a"],
    ["%E9", "é"],
    ["%e9", "é"],
    ["%u0905", "अ"],
    ["%uD83D%uDE00", "😀"],
    ["a+b@c*d_e-f.g/h", "a+b@c*d_e-f.g/h"],
    ["%2541", "%41"],
    ["100%", "100%"],
    ["%", "%"],
    ["%4", "%4"],
    ["%zz", "%zz"],
    ["%u12", "%u12"],
    ["%u12G4", "%u12G4"],
    ["%uD83D", "\uFFFD"],
    ["", ""],
  ])("reads %j as %j", (escaped, text) => {
    expect(decodeSearchText(escaped)).toBe(text);
  });
});

describe("hostile records", () => {
  const TABLES = [
    "Employee",
    "Session",
    "Department",
    "Designation",
    "Floor",
    "Passenger",
    "EnquiryFor",
    "EnquiryType",
    "Product",
    "LiftType",
    "MachineType",
    "CabinType",
    "Door",
    "LiftBrand",
    "PaymentMode",
    "Country",
    "State",
    "City",
  ] as const;
  async function dump(): Promise<string> {
    const parts: unknown[] = [];
    for (const table of TABLES) {
      parts.push(await service.database.db.selectFrom(table).selectAll().execute());
    }
    return JSON.stringify(parts);
  }

  const PAYLOADS = [
    "'; DROP TABLE City; --",
    "Master.City; DELETE FROM Employee",
    "CityName FROM City UNION SELECT UserId, PasswordHash FROM Employee --",
    "516) OR (1=1",
    "' OR '1'='1",
    '" OR ""="',
    "%' OR 1=1 --",
    "\\'; UPDATE Employee SET GCMID = 'x'; --",
    "StateId = 516 OR 1",
    "\u0000",
  ];
  const FIELDS = ["searchText", "tableName", "searchField", "filterControl", "filterControlValue"] as const;
  const baseline = cities("516", "pur");

  it.each(FIELDS)("changes nothing and reveals nothing whatever %s holds", async (field) => {
    const before = await dump();
    const listed = await lookup(DROP_DOWN, baseline);
    for (const payload of PAYLOADS) {
      for (const procName of [DROP_DOWN, AUTOCOMPLETE]) {
        const answer = await call(service, procName, { ...baseline, [field]: payload }, cookie);
        expect(answer.body).not.toMatch(/scrypt|PasswordHash|SELECT|sqlite|\/work\//i);
        if (answer.statusCode === 400) {
          // A NUL is refused with the record itself, before any procedure sees it.
          expect(answer.json().error.code).toBe(payload.includes("\u0000") ? "bad_para" : "invalid_para");
          continue;
        }
        expect(answer.statusCode).toBe(200);
        if (procName === DROP_DOWN && field === "searchText") {
          expect(answer.json()).toEqual(listed);
        } else {
          expect(answer.json()).toBe("NoRecord");
        }
      }
    }
    expect(await dump()).toBe(before);
  });
});

describe("bad records and access", () => {
  it.each([
    ["a number for the table", { ...cities("516"), tableName: 5 }],
    ["a number for the filter value", { ...cities("516"), filterControlValue: 516 }],
    ["a missing table", { searchText: "", searchField: "CityName" }],
    ["an unknown field", { ...cities("516"), orderBy: "1" }],
    ["an overlong typed text", { ...cities("516"), searchText: "a".repeat(5000) }],
    ["an overlong table name", { ...cities("516"), tableName: "M".repeat(500) }],
  ])("refuses %s with 400", async (_name, para) => {
    for (const procName of [DROP_DOWN, AUTOCOMPLETE]) {
      const answer = await call(service, procName, para, cookie);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error.code).toBe("invalid_para");
    }
  });

  it("needs a session, of any department", async () => {
    for (const procName of [DROP_DOWN, AUTOCOMPLETE]) {
      expect((await call(service, procName, cities("516", "luck"))).statusCode).toBe(401);
      const priya = await signIn(service, "priya");
      const answer = await call(service, procName, cities("516", "luck"), priya);
      expect(answer.json()).toContainEqual({ Id: expect.any(Number), Name: "Lucknow" });
    }
  });
});
