import type { EnquiryStatus, ReplyType } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { AMC_ENQUIRY } from "../enquiries/amc-store.ts";
import { insertEnquiry } from "../enquiries/store.ts";
import { addDays, formatDay, localDay } from "../format/dates.ts";
import { contractSite, type SiteSpec } from "./contracts.ts";
import { UTTAR_PRADESH } from "./lookups.ts";

const DAY_MS = 86_400_000;

interface DemoAMC extends SiteSpec {
  status: EnquiryStatus;
  daysAgo: number;
  offered: number | null;
  remark: string;
  /** The colleague is assigned too. */
  shared?: boolean;
  conversation?: readonly (readonly [ReplyType, string])[];
}

const TALKS: readonly (readonly (readonly [ReplyType, string])[])[] = [
  [
    ["E", "Visited the site; both lifts run, the controller of lift 2 trips in the monsoon."],
    ["C", "Please send the yearly rate with the monthly visits."],
    ["E", "Sent the quotation with twelve visits and emergency calls."],
  ],
  [
    ["C", "Our old contract with the maker ends next month."],
    ["E", "Shared our rate card and the visit checklist."],
  ],
  [
    ["E", "Called the society secretary; the committee meets on Sunday."],
    ["C", "The committee wants a discount for three years."],
    ["E", "Offered the second year at the same rate."],
  ],
];

/** Per service engineer: AMC enquiries in the New, Open and Closed tabs, some shared. */
const PLANS: Readonly<Record<"service" | "service2", readonly DemoAMC[]>> = {
  service: [
    {
      status: "New",
      daysAgo: 0,
      siteName: "Indira Nagar Residency",
      brand: "Sunrise Lifts",
      offered: 42000,
      remark: "Two passenger lifts.",
      shared: true,
    },
    {
      status: "New",
      daysAgo: 2,
      siteName: "Mahanagar Plaza",
      brand: "Northgate Elevators",
      city: "Lucknow",
      offered: null,
      remark: "",
    },
    {
      status: "New",
      daysAgo: 5,
      siteName: "Civil Lines Clinic",
      brand: "Local Make",
      city: "Kanpur",
      offered: 18000,
      remark: "Hospital bed lift.",
    },
    {
      status: "Open",
      daysAgo: 6,
      siteName: "Vikas Nagar Towers",
      brand: "Meridian Lift Works",
      offered: 56000,
      remark: "Three lifts.",
      conversation: TALKS[0],
    },
    {
      status: "Open",
      daysAgo: 11,
      siteName: "Chowk Heritage Hotel",
      brand: "Sunrise Lifts",
      offered: 30000,
      remark: "",
      shared: true,
      conversation: TALKS[1],
    },
    {
      status: "Open",
      daysAgo: 19,
      siteName: "Alambagh Mall",
      brand: "Other",
      offered: 75000,
      remark: "Goods lift too.",
      conversation: TALKS[2],
    },
    {
      status: "Not Converted",
      daysAgo: 30,
      siteName: "Rajajipuram Flats",
      brand: "Local Make",
      offered: 24000,
      remark: "",
      conversation: TALKS[1],
    },
  ],
  service2: [
    {
      status: "New",
      daysAgo: 1,
      siteName: "Noida Sector 18 Arcade",
      brand: "Northgate Elevators",
      city: "Noida",
      offered: 64000,
      remark: "Four lifts.",
      shared: true,
    },
    {
      status: "New",
      daysAgo: 3,
      siteName: "Kalyanpur Homes",
      brand: "Sunrise Lifts",
      city: "Kanpur",
      offered: null,
      remark: "",
    },
    {
      status: "New",
      daysAgo: 4,
      siteName: "Aminabad Traders",
      brand: "Local Make",
      offered: 15000,
      remark: "",
    },
    {
      status: "Open",
      daysAgo: 7,
      siteName: "Hazratganj Chambers",
      brand: "Meridian Lift Works",
      offered: 48000,
      remark: "",
      conversation: TALKS[2],
      shared: true,
    },
    {
      status: "Open",
      daysAgo: 13,
      siteName: "Gomti Riverside",
      brand: "Sunrise Lifts",
      offered: 52000,
      remark: "Two lifts.",
      conversation: TALKS[0],
    },
    {
      status: "Open",
      daysAgo: 21,
      siteName: "Kanpur Cantt Offices",
      brand: "Other",
      city: "Kanpur",
      offered: 36000,
      remark: "",
      conversation: TALKS[1],
    },
    {
      status: "Not Converted",
      daysAgo: 35,
      siteName: "Telibagh Villas",
      brand: "Local Make",
      offered: 20000,
      remark: "",
      conversation: TALKS[0],
    },
  ],
};

