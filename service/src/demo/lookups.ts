import type { Kysely, Transaction } from "kysely";
import type { DB } from "../db/database.ts";
import { INDIA, UTTAR_PRADESH } from "../lookups/places.ts";
import { seedCatalogue } from "./catalogue.ts";

export { INDIA, UTTAR_PRADESH };

/** States with their cities; the lists come out by name, so the order here is free. */
export const STATES: readonly { StateId: number; StateName: string; cities: readonly string[] }[] = [
  {
    ...UTTAR_PRADESH,
    cities: [
      "Lucknow",
      "Kanpur",
      "Ghaziabad",
      "Agra",
      "Varanasi",
      "Meerut",
      "Prayagraj",
      "Bareilly",
      "Aligarh",
      "Moradabad",
      "Saharanpur",
      "Gorakhpur",
      "Noida",
      "Greater Noida",
      "Firozabad",
      "Jhansi",
      "Muzaffarnagar",
      "Mathura",
      "Ayodhya",
      "Rampur",
      "Shahjahanpur",
      "Farrukhabad",
      "Mau",
      "Hapur",
      "Etawah",
      "Mirzapur",
      "Bulandshahr",
      "Sambhal",
      "Amroha",
      "Hardoi",
      "Fatehpur",
      "Raebareli",
      "Sitapur",
      "Bahraich",
      "Unnao",
      "Jaunpur",
      "Lakhimpur",
      "Hathras",
      "Banda",
      "Pilibhit",
      "Barabanki",
      "Khurja",
      "Gonda",
      "Mainpuri",
      "Lalitpur",
      "Etah",
      "Deoria",
      "Budaun",
      "Ghazipur",
      "Sultanpur",
      "Azamgarh",
      "Bijnor",
      "Basti",
      "Ballia",
    ],
  },
  {
    StateId: 517,
    StateName: "Uttarakhand",
    cities: ["Dehradun", "Haridwar", "Roorkee", "Haldwani", "Rudrapur", "Kashipur", "Rishikesh"],
  },
  {
    StateId: 518,
    StateName: "Bihar",
    cities: ["Patna", "Gaya", "Bhagalpur", "Muzaffarpur", "Darbhanga"],
  },
];

/** Each list in the order it is offered; a floor count must not come out as G+1, G+10, G+11, ... */
export const LOOKUP_TEXTS = {
  floors: Array.from({ length: 20 }, (_, i) => `G+${i + 1}`),
  passengers: [4, 5, 6, 8, 10, 13, 15, 16, 20].map((n) => `${n} Passenger`),
  enquiryFor: [
    "Residential Building",
    "Commercial Complex",
    "Hospital",
    "Hotel",
    "Shopping Mall",
    "Factory / Warehouse",
    "Private Villa",
  ],
  enquiryTypes: ["Walk-in", "Phone Call", "Website", "Reference", "Exhibition", "Social Media", "Newspaper"],
  products: [
    "Passenger Lift",
    "Goods Lift",
    "Hospital Bed Lift",
    "Home Lift",
    "Capsule Lift",
    "Car Lift",
    "Dumbwaiter",
  ],
  liftTypes: [
    "Traction with Machine Room",
    "Machine Room Less",
    "Hydraulic",
    "Pneumatic Vacuum",
    "Screw Drive",
  ],
  machineTypes: ["Geared (Worm Gear)", "Gearless (Permanent Magnet)", "Hydraulic Power Pack", "Drum Drive"],
  cabinTypes: [
    "Stainless Steel Hairline",
    "Stainless Steel Mirror",
    "Mild Steel Powder Coated",
    "Glass Panorama",
    "Wooden Finish",
    "Gold Titanium Finish",
  ],
  doors: [
    "Automatic Centre Opening",
    "Automatic Telescopic",
    "Manual Swing Door",
    "Collapsible Gate",
    "Imperforate Manual Door",
  ],
  liftBrands: [
    "Tavin Elevator",
    "Sunrise Lifts",
    "Northgate Elevators",
    "Meridian Lift Works",
    "Local Make",
    "Other",
  ],
  paymentModes: ["Cash", "Cheque", "NEFT / RTGS", "UPI", "Demand Draft", "Card"],
} as const;

/** Gaps of ten leave room to slot a new entry in between without renumbering the rest. */
const ordered = <K extends string>(column: K, texts: readonly string[]) =>
  texts.map(
    (text, i) => ({ [column]: text, SortOrder: (i + 1) * 10 }) as Record<K, string> & { SortOrder: number },
  );

async function isEmptyTable(trx: Transaction<DB>, table: keyof DB): Promise<boolean> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.lit(1).as("one"))
    .limit(1)
    .executeTakeFirst();
  return row === undefined;
}

/**
 * Loads the lookup lists into every table that is still empty, so it is safe to run again.
 * The demo company and the tests fill their databases through here alike.
 */
export async function seedLookups(db: Kysely<DB>): Promise<void> {
  const t = LOOKUP_TEXTS;
  await db.transaction().execute(async (trx) => {
    const fills: [keyof DB, () => Promise<unknown>][] = [
      ["Floor", () => trx.insertInto("Floor").values(ordered("FloorName", t.floors)).execute()],
      ["Passenger", () => trx.insertInto("Passenger").values(ordered("Passenger", t.passengers)).execute()],
      [
        "EnquiryFor",
        () => trx.insertInto("EnquiryFor").values(ordered("EnquiryFor", t.enquiryFor)).execute(),
      ],
      [
        "EnquiryType",
        () => trx.insertInto("EnquiryType").values(ordered("EnquiryType", t.enquiryTypes)).execute(),
      ],
      ["Product", () => trx.insertInto("Product").values(ordered("ProductName", t.products)).execute()],
      ["LiftType", () => trx.insertInto("LiftType").values(ordered("LiftType", t.liftTypes)).execute()],
      [
        "MachineType",
        () => trx.insertInto("MachineType").values(ordered("MachineName", t.machineTypes)).execute(),
      ],
      ["CabinType", () => trx.insertInto("CabinType").values(ordered("CabinType", t.cabinTypes)).execute()],
      ["Door", () => trx.insertInto("Door").values(ordered("DoorName", t.doors)).execute()],
      ["LiftBrand", () => trx.insertInto("LiftBrand").values(ordered("BrandName", t.liftBrands)).execute()],
      [
        "PaymentMode",
        () => trx.insertInto("PaymentMode").values(ordered("PaymentMode", t.paymentModes)).execute(),
      ],
    ];
    for (const [table, fill] of fills) {
      if (await isEmptyTable(trx, table)) {
        await fill();
      }
    }
    if (await isEmptyTable(trx, "Country")) {
      await trx.insertInto("Country").values(INDIA).execute();
    }
    if (await isEmptyTable(trx, "State")) {
      await trx
        .insertInto("State")
        .values(STATES.map(({ StateId, StateName }) => ({ StateId, StateName, CountryId: INDIA.CountryId })))
        .execute();
    }
    if (await isEmptyTable(trx, "City")) {
      // Cities share one position, so each state's list comes out by name.
      await trx
        .insertInto("City")
        .values(STATES.flatMap(({ StateId, cities }) => cities.map((CityName) => ({ CityName, StateId }))))
        .execute();
    }
  });
  await seedCatalogue(db);
}
