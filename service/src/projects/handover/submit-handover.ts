import type { Kysely } from "kysely";
import type { DB } from "../../db/database.ts";
import { createContract } from "../../field-service/contracts/create-contract.ts";
import { formatDay, formatMomentDay, localDay } from "../../format/dates.ts";
import { formatRupees, parseWholeRupees } from "../../format/money.ts";
import { claimUpload } from "../../uploads/claims.ts";
import { fullName } from "../index.ts";
import { paymentPosition } from "./payments.ts";

/** The brand a free-maintenance contract names: the lift is our own. */
export const OWN_BRAND = "Tavin Elevator";

/** At most this many further pictures go with one handover. */
export const MAX_HANDOVER_IMAGES = 30;

export interface HandoverSubmission {
  projectId: number;
  employeeId: number;
  letter: string;
  /** The Due Payment box as typed. */
  duePayment: string;
  paymentRemark: string;
  /** Stored names of the further pictures, in screen order. */
  images: readonly string[];
  now: Date;
}

export interface HandoverAnswer {
  StatusCode: 0 | 1;
  msg: string;
}

const refused = (msg: string): HandoverAnswer => ({ StatusCode: 0, msg });

/** The refusal of a handover while works are still open; the list shows it before anyone tries. */
export function notReadyForHandover(
  name: string,
  works: { CompleteWorks: number; TotalWorks: number },
): string {
  return `Project ${name} can be handed over when all its works are complete (${works.CompleteWorks} of ${works.TotalWorks} done).`;
}

/** Undoes the whole handover when a picture turns out not to be the employee's own upload. */
class PictureRefused extends Error {}

/** The project left Ready for Handover between the read and the write. */
class StateMoved extends Error {}

/**
 * Hands a project over: the letter and pictures claimed, the due payment recorded, the project
 * handed over and a year of free maintenance scheduled — all in one transaction, and only for a
 * project whose works are all complete. The same handover sent again answers its success.
 */