/** Streets of the demo sites, one to each site of an engineer. */
const STREETS = [
  "B-12 Sector C, Indira Nagar",
  "4 Kapoorthala Crossing, Aliganj",
  "17/3 Mall Road",
  "22 Ring Road, Vikas Nagar",
  "9 Akbari Gate, Chowk",
  "Kanpur Road, Alambagh",
  "C-41 Rajajipuram",
] as const;

const callBackNote = (isoDay: string) => ` (CallBack Date Changed to:${formatDay(isoDay)})`;
const closedNote = (name: string) => ` (Enquiry Closed By: ${name})`;

async function employee(db: Kysely<DB>, userId: string) {
  return db
    .selectFrom("Employee")
    .select(["EmployeeId", "FirstName", "LastName"])
    .where("UserId", "=", userId)
    .executeTakeFirst();
}

async function addMessage(
  db: Kysely<DB>,
  message: { enquiryId: number; by: number; replyType: ReplyType; text: string; at: Date; callBack?: string },
) {
  await db
    .insertInto("AMCEnquiryFollowUp")
    .values({
      AMCEnquiryId: message.enquiryId,
      ReplyType: message.replyType,
      Message: message.text,
      EmployeeId: message.by,
      FollowUpDate: message.at.toISOString(),
      ExpectedCallBack: message.callBack ?? null,
    })
    .execute();
}

/**
 * The demo AMC enquiries of `service` and `service2`, dated back from `now`: new ones, open ones
 * with conversations of both reply types, one not converted, and the closing words of the
 * converted ones behind their contracts (made with the visits), so every tab has cards to open.
 */
