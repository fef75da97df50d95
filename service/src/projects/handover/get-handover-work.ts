import {
  GetHandoverItemDetailsPara,
  GetHandoverItemPara,
  GetPaymentDetailsPara,
  type HandoverImageEntry,
  type HandoverProjectRow,
  type HandoverStepGroup,
  isIdText,
  type PaymentDetailsRow,
  SubmibHandoverPara,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../../db/database.ts";
import type { EnquiryTables } from "../../enquiries/kinds.ts";
import { visibleTo } from "../../enquiries/store.ts";
import { badRequest, forbidden } from "../../errors.ts";
import { formatDay } from "../../format/dates.ts";
import { paymentStatusLabel } from "../../format/labels.ts";
import { formatRupees } from "../../format/money.ts";
import { actorId, operation, type Procedure } from "../../procedures/types.ts";
import { type ProjectCard, projectCards } from "../project-records.ts";
import { projectWorkCards } from "../project-work-cards.ts";
import { paymentPosition } from "./payments.ts";
import { MAX_HANDOVER_IMAGES, notReadyForHandover, submitHandover } from "./submit-handover.ts";

const row = (p: ProjectCard): HandoverProjectRow => ({
  ProjectId: p.ProjectId,
  ProjectName: p.ProjectName,
  ProjectDate: p.EntryDate,
  ProjectBy: p.ProjectBy,
  ProjectStatusLbl: p.ProjectStatusLbl,
  Address: p.Address,
  NotReadyMsg: p.Status === "InProgress" ? notReadyForHandover(p.ProjectName, p) : "",
});

/** The projects whose enquiry the employee may see, narrowed further by `status` when given. */
function hisProjects(db: Kysely<DB>, employeeId: number, only?: { projectId?: number; active?: boolean }) {
  return projectCards(db, (eb) =>
    eb.and([
      eb(
        "Project.EnquiryId",
        "in",
        (db as unknown as Kysely<EnquiryTables>)
          .selectFrom("Enquiry")
          .select("Enquiry.EnquiryId")
          .where(visibleTo(db, employeeId)),
      ),
      ...(only?.projectId === undefined ? [] : [eb("Project.ProjectId", "=", only.projectId)]),
      ...(only?.active ? [eb("Project.Status", "in", ["InProgress", "ReadyForHandover"] as const)] : []),
    ]),
  );
}

/** One of his projects, or 403 in the same words whether it exists or not. */
async function hisProject(db: Kysely<DB>, employeeId: number, projectId: number): Promise<ProjectCard> {
  const [project] = await hisProjects(db, employeeId, { projectId });
  if (project === undefined) {
    throw forbidden("This project is not one of yours.");
  }
  return project;
}

/** The projects he may hand over or is waiting to: the ready ones first, then by confirmation. */
const getHandoverItemMode = operation({
  para: GetHandoverItemPara,
  actor: ["LoginId"],
  async run(ctx) {
    const projects = await hisProjects(ctx.db, actorId(ctx), { active: true });
    if (projects.length === 0) {
      return "NoRecord";
    }
    const ready = projects.filter((p) => p.Status === "ReadyForHandover");
    const rest = projects.filter((p) => p.Status !== "ReadyForHandover");
    return [...ready, ...rest].map(row);
  },
});

/** His project's works by step, the project itself in the first group. */
const getHandoverItemDetailsMode = operation({
  para: GetHandoverItemDetailsPara,
  actor: [],
  async run(ctx, para) {
    const project = await hisProject(ctx.db, actorId(ctx), para.ProjectId);
    const steps = await projectWorkCards(ctx.db, project.ProjectId);
    if (steps.length === 0) {
      return [{ Data: "NotFound" }];
    }
    const groups = steps.map(
      (step, i): HandoverStepGroup => ({
        StepName: step.StepName,
        ItemCount: step.cards.length,
        ProjectWorkData: step.cards.length === 0 ? "" : JSON.stringify(step.cards),
        ProjectData: i === 0 ? JSON.stringify([row(project)]) : "",
      }),
    );
    return [{ Data: JSON.stringify(groups) }];
  },
});

/** His project's money: final, paid, balance, and the payments received, by date. */
const getPaymentDetailsMode = operation({
  para: GetPaymentDetailsPara,
  actor: [],
  async run(ctx, para) {
    const project = await hisProject(ctx.db, actorId(ctx), para.ProjectId);
    const position = await paymentPosition(ctx.db, project.ProjectId);
    const answer: PaymentDetailsRow = {
      ProductFinalAmount: formatRupees(position.finalAmount),
      PaidAmount: formatRupees(position.paid),
      BalanceAmount: formatRupees(position.balance),
      PaymentStatusLbl: paymentStatusLabel({
        finalAmount: position.finalAmount,
        paid: position.paid,
        urgent: project.Status === "ReadyForHandover" || project.Status === "HandedOver",
      }),
      Payment:
        position.payments.length === 0
          ? ""
          : JSON.stringify(
              position.payments.map((p) => ({
                PaymentDate: formatDay(p.PaymentDate),
                BillNo: p.BillNo,
                PaymentAmount: formatRupees(p.Amount),
              })),
            ),
    };
    return [answer];
  },
});

/** The sales employee's handovers: his projects, their works and their payments. */
export const GetHandoverWork: Procedure = {
  name: "GetHandoverWork",
  modes: {
    GetHandoverItem: getHandoverItemMode,
    GetHandoverItemDetails: getHandoverItemDetailsMode,
    GetPaymentDetails: getPaymentDetailsMode,
  },
};

/** `HandoverImages` as the app builds it: the JSON text of `[{ HandoverImage }]`. */
function imagesOf(text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("invalid_para", "Field HandoverImages: must be the JSON text of a list.");
  }
  if (
    !Array.isArray(value) ||
    value.length > MAX_HANDOVER_IMAGES * 2 ||
    !value.every(
      (entry): entry is HandoverImageEntry =>
        typeof entry === "object" &&
        entry !== null &&
        Object.keys(entry).length === 1 &&
        typeof (entry as { HandoverImage?: unknown }).HandoverImage === "string",
    )
  ) {
    throw badRequest("invalid_para", 'Field HandoverImages: must list {"HandoverImage": "<name>"} entries.');
  }
  return value.map((entry) => entry.HandoverImage);
}

/** Endpoint "SubmibHandover": the signed letter, further pictures and the payment still due. */
export const SubmibHandover: Procedure = {
  name: "SubmibHandover",
  modes: {
    SubmitHandover: operation({
      para: SubmibHandoverPara,
      actor: ["LoginId"],
      async run(ctx, record) {
        if (!isIdText(record.ProjectId)) {
          throw badRequest("invalid_para", "Field ProjectId: must be a project's id.");
        }
        const employeeId = actorId(ctx);
        const project = await hisProject(ctx.db, employeeId, Number(record.ProjectId));
        const images = imagesOf(record.HandoverImages);
        return [
          await submitHandover(ctx.db, {
            projectId: project.ProjectId,
            employeeId,
            letter: record.HandoverLetter,
            duePayment: record.DuePayment,
            paymentRemark: record.PaymentRemark,
            images,
            now: new Date(),
          }),
        ];
      },
    }),
  },
};
