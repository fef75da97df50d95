import {
  AMCEnquiryAddPara,
  type AMCEnquiryConvoRow,
  AMCEnquiryLoadConvoPara,
  AMCEnquirySearchAMCAppPara,
  type AMCEnquirySearchAMCAppRow,
  AMCEnquirySelectAppPara,
  type AMCEnquirySelectAppRow,
  AMCEnquiryShowDetailsPara,
  type AMCEnquiryShowDetailsRow,
  AMCEnquiryUpdatePara,
  type EnquiryStatus,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { formatMomentDay } from "../format/dates.ts";
import { statusLine } from "../format/labels.ts";
import { formatRupees } from "../format/money.ts";
import { actorId, type OperationContext, operation } from "../procedures/types.ts";
import { checkAMCEnquiryForm } from "./amc-form.ts";
import { AMC_ENQUIRY, amcTables } from "./amc-store.ts";
import { loadConversation } from "./follow-ups.ts";
import { listValue } from "./sales-form-modes.ts";
import { enquiryIdOf, formSaveModes } from "./saves.ts";
import { searchMode } from "./search.ts";
import { findVisibleEnquiry, loadMembers } from "./store.ts";

export const { insert: addMode, update: updateMode } = formSaveModes(
  AMC_ENQUIRY,
  { insert: AMCEnquiryAddPara, update: AMCEnquiryUpdatePara },
  checkAMCEnquiryForm,
);

type AMCTables = ReturnType<typeof amcTables>;

/** The row of an enquiry found visible a statement earlier, which no command deletes. */
function stillThere<T>(row: T | undefined, enquiryId: number): T {
  if (row === undefined) {
    throw new Error(`AMC enquiry ${enquiryId} went missing while it was read`);
  }
  return row;
}

const wholeEnquiry = compiledOnce((tables: AMCTables, v: { enquiryId: number }) =>
  tables.selectFrom("Enquiry").selectAll().where("EnquiryId", "=", v.enquiryId),
);

/** The whole AMC enquiry the employee may see. */
async function visibleAMCEnquiry(ctx: OperationContext, editId: string) {
  const enquiry = await findVisibleEnquiry(AMC_ENQUIRY, ctx.db, actorId(ctx), enquiryIdOf(editId));
  const [found] = await wholeEnquiry.execute(amcTables(ctx.db), { enquiryId: enquiry.EnquiryId });
  const row = stillThere(found, enquiry.EnquiryId);
  return { ...row, Status: row.Status as EnquiryStatus };
}

const members = async (db: Kysely<DB>, enquiryId: number) =>
  JSON.stringify(await loadMembers(AMC_ENQUIRY, db, enquiryId));

export const selectAppMode = operation({
  para: AMCEnquirySelectAppPara,
  actor: [],
  async run(ctx, para) {
    const e = await visibleAMCEnquiry(ctx, para.EditId);
    const row: AMCEnquirySelectAppRow = {
      SiteName: e.SiteName,
      ContactNo: e.ContactNo,
      EmailId: e.EmailId,
      Address: e.Address,
      CityId: listValue(e.CityId),
      PinCode: e.PinCode,
      LiftBrandId: listValue(e.LiftBrandId),
      LiftTypeId: listValue(e.LiftTypeId),
      FloorId: listValue(e.FloorId),
      PassengerId: listValue(e.PassengerId),
      ContactPersonNo: e.ContactPersonNo,
      ContactPersonName: e.ContactPersonName,
      OfferedAmount: e.OfferedAmount === null ? "" : String(e.OfferedAmount),
      AdditionalRemark: e.AdditionalRemark,
      EmployeeList: await members(ctx.db, e.EnquiryId),
      Status: e.Status,
    };
    return [row];
  },
});

/** An AMC enquiry joined to the names of its author, brand, lift type, floor, capacity and city. */
function withNames(tables: AMCTables) {
  return tables
    .selectFrom("Enquiry")
    .innerJoin("Employee", "Employee.EmployeeId", "Enquiry.EntryBy")
    .innerJoin("LiftBrand", "LiftBrand.LiftBrandId", "Enquiry.LiftBrandId")
    .innerJoin("LiftType", "LiftType.LiftTypeId", "Enquiry.LiftTypeId")
    .innerJoin("Floor", "Floor.FloorId", "Enquiry.FloorId")
    .innerJoin("Passenger", "Passenger.PassengerId", "Enquiry.PassengerId")
    .leftJoin("City", "City.CityId", "Enquiry.CityId");
}

/** The street followed by the city, as the card and the details show the site. */
const siteAddress = (street: string, city: string | null) =>
  [street.trim(), city ?? ""].filter((part) => part !== "").join(", ");

export const searchAMCAppMode = searchMode({
  para: AMCEnquirySearchAMCAppPara,
  statusField: "EnquiryStatus",
  tables: amcTables,
  list: (db) =>
    withNames(db).select([
      "Enquiry.EnquiryId",
      "Enquiry.EnquiryNo",
      "Enquiry.SiteName",
      "Employee.FirstName",
      "Employee.LastName",
      "Enquiry.Address",
      "City.CityName",
      "LiftType.LiftType",
      "Floor.FloorName",
      "Passenger.Passenger",
      "Enquiry.Status",
      "Enquiry.ContactNo",
    ]),
  card: (r): AMCEnquirySearchAMCAppRow => ({
    AMCEnquiryId: r.EnquiryId,
    AMCEnquiryNo: r.EnquiryNo,
    SiteName: r.SiteName,
    EntryBy: `${r.FirstName} ${r.LastName}`,
    Address: siteAddress(r.Address, r.CityName),
    LiftType: r.LiftType,
    Floor: r.FloorName,
    Passenger: r.Passenger,
    Status: r.Status as EnquiryStatus,
    ContactNo: r.ContactNo,
  }),
});

const contractWithFirstVisit = compiledOnce((db: Kysely<DB>, v: { amcEnquiryId: number }) =>
  db
    .selectFrom("AMCContract")
    .leftJoin("AMCVisit", (join) =>
      join.onRef("AMCVisit.ContractId", "=", "AMCContract.ContractId").on("AMCVisit.VisitNo", "=", 1),
    )
    .select(["AMCContract.ContractNo", "AMCContract.StartDate", "AMCVisit.ScheduledDate"])
    .where("AMCContract.AMCEnquiryId", "=", v.amcEnquiryId),
);

/** The contract a converted AMC enquiry became, with the day of its first visit. */
export async function contractOf(
  db: Kysely<DB>,
  amcEnquiryId: number,
): Promise<{ ContractNo: string; firstVisitDay: string } | undefined> {
  const [row] = await contractWithFirstVisit.execute(db, { amcEnquiryId });
  return row === undefined
    ? undefined
    : { ContractNo: row.ContractNo, firstVisitDay: row.ScheduledDate ?? row.StartDate };
}

async function statusLabel(
  db: Kysely<DB>,
  e: { EnquiryId: number; Status: string; ClosedAt: string | null },
) {
  switch (e.Status) {
    case "New":
      return statusLine("New", "info");
    case "Open":
      return statusLine("Open", "warning");
    case "Converted": {
      const contract = await contractOf(db, e.EnquiryId);
      return statusLine("Converted", "success", contract ? `contract ${contract.ContractNo}` : undefined);
    }
    default:
      return statusLine(e.Status, "neutral", e.ClosedAt === null ? undefined : formatMomentDay(e.ClosedAt));
  }
}

/** The names the details show beside the enquiry's own columns. */
const detailNames = compiledOnce((tables: AMCTables, v: { enquiryId: number }) =>
  withNames(tables)
    .select([
      "Employee.FirstName",
      "Employee.LastName",
      "LiftBrand.BrandName",
      "Floor.FloorName",
      "Passenger.Passenger",
      "City.CityName",
    ])
    .where("Enquiry.EnquiryId", "=", v.enquiryId),
);

const rupeesOrDash = (amount: number | null) => (amount === null ? "-" : formatRupees(amount));

export const showDetailsMode = operation({
  para: AMCEnquiryShowDetailsPara,
  actor: [],
  async run(ctx, para) {
    const e = await visibleAMCEnquiry(ctx, para.EditId);
    const [found] = await detailNames.execute(amcTables(ctx.db), { enquiryId: e.EnquiryId });
    const names = stillThere(found, e.EnquiryId);
    const row: AMCEnquiryShowDetailsRow = {
      SiteName: e.SiteName,
      EntryBy: `${names.FirstName} ${names.LastName}`,
      Address: siteAddress(e.Address, names.CityName),
      BrandName: names.BrandName,
      FloorName: names.FloorName,
      Passenger: names.Passenger,
      EntryDate: formatMomentDay(e.EntryDate),
      EnquiryStatusLbl: await statusLabel(ctx.db, e),
      OfferedAmount: rupeesOrDash(e.OfferedAmount),
      RecievedAmount: rupeesOrDash(e.Status === "Converted" ? e.ReceivedAmount : null),
      ContactPersonNo: e.ContactPersonNo,
      ContactPersonName: e.ContactPersonName,
      AdditionalRemark: e.AdditionalRemark,
      EmployeeList: await members(ctx.db, e.EnquiryId),
      Status: e.Status,
    };
    return [row];
  },
});

const payment = compiledOnce((tables: AMCTables, v: { enquiryId: number }) =>
  tables
    .selectFrom("Enquiry")
    .select(["ReceivedAmount", "PaymentModeId"])
    .where("EnquiryId", "=", v.enquiryId),
);

export const loadAMCConvoMode = operation({
  para: AMCEnquiryLoadConvoPara,
  actor: [],
  async run(ctx, para) {
    const conversation = await loadConversation(AMC_ENQUIRY, ctx, para.EditId);
    if (conversation === undefined) {
      return "NoRecord";
    }
    const { EnquiryId } = conversation.enquiry;
    const amounts = stillThere(
      (await payment.execute(amcTables(ctx.db), { enquiryId: EnquiryId }))[0],
      EnquiryId,
    );
    // Every row carries them; the app fills its close controls from the first.
    return conversation.rows.map(
      (row): AMCEnquiryConvoRow => ({
        ...row,
        RecievedAmount: String(amounts.ReceivedAmount ?? 0),
        PaymentModeId: listValue(amounts.PaymentModeId),
      }),
    );
  },
});
