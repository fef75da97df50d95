import type { EnquiryStatus, ReplyType } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { insertSalesEnquiry } from "../enquiries/sales-store.ts";
import { addDays, formatDay, localDay } from "../format/dates.ts";
import { confirmDemoOrder } from "./projects.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

// Lookup rows by their text, added when missing, so that enquiries can be made on any database.

export async function ensureProduct(db: Kysely<DB>, name: string): Promise<number> {
  const found = await db
    .selectFrom("Product")
    .select("ProductId")
    .where("ProductName", "=", name)
    .executeTakeFirst();
  return (
    found ??
    (await db
      .insertInto("Product")
      .values({ ProductName: name })
      .returning("ProductId")
      .executeTakeFirstOrThrow())
  ).ProductId;
}

export async function ensureFloor(db: Kysely<DB>, name: string): Promise<number> {
  const found = await db
    .selectFrom("Floor")
    .select("FloorId")
    .where("FloorName", "=", name)
    .executeTakeFirst();
  return (
    found ??
    (await db.insertInto("Floor").values({ FloorName: name }).returning("FloorId").executeTakeFirstOrThrow())
  ).FloorId;
}

export async function ensurePassenger(db: Kysely<DB>, name: string): Promise<number> {
  const found = await db
    .selectFrom("Passenger")
    .select("PassengerId")
    .where("Passenger", "=", name)
    .executeTakeFirst();
  return (
    found ??
    (await db
      .insertInto("Passenger")
      .values({ Passenger: name })
      .returning("PassengerId")
      .executeTakeFirstOrThrow())
  ).PassengerId;
}

export async function ensureEnquiryType(db: Kysely<DB>, name: string): Promise<number> {
  const found = await db
    .selectFrom("EnquiryType")
    .select("EnquiryTypeId")
    .where("EnquiryType", "=", name)
    .executeTakeFirst();
  return (
    found ??
    (await db
      .insertInto("EnquiryType")
      .values({ EnquiryType: name })
      .returning("EnquiryTypeId")
      .executeTakeFirstOrThrow())
  ).EnquiryTypeId;
}

export async function ensureEnquiryFor(db: Kysely<DB>, name: string): Promise<number> {
  const found = await db
    .selectFrom("EnquiryFor")
    .select("EnquiryForId")
    .where("EnquiryFor", "=", name)
    .executeTakeFirst();
  return (
    found ??
    (await db
      .insertInto("EnquiryFor")
      .values({ EnquiryFor: name })
      .returning("EnquiryForId")
      .executeTakeFirstOrThrow())
  ).EnquiryForId;
}

/** A city of an existing state, found by name; null when the state or the city is not there. */
export async function findCity(db: Kysely<DB>, stateId: number, name: string): Promise<number | null> {
  const found = await db
    .selectFrom("City")
    .select("CityId")
    .where("StateId", "=", stateId)
    .where("CityName", "=", name)
    .executeTakeFirst();
  return found?.CityId ?? null;
}

export interface EnquirySpec {
  /** The employee who records it. */
  by: number;
  /** Assigned employees in their order; the recorder is not added on his own. */
  members?: readonly number[];
  siteName?: string;
  contactNo?: string;
  emailId?: string;
  address?: string;
  query?: string;
  product?: string;
  floor?: string;
  passenger?: string;
  enquiryType?: string;
  enquiryFor?: string;
  referenceRemark?: string;
  noOfLift?: number;
  width?: number;
  depth?: number;
  /** YYYY-MM-DD; a week after the entry when not given. */
  expectedCallBack?: string;
  entryDate?: Date;
  status?: EnquiryStatus;
  place?: { countryId: number; stateId: number; cityId: number | null };
}

let serial = 0;

