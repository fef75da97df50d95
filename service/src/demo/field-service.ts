import type { Kysely } from "kysely";
import { drawPicture } from "../../../scripts/picture.ts";
import type { DB } from "../db/database.ts";
import { closeCall } from "../field-service/breakdowns.ts";
import { closeVisit } from "../field-service/visits.ts";
import { addDays, localDay } from "../format/dates.ts";
import { runOffice } from "../office/index.ts";
import { storeUploadedBytes } from "../uploads/files.ts";
import type { UploadStore } from "../uploads/store.ts";
import { createServiceContract, type SiteSpec } from "./contracts.ts";
import { createUploadedPicture } from "./uploads.ts";

/** A customer's signature as the pad would give it: a looping stroke of blue ink above a line. */
function drawSignature(seed: number): Buffer {
  const ink = [30, 58, 138] as const;
  const paper = [255, 255, 255] as const;
  return drawPicture(96, (x, y) => {
    const stroke = 46 + 13 * Math.sin(x / (5 + seed)) + 6 * Math.cos(x / 2.3 + seed);
    if (x > 10 && x < 86 && Math.abs(y - stroke) < 1.4) {
      return ink;
    }
    return y > 72 && y < 73.5 && x > 8 && x < 88 ? [156, 163, 175] : paper;
  });
}

interface DemoSite extends SiteSpec {
  /** Days before today that the contract started; its first visit falls a week later. */
  startedDaysAgo: number;
}

const SITES: Readonly<Record<"service" | "service2", readonly DemoSite[]>> = {
  service: [
    {
      siteName: "Shanti Residency",
      address: "14 Vidhan Sabha Marg, Hazratganj",
      contactPersonName: "Mr. Anil Kapoor",
      contactPersonNo: "9415012345",
      startedDaysAgo: 8,
    },
    {
      siteName: "Gomti Nagar Business Park",
      address: "Plot 7, Vibhuti Khand, Gomti Nagar",
      pinCode: "226010",
      contactPersonName: "Mrs. Sunita Awasthi",
      contactPersonNo: "9839045671",
      brand: "Northgate Elevators",
      liftType: "Machine Room Less",
      floor: "G+8",
      passenger: "13 Passenger",
      noOfLift: 2,
      startedDaysAgo: 7,
    },
    {
      siteName: "Kanpur Heart Hospital",
      address: "117/H-1 Pandu Nagar",
      city: "Kanpur",
      pinCode: "208005",
      contactPersonName: "Dr. Ramesh Chandra",
      contactPersonNo: "9450123987",
      brand: "Tavin Elevator",
      liftType: "Traction with Machine Room",
      floor: "G+6",
      passenger: "16 Passenger",
      startedDaysAgo: 0,
    },
    {
      siteName: "Aliganj Apartments",
      address: "B-22 Sector K, Aliganj",
      pinCode: "226024",
      contactPersonName: "Mr. Deepak Saxena",
      contactPersonNo: "9336078412",
      brand: "Meridian Lift Works",
      floor: "G+5",
      passenger: "6 Passenger",
      startedDaysAgo: 100,
    },
  ],
  service2: [
    {
      siteName: "Sector 62 Tech Tower",
      address: "A-41 Sector 62",
      city: "Noida",
      pinCode: "201309",
      contactPersonName: "Mr. Vivek Malhotra",
      contactPersonNo: "9810034562",
      brand: "Sunrise Lifts",
      liftType: "Machine Room Less",
      floor: "G+12",
      passenger: "15 Passenger",
      noOfLift: 3,
      startedDaysAgo: 15,
    },
    {
      siteName: "Raj Nagar Extension Heights",
      address: "NH-58, Raj Nagar Extension",
      city: "Ghaziabad",
      pinCode: "201017",
      contactPersonName: "Mrs. Meena Tyagi",
      contactPersonNo: "9871245630",
      brand: "Local Make",
      liftType: "Hydraulic",
      floor: "G+3",
      passenger: "5 Passenger",
      startedDaysAgo: 69,
    },
  ],
};

/** Closed visits of the demo: the visit numbers of each site that the engineer closed, and the stars. */
const CLOSED: Readonly<Record<string, readonly { visit: number; rating: number | null; remark: string }[]>> =
  {
    "Aliganj Apartments": [
      { visit: 1, rating: 3, remark: "First visit: replaced two worn door contacts." },
      { visit: 2, rating: 4, remark: "Cleaned the pit, greased the guide rails." },
      { visit: 3, rating: 5, remark: "Adjusted the landing door rollers on floor 3." },
    ],
    "Raj Nagar Extension Heights": [
      { visit: 1, rating: 2, remark: "Oil level low; topped up and told the society about the leak." },
      { visit: 2, rating: null, remark: "Routine check, all in order. Customer was in a hurry." },
    ],
  };