export async function seedDemoAMCEnquiries(db: Kysely<DB>, now = new Date()): Promise<void> {
  const service = await employee(db, "service");
  const service2 = await employee(db, "service2");
  if (service === undefined || service2 === undefined) {
    return;
  }
  const today = localDay(now);
  for (const [userId, plans] of Object.entries(PLANS)) {
    const owner = userId === "service" ? service : service2;
    const colleague = owner === service ? service2 : service;
    for (const [i, plan] of [...plans].sort((a, b) => b.daysAgo - a.daysAgo).entries()) {
      const site = await contractSite(db, plan);
      const at = new Date(now.getTime() - plan.daysAgo * DAY_MS - (i % 4) * 41 * 60_000);
      const { EnquiryId } = await insertEnquiry(
        AMC_ENQUIRY,
        db,
        {
          SiteName: site.SiteName,
          ContactNo: `94150${String(20000 + i * 311 + (owner === service ? 0 : 7)).slice(-5)}`,
          EmailId: i % 2 === 0 ? "office@example.in" : "",
          Address: STREETS[i % STREETS.length] ?? site.Address,
          CountryId: site.CityId === null ? null : 100,
          StateId: site.CityId === null ? null : UTTAR_PRADESH.StateId,
          CityId: site.CityId,
          PinCode: site.PinCode,
          LiftBrandId: site.LiftBrandId,
          LiftTypeId: site.LiftTypeId,
          FloorId: site.FloorId,
          PassengerId: site.PassengerId,
          ContactPersonName: site.ContactPersonName,
          ContactPersonNo: site.ContactPersonNo,
          OfferedAmount: plan.offered,
          AdditionalRemark: plan.remark,
        },
        plan.shared ? [owner.EmployeeId, colleague.EmployeeId] : [owner.EmployeeId],
        { by: owner.EmployeeId, at },
      );
      const talk = plan.conversation ?? [];
      const span = Math.max(plan.daysAgo - 0.5, 0.5) * DAY_MS;
      for (const [m, [replyType, text]] of talk.entries()) {
        const last = m === talk.length - 1 && plan.status === "Open";
        const callBack = last ? addDays(today, 2 + i) : undefined;
        await addMessage(db, {
          enquiryId: EnquiryId,
          by: plan.shared && m % 2 === 1 ? colleague.EmployeeId : owner.EmployeeId,
          replyType,
          text: callBack === undefined ? text : `${text}${callBackNote(callBack)}`,
          at: new Date(at.getTime() + ((m + 1) * span) / (talk.length + 1)),
          ...(callBack === undefined ? {} : { callBack }),
        });
      }
      if (plan.status === "New") {
        continue;
      }
      const closedAt = new Date(at.getTime() + span);
      if (plan.status === "Not Converted") {
        await addMessage(db, {
          enquiryId: EnquiryId,
          by: owner.EmployeeId,
          replyType: "E",
          text: `Went with the maker's own contract.${closedNote(`${owner.FirstName} ${owner.LastName}`)}`,
          at: closedAt,
        });
      }
      await db
        .updateTable("AMCEnquiry")
        .set({
          Status: plan.status,
          ...(plan.status === "Not Converted"
            ? { ClosedBy: owner.EmployeeId, ClosedAt: closedAt.toISOString() }
            : {}),
        })
        .where("AMCEnquiryId", "=", EnquiryId)
        .execute();
    }
  }
  // The converted enquiries behind the demo contracts get their conversation and the money received.
  const converted = await db
    .selectFrom("AMCEnquiry")
    .innerJoin("Employee", "Employee.EmployeeId", "AMCEnquiry.ClosedBy")
    .select(["AMCEnquiryId", "ClosedBy", "ClosedAt", "EntryDate", "OfferedAmount", "FirstName", "LastName"])
    .where("Status", "=", "Converted")
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("AMCEnquiryFollowUp")
            .select("FollowUpId")
            .whereRef("AMCEnquiryFollowUp.AMCEnquiryId", "=", "AMCEnquiry.AMCEnquiryId"),
        ),
      ),
    )
    .execute();
  const cash = await db
    .selectFrom("PaymentMode")
    .select("PaymentModeId")
    .orderBy("SortOrder")
    .executeTakeFirst();
  for (const [i, e] of converted.entries()) {
    const by = e.ClosedBy ?? 0;
    const closedAt = new Date(e.ClosedAt ?? e.EntryDate);
    await addMessage(db, {
      enquiryId: e.AMCEnquiryId,
      by,
      replyType: "C",
      text: "We accept the yearly rate; please start the visits.",
      at: new Date(closedAt.getTime() - 60 * 60_000),
    });
    await addMessage(db, {
      enquiryId: e.AMCEnquiryId,
      by,
      replyType: "E",
      text: `Advance received, contract signed.${closedNote(`${e.FirstName} ${e.LastName}`)}`,
      at: closedAt,
    });
    const received = Math.round(((e.OfferedAmount ?? 36000) * (i % 2 === 0 ? 0.5 : 1)) / 1000) * 1000;
    await db
      .updateTable("AMCEnquiry")
      .set({ ReceivedAmount: received, PaymentModeId: cash?.PaymentModeId ?? null })
      .where("AMCEnquiryId", "=", e.AMCEnquiryId)
      .execute();
    await db
      .updateTable("AMCContract")
      .set({ ReceivedAmount: received, PaymentModeId: cash?.PaymentModeId ?? null })
      .where("AMCEnquiryId", "=", e.AMCEnquiryId)
      .execute();
  }
}