/** Records one enquiry as the service would; tests and the demo data both make enquiries here. */
export async function createEnquiry(
  db: Kysely<DB>,
  spec: EnquirySpec,
): Promise<{ EnquiryId: number; EnquiryNo: string }> {
  serial += 1;
  const at = spec.entryDate ?? new Date();
  const status = spec.status ?? "New";
  const saved = await insertSalesEnquiry(
    db,
    {
      SiteName: spec.siteName ?? `Test Site ${serial}`,
      ContactNo: spec.contactNo ?? "9811100000",
      EmailId: spec.emailId ?? "",
      Address: spec.address ?? "",
      Query: spec.query ?? "",
      CountryId: spec.place?.countryId ?? null,
      StateId: spec.place?.stateId ?? null,
      CityId: spec.place?.cityId ?? null,
      EnquiryForId: spec.enquiryFor ? await ensureEnquiryFor(db, spec.enquiryFor) : null,
      EnquiryTypeId: spec.enquiryType ? await ensureEnquiryType(db, spec.enquiryType) : null,
      ReferenceRemark: spec.referenceRemark ?? "",
      ExpectedCallBack: spec.expectedCallBack ?? addDays(localDay(at), 7),
      ProductId: await ensureProduct(db, spec.product ?? "Passenger Lift"),
      FloorId: await ensureFloor(db, spec.floor ?? "G+4"),
      PassengerId: await ensurePassenger(db, spec.passenger ?? "8 Passenger"),
      NoOfLift: spec.noOfLift ?? 1,
      Width: spec.width ?? 1600,
      Depth: spec.depth ?? 1800,
    },
    spec.members ?? [],
    { by: spec.by, at, status },
  );
  if (status === "Converted" || status === "Not Converted") {
    await db
      .updateTable("Enquiry")
      .set({ ClosedBy: spec.by, ClosedAt: at.toISOString() })
      .where("EnquiryId", "=", saved.EnquiryId)
      .execute();
  }
  return saved;
}

export interface FollowUpSpec {
  enquiryId: number;
  by: number;
  replyType?: ReplyType;
  message: string;
  at?: Date;
  /** YYYY-MM-DD: the call-back day this follow-up sets. */
  callBack?: string;
}

/** Adds one message to the conversation; like the service, the first one opens a new enquiry. */
export async function addFollowUp(db: Kysely<DB>, spec: FollowUpSpec): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("EnquiryFollowUp")
      .values({
        EnquiryId: spec.enquiryId,
        ReplyType: spec.replyType ?? "E",
        Message: spec.message,
        EmployeeId: spec.by,
        FollowUpDate: (spec.at ?? new Date()).toISOString(),
        ExpectedCallBack: spec.callBack ?? null,
      })
      .execute();
    await trx
      .updateTable("Enquiry")
      .set({ Status: "Open" })
      .where("EnquiryId", "=", spec.enquiryId)
      .where("Status", "=", "New")
      .execute();
    if (spec.callBack) {
      await trx
        .updateTable("Enquiry")
        .set({ ExpectedCallBack: spec.callBack })
        .where("EnquiryId", "=", spec.enquiryId)
        .execute();
    }
  });
}

// ---- The demo company's enquiries ----

interface DemoSite {
  site: string;
  city: string;
  address: string;
  pinCode: string;
  product: string;
  floor: string;
  passenger: string;
  lifts: number;
  width: number;
  depth: number;
  enquiryFor: string;
  enquiryType: string;
  query: string;
}

