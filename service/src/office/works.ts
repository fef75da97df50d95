import type { Kysely } from "kysely";
import type { ControlType, DB } from "../db/database.ts";
import { addWork, assignWork, type NewField, Refused, sendBackWork } from "../projects/index.ts";
import {
  activeEmployee,
  type OfficeArgs,
  type OfficeCommand,
  OfficeError,
  required,
  wholeArg,
} from "./args.ts";

async function projectOf(db: Kysely<DB>, args: OfficeArgs) {
  const projectNo = required(args, "project");
  const project = await db
    .selectFrom("Project")
    .select(["ProjectId", "ProjectNo", "ProjectName"])
    .where("ProjectNo", "=", projectNo)
    .executeTakeFirst();
  if (project === undefined) {
    throw new OfficeError(`There is no project ${projectNo}.`);
  }
  return project;
}

/** The store's refusals are told to the operator like the command's own. */
async function refusedAsOffice<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof Refused ? new OfficeError(error.message) : error;
  }
}

/** "Group/Name/type" or "Group/Name/radio/First,Second": one field of a work added by hand. */
export function parseField(text: string): NewField {
  const [group = "", name = "", type = "", options, ...rest] = text.split("/");
  if (rest.length > 0 || group.trim() === "" || name.trim() === "" || type === "") {
    throw new OfficeError(
      `--field "${text}" must be Group/Name/type, with /Option,Option after a radio or select.`,
    );
  }
  return {
    group: group.trim(),
    name: name.trim(),
    type: type.trim() as ControlType,
    options: options === undefined ? [] : options.split(","),
  };
}

export const WORK_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "work:assign": {
    usage:
      "--project PRJ-2026-0001 [--work <WorkId>] [--step 2] [--trade Mechanical] --to <userId> [--approver <userId>|none]",
    async run(db, args, now, context) {
      const project = await projectOf(db, args);
      const work = wholeArg(args, "work");
      const step = wholeArg(args, "step");
      const trade = args.trade;
      let query = db
        .selectFrom("WorkItem")
        .innerJoin("ProjectStep", "ProjectStep.ProjectStepId", "WorkItem.ProjectStepId")
        .innerJoin("Department", "Department.DepartmentId", "WorkItem.DepartmentId")
        .select("WorkItem.WorkId")
        .where("WorkItem.ProjectId", "=", project.ProjectId);
      if (work !== undefined) {
        query = query.where("WorkItem.WorkId", "=", work);
      }
      if (step !== undefined) {
        query = query.where("ProjectStep.StepNo", "=", step);
      }
      if (trade !== undefined) {
        query = query.where("Department.DepartmentName", "=", trade);
      }
      const works = await query.execute();
      if (works.length === 0) {
        throw new OfficeError(`Project ${project.ProjectNo} has no such works.`);
      }
      const to = await activeEmployee(db, required(args, "to"));
      const approverText = args.approver;
      const approver =
        approverText === undefined
          ? undefined
          : approverText === "none"
            ? null
            : await activeEmployee(db, approverText);
      const outcome = await refusedAsOffice(() =>
        assignWork(db, {
          workIds: works.map((w) => w.WorkId),
          to,
          approver,
          by: context.by ?? null,
          at: now,
        }),
      );
      const lines = [
        `Assigned ${outcome.assigned.length} work(s) of ${project.ProjectNo} to ${args.to}:`,
        ...outcome.assigned.map((w) => `  ${w.WorkId} ${w.WorkName}`),
      ];
      if (outcome.skipped.length > 0) {
        lines.push("Skipped (approved):", ...outcome.skipped.map((w) => `  ${w.WorkId} ${w.WorkName}`));
      }
      return lines.join("\n");
    },
  },
  "work:add": {
    usage:
      '--project PRJ-2026-0001 --step 2 (--template "<work name>" | --name "…" --trade Mechanical --field "Group/Name/text" …) [--factory "…"] [--store "…"] [--reopen-step]',
    async run(db, args, now) {
      const project = await projectOf(db, args);
      const stepNo = wholeArg(args, "step");
      if (stepNo === undefined) {
        throw new OfficeError("Say --step.");
      }
      const fields = (args.field ?? "")
        .split("\n")
        .filter((f) => f !== "")
        .map(parseField);
      const added = await refusedAsOffice(() =>
        addWork(db, {
          projectId: project.ProjectId,
          stepNo,
          ...(args.template !== undefined ? { template: args.template } : {}),
          ...(args.name !== undefined ? { name: args.name } : {}),
          ...(args.trade !== undefined ? { trade: args.trade } : {}),
          fields,
          ...(args.factory !== undefined ? { factory: args.factory } : {}),
          ...(args.store !== undefined ? { store: args.store } : {}),
          reopenStep: args["reopen-step"] === "true",
          at: now,
        }),
      );
      return `Added work ${added.WorkId} ${added.WorkName} to step ${stepNo} of ${project.ProjectNo}; assign it with work:assign.`;
    },
  },
  "work:send-back": {
    usage: '--work <WorkId> --note "…"',
    async run(db, args, now, context) {
      const workId = wholeArg(args, "work");
      if (workId === undefined) {
        throw new OfficeError("Say --work.");
      }
      const back = await refusedAsOffice(() =>
        sendBackWork(db, { workId, note: required(args, "note"), by: context.by ?? null, at: now }),
      );
      return `Sent ${back.WorkName} back to its holder; it is ${back.Status} again.`;
    },
  },
};
