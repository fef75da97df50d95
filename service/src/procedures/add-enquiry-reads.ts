import {
  type AddEnquiryDetailsRow,
  AddEnquiryGetDetailsAppPara,
  AddEnquirySearchAppPara,
  type AddEnquirySearchAppRow,
  ENQUIRY_STATUSES,
  type EnquiryStatus,
} from "@tavin/contract";
import { type Kysely, sql } from "kysely";
import type { DB } from "../db/database.ts";
import { badRequest } from "../errors.ts";
import { addDays, formatDay, formatMomentDay, parseDayText, startOfDay } from "./add-enquiry-dates.ts";
import { actorId, enquiryIdOf } from "./add-enquiry-form-modes.ts";
import { findVisibleEnquiry, loadMembers, visibleTo } from "./add-enquiry-store.ts";
import { operation } from "./types.ts";

/** "Converted,Not Converted" asks for both closed statuses at once. */
function statusesOf(text: string): EnquiryStatus[] {
  const names = text.split(",");
  const known = names.filter((n): n is EnquiryStatus => (ENQUIRY_STATUSES as readonly string[]).includes(n));
  if (known.length === 0 || known.length !== names.length) {
    throw badRequest(
      "invalid_para",
      `Field Status: must be one of ${ENQUIRY_STATUSES.join(", ")}, joined by ",".`,
    );
  }
  return known;
}

function dayOf(field: "FromDate" | "ToDate", text: string): string {
  const day = parseDayText(text);
  if (day === null) {
    throw badRequest("invalid_para", `Field ${field}: must be a day like 08-Apr-2020.`);
  }
  return day;
}

/** LIKE pattern for the criterion anywhere in the text; "%", "_" and "\" match themselves. */
const containsPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** An enquiry joined to the names of its author, lift type, floor and capacity. */
function enquiryWithNames(db: Kysely<DB>) {
  return db
    .selectFrom("Enquiry")
    .innerJoin("Employee", "Employee.EmployeeId", "Enquiry.EntryBy")
    .innerJoin("Product", "Product.ProductId", "Enquiry.ProductId")
    .innerJoin("Floor", "Floor.FloorId", "Enquiry.FloorId")
    .innerJoin("Passenger", "Passenger.PassengerId", "Enquiry.PassengerId");
}

export const searchAppMode = operation({
  para: AddEnquirySearchAppPara,
  actor: ["LoginId"],
  async run(ctx, para) {
    const statuses = statusesOf(para.Status);
    const from = startOfDay(dayOf("FromDate", para.FromDate));
    const until = startOfDay(addDays(dayOf("ToDate", para.ToDate), 1));
    const criteria = para.Criteria.trim();
    let query = enquiryWithNames(ctx.db)
      .select([
        "Enquiry.EnquiryId",
        "Enquiry.EnquiryNo",
        "Enquiry.SiteName",
        "Employee.FirstName",
        "Employee.LastName",
        "Enquiry.Query",
        "Product.ProductName",
        "Floor.FloorName",
        "Passenger.Passenger",
        "Enquiry.Width",
        "Enquiry.Depth",
        "Enquiry.ContactNo",
      ])
      .where(visibleTo(actorId(ctx)))
      .where("Enquiry.Status", "in", statuses)
      .where("Enquiry.EntryDate", ">=", from)
      .where("Enquiry.EntryDate", "<", until);
    if (criteria !== "") {
      // The site name is the one column searched; lower() on both sides keeps it alike in both databases.
      query = query.where(
        sql<boolean>`lower(${sql.ref("Enquiry.SiteName")}) like ${containsPattern(criteria)} escape '\\'`,
      );
    }
    const rows = await query
      .orderBy("Enquiry.EntryDate", "desc")
      .orderBy("Enquiry.EnquiryId", "desc")
      .execute();
    if (rows.length === 0) {
      return "NoRecord";
    }
    return rows.map(
      (r): AddEnquirySearchAppRow => ({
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
    );
  },
});

export const getDetailsAppMode = operation({
  para: AddEnquiryGetDetailsAppPara,
  actor: [],
  async run(ctx, para) {
    const enquiry = await findVisibleEnquiry(ctx.db, actorId(ctx), enquiryIdOf(para.EditId));
    const e = await enquiryWithNames(ctx.db)
      .leftJoin("EnquiryType", "EnquiryType.EnquiryTypeId", "Enquiry.EnquiryTypeId")
      .leftJoin("City", "City.CityId", "Enquiry.CityId")
      .leftJoin("State", "State.StateId", "Enquiry.StateId")
      .select([
        "Enquiry.EnquiryId",
        "Enquiry.EnquiryNo",
        "Enquiry.SiteName",
        "Employee.FirstName",
        "Employee.LastName",
        "Enquiry.Query",
        "Product.ProductName",
        "Floor.FloorName",
        "Passenger.Passenger",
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
      .where("Enquiry.EnquiryId", "=", enquiry.EnquiryId)
      .executeTakeFirstOrThrow();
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
      ProductId: e.ProductName,
      // The order's own terms are settled when it is confirmed; until then there are none.
      MachineId: "",
      CabinId: "",
      LiftTypeId: "",
      FloorId: e.FloorName,
      PassengerId: e.Passenger,
      NoOfLift: e.NoOfLift,
      Depth: e.Depth,
      Width: e.Width,
      EntryDate: formatMomentDay(e.EntryDate),
      ExpectedCallBack: formatDay(e.ExpectedCallBack),
      EnquiryType: e.EnquiryType ?? "",
      ContactPersonNo: e.ContactNo,
      ContactPersonName: "",
      EnquiryStatus: e.Status as EnquiryStatus,
      Address: address,
      EmployeeList: JSON.stringify(await loadMembers(ctx.db, enquiry.EnquiryId)),
    };
    return [row];
  },
});