const SITES: readonly DemoSite[] = [
  {
    site: "Shanti Residency",
    city: "Lucknow",
    address: "Plot 14, Vibhuti Khand, Gomti Nagar",
    pinCode: "226010",
    product: "Passenger Lift",
    floor: "G+8",
    passenger: "8 Passenger",
    lifts: 2,
    width: 1600,
    depth: 1750,
    enquiryFor: "Residential Building",
    enquiryType: "Walk-in",
    query: "Two passenger lifts for a new eight-storey tower; possession next year.",
  },
  {
    site: "Gomti Heights",
    city: "Lucknow",
    address: "Sector 7, Jankipuram Extension",
    pinCode: "226021",
    product: "Passenger Lift",
    floor: "G+12",
    passenger: "10 Passenger",
    lifts: 3,
    width: 1800,
    depth: 1900,
    enquiryFor: "Residential Building",
    enquiryType: "Reference",
    query: "Three lifts, one of them stretcher size, for a 12-floor society.",
  },
  {
    site: "City Care Hospital",
    city: "Kanpur",
    address: "Swaroop Nagar, near Motijheel",
    pinCode: "208002",
    product: "Hospital Bed Lift",
    floor: "G+5",
    passenger: "20 Passenger",
    lifts: 2,
    width: 1700,
    depth: 2700,
    enquiryFor: "Hospital",
    enquiryType: "Phone Call",
    query: "Bed lifts with automatic rescue device; the hospital runs round the clock.",
  },
  {
    site: "Sai Krupa Villa",
    city: "Noida",
    address: "C-112, Sector 50",
    pinCode: "201301",
    product: "Home Lift",
    floor: "G+2",
    passenger: "4 Passenger",
    lifts: 1,
    width: 1100,
    depth: 1200,
    enquiryFor: "Private Villa",
    enquiryType: "Website",
    query: "Compact home lift, glass cabin preferred, no machine room possible.",
  },
  {
    site: "Riverfront Mall",
    city: "Varanasi",
    address: "Sigra Main Road",
    pinCode: "221010",
    product: "Capsule Lift",
    floor: "G+4",
    passenger: "13 Passenger",
    lifts: 2,
    width: 2000,
    depth: 1800,
    enquiryFor: "Shopping Mall",
    enquiryType: "Exhibition",
    query: "Two panoramic capsule lifts for the atrium, facing the road.",
  },
  {
    site: "Agarwal Cold Storage",
    city: "Agra",
    address: "Transport Nagar, NH-19",
    pinCode: "282007",
    product: "Goods Lift",
    floor: "G+3",
    passenger: "20 Passenger",
    lifts: 1,
    width: 2200,
    depth: 2500,
    enquiryFor: "Factory / Warehouse",
    enquiryType: "Phone Call",
    query: "Goods lift for 2000 kg pallets; loading from the rear side.",
  },
  {
    site: "Hotel Kashi Inn",
    city: "Varanasi",
    address: "Godowlia Crossing",
    pinCode: "221001",
    product: "Passenger Lift",
    floor: "G+6",
    passenger: "6 Passenger",
    lifts: 1,
    width: 1400,
    depth: 1500,
    enquiryFor: "Hotel",
    enquiryType: "Reference",
    query: "Replacement of an old lift in a narrow shaft; guests on every floor.",
  },
  {
    site: "Green Valley Apartments",
    city: "Ghaziabad",
    address: "Raj Nagar Extension",
    pinCode: "201017",
    product: "Passenger Lift",
    floor: "G+14",
    passenger: "13 Passenger",
    lifts: 4,
    width: 2000,
    depth: 2100,
    enquiryFor: "Residential Building",
    enquiryType: "Newspaper",
    query: "Four lifts for two towers; builder wants a maintenance package too.",
  },
  {
    site: "Mehta Auto Showroom",
    city: "Meerut",
    address: "Delhi Road, Partapur",
    pinCode: "250103",
    product: "Car Lift",
    floor: "G+1",
    passenger: "20 Passenger",
    lifts: 1,
    width: 3000,
    depth: 5500,
    enquiryFor: "Commercial Complex",
    enquiryType: "Walk-in",
    query: "Car lift to take display cars to the first-floor showroom.",
  },
  {
    site: "Annapurna Restaurant",
    city: "Prayagraj",
    address: "Civil Lines, MG Marg",
    pinCode: "211001",
    product: "Dumbwaiter",
    floor: "G+2",
    passenger: "4 Passenger",
    lifts: 1,
    width: 700,
    depth: 700,
    enquiryFor: "Hotel",
    enquiryType: "Social Media",
    query: "Dumbwaiter from the ground floor kitchen to the two dining halls.",
  },
  {
    site: "Trident Business Park",
    city: "Noida",
    address: "Plot 3, Sector 62",
    pinCode: "201309",
    product: "Passenger Lift",
    floor: "G+10",
    passenger: "16 Passenger",
    lifts: 4,
    width: 2100,
    depth: 2000,
    enquiryFor: "Commercial Complex",
    enquiryType: "Website",
    query: "High-traffic office lifts with group control and destination display.",
  },
  {
    site: "Saraswati Public School",
    city: "Bareilly",
    address: "Pilibhit Bypass Road",
    pinCode: "243006",
    product: "Passenger Lift",
    floor: "G+3",
    passenger: "8 Passenger",
    lifts: 1,
    width: 1600,
    depth: 1600,
    enquiryFor: "Commercial Complex",
    enquiryType: "Reference",
    query: "Lift for the new science block; must be ready before the session starts.",
  },
  {
    site: "Krishna Textiles",
    city: "Kanpur",
    address: "Fazalganj Industrial Area",
    pinCode: "208012",
    product: "Goods Lift",
    floor: "G+4",
    passenger: "15 Passenger",
    lifts: 2,
    width: 2400,
    depth: 2400,
    enquiryFor: "Factory / Warehouse",
    enquiryType: "Phone Call",
    query: "Two goods lifts for cloth bales; collapsible gates are fine.",
  },
  {
    site: "Lotus Enclave",
    city: "Lucknow",
    address: "Sushant Golf City",
    pinCode: "226030",
    product: "Passenger Lift",
    floor: "G+7",
    passenger: "8 Passenger",
    lifts: 2,
    width: 1600,
    depth: 1700,
    enquiryFor: "Residential Building",
    enquiryType: "Walk-in",
    query: "Society wants stainless steel cabins and automatic doors.",
  },
  {
    site: "Sunrise Nursing Home",
    city: "Gorakhpur",
    address: "Medical College Road",
    pinCode: "273013",
    product: "Hospital Bed Lift",
    floor: "G+3",
    passenger: "15 Passenger",
    lifts: 1,
    width: 1500,
    depth: 2500,
    enquiryFor: "Hospital",
    enquiryType: "Reference",
    query: "One bed lift; power cuts are frequent, battery rescue is a must.",
  },
  {
    site: "Patel Farmhouse",
    city: "Mathura",
    address: "Vrindavan Road",
    pinCode: "281121",
    product: "Home Lift",
    floor: "G+1",
    passenger: "5 Passenger",
    lifts: 1,
    width: 1200,
    depth: 1300,
    enquiryFor: "Private Villa",
    enquiryType: "Social Media",
    query: "Small lift for elderly parents, wheelchair must fit.",
  },
];

