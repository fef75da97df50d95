import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { ensureDepartment } from "../demo/factories.ts";
import { checkFields, INSTALLER_DEPARTMENTS, type NewField, Refused } from "../projects/index.ts";
import { type OfficeArgs, type OfficeCommand, OfficeError, required, wholeArg } from "./args.ts";
import { parseField } from "./works.ts";

/*
 * The catalogue is copied into a project when its order is confirmed, so a change here reaches only
 * the projects confirmed after it: no work item that exists ever changes. A kind of work is retired
 * rather than removed, for the same reason.
 */

function checked(fields: readonly NewField[]): readonly NewField[] {
  try {
    checkFields(fields);
  } catch (error) {
    throw error instanceof Refused ? new OfficeError(error.message) : error;
  }
  return fields;
}

const fieldsOf = (args: OfficeArgs) =>
  (args.field ?? "")
    .split("\n")
    .map((f) => f.trim())
    .filter((f) => f !== "")
    .map(parseField);

/** The n-th active step, counted as the order confirmation numbers them. */
async function stepOf(db: Kysely<DB>, args: OfficeArgs) {
  const n = wholeArg(args, "step");
  if (n === undefined) {
    throw new OfficeError("Say --step.");
  }
  const steps = await db
    .selectFrom("StepTemplate")
    .select(["StepTemplateId", "StepName"])
    .where("IsActive", "=", 1)
    .orderBy("SortOrder")
    .orderBy("StepTemplateId")
    .execute();
  const step = steps[n - 1];
  if (step === undefined) {
    throw new OfficeError(`The catalogue has no step ${n}; it has ${steps.length}.`);
  }
  return step;
}

async function activeWork(db: Kysely<DB>, name: string) {
  return db
    .selectFrom("WorkTemplate")
    .select(["WorkTemplateId", "WorkName", "StepTemplateId"])
    .where("WorkName", "=", name)
    .where("IsActive", "=", 1)
    .executeTakeFirst();
}

