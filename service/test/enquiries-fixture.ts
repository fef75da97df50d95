import type { LightMyRequestResponse } from "fastify";
import {
  createEnquiry,
  type EnquirySpec,
  ensureEnquiryFor,
  ensureEnquiryType,
  ensureFloor,
  ensurePassenger,
  ensureProduct,
} from "../src/demo/index.ts";
import { addEmployee, call, signIn, startService } from "./service.ts";

/** The assigned employees as the phone sends them: the JSON record, encoded as `encodeURI` does. */
export function memberList(ids: readonly number[]): string {
  return encodeURI(JSON.stringify(Object.fromEntries(ids.map((id) => [`EmployeeId${id}`, String(id)]))));
}

export interface Person {
  id: number;
  cookie: string;
}

/**
 * A service with the lookups an enquiry needs and a few people: `sales` records enquiries, `sales2`
 * is his colleague, `sales3` another salesman with enquiries of his own, `service` and `store`
 * belong to other departments, and `gone` has left the company.
 */
export async function startEnquiryService() {
  const service = await startService();
  const db = service.database.db;
  await db.insertInto("Country").values({ CountryId: 100, CountryName: "India" }).execute();
  await db
    .insertInto("State")
    .values([
      { StateId: 516, StateName: "Uttar Pradesh", CountryId: 100 },
      { StateId: 517, StateName: "Uttarakhand", CountryId: 100 },
    ])
    .execute();
  const city = async (CityName: string, StateId: number) =>
    (await db.insertInto("City").values({ CityName, StateId }).returning("CityId").executeTakeFirstOrThrow())
      .CityId;
  const lookups = {
    lucknow: await city("Lucknow", 516),
    dehradun: await city("Dehradun", 517),
    passengerLift: await ensureProduct(db, "Passenger Lift"),
    goodsLift: await ensureProduct(db, "Goods Lift"),
    g4: await ensureFloor(db, "G+4"),
    g10: await ensureFloor(db, "G+10"),
    eight: await ensurePassenger(db, "8 Passenger"),
    thirteen: await ensurePassenger(db, "13 Passenger"),
    walkIn: await ensureEnquiryType(db, "Walk-in"),
    reference: await ensureEnquiryType(db, "Reference"),
    residential: await ensureEnquiryFor(db, "Residential Building"),
  };
  const person = async (
    userId: string,
    spec: {
      firstName: string;
      lastName: string;
      department: string;
      designation: string;
      profilePic?: string;
    },
  ): Promise<Person> => {
    const employee = await addEmployee(service, { userId, ...spec });
    return { id: employee.EmployeeId, cookie: await signIn(service, userId) };
  };
  const people = {
    sales: await person("sales", {
      firstName: "Aarav",
      lastName: "Sharma",
      department: "Sales",
      designation: "Sales Executive",
      profilePic: "sales.svg|old.svg",
    }),
    sales2: await person("sales2", {
      firstName: "Priya",
      lastName: "Verma",
      department: "Sales",
      designation: "Sales Manager",
      profilePic: "sales2.svg",
    }),
    sales3: await person("sales3", {
      firstName: "Rahul",
      lastName: "Dubey",
      department: "Sales",
      designation: "Sales Executive",
    }),
    service: await person("service", {
      firstName: "Amit",
      lastName: "Pandey",
      department: "Service",
      designation: "Service Engineer",
    }),
    store: await person("store", {
      firstName: "Vikas",
      lastName: "Mishra",
      department: "Store",
      designation: "Store Keeper",
    }),
  };
  const gone = (
    await addEmployee(service, {
      userId: "gone",
      firstName: "Old",
      lastName: "Hand",
      department: "Sales",
      active: false,
    })
  ).EmployeeId;

  /** The save record in the order the form sends it, for a complete and valid enquiry. */
  const insertRecord = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
    Name: "Shanti Residency",
    ContactNo: "9839012345",
    EmailId: "office@shanti.example.in",
    Address: "Plot 14, Vibhuti Khand",
    Query: "Two lifts for a new tower",
    CountryId: "100",
    StateId: "516",
    CityId: String(lookups.lucknow),
    EnquiryFor: String(lookups.residential),
    EnquiryType: String(lookups.walkIn),
    ReferenceRemark: "",
    ExpectedCallBack: "08-Apr-2030",
    FloorId: String(lookups.g4),
    PassengerId: String(lookups.eight),
    ProductId: String(lookups.passengerLift),
    Depth: "1800",
    Width: "1600",
    NoOfLift: "2",
    EmployeeList: memberList([people.sales.id]),
    ActionMode: "Insert",
    EditId: "0",
    EntryBy: String(people.sales.id),
    ...overrides,
  });

  const enquiry = (by: Person, spec: Omit<EnquirySpec, "by"> = {}) =>
    createEnquiry(db, { by: by.id, ...spec });

  const count = async (table: "Enquiry" | "EnquiryMember" | "EnquiryFollowUp") =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  const enquiryCall = (who: Person, para: Record<string, unknown>): Promise<LightMyRequestResponse> =>
    call(service, "AddEnquiry", para, who.cookie);

  return { service, db, lookups, people, gone, insertRecord, enquiry, count, enquiryCall };
}

export type EnquiryFixture = Awaited<ReturnType<typeof startEnquiryService>>;