/** Conversations: each a run of messages; "E" by the employee, "C" the customer's words. */
const CONVERSATIONS: readonly (readonly [ReplyType, string])[][] = [
  [
    ["E", "Called the customer and explained our passenger lift range."],
    ["C", "Please share the brochure and a rough budget for the lifts."],
    ["E", "Brochure sent on WhatsApp. Site visit fixed for Saturday morning."],
  ],
  [
    ["E", "Site visit done: shaft measured, pit depth is enough for a machine room less lift."],
    ["C", "We need the quotation before the society meeting on Sunday."],
  ],
  [
    ["C", "Our budget is < 12 lakh per lift, can you match it?"],
    ["E", "Shared two options within budget: machine room less and geared traction."],
    ["C", "The geared one looks fine. Send the final offer with AMC rates."],
  ],
  [
    ["E", "Customer asked for a demo at a running site; arranged one in Gomti Nagar."],
    ["C", "The demo went well. Waiting for the builder's approval."],
  ],
  [
    ["C", 'Can the cabin be "mirror finish" & have a fan + light on the same switch?'],
    ["E", "Yes, both are standard. Revised drawing sent by email."],
  ],
  [["E", "Quotation sent. Customer will compare with two other companies."]],
];

const NOT_CONVERTED_REASONS = [
  "Customer went with a local vendor on price.",
  "Project put on hold by the builder for a year.",
  "Customer decided on a staircase chair lift instead.",
];

const CONVERTED_NOTES = [
  "Order confirmed after the final negotiation.",
  "Advance received; drawings approved by the architect.",
];

interface DemoPlan {
  status: EnquiryStatus;
  /** How long ago it was recorded. */
  daysAgo: number;
  /** Call-back day relative to the day of seeding. */
  callBackInDays: number;
}

/** Per sales employee: six new, six open and four closed enquiries, call-backs before, on and after today. */
const PLANS: readonly DemoPlan[] = [
  { status: "New", daysAgo: 0, callBackInDays: 3 },
  { status: "New", daysAgo: 1, callBackInDays: 0 },
  { status: "New", daysAgo: 2, callBackInDays: -1 },
  { status: "New", daysAgo: 4, callBackInDays: 7 },
  { status: "New", daysAgo: 6, callBackInDays: -3 },
  { status: "New", daysAgo: 9, callBackInDays: 14 },
  { status: "Open", daysAgo: 5, callBackInDays: 0 },
  { status: "Open", daysAgo: 8, callBackInDays: 1 },
  { status: "Open", daysAgo: 12, callBackInDays: -2 },
  { status: "Open", daysAgo: 18, callBackInDays: 5 },
  { status: "Open", daysAgo: 25, callBackInDays: -6 },
  { status: "Open", daysAgo: 33, callBackInDays: 10 },
  { status: "Converted", daysAgo: 40, callBackInDays: -25 },
  { status: "Not Converted", daysAgo: 47, callBackInDays: -30 },
  { status: "Converted", daysAgo: 55, callBackInDays: -38 },
  { status: "Not Converted", daysAgo: 62, callBackInDays: -45 },
];

const callBackNote = (isoDay: string) => ` (CallBack Date Changed to:${formatDay(isoDay)})`;
const closedNote = (name: string) => ` (Enquiry Closed By: ${name})`;

async function person(db: Kysely<DB>, userId: string) {
  return db
    .selectFrom("Employee")
    .select(["EmployeeId", "FirstName", "LastName"])
    .where("UserId", "=", userId)
    .executeTakeFirst();
}

/**
 * The demo enquiries of `sales` and `sales2`, dated back from `now` so that every tab, both
 * reply types and call-backs in the past, today and the future are there on the day of seeding.
 */
