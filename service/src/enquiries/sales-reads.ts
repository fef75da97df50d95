import {
  type AddEnquiryDetailsRow,
  AddEnquiryGetDetailsAppPara,
  AddEnquirySearchAppPara,
  type AddEnquirySearchAppRow,
  type EnquiryStatus,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { formatDay, formatMomentDay } from "../format/dates.ts";
import { actorId, operation } from "../procedures/types.ts";
import { projectLifts } from "../projects/lift.ts";
import { SALES_ENQUIRY } from "./sales-store.ts";
import { enquiryIdOf } from "./saves.ts";
import { searchMode } from "./search.ts";
import { findVisibleEnquiry, loadMembers } from "./store.ts";

/** An enquiry joined to the names of its author, lift type, floor and capacity. */
function enquiryWithNames(db: Kysely<DB>) {
  return db
    .selectFrom("Enquiry")
    .innerJoin("Employee", "Employee.EmployeeId", "Enquiry.EntryBy")
    .innerJoin("Product", "Product.ProductId", "Enquiry.ProductId")
    .innerJoin("Floor", "Floor.FloorId", "Enquiry.FloorId")
    .innerJoin("Passenger", "Passenger.PassengerId", "Enquiry.PassengerId");
}

/** The columns of `enquiryWithNames` that both the card and the details show. */
const WITH_NAMES = [
  "Enquiry.EnquiryId",
  "Enquiry.EnquiryNo",
  "Enquiry.SiteName",
  "Employee.FirstName",
  "Employee.LastName",
  "Enquiry.Query",
  "Product.ProductName",
  "Floor.FloorName",
  "Passenger.Passenger",
] as const;

export const searchAppMode = searchMode({
  para: AddEnquirySearchAppPara,
  statusField: "Status",
  tables: (db) => db,
  list: (db) =>
    enquiryWithNames(db).select([...WITH_NAMES, "Enquiry.Width", "Enquiry.Depth", "Enquiry.ContactNo"]),
  card: (r): AddEnquirySearchAppRow => ({
    EnquiryId: r.EnquiryId,
    EnquiryNo: r.EnquiryNo,
    SiteName: r.SiteName,
    EnquiryBy: `${r.FirstName} ${r.LastName}`,
    LiftQuery: r.Query,
    LiftType: r.ProductName,
    LiftFloor: r.FloorName,
    LiftPassenger: r.Passenger,
    LiftWidth: r.Width,
    LiftDepth: r.Depth,
    ContactNo: r.ContactNo,
  }),
});

/** The terms a converted enquiry's order was confirmed on, by name; none before it is converted. */
const confirmedTerms = compiledOnce((db: Kysely<DB>, v: { enquiryId: number }) =>
  projectLifts(db)
    .select(["Project.ContactPersonName", "Project.ContactPersonNo"])
    .where("Project.EnquiryId", "=", v.enquiryId),
);

const details = compiledOnce((db: Kysely<DB>, v: { enquiryId: number }) =>
  enquiryWithNames(db)
    .leftJoin("EnquiryType", "EnquiryType.EnquiryTypeId", "Enquiry.EnquiryTypeId")
    .leftJoin("City", "City.CityId", "Enquiry.CityId")
    .leftJoin("State", "State.StateId", "Enquiry.StateId")
    .select([
      ...WITH_NAMES,
      "Enquiry.NoOfLift",
      "Enquiry.Depth",
      "Enquiry.Width",
      "Enquiry.EntryDate",
      "Enquiry.ExpectedCallBack",
      "EnquiryType.EnquiryType",
      "Enquiry.ContactNo",
      "Enquiry.Status",
      "Enquiry.Address",
      "City.CityName",
      "State.StateName",
    ])
    .where("Enquiry.EnquiryId", "=", v.enquiryId),
);

export const getDetailsAppMode = operation({
  para: AddEnquiryGetDetailsAppPara,
  actor: [],
  async run(ctx, para) {
    const enquiry = await findVisibleEnquiry(SALES_ENQUIRY, ctx.db, actorId(ctx), enquiryIdOf(para.EditId));
    const [e] = await details.execute(ctx.db, { enquiryId: enquiry.EnquiryId });
    if (e === undefined) {
      throw new Error(`enquiry ${enquiry.EnquiryId} went missing while it was read`);
    }
    const [order] = await confirmedTerms.execute(ctx.db, { enquiryId: enquiry.EnquiryId });
    // The details show no city field of their own, so the place goes with the address.
    const address = [e.Address.trim(), e.CityName, e.StateName]
      .filter((part): part is string => typeof part === "string" && part !== "")
      .join(", ");
    const row: AddEnquiryDetailsRow = {
      EnquiryId: e.EnquiryId,
      EnquiryNo: e.EnquiryNo,
      Name: e.SiteName,
      EntryBy: `${e.FirstName} ${e.LastName}`,
      Query: e.Query,
      // The order's own terms are settled when it is confirmed; until then there are none.
      ProductId: order?.ProductName ?? e.ProductName,
      MachineId: order?.MachineName ?? "",
      CabinId: order?.CabinType ?? "",
      LiftTypeId: order?.LiftType ?? "",
      FloorId: order?.FloorName ?? e.FloorName,
      PassengerId: order?.Passenger ?? e.Passenger,
      NoOfLift: order?.NoOfLift ?? e.NoOfLift,
      Depth: e.Depth,
      Width: e.Width,
      EntryDate: formatMomentDay(e.EntryDate),
      ExpectedCallBack: formatDay(e.ExpectedCallBack),
      EnquiryType: e.EnquiryType ?? "",
      ContactPersonNo: order?.ContactPersonNo ?? e.ContactNo,
      ContactPersonName: order?.ContactPersonName ?? "",
      EnquiryStatus: e.Status as EnquiryStatus,
      Address: address,
      EmployeeList: JSON.stringify(await loadMembers(SALES_ENQUIRY, ctx.db, enquiry.EnquiryId)),
    };
    return [row];
  },
});
