import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { NUMBER_SERIES, nextNumber } from "../db/numbers.ts";
import { localDay } from "../format/dates.ts";
import { submitHandover } from "../projects/handover/submit-handover.ts";
import { confirmOrder, refreshProgress } from "../projects/index.ts";
import type { UploadStore } from "../uploads/store.ts";
import { createEnquiry, findCity } from "./enquiries.ts";
import { UTTAR_PRADESH } from "./lookups.ts";
import { confirmDemoOrder, setDemoPinCode } from "./projects.ts";
import { createUploadedPicture } from "./uploads.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** An instalment as the office books it, with its receipt number. */
async function instalment(db: Kysely<DB>, projectId: number, amount: number, at: Date, by: number) {
  await db
    .insertInto("ProjectPayment")
    .values({
      ProjectId: projectId,
      BillNo: await nextNumber(db, NUMBER_SERIES.receipt, at.getFullYear()),
      PaymentDate: localDay(at),
      Amount: amount,
      Kind: "Instalment",
      Remark: "Instalment received.",
      EntryBy: by,
      EntryDate: at.toISOString(),
    })
    .execute();
}

/** Brings every work of a project to done and approved, as a finished installation leaves it. */
async function finishAllWorks(db: Kysely<DB>, projectId: number, at: Date) {
  const moment = at.toISOString();
  await db
    .updateTable("WorkItem")
    .set({ Status: "Approved", MeasuredAt: moment, DoneAt: moment, ApprovedAt: moment, UpdatedAt: moment })
    .where("ProjectId", "=", projectId)
    .execute();
  await refreshProgress(db, projectId, at);
}

interface DemoAddress {
  address: string;
  city: string;
  pinCode: string;
}

/** Country, state and city of a demo site in Uttar Pradesh; none when the lookups lack them. */
async function placeOf(db: Kysely<DB>, city: string) {
  const state = await db
    .selectFrom("State")
    .select(["StateId", "CountryId"])
    .where("StateId", "=", UTTAR_PRADESH.StateId)
    .executeTakeFirst();
  if (state === undefined) {
    return {};
  }
  const cityId = await findCity(db, state.StateId, city);
  return { place: { countryId: state.CountryId, stateId: state.StateId, cityId } };
}

async function orderFor(db: Kysely<DB>, by: number, siteName: string, site: DemoAddress, confirmedAt: Date) {
  const { EnquiryId } = await createEnquiry(db, {
    by,
    siteName,
    address: site.address,
    ...(await placeOf(db, site.city)),
    query: "Two passenger lifts for the new block.",
    entryDate: new Date(confirmedAt.getTime() - 12 * DAY_MS),
    noOfLift: 2,
  });
  await confirmDemoOrder(db, {
    enquiryId: EnquiryId,
    by,
    at: confirmedAt,
    message: "Order signed at the site. (Enquiry Closed By: demo)",
    pinCode: site.pinCode,
  });
  const project = await db
    .selectFrom("Project")
    .select("ProjectId")
    .where("EnquiryId", "=", EnquiryId)
    .executeTakeFirstOrThrow();
  return project.ProjectId;
}

/**
 * The handover side of the demo: each salesman has a project ready for handover and one still in
 * progress; the ready one of `sales` has a balance due after an instalment, that of `sales2` is paid
 * in full; `sales` also has one project handed over a month ago, paid in three parts, and `sales2` a
 * new order without an advance.
 */
