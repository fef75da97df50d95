import type { Kysely } from "kysely";
import type { ControlType, DB } from "../db/database.ts";
import { isClosedProject } from "./pending.ts";
import { lockProject, refreshProgress } from "./progress.ts";
import { Refused } from "./refused.ts";
import { inTransaction } from "./transaction.ts";

export interface NewField {
  group: string;
  name: string;
  type: ControlType;
  options: readonly string[];
}

export interface NewWork {
  projectId: number;
  stepNo: number;
  /** A kind of work of the catalogue, by name; or a work of its own with the fields below. */
  template?: string;
  name?: string;
  trade?: string;
  fields?: readonly NewField[];
  factory?: string;
  store?: string;
  /** Add to a step that is complete, opening it again. */
  reopenStep?: boolean;
  at: Date;
}

const CONTROL_TYPES: readonly string[] = ["text", "radio", "select", "note"];

/** The catalogue's rules for a field: a plain name, one of the types, options for a choice only. */
export function checkFields(fields: readonly NewField[]): void {
  const names = new Set<string>();
  for (const f of fields) {
    if (f.name.length < 1 || f.name.length > 60 || /[,|"]/.test(f.name)) {
      throw new Refused(`The field name "${f.name}" must be 1 to 60 characters without , | or ".`);
    }
    if (names.has(f.name)) {
      throw new Refused(`The field ${f.name} is named twice.`);
    }
    names.add(f.name);
    if (f.group.trim() === "") {
      throw new Refused(`The field ${f.name} needs a group.`);
    }
    if (!CONTROL_TYPES.includes(f.type)) {
      throw new Refused(
        `The field ${f.name} has the type ${f.type}; the types are ${CONTROL_TYPES.join(", ")}.`,
      );
    }
    const choice = f.type === "radio" || f.type === "select";
    if (choice && (f.options.length === 0 || f.options.some((o) => o.trim() === "" || o !== o.trim()))) {
      throw new Refused(`The field ${f.name} needs its options, none empty.`);
    }
    if (!choice && f.options.length > 0) {
      throw new Refused(`The field ${f.name} is a ${f.type} field and takes no options.`);
    }
  }
}

/** A work item added by the office to a project under way, unassigned; the office assigns it next. */
export function addWork(db: Kysely<DB>, w: NewWork): Promise<{ WorkId: number; WorkName: string }> {
  return inTransaction(db, async (trx) => {
    const project = await lockProject(trx, w.projectId);
    if (project === undefined || isClosedProject(project.Status)) {
      throw new Refused(`Project ${project?.ProjectNo ?? w.projectId} is closed; no work can be added.`);
    }
    const step = await trx
      .selectFrom("ProjectStep")
      .select(["ProjectStepId", "StepNo", "StepName", "Status"])
      .where("ProjectId", "=", w.projectId)
      .where("StepNo", "=", w.stepNo)
      .executeTakeFirst();
    if (step === undefined) {
      throw new Refused(`Project ${project.ProjectNo} has no step ${w.stepNo}.`);
    }
    if (step.Status === "Complete") {
      if (!w.reopenStep) {
        throw new Refused(
          `Step ${step.StepNo} '${step.StepName}' is complete; add --reopen-step to open it again.`,
        );
      }
      const started = await trx
        .selectFrom("WorkItem")
        .innerJoin("ProjectStep", "ProjectStep.ProjectStepId", "WorkItem.ProjectStepId")
        .select(["WorkId", "WorkName"])
        .where("WorkItem.ProjectId", "=", w.projectId)
        .where("StepNo", ">", step.StepNo)
        .where("WorkItem.Status", "<>", "Initiated")
        .execute();
      if (started.length > 0) {
        throw new Refused(
          `Later works have started; send them back first: ${started.map((s) => `${s.WorkId} ${s.WorkName}`).join(", ")}.`,
        );
      }
    }
    let name = w.name?.trim() ?? "";
    let departmentId: number;
    let templateId: number | null = null;
    let fields = w.fields ?? [];
    let factory = w.factory ?? null;
    let store = w.store ?? null;
    if (w.template !== undefined) {
      const template = await trx
        .selectFrom("WorkTemplate")
        .selectAll()
        .where("WorkName", "=", w.template)
        .where("IsActive", "=", 1)
        .executeTakeFirst();
      if (template === undefined) {
        throw new Refused(`The catalogue has no work "${w.template}".`);
      }
      templateId = template.WorkTemplateId;
      name = name || template.WorkName;
      departmentId = template.DepartmentId;
      factory = w.factory ?? template.FactoryMaterial;
      store = w.store ?? template.StoreMaterial;
      const attributes = await trx
        .selectFrom("WorkTemplateAttribute")
        .selectAll()
        .where("WorkTemplateId", "=", template.WorkTemplateId)
        .orderBy("GroupOrder")
        .orderBy("SortOrder")
        .execute();
      fields = attributes.map((a) => ({
        group: a.GroupName,
        name: a.AttributeName,
        type: a.ControlType,
        options: a.Options === "" ? [] : a.Options.split(","),
      }));
    } else {
      if (name === "") {
        throw new Refused("Say --template or --name.");
      }
      const trade = await trx
        .selectFrom("Department")
        .select("DepartmentId")
        .where("DepartmentName", "=", w.trade ?? "")
        .where("DepartmentName", "in", ["Mechanical", "Electrician"])
        .executeTakeFirst();
      if (trade === undefined) {
        throw new Refused("Say --trade Mechanical or --trade Electrician.");
      }
      departmentId = trade.DepartmentId;
      checkFields(fields);
    }
    const last = await trx
      .selectFrom("WorkItem")
      .select((eb) => eb.fn.max("SortOrder").as("top"))
      .where("ProjectStepId", "=", step.ProjectStepId)
      .executeTakeFirst();
    const now = w.at.toISOString();
    const { WorkId } = await trx
      .insertInto("WorkItem")
      .values({
        ProjectId: w.projectId,
        ProjectStepId: step.ProjectStepId,
        WorkTemplateId: templateId,
        WorkName: name,
        LiftNo: null,
        DepartmentId: departmentId,
        SortOrder: Number(last?.top ?? 0) + 10,
        Status: "Initiated",
        ApproverId: null,
        UpdatedAt: now,
      })
      .returning("WorkId")
      .executeTakeFirstOrThrow();
    const groups = [...new Set(fields.map((f) => f.group))];
    if (fields.length > 0) {
      await trx
        .insertInto("WorkItemAttribute")
        .values(
          fields.map((f, i) => ({
            WorkId,
            GroupName: f.group,
            GroupOrder: groups.indexOf(f.group) + 1,
            AttributeName: f.name,
            ControlType: f.type,
            Options: f.options.join(","),
            SortOrder: (i + 1) * 10,
          })),
        )
        .execute();
    }
    for (const [source, description] of [
      ["Factory", factory],
      ["Store", store],
    ] as const) {
      if (description !== null && description.trim() !== "") {
        await trx
          .insertInto("WorkMaterial")
          .values({ WorkId, Source: source, Description: description.trim() })
          .execute();
      }
    }
    await refreshProgress(trx, w.projectId, w.at);
    return { WorkId, WorkName: name };
  });
}
