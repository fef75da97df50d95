import type { Kysely } from "kysely";
import { openPairChat } from "../chat/store.ts";
import type { DB } from "../db/database.ts";
import { formatAddress } from "../maps/geocoder.ts";
import { PLACES } from "../maps/places.ts";
import { claimUpload } from "../uploads/claims.ts";
import type { UploadStore } from "../uploads/store.ts";
import { INDIA, UTTAR_PRADESH } from "./lookups.ts";
import { createUploadedPicture } from "./uploads.ts";

const DAY_MS = 86_400_000;

async function idOf(db: Kysely<DB>, userId: string): Promise<number> {
  const row = await db
    .selectFrom("Employee")
    .select("EmployeeId")
    .where("UserId", "=", userId)
    .executeTakeFirst();
  if (!row) {
    throw new Error(`demo employee ${userId} is missing`);
  }
  return row.EmployeeId;
}

interface DemoProfile {
  userId: string;
  gender: "Male" | "Female";
  dob: string;
  city: string;
  address: string;
  pin: string;
  bank?: { bank: string; branch: string; ifsc: string; account: string };
}

const PROFILES: readonly DemoProfile[] = [
  {
    userId: "sales",
    gender: "Male",
    dob: "1991-03-14",
    city: "Lucknow",
    address: "B-214, Sector 11, Indira Nagar",
    pin: "226016",
    bank: {
      bank: "State Bank of India",
      branch: "Indira Nagar",
      ifsc: "SBIN0011234",
      account: "30456712890",
    },
  },
  {
    userId: "sales2",
    gender: "Female",
    dob: "1988-11-02",
    city: "Lucknow",
    address: "4/112 Vipul Khand, Gomti Nagar",
    pin: "226010",
    bank: { bank: "HDFC Bank", branch: "Gomti Nagar", ifsc: "HDFC0001532", account: "50100234567811" },
  },
  {
    userId: "mechanical",
    gender: "Male",
    dob: "1993-07-21",
    city: "Lucknow",
    address: "C-9, Sector A, Aliganj",
    pin: "226024",
    bank: {
      bank: "Punjab National Bank",
      branch: "Aliganj",
      ifsc: "PUNB0123400",
      account: "1234000100045678",
    },
  },
  {
    userId: "electrician",
    gender: "Male",
    dob: "1995-01-30",
    city: "Kanpur",
    address: "117/34 Kakadeo",
    pin: "208025",
    bank: { bank: "Bank of Baroda", branch: "Kakadeo", ifsc: "BARB0KAKADE", account: "27850100012345" },
  },
  {
    userId: "marketing",
    gender: "Female",
    dob: "1996-05-09",
    city: "Lucknow",
    address: "22 Shahnajaf Road, Hazratganj",
    pin: "226001",
  },
  {
    userId: "store",
    gender: "Male",
    dob: "1987-09-17",
    city: "Lucknow",
    address: "Plot 7, Transport Nagar",
    pin: "226012",
    bank: { bank: "Canara Bank", branch: "Alambagh", ifsc: "CNRB0002290", account: "2290101012345" },
  },
  {
    userId: "factory",
    gender: "Male",
    dob: "1984-12-05",
    city: "Barabanki",
    address: "Near Dewa Road, Nawabganj",
    pin: "225001",
    bank: {
      bank: "Union Bank of India",
      branch: "Barabanki",
      ifsc: "UBIN0530123",
      account: "530102010012345",
    },
  },
  {
    userId: "service",
    gender: "Male",
    dob: "1990-04-26",
    city: "Lucknow",
    address: "LDA Colony, Kanpur Road",
    pin: "226012",
    bank: { bank: "ICICI Bank", branch: "Ashiyana", ifsc: "ICIC0001873", account: "187301501234" },
  },
  {
    userId: "service2",
    gender: "Female",
    dob: "1989-08-12",
    city: "Lucknow",
    address: "Sector H, Jankipuram",
    pin: "226021",
    bank: { bank: "Axis Bank", branch: "Jankipuram", ifsc: "UTIB0002456", account: "918010012345678" },
  },
];

/** Complete personal details for every demo person, and bank details for all but one. */
export async function seedDemoProfiles(db: Kysely<DB>): Promise<void> {
  const now = new Date().toISOString();
  for (const person of PROFILES) {
    const employeeId = await idOf(db, person.userId);
    const city = await db
      .selectFrom("City")
      .select("CityId")
      .where("CityName", "=", person.city)
      .where("StateId", "=", UTTAR_PRADESH.StateId)
      .executeTakeFirst();
    await db
      .updateTable("Employee")
      .set({
        EmailId: `${person.userId}@tavin-elevator.example`,
        Gender: person.gender,
        DOB: person.dob,
        CountryId: INDIA.CountryId,
        StateId: UTTAR_PRADESH.StateId,
        CityId: city?.CityId ?? null,
        Address: person.address,
        PinCode: person.pin,
      })
      .where("EmployeeId", "=", employeeId)
      .execute();
    if (person.bank) {
      await db
        .insertInto("EmployeeBankAccount")
        .values({
          EmployeeId: employeeId,
          AccountNo: person.bank.account,
          BankName: person.bank.bank,
          IFSCCode: person.bank.ifsc,
          BranchName: person.bank.branch,
          UpdatedAt: now,
        })
        .execute();
    }
  }
}

