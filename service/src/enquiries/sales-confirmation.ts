import {
  type AddEnquiryConfirmationRow,
  AddEnquiryGetDetailsAppConfirmationPara,
  type AddEnquiryStatusRow,
  AddEnquiryUpdateConfirmStatusPara,
  isIdText,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { parseWholeRupees, WHOLE_RUPEES_MESSAGE } from "../format/money.ts";
import { actorId, operation } from "../procedures/types.ts";
import {
  type ConfirmOutcome,
  confirmedMessage,
  confirmOrder,
  type OrderTerms,
} from "../projects/confirm-order.ts";
import { claimUpload } from "../uploads/claims.ts";
import { SALES_ENQUIRY } from "./sales-store.ts";
import { enquiryIdOf } from "./saves.ts";
import { closedRow as closedRowOf, findVisibleEnquiry as findVisible, isClosed } from "./store.ts";

type ConfirmPara = AddEnquiryUpdateConfirmStatusPara;

const closedRow = (enquiryNo: string) => closedRowOf(SALES_ENQUIRY, enquiryNo);
const findVisibleEnquiry = (db: Kysely<DB>, employeeId: number, enquiryId: number) =>
  findVisible(SALES_ENQUIRY, db, employeeId, enquiryId);

const refused = (msg: string): AddEnquiryStatusRow[] => [{ statuscode: 0, msg }];

export const QUOTATION_NOT_FOUND = "The quotation picture was not found; please take it again.";

/** The lookup behind each list of the screen, in the order the screen shows them. */
const LISTS = [
  { member: "LiftTypeId", label: "Lift Type", table: "LiftType", key: "LiftTypeId" },
  { member: "FloorId", label: "Floor", table: "Floor", key: "FloorId" },
  { member: "PassengerId", label: "Passenger", table: "Passenger", key: "PassengerId" },
  { member: "ProductId", label: "Product Type", table: "Product", key: "ProductId" },
  { member: "MachineId", label: "Machine Type", table: "MachineType", key: "MachineTypeId" },
  { member: "CabinId", label: "Cabin Type", table: "CabinType", key: "CabinTypeId" },
  { member: "DoorId", label: "Door Type", table: "Door", key: "DoorId" },
] as const;

type ListMember = (typeof LISTS)[number]["member"];

async function lookupExists(
  db: Kysely<DB>,
  list: (typeof LISTS)[number],
  text: string,
): Promise<number | null> {
  if (!isIdText(text) || text === "0") {
    return null;
  }
  const id = Number(text);
  // The table and key come from the fixed list above, never from the record.
  const row = await db
    .selectFrom(list.table)
    .select(list.key)
    .where(list.key, "=", id as never)
    .executeTakeFirst();
  return row === undefined ? null : id;
}

type Checked = { ok: true; terms: OrderTerms } | { ok: false; msg: string };

/** The order's terms as the screen sent them, checked in the order the employee sees the fields. */
export async function checkOrderTerms(db: Kysely<DB>, para: ConfirmPara): Promise<Checked> {
  const refuse = (msg: string): Checked => ({ ok: false, msg });
  if (para.EnquiryStatus !== "Converted") {
    return refuse("Please choose Converted to confirm an order.");
  }
  if (para.Message.trim() === "") {
    return refuse("Please enter some text!");
  }
  const ids = {} as Record<ListMember, number>;
  for (const list of LISTS) {
    const id = await lookupExists(db, list, para[list.member].trim());
    if (id === null) {
      return refuse(`Please select a ${list.label} from the list.`);
    }
    ids[list.member] = id;
  }
  const lifts = para.NoOfLift.trim();
  if (!/^\d{1,3}$/.test(lifts) || Number(lifts) < 1) {
    return refuse("Please enter the Number Of Lift as a whole number from 1 to 999.");
  }
  const contactPersonName = para.ContactPersonName.trim();
  if (contactPersonName === "") {
    return refuse("Please enter the Contact Person.");
  }
  const contactPersonNo = para.ContactPersonNo.trim();
  if (!/^\d{6,15}$/.test(contactPersonNo)) {
    return refuse("The Contact Person Number must be 6 to 15 digits.");
  }
  // The amounts are not required: an empty box is an amount not settled yet.
  const amount = (text: string) => (text.trim() === "" ? 0 : parseWholeRupees(text));
  const finalAmount = amount(para.FinalAmount);
  const advanceAmount = amount(para.AdvanceAmount);
  if (finalAmount === null || advanceAmount === null) {
    return refuse(WHOLE_RUPEES_MESSAGE);
  }
  if (advanceAmount > 0 && finalAmount === 0) {
    return refuse("Please enter the Finalized Amount when an advance is received.");
  }
  if (advanceAmount > finalAmount) {
    return refuse("The Advance Amount can't be more than the Finalized Amount.");
  }
  const quotation = para.QuotationImage?.trim() ?? "";
  return {
    ok: true,
    terms: {
      liftTypeId: ids.LiftTypeId,
      floorId: ids.FloorId,
      passengerId: ids.PassengerId,
      productId: ids.ProductId,
      machineTypeId: ids.MachineId,
      cabinTypeId: ids.CabinId,
      doorId: ids.DoorId,
      noOfLift: Number(lifts),
      contactPersonName,
      contactPersonNo,
      finalAmount,
      advanceAmount,
      additionalRemark: para.AdditionalRemark.trim(),
      quotationImage: quotation === "" ? null : quotation,
    },
  };
}

/** Undoes the whole confirmation when its quotation picture is not the employee's own upload. */
class QuotationRefused extends Error {}

export const getDetailsAppConfirmationMode = operation({
  para: AddEnquiryGetDetailsAppConfirmationPara,
  actor: [],
  async run(ctx, para) {
    const enquiry = await findVisibleEnquiry(ctx.db, actorId(ctx), enquiryIdOf(para.EditId));
    const e = await ctx.db
      .selectFrom("Enquiry")
      .innerJoin("Employee", "Employee.EmployeeId", "Enquiry.EntryBy")
      .leftJoin("City", "City.CityId", "Enquiry.CityId")
      .leftJoin("Project", "Project.EnquiryId", "Enquiry.EnquiryId")
      .select([
        "Enquiry.EnquiryNo",
        "Enquiry.SiteName",
        "Employee.FirstName",
        "Employee.LastName",
        "Enquiry.Query",
        "Enquiry.Address",
        "City.CityName",
        "Enquiry.FloorId",
        "Enquiry.PassengerId",
        "Enquiry.ProductId",
        "Enquiry.NoOfLift",
        "Enquiry.ContactNo",
        "Project.ProjectId",
        "Project.LiftTypeId as PLiftTypeId",
        "Project.FloorId as PFloorId",
        "Project.PassengerId as PPassengerId",
        "Project.ProductId as PProductId",
        "Project.MachineTypeId",
        "Project.CabinTypeId",
        "Project.DoorId",
        "Project.NoOfLift as PNoOfLift",
        "Project.ContactPersonName",
        "Project.ContactPersonNo",
        "Project.FinalAmount",
        "Project.AdvanceAmount",
      ])
      .where("Enquiry.EnquiryId", "=", enquiry.EnquiryId)
      .executeTakeFirstOrThrow();
    const id = (value: number | null | undefined) => (value == null ? "0" : String(value));
    const address = [e.Address.trim(), e.CityName ?? ""].filter((part) => part !== "").join(", ");
    const head = {
      EnquiryNo: e.EnquiryNo,
      Name: e.SiteName,
      EntryBy: `${e.FirstName} ${e.LastName}`,
      Query: e.Query,
      Address: address,
    };
    // A converted enquiry answers the terms it was confirmed on; an open one what it already knows.
    const row: AddEnquiryConfirmationRow =
      e.ProjectId === null
        ? {
            ...head,
            LiftTypeId: "0",
            FloorId: id(e.FloorId),
            PassengerId: id(e.PassengerId),
            ProductId: id(e.ProductId),
            MachineId: "0",
            CabinId: "0",
            DoorId: "0",
            NoOfLift: e.NoOfLift,
            ContactPersonName: "",
            ContactPersonNo: e.ContactNo,
            FinalAmount: "0",
            AdvanceAmount: "0",
          }
        : {
            ...head,
            LiftTypeId: id(e.PLiftTypeId),
            FloorId: id(e.PFloorId),
            PassengerId: id(e.PPassengerId),
            ProductId: id(e.PProductId),
            MachineId: id(e.MachineTypeId),
            CabinId: id(e.CabinTypeId),
            DoorId: id(e.DoorId),
            NoOfLift: e.PNoOfLift ?? e.NoOfLift,
            ContactPersonName: e.ContactPersonName ?? "",
            ContactPersonNo: e.ContactPersonNo ?? "",
            FinalAmount: String(e.FinalAmount ?? 0),
            AdvanceAmount: String(e.AdvanceAmount ?? 0),
          };
    return [row];
  },
});

/**
 * The one way an enquiry becomes Converted: the closing message, the status, the order's terms and
 * its project with steps and works, and the quotation picture claimed by the project — all in one
 * transaction. The same confirmation sent again answers the first success; any other call on a
 * closed enquiry is refused.
 */
export const updateConfirmStatusMode = operation({
  para: AddEnquiryUpdateConfirmStatusPara,
  actor: ["LoginId"],
  async run(ctx, para) {
    const by = actorId(ctx);
    const enquiry = await findVisibleEnquiry(ctx.db, by, enquiryIdOf(para.EditId));
    if (isClosed(enquiry.Status) && enquiry.Status !== "Converted") {
      return [closedRow(enquiry.EnquiryNo)];
    }
    const checked = await checkOrderTerms(ctx.db, para);
    if (!checked.ok) {
      return isClosed(enquiry.Status) ? [closedRow(enquiry.EnquiryNo)] : refused(checked.msg);
    }
    const at = new Date();
    const image = checked.terms.quotationImage;
    let outcome: ConfirmOutcome;
    try {
      outcome = await ctx.db.transaction().execute(async (trx) => {
        const done = await confirmOrder(trx, {
          enquiryId: enquiry.EnquiryId,
          terms: checked.terms,
          message: para.Message,
          replyType: para.ReplyType,
          by,
          at,
        });
        if (done.outcome === "confirmed" && image !== null) {
          const claimed = await claimUpload(trx, {
            fileName: image,
            folder: "QuotationImages",
            employeeId: by,
            usedFor: "Project",
            usedById: done.ProjectId,
            now: at,
          });
          if (!claimed) {
            throw new QuotationRefused();
          }
        }
        return done;
      });
    } catch (error) {
      if (error instanceof QuotationRefused) {
        return refused(QUOTATION_NOT_FOUND);
      }
      throw error;
    }
    switch (outcome.outcome) {
      case "confirmed":
      case "replay":
        return [{ statuscode: 1, msg: confirmedMessage(outcome.ProjectNo, outcome.SiteName) }];
      case "closed":
        return [closedRow(outcome.EnquiryNo)];
      case "noSteps":
        return refused("The installation steps are not set up yet; please ask the office.");
    }
  },
});