/** Calls of the demo: for `service` one reported today, one past its attend-by day and two closed, so
 * his list shows every state a call can be in. A call is to be attended on the day it is reported. */
const BREAKDOWNS: readonly {
  site: string;
  complaint: string;
  reportedDaysAgo: number;
  closeAfterHours?: number;
}[] = [
  {
    site: "Shanti Residency",
    complaint: "Lift stuck on the 2nd floor, alarm bell not working.",
    reportedDaysAgo: 0,
  },
  {
    site: "Gomti Nagar Business Park",
    complaint: "Lift 1 stops a hand's width below the 5th floor landing.",
    reportedDaysAgo: 2,
  },
  {
    site: "Gomti Nagar Business Park",
    complaint: "Lift 2 car light and fan dead since the morning.",
    reportedDaysAgo: 4,
    closeAfterHours: 3,
  },
  {
    site: "Aliganj Apartments",
    complaint: "Car jerks when it stops at the ground floor.",
    reportedDaysAgo: 6,
    closeAfterHours: 5,
  },
  {
    site: "Sector 62 Tech Tower",
    complaint: "Lift 2 display shows error E17 and stays at the 9th floor.",
    reportedDaysAgo: 1,
  },
  {
    site: "Raj Nagar Extension Heights",
    complaint: "Door reopens again and again on the 1st floor.",
    reportedDaysAgo: 12,
    closeAfterHours: 20,
  },
];

/**
 * The service engineers' sites, visits and breakdown calls, made by the same operations the office
 * and the phone use, with the clock set back: contracts whose visits fall due yesterday, today and
 * next week, visits closed with a photo, a signature and a rating, and calls open and closed.
 */
export async function seedDemoFieldService(
  db: Kysely<DB>,
  pictures: UploadStore,
  now = new Date(),
): Promise<void> {
  const today = localDay(now);
  const contracts = new Map<string, string>();
  const engineers = new Map<string, number>();
  const noon = (day: string, hour = 11) => new Date(`${day}T${String(hour).padStart(2, "0")}:30:00`);
  for (const [userId, sites] of Object.entries(SITES)) {
    const { EmployeeId } = await db
      .selectFrom("Employee")
      .select("EmployeeId")
      .where("UserId", "=", userId)
      .executeTakeFirstOrThrow();
    for (const site of sites) {
      const startDate = addDays(today, -site.startedDaysAgo);
      const made = await createServiceContract(db, {
        ...site,
        by: EmployeeId,
        startDate,
        at: noon(startDate, 10),
      });
      contracts.set(site.siteName ?? "", made.ContractNo);
      engineers.set(site.siteName ?? "", EmployeeId);
      for (const [i, closing] of (CLOSED[site.siteName ?? ""] ?? []).entries()) {
        const visit = await db
          .selectFrom("AMCVisit")
          .select(["ScheduleDetailId", "ScheduledDate"])
          .where("ContractId", "=", made.ContractId)
          .where("VisitNo", "=", closing.visit)
          .executeTakeFirstOrThrow();
        const at = noon(visit.ScheduledDate, 12 + i);
        const photo = await createUploadedPicture(db, pictures, {
          folder: "ServiceImages",
          employeeId: EmployeeId,
          at,
        });
        const signature = await storeUploadedBytes(db, pictures, {
          folder: "ServiceImages",
          bytes: drawSignature(closing.visit + i),
          employeeId: EmployeeId,
          now: at,
        });
        const answer = await closeVisit(db, {
          visitId: visit.ScheduleDetailId,
          employeeId: EmployeeId,
          photo,
          signature,
          rating: closing.rating === null ? null : String(closing.rating),
          remark: closing.remark,
          now: at,
        });
        if (answer.StatusCode !== 1) {
          throw new Error(`demo visit of ${site.siteName} not closed: ${answer.msg}`);
        }
      }
    }
  }
  for (const call of BREAKDOWNS) {
    const reported = new Date(now.getTime() - call.reportedDaysAgo * 86_400_000 - 2 * 3_600_000);
    const employeeId = engineers.get(call.site) ?? 0;
    const userId = [...Object.entries(SITES)].find(([, sites]) =>
      sites.some((s) => s.siteName === call.site),
    )?.[0];
    const said = await runOffice(
      db,
      [
        "breakdown:log",
        "--contract",
        contracts.get(call.site) ?? "",
        "--complaint",
        call.complaint,
        "--to",
        userId ?? "",
      ],
      reported,
    );
    const callId = Number(/call (\d+)/.exec(said)?.[1]);
    if (call.closeAfterHours !== undefined) {
      const at = new Date(reported.getTime() + call.closeAfterHours * 3_600_000);
      const photo = await createUploadedPicture(db, pictures, { folder: "BreakDownImages", employeeId, at });
      await closeCall(db, {
        callId,
        employeeId,
        photo,
        remark: "Found the fault and set it right; tested ten trips.",
        now: at,
      });
    }
  }
}