type Line = [from: "a" | "b", daysAgo: number, time: string, msg: string, img?: string];

interface DemoChat {
  a: string;
  b: string;
  lines: readonly Line[];
}

/** Marks the line that carries a photo of the site. */
const SITE_PHOTO = "photo";

const CHATS: readonly DemoChat[] = [
  {
    a: "sales",
    b: "mechanical",
    lines: [
      ["a", 4, "10:05", "Rohit, the P5 site in Gomti Nagar is ready for the survey."],
      ["b", 4, "10:31", "Good. Who holds the keys to the machine room?"],
      ["a", 4, "11:02", "The society secretary, Mr. Khanna. I'll send his number."],
      ["b", 1, "17:40", "Reached P5 today, the front gate was locked."],
      ["a", 1, "18:15", "Sorry! Use Gate 2 on the side lane."],
      ["b", 0, "09:12", "", SITE_PHOTO],
      ["b", 0, "09:13", "This one? There's a truck parked in front."],
      ["a", 0, "09:20", "Yes, that's it. The guard will move the truck."],
    ],
  },
  {
    a: "service",
    b: "service2",
    lines: [
      ["a", 2, "14:00", "Kavita, can you take the Aliganj breakdown tomorrow?"],
      ["b", 2, "14:22", "Yes, I'll go first thing in the morning."],
      ["b", 1, "12:47", "Done. The door sensor was dirty; cleaned and tested."],
    ],
  },
  {
    a: "factory",
    b: "store",
    lines: [
      ["a", 3, "16:10", "Cabin panels for P2 leave the factory on Friday."],
      ["b", 3, "16:30", "Noted. I'll keep bay 3 free for them."],
    ],
  },
  {
    a: "mechanical",
    b: "electrician",
    lines: [
      ["a", 1, "08:30", "Rails at P1 are aligned; you can start the wiring."],
      ["b", 1, "08:45", "On my way. Bring the spare limit switch please."],
      ["a", 0, "10:00", "Have it with me 👍"],
    ],
  },
];

function momentOf(daysAgo: number, time: string): Date {
  const [hours, minutes] = time.split(":").map(Number);
  const day = new Date(Date.now() - daysAgo * DAY_MS);
  day.setHours(hours ?? 0, minutes ?? 0, 0, 0);
  // Today's messages never lie in the future.
  return day.getTime() > Date.now() ? new Date(Date.now() - 60_000) : day;
}

/** Conversations between colleagues over several days, one of them with a photo. */
export async function seedDemoChats(db: Kysely<DB>, options: { pictures: UploadStore }): Promise<void> {
  for (const chat of CHATS) {
    const people = { a: await idOf(db, chat.a), b: await idOf(db, chat.b) };
    const first = chat.lines[0];
    const started = first ? momentOf(first[1], first[2]) : new Date();
    let last = started;
    const chatId = await db
      .transaction()
      .execute((trx) => openPairChat(trx, { me: people.a, other: people.b, at: started }));
    for (const [from, daysAgo, time, msg, img] of chat.lines) {
      last = momentOf(daysAgo, time);
      const picture = img
        ? await createUploadedPicture(db, options.pictures, {
            folder: "EmployeeImage",
            employeeId: people[from],
            at: last,
          })
        : null;
      const message = await db
        .insertInto("ChatMessage")
        .values({
          ChatId: chatId,
          EmployeeId: people[from],
          Msg: msg,
          Img: picture,
          SentAt: last.toISOString(),
        })
        .returning("MessageId")
        .executeTakeFirstOrThrow();
      if (picture) {
        await claimUpload(db, {
          fileName: picture,
          folder: "EmployeeImage",
          employeeId: people[from],
          usedFor: "ChatMessage",
          usedById: message.MessageId,
          now: last,
        });
      }
    }
    await db
      .updateTable("Chat")
      .set({ LastMessageAt: last.toISOString() })
      .where("ChatId", "=", chatId)
      .execute();
  }
}

/** Positions recorded over the last week, at real-looking addresses around the company's towns. */
export async function seedDemoVisits(db: Kysely<DB>): Promise<void> {
  const visits: [userId: string, placeIndex: number, daysAgo: number, time: string][] = [
    ["sales", 0, 0, "10:40"],
    ["sales", 1, 1, "12:15"],
    ["sales2", 3, 2, "15:30"],
    ["sales", 9, 3, "11:05"],
    ["sales2", 12, 5, "13:20"],
    ["service", 2, 0, "09:50"],
    ["service2", 8, 1, "16:10"],
    ["service", 10, 4, "10:25"],
    ["mechanical", 1, 0, "09:05"],
    ["electrician", 10, 2, "14:45"],
  ];
  for (const [userId, index, daysAgo, time] of visits) {
    const place = PLACES[index];
    if (!place) {
      continue;
    }
    // A few metres off the locality's centre, as a phone's fix would be.
    const jitter = ((index * 37 + daysAgo * 11) % 20) / 10_000;
    await db
      .insertInto("EmployeeVisit")
      .values({
        EmployeeId: await idOf(db, userId),
        Latitude: Number((place.lat + jitter).toFixed(6)),
        Longitude: Number((place.lng - jitter).toFixed(6)),
        Address: formatAddress(place),
        TaggedAt: momentOf(daysAgo, time).toISOString(),
      })
      .execute();
  }
}
