import type { LightMyRequestResponse } from "fastify";
import { seedCatalogue } from "../src/demo/catalogue.ts";
import { refreshProgress } from "../src/projects/progress.ts";
import { type Person, startEnquiryService } from "./enquiries-fixture.ts";

/**
 * The enquiry service with what an order needs besides: the lift's lists the order screen adds,
 * the installation catalogue, uploads as the camera road leaves them, and confirmations as the
 * order screen sends them.
 */
export async function startProjectService() {
  const f = await startEnquiryService();
  const db = f.db;
  const orderLists = {
    liftType: (
      await db
        .insertInto("LiftType")
        .values({ LiftType: "Traction" })
        .returning("LiftTypeId")
        .executeTakeFirstOrThrow()
    ).LiftTypeId,
    machine: (
      await db
        .insertInto("MachineType")
        .values({ MachineName: "Gearless" })
        .returning("MachineTypeId")
        .executeTakeFirstOrThrow()
    ).MachineTypeId,
    cabin: (
      await db
        .insertInto("CabinType")
        .values({ CabinType: "Stainless Steel" })
        .returning("CabinTypeId")
        .executeTakeFirstOrThrow()
    ).CabinTypeId,
    door: (
      await db
        .insertInto("Door")
        .values({ DoorName: "Automatic" })
        .returning("DoorId")
        .executeTakeFirstOrThrow()
    ).DoorId,
  };
  await seedCatalogue(db);

  let photos = 0;
  /** An unclaimed upload of the employee, as the camera road leaves it. */
  const uploaded = async (by: Person, folder = "QuotationImages"): Promise<string> => {
    photos += 1;
    const prefix = folder === "QuotationImages" ? "QI" : "HI";
    const FileName = `${prefix}-${String(photos).padStart(16, "0")}.jpg`;
    await db
      .insertInto("Upload")
      .values({
        FileName,
        Folder: folder,
        UploadedBy: by.id,
        UploadedAt: new Date().toISOString(),
        ContentType: "image/jpeg",
        Bytes: 1000,
      })
      .execute();
    return FileName;
  };

  /** The confirm record in the order the screen sends it; a member set to undefined is left out. */
  const confirm = (
    who: Person,
    enquiryId: number,
    overrides: Record<string, string | undefined> = {},
  ): Promise<LightMyRequestResponse> => {
    const record: Record<string, string | undefined> = {
      EditId: String(enquiryId),
      ReplyType: "E",
      Message: "Order signed today (Enquiry Closed By: Aarav Sharma)",
      EnquiryStatus: "Converted",
      LoginId: String(who.id),
      LiftTypeId: String(orderLists.liftType),
      FloorId: String(f.lookups.g10),
      PassengerId: String(f.lookups.thirteen),
      MachineId: String(orderLists.machine),
      CabinId: String(orderLists.cabin),
      DoorId: String(orderLists.door),
      ProductId: String(f.lookups.goodsLift),
      NoOfLift: "2",
      ContactPersonName: "Ravi Verma",
      ContactPersonNo: "9876543210",
      FinalAmount: "850000",
      AdvanceAmount: "200000",
      AdditionalRemark: "Deliver after Holi",
      ActionMode: "UpdateConfirmStatus",
      ...overrides,
    };
    const sent = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
    return f.enquiryCall(who, sent);
  };

  /** A new enquiry of the employee, confirmed as an order; answers its project's id. */
  const project = async (
    who: Person,
    siteName: string,
    overrides: Record<string, string | undefined> = {},
  ): Promise<number> => {
    const { EnquiryId } = await f.enquiry(who, { siteName });
    const answer = await confirm(who, EnquiryId, overrides);
    if (answer.json()[0]?.statuscode !== 1) {
      throw new Error(`the order for ${siteName} was not confirmed: ${answer.body}`);
    }
    const row = await db
      .selectFrom("Project")
      .select("ProjectId")
      .where("EnquiryId", "=", EnquiryId)
      .executeTakeFirstOrThrow();
    return row.ProjectId;
  };

  /** Completes every work of the project's steps up to `lastStep`, as approvals on other phones would. */
  const completeSteps = async (projectId: number, lastStep: number): Promise<void> => {
    const steps = await db
      .selectFrom("ProjectStep")
      .select("ProjectStepId")
      .where("ProjectId", "=", projectId)
      .where("StepNo", "<=", lastStep)
      .execute();
    await db
      .updateTable("WorkItem")
      .set({ Status: "Approved" })
      .where(
        "ProjectStepId",
        "in",
        steps.map((s) => s.ProjectStepId),
      )
      .execute();
    await refreshProgress(db, projectId);
  };

  return { ...f, orderLists, uploaded, confirm, project, completeSteps };
}

export type ProjectFixture = Awaited<ReturnType<typeof startProjectService>>;