export async function seedDemoEnquiries(db: Kysely<DB>, now = new Date()): Promise<void> {
  const sales = await person(db, "sales");
  const sales2 = await person(db, "sales2");
  if (sales === undefined || sales2 === undefined) {
    return;
  }
  const state = await db
    .selectFrom("State")
    .select(["StateId", "CountryId"])
    .where("StateId", "=", 516)
    .executeTakeFirst();
  const today = localDay(now);

  const work = [sales, sales2].flatMap((owner, o) =>
    PLANS.map((plan, p) => ({
      owner,
      colleague: o === 0 ? sales2 : sales,
      plan,
      index: o * PLANS.length + p,
    })),
  );
  // Oldest first, so that the numbers of the year rise with the dates.
  work.sort((a, b) => b.plan.daysAgo - a.plan.daysAgo || a.index - b.index);

  for (const { owner, colleague, plan, index } of work) {
    // The second employee's sites are shifted, so the projects of the two have names of their own.
    const site = SITES[(index + (owner === sales ? 0 : 3)) % SITES.length] as DemoSite;
    const entryDate = new Date(now.getTime() - plan.daysAgo * DAY_MS - (index % 5) * 37 * 60_000);
    const cityId = state ? await findCity(db, state.StateId, site.city) : null;
    const shared = index % 3 === 0;
    const callBack = addDays(today, plan.callBackInDays);
    const { EnquiryId } = await createEnquiry(db, {
      by: owner.EmployeeId,
      members: shared ? [owner.EmployeeId, colleague.EmployeeId] : [owner.EmployeeId],
      siteName: site.site,
      contactNo: `98390${String(10000 + index * 137).slice(-5)}`,
      emailId: index % 2 === 0 ? `${site.site.toLowerCase().replace(/[^a-z]+/g, ".")}@example.in` : "",
      address: site.address,
      query: site.query,
      product: site.product,
      floor: site.floor,
      passenger: site.passenger,
      enquiryType: site.enquiryType,
      enquiryFor: site.enquiryFor,
      referenceRemark: site.enquiryType === "Reference" ? "Referred by an existing customer." : "",
      noOfLift: site.lifts,
      width: site.width,
      depth: site.depth,
      // An open enquiry's call-back day is moved on by its last follow-up below.
      expectedCallBack: plan.status === "Open" ? addDays(localDay(entryDate), 3) : callBack,
      entryDate,
      ...(state ? { place: { countryId: state.CountryId, stateId: state.StateId, cityId } } : {}),
    });
    if (plan.status === "New") {
      continue;
    }
    const conversation = CONVERSATIONS[index % CONVERSATIONS.length] ?? [];
    // Messages fall between the entry and now, the last one setting the current call-back day.
    const span = (plan.status === "Open" ? Math.max(plan.daysAgo - 1, 1) : plan.daysAgo * 0.6) * DAY_MS;
    const steps = conversation.length + 1;
    for (const [i, [replyType, message]] of conversation.entries()) {
      const last = i === conversation.length - 1;
      const writer = shared && i % 2 === 1 ? colleague : owner;
      await addFollowUp(db, {
        enquiryId: EnquiryId,
        by: writer.EmployeeId,
        replyType,
        message: last && plan.status === "Open" ? `${message}${callBackNote(callBack)}` : message,
        at: new Date(entryDate.getTime() + ((i + 1) * span) / steps),
        ...(last && plan.status === "Open" ? { callBack } : {}),
      });
    }
    if (plan.status === "Open" && index % 4 === 1) {
      // A follow-up that only moves the call-back day: the note alone is the message.
      await addFollowUp(db, {
        enquiryId: EnquiryId,
        by: owner.EmployeeId,
        message: callBackNote(callBack),
        at: new Date(now.getTime() - 2 * 60 * 60 * 1000),
        callBack,
      });
    }
    if (plan.status === "Converted" || plan.status === "Not Converted") {
      const reasons = plan.status === "Converted" ? CONVERTED_NOTES : NOT_CONVERTED_REASONS;
      const closedAt = new Date(entryDate.getTime() + span);
      const message = `${reasons[index % reasons.length] ?? ""}${closedNote(`${owner.FirstName} ${owner.LastName}`)}`;
      if (plan.status === "Converted") {
        // A converted enquiry always has its project: confirmed as the order screen does it.
        await confirmDemoOrder(db, {
          enquiryId: EnquiryId,
          by: owner.EmployeeId,
          at: closedAt,
          message,
          pinCode: site.pinCode,
        });
        continue;
      }
      await addFollowUp(db, { enquiryId: EnquiryId, by: owner.EmployeeId, message, at: closedAt });
      await db
        .updateTable("Enquiry")
        .set({ Status: plan.status, ClosedBy: owner.EmployeeId, ClosedAt: closedAt.toISOString() })
        .where("EnquiryId", "=", EnquiryId)
        .execute();
    }
  }
}