export async function seedDemoHandovers(
  db: Kysely<DB>,
  options: { pictures: UploadStore; now?: Date },
): Promise<void> {
  const now = options.now ?? new Date();
  const people = await db
    .selectFrom("Employee")
    .select(["EmployeeId", "UserId"])
    .where("UserId", "in", ["sales", "sales2"])
    .execute();
  const sales = people.find((p) => p.UserId === "sales")?.EmployeeId;
  const sales2 = people.find((p) => p.UserId === "sales2")?.EmployeeId;
  if (sales === undefined || sales2 === undefined) {
    return;
  }
  const ago = (days: number) => new Date(now.getTime() - days * DAY_MS);

  // The ready project of sales: the advance and one instalment, a balance still due.
  const ready = await db
    .selectFrom("Project")
    .select("ProjectId")
    .where("ConfirmedBy", "=", sales)
    .where("Status", "=", "ReadyForHandover")
    .executeTakeFirst();
  if (ready) {
    await instalment(db, ready.ProjectId, 600_000, ago(6), sales);
  }

  // sales2's newest order, taken without an advance: no payment yet.
  const { EnquiryId: unpaid } = await createEnquiry(db, {
    by: sales2,
    siteName: "Charbagh Guest House",
    address: "Station Road, Charbagh",
    ...(await placeOf(db, "Lucknow")),
    query: "One lift for a four-storey guest house.",
    entryDate: ago(9),
  });
  const enquiry = await db
    .selectFrom("Enquiry")
    .select(["ProductId", "FloorId", "PassengerId", "ContactNo"])
    .where("EnquiryId", "=", unpaid)
    .executeTakeFirstOrThrow();
  await confirmOrder(db, {
    enquiryId: unpaid,
    by: sales2,
    at: ago(2),
    message: "Order agreed on the phone; the advance follows. (Enquiry Closed By: demo)",
    terms: {
      productId: enquiry.ProductId,
      liftTypeId: (
        await db.selectFrom("LiftType").select("LiftTypeId").orderBy("LiftTypeId").executeTakeFirstOrThrow()
      ).LiftTypeId,
      machineTypeId: (
        await db
          .selectFrom("MachineType")
          .select("MachineTypeId")
          .orderBy("MachineTypeId")
          .executeTakeFirstOrThrow()
      ).MachineTypeId,
      cabinTypeId: (
        await db
          .selectFrom("CabinType")
          .select("CabinTypeId")
          .orderBy("CabinTypeId")
          .executeTakeFirstOrThrow()
      ).CabinTypeId,
      doorId: (await db.selectFrom("Door").select("DoorId").orderBy("DoorId").executeTakeFirstOrThrow())
        .DoorId,
      floorId: enquiry.FloorId,
      passengerId: enquiry.PassengerId,
      noOfLift: 1,
      contactPersonName: "Guest House Manager",
      contactPersonNo: enquiry.ContactNo,
      finalAmount: 900_000,
      advanceAmount: 0,
      quotationImage: null,
    },
  });
  await setDemoPinCode(db, unpaid, "226004");

  // sales2's ready project, paid in full.
  const paid = await orderFor(
    db,
    sales2,
    "Lakeview Apartments",
    { address: "Sector 21, Indira Nagar", city: "Lucknow", pinCode: "226016" },
    ago(45),
  );
  await finishAllWorks(db, paid, ago(4));
  await instalment(db, paid, 1_350_000, ago(3), sales2);

  // A project of sales handed over a month ago: advance and two instalments.
  const done = await orderFor(
    db,
    sales,
    "Hazratganj Plaza",
    { address: "12 Hazratganj", city: "Lucknow", pinCode: "226001" },
    ago(90),
  );
  await instalment(db, done, 800_000, ago(50), sales);
  await finishAllWorks(db, done, ago(35));
  await instalment(db, done, 450_000, ago(31), sales);
  const handedOverAt = ago(30);
  // Taken on the day, claimed by the handover below.
  const picture = () =>
    createUploadedPicture(db, options.pictures, {
      folder: "HandoversImages",
      employeeId: sales,
      at: handedOverAt,
    });
  const letter = await picture();
  const photo = await picture();
  const answer = await submitHandover(db, {
    projectId: done,
    employeeId: sales,
    letter,
    duePayment: "100000",
    paymentRemark: "Rs 1,00,000 due on the completion certificate.",
    images: [photo],
    now: handedOverAt,
  });
  if (answer.StatusCode !== 1) {
    throw new Error(`The demo handover was refused: ${answer.msg}`);
  }
}