function workName(args: OfficeArgs): string {
  const name = required(args, "name");
  if (name.length > 80 || /[|"]/.test(name)) {
    throw new OfficeError('--name must be at most 80 characters without | or ".');
  }
  return name;
}

async function addFields(db: Kysely<DB>, workTemplateId: number, fields: readonly NewField[]): Promise<void> {
  const existing = await db
    .selectFrom("WorkTemplateAttribute")
    .select(["GroupName", "GroupOrder", "AttributeName", "SortOrder"])
    .where("WorkTemplateId", "=", workTemplateId)
    .execute();
  checked([
    ...existing.map((e) => ({
      group: e.GroupName,
      name: e.AttributeName,
      type: "note" as const,
      options: [],
    })),
    ...fields,
  ]);
  const groups = new Map(existing.map((e) => [e.GroupName, e.GroupOrder]));
  let order = Math.max(0, ...existing.map((e) => e.SortOrder));
  for (const f of fields) {
    if (!groups.has(f.group)) {
      groups.set(f.group, Math.max(0, ...groups.values()) + 1);
    }
    order += 1;
    await db
      .insertInto("WorkTemplateAttribute")
      .values({
        WorkTemplateId: workTemplateId,
        GroupName: f.group,
        GroupOrder: groups.get(f.group) ?? 1,
        AttributeName: f.name,
        ControlType: f.type,
        Options: f.options.join(","),
        SortOrder: order,
      })
      .execute();
  }
}

export const CATALOGUE_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "catalogue:step": {
    usage: '--name "…"   adds a step after the last; projects confirmed from now on have it',
    async run(db, args) {
      const name = required(args, "name");
      if (name.length > 60) {
        throw new OfficeError("--name must be at most 60 characters.");
      }
      const taken = await db
        .selectFrom("StepTemplate")
        .select("StepTemplateId")
        .where("StepName", "=", name)
        .executeTakeFirst();
      if (taken !== undefined) {
        throw new OfficeError(`The catalogue already has a step "${name}".`);
      }
      const last = await db
        .selectFrom("StepTemplate")
        .select((eb) => eb.fn.max("SortOrder").as("n"))
        .executeTakeFirst();
      await db
        .insertInto("StepTemplate")
        .values({ StepName: name, SortOrder: Number(last?.n ?? 0) + 1 })
        .execute();
      return `Added the step "${name}" at the end of the catalogue.`;
    },
  },
  "catalogue:work": {
    usage:
      '--step <n> --name "…" --trade Mechanical|Electrician [--per-lift] [--approval] [--factory "…"] [--store "…"] [--field "Group/Name/type[/Option,Option]" …]',
    async run(db, args) {
      const step = await stepOf(db, args);
      const name = workName(args);
      const trade = required(args, "trade");
      if (!(INSTALLER_DEPARTMENTS as readonly string[]).includes(trade)) {
        throw new OfficeError(`--trade must be ${INSTALLER_DEPARTMENTS.join(" or ")}.`);
      }
      if ((await activeWork(db, name)) !== undefined) {
        throw new OfficeError(`The catalogue already has a work "${name}".`);
      }
      const fields = checked(fieldsOf(args));
      const last = await db
        .selectFrom("WorkTemplate")
        .select((eb) => eb.fn.max("SortOrder").as("n"))
        .where("StepTemplateId", "=", step.StepTemplateId)
        .executeTakeFirst();
      const text = (option: string) => {
        const value = (args[option] ?? "").trim();
        return value === "" || value === "true" ? null : value;
      };
      const { WorkTemplateId } = await db
        .insertInto("WorkTemplate")
        .values({
          StepTemplateId: step.StepTemplateId,
          WorkName: name,
          DepartmentId: await ensureDepartment(db, trade),
          PerLift: args["per-lift"] === "true" ? 1 : 0,
          NeedsApproval: args.approval === "true" ? 1 : 0,
          FactoryMaterial: text("factory"),
          StoreMaterial: text("store"),
          SortOrder: Number(last?.n ?? 0) + 1,
        })
        .returning("WorkTemplateId")
        .executeTakeFirstOrThrow();
      await addFields(db, WorkTemplateId, fields);
      return `Added "${name}" (${trade}, ${fields.length} field${fields.length === 1 ? "" : "s"}) to the step "${step.StepName}"; projects confirmed from now on have it.`;
    },
  },
  "catalogue:field": {
    usage: '--work "<work name>" --field "Group/Name/type[/Option,Option]" …   adds fields to a kind of work',
    async run(db, args) {
      const name = required(args, "work");
      const work = await activeWork(db, name);
      if (work === undefined) {
        throw new OfficeError(`The catalogue has no work "${name}".`);
      }
      const fields = fieldsOf(args);
      if (fields.length === 0) {
        throw new OfficeError("Say --field.");
      }
      await addFields(db, work.WorkTemplateId, fields);
      return `Added ${fields.length} field${fields.length === 1 ? "" : "s"} to "${name}"; works made from now on have ${fields.length === 1 ? "it" : "them"}.`;
    },
  },
  "catalogue:rename": {
    usage:
      '--work "<work name>" --name "…"   for the projects to come; the works that projects have keep their name',
    async run(db, args) {
      const old = required(args, "work");
      const name = workName(args);
      const work = await activeWork(db, old);
      if (work === undefined) {
        throw new OfficeError(`The catalogue has no work "${old}".`);
      }
      const same = await activeWork(db, name);
      if (same !== undefined && same.WorkTemplateId !== work.WorkTemplateId) {
        throw new OfficeError(`The catalogue already has a work "${name}".`);
      }
      await db
        .updateTable("WorkTemplate")
        .set({ WorkName: name })
        .where("WorkTemplateId", "=", work.WorkTemplateId)
        .execute();
      return `Renamed "${old}" to "${name}": projects confirmed from now on get it so; those that have it keep its old name.`;
    },
  },
  "catalogue:retire": {
    usage: '--work "<work name>"   new projects no longer get it; the projects that have it keep it',
    async run(db, args) {
      const name = required(args, "work");
      const work = await activeWork(db, name);
      if (work === undefined) {
        throw new OfficeError(`The catalogue has no work "${name}".`);
      }
      await db
        .updateTable("WorkTemplate")
        .set({ IsActive: 0 })
        .where("WorkTemplateId", "=", work.WorkTemplateId)
        .execute();
      return `Retired "${name}": projects confirmed from now on do not get it; those that have it keep it.`;
    },
  },
};