export async function submitHandover(db: Kysely<DB>, s: HandoverSubmission): Promise<HandoverAnswer> {
  const letter = s.letter.trim();
  if (letter === "") {
    return refused("Please Upload Handover Letter Picture First!");
  }
  const project = await db
    .selectFrom("Project")
    .leftJoin("Handover", "Handover.ProjectId", "Project.ProjectId")
    .leftJoin("Employee", "Employee.EmployeeId", "Handover.HandedOverBy")
    .select([
      "Project.ProjectName",
      "Project.Status",
      "Project.TotalWorks",
      "Project.CompleteWorks",
      "Project.HandedOverAt",
      "Handover.HandoverLetter",
      "Employee.FirstName",
      "Employee.LastName",
    ])
    .where("Project.ProjectId", "=", s.projectId)
    .executeTakeFirstOrThrow();
  const name = project.ProjectName;
  if (project.Status === "HandedOver") {
    const on = project.HandedOverAt ? formatMomentDay(project.HandedOverAt) : "";
    if (project.HandoverLetter === letter) {
      return { StatusCode: 1, msg: `Project ${name} was handed over on ${on}.` };
    }
    const by = project.FirstName
      ? fullName({ FirstName: project.FirstName, LastName: project.LastName ?? "" })
      : "";
    return refused(`Project ${name} was already handed over on ${on} by ${by}.`);
  }
  if (project.Status === "Cancelled") {
    return refused(`Project ${name} is cancelled.`);
  }
  if (project.Status !== "ReadyForHandover") {
    return refused(notReadyForHandover(name, project));
  }
  const position = await paymentPosition(db, s.projectId);
  const due = parseWholeRupees(s.duePayment);
  if (due === null) {
    return refused("Due Payment must be a whole number of rupees.");
  }
  const balance = formatRupees(position.balance);
  if (due > position.balance) {
    return refused(`Due Payment can't be more than the balance of ${balance}.`);
  }
  const remark = s.paymentRemark.trim();
  if (due !== position.balance && remark === "") {
    return refused(
      `Please say in the Payment Remark why the due payment differs from the balance of ${balance}.`,
    );
  }
  // The letter is the letter; a picture named twice is kept once.
  const images = [...new Set(s.images.map((i) => i.trim()))].filter((i) => i !== "" && i !== letter);
  if (images.length > MAX_HANDOVER_IMAGES) {
    return refused(`A handover takes at most ${MAX_HANDOVER_IMAGES} pictures besides the letter.`);
  }
  const at = s.now.toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable("Project")
        .set({ Status: "HandedOver", HandedOverAt: at, UpdatedAt: at })
        .where("ProjectId", "=", s.projectId)
        .where("Status", "=", "ReadyForHandover")
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) === 0) {
        // Handed over or sent back a moment ago: answer as for the state it is in now.
        throw new StateMoved();
      }
      const claim = (fileName: string) =>
        claimUpload(trx, {
          fileName,
          folder: "HandoversImages",
          employeeId: s.employeeId,
          usedFor: "Handover",
          usedById: s.projectId,
          now: s.now,
        });
      if (!(await claim(letter))) {
        throw new PictureRefused("The handover letter picture was not found; please take it again.");
      }
      for (const image of images) {
        if (!(await claim(image))) {
          throw new PictureRefused("A handover picture was not found; please take it again.");
        }
      }
      await trx
        .insertInto("Handover")
        .values({
          ProjectId: s.projectId,
          HandoverLetter: letter,
          DueAmount: due,
          PaymentRemark: remark,
          HandedOverBy: s.employeeId,
          HandedOverAt: at,
        })
        .execute();
      if (images.length > 0) {
        await trx
          .insertInto("HandoverImage")
          .values(images.map((FileName, i) => ({ ProjectId: s.projectId, FileName, Position: i + 1 })))
          .execute();
      }
      const contract = await warrantyContract(trx, s.projectId, s.employeeId, at);
      return {
        StatusCode: 1 as const,
        msg: `Project ${name} handed over. Free maintenance runs until ${formatDay(contract.endDate)}.`,
      };
    });
  } catch (error) {
    if (error instanceof PictureRefused) {
      return refused(error.message);
    }
    if (error instanceof StateMoved) {
      return submitHandover(db, s);
    }
    throw error;
  }
}

/** The free year of maintenance after a handover: twelve visits, for the office to assign. */
async function warrantyContract(trx: Kysely<DB>, projectId: number, by: number, at: string) {
  const p = await trx
    .selectFrom("Project")
    .select([
      "ProjectName",
      "Address",
      "CityId",
      "PinCode",
      "ContactPersonName",
      "ContactPersonNo",
      "LiftTypeId",
      "FloorId",
      "PassengerId",
      "NoOfLift",
    ])
    .where("ProjectId", "=", projectId)
    .executeTakeFirstOrThrow();
  const brand =
    (await trx
      .selectFrom("LiftBrand")
      .select("LiftBrandId")
      .where("BrandName", "=", OWN_BRAND)
      .executeTakeFirst()) ??
    (await trx
      .insertInto("LiftBrand")
      .values({ BrandName: OWN_BRAND })
      .returning("LiftBrandId")
      .executeTakeFirstOrThrow());
  return createContract(trx, {
    kind: "Warranty",
    projectId,
    site: {
      SiteName: p.ProjectName,
      Address: p.Address,
      CityId: p.CityId,
      PinCode: p.PinCode,
      ContactPersonName: p.ContactPersonName,
      ContactPersonNo: p.ContactPersonNo,
      LiftBrandId: brand.LiftBrandId,
      LiftTypeId: p.LiftTypeId,
      FloorId: p.FloorId,
      PassengerId: p.PassengerId,
      NoOfLift: p.NoOfLift,
    },
    startDate: localDay(new Date(at)),
    engineerId: null,
    contractAmount: 0,
    receivedAmount: 0,
    paymentModeId: null,
    by,
    at,
  });
}
