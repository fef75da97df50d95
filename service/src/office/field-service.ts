import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { isVisitCount, planVisits } from "../field-service/contracts/index.ts";
import { addDays, formatDay, localDay } from "../format/dates.ts";
import { notify } from "../notifications/index.ts";
import {
  activeEmployee,
  dayArg,
  type OfficeArgs,
  type OfficeCommand,
  OfficeError,
  required,
  wholeArg,
} from "./args.ts";

async function contractOf(db: Kysely<DB>, contractNo: string) {
  const contract = await db
    .selectFrom("AMCContract")
    .select(["ContractId", "ContractNo", "SiteName", "Status", "StartDate", "EndDate", "EngineerId"])
    .where("ContractNo", "=", contractNo)
    .executeTakeFirst();
  if (contract === undefined) {
    throw new OfficeError(`There is no contract ${contractNo}.`);
  }
  return contract;
}

async function activeContract(db: Kysely<DB>, args: OfficeArgs, now: Date) {
  const contract = await contractOf(db, required(args, "contract"));
  if (contract.Status !== "Active") {
    throw new OfficeError(`Contract ${contract.ContractNo} is cancelled.`);
  }
  if (contract.EndDate < localDay(now)) {
    throw new OfficeError(`Contract ${contract.ContractNo} ended on ${formatDay(contract.EndDate)}.`);
  }
  return contract;
}

async function visitOf(db: Kysely<DB>, args: OfficeArgs) {
  const id = wholeArg(args, "visit");
  const visit =
    id === undefined
      ? undefined
      : await db
          .selectFrom("AMCVisit")
          .select(["ScheduleDetailId", "MaintenanceFlag", "CancelledAt", "ScheduledDate"])
          .where("ScheduleDetailId", "=", id)
          .executeTakeFirst();
  if (visit === undefined) {
    throw new OfficeError(id === undefined ? "Say --visit." : `There is no visit ${id}.`);
  }
  if (visit.MaintenanceFlag === "Y") {
    throw new OfficeError(`Visit ${id} is closed; closed visits are never changed.`);
  }
  if (visit.CancelledAt !== null) {
    throw new OfficeError(`Visit ${id} is cancelled.`);
  }
  return visit;
}

async function callOf(db: Kysely<DB>, args: OfficeArgs) {
  const id = wholeArg(args, "breakdown");
  const call =
    id === undefined
      ? undefined
      : await db
          .selectFrom("BreakDown")
          .select(["BreakDownId", "BreakDownFlag", "CancelledAt"])
          .where("BreakDownId", "=", id)
          .executeTakeFirst();
  if (call === undefined) {
    throw new OfficeError(id === undefined ? "Say --breakdown." : `There is no breakdown call ${id}.`);
  }
  if (call.BreakDownFlag === "Y") {
    throw new OfficeError(`Breakdown call ${id} is closed.`);
  }
  if (call.CancelledAt !== null) {
    throw new OfficeError(`Breakdown call ${id} is cancelled.`);
  }
  return call;
}

/** The office employee who gives the instruction, when he names himself; else the one given the work. */
async function byWhom(db: Kysely<DB>, args: OfficeArgs, fallback: number | null): Promise<number | null> {
  return args.by === undefined ? fallback : activeEmployee(db, required(args, "by"));
}

export const FIELD_SERVICE_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "contract:schedule": {
    usage: "--contract AMCC-2026-0001 [--visits 12] [--from <day of the first visit>]",
    async run(db, args, now) {
      const contract = await activeContract(db, args, now);
      const count = wholeArg(args, "visits") ?? 12;
      if (!isVisitCount(count)) {
        throw new OfficeError("--visits must be 1, 2, 3, 4, 6 or 12 a year.");
      }
      const from = dayArg(args, "from") ?? [localDay(now), contract.StartDate].sort().at(-1) ?? localDay(now);
      const planned = planVisits(addDays(from, -7), count).filter((v) => v.ScheduledDate <= contract.EndDate);
      const replaced = await db
        .deleteFrom("AMCVisit")
        .where("ContractId", "=", contract.ContractId)
        .where("MaintenanceFlag", "=", "N")
        .where("CancelledAt", "is", null)
        .where("ScheduledDate", ">=", from)
        .executeTakeFirst();
      const last = await db
        .selectFrom("AMCVisit")
        .select((eb) => eb.fn.max("VisitNo").as("n"))
        .where("ContractId", "=", contract.ContractId)
        .executeTakeFirst();
      const first = Number(last?.n ?? 0);
      if (planned.length > 0) {
        await db
          .insertInto("AMCVisit")
          .values(
            planned.map((v, i) => ({
              ContractId: contract.ContractId,
              VisitNo: first + i + 1,
              ScheduledDate: v.ScheduledDate,
              ScheduleRemark: v.ScheduleRemark,
              AssignedTo: contract.EngineerId,
              AssignedAt: contract.EngineerId === null ? null : now.toISOString(),
              MaintenanceFlag: "N",
            })),
          )
          .execute();
      }
      await db
        .updateTable("AMCContract")
        .set({ VisitsPerYear: count })
        .where("ContractId", "=", contract.ContractId)
        .execute();
      return `Contract ${contract.ContractNo}: ${planned.length} visits from ${formatDay(from)} to ${formatDay(contract.EndDate)}; ${Number(replaced.numDeletedRows)} pending visits replaced.`;
    },
  },
  "visit:assign": {
    usage: "(--visit <id> | --contract AMCC-… [--from <day>]) --to <userId> [--by <userId>]",
    async run(db, args, now) {
      const to = await activeEmployee(db, required(args, "to"), "Service");
      const by = await byWhom(db, args, null);
      const set = { AssignedTo: to, AssignedBy: by, AssignedAt: now.toISOString() };
      if (args.visit !== undefined) {
        const visit = await visitOf(db, args);
        await db
          .updateTable("AMCVisit")
          .set(set)
          .where("ScheduleDetailId", "=", visit.ScheduleDetailId)
          .execute();
        await notify(db, { type: "VisitsAssigned", visitIds: [visit.ScheduleDetailId] }, { by, at: now });
        return `Visit ${visit.ScheduleDetailId} of ${formatDay(visit.ScheduledDate)} assigned to ${args.to}.`;
      }
      const contract = await activeContract(db, args, now);
      const from = dayArg(args, "from") ?? contract.StartDate;
      const done = await db
        .updateTable("AMCVisit")
        .set(set)
        .where("ContractId", "=", contract.ContractId)
        .where("MaintenanceFlag", "=", "N")
        .where("CancelledAt", "is", null)
        .where("ScheduledDate", ">=", from)
        .returning("ScheduleDetailId")
        .execute();
      await notify(
        db,
        { type: "VisitsAssigned", visitIds: done.map((v) => v.ScheduleDetailId) },
        { by, at: now },
      );
      return `${done.length} pending visits of ${contract.ContractNo} from ${formatDay(from)} assigned to ${args.to}.`;
    },
  },
  "visit:move": {
    usage: "--visit <id> --date <day>",
    async run(db, args, now) {
      const visit = await visitOf(db, args);
      const day = dayArg(args, "date");
      if (day === undefined) {
        throw new OfficeError("Say --date.");
      }
      await db
        .updateTable("AMCVisit")
        .set({ ScheduledDate: day })
        .where("ScheduleDetailId", "=", visit.ScheduleDetailId)
        .execute();
      if (day !== visit.ScheduledDate) {
        const by = await byWhom(db, args, null);
        await notify(db, { type: "VisitMoved", visitId: visit.ScheduleDetailId }, { by, at: now });
      }
      return `Visit ${visit.ScheduleDetailId} moved from ${formatDay(visit.ScheduledDate)} to ${formatDay(day)}.`;
    },
  },
  "contract:cancel": {
    usage: "--contract AMCC-… [--by <userId>]",
    async run(db, args, now) {
      const contract = await contractOf(db, required(args, "contract"));
      if (contract.Status !== "Active") {
        throw new OfficeError(`Contract ${contract.ContractNo} is already cancelled.`);
      }
      const at = now.toISOString();
      await db
        .updateTable("AMCContract")
        .set({ Status: "Cancelled", CancelledBy: await byWhom(db, args, null), CancelledAt: at })
        .where("ContractId", "=", contract.ContractId)
        .execute();
      const visits = await db
        .updateTable("AMCVisit")
        .set({ CancelledAt: at })
        .where("ContractId", "=", contract.ContractId)
        .where("MaintenanceFlag", "=", "N")
        .where("CancelledAt", "is", null)
        .executeTakeFirst();
      return `Contract ${contract.ContractNo} cancelled with its ${Number(visits.numUpdatedRows)} pending visits.`;
    },
  },
  "breakdown:log": {
    usage: '--contract AMCC-… --complaint "…" [--to <userId>] [--attend-by <day>] [--by <userId>]',
    async run(db, args, now) {
      const contract = await activeContract(db, args, now);
      const complaint = required(args, "complaint");
      const to = args.to === undefined ? null : await activeEmployee(db, required(args, "to"), "Service");
      const by = await byWhom(db, args, to);
      if (by === null) {
        throw new OfficeError("Say who took the call with --by <userId>, or assign it with --to.");
      }
      const at = now.toISOString();
      const attendBy = dayArg(args, "attend-by") ?? localDay(now);
      const { BreakDownId } = await db
        .insertInto("BreakDown")
        .values({
          ContractId: contract.ContractId,
          Complaint: complaint,
          ReportedAt: at,
          LoggedBy: by,
          AttendBy: attendBy,
          AssignedTo: to,
          AssignedBy: to === null ? null : by,
          AssignedAt: to === null ? null : at,
          BreakDownFlag: "N",
        })
        .returning("BreakDownId")
        .executeTakeFirstOrThrow();
      // Without --by the engineer stands in as the one who took the call; he still hears of it.
      const caller = args.by === undefined ? null : by;
      await notify(db, { type: "BreakDownLogged", breakDownId: BreakDownId }, { by: caller, at: now });
      const whom = to === null ? "not assigned yet" : `assigned to ${args.to}`;
      return `Breakdown call ${BreakDownId} at ${contract.SiteName} logged, to attend by ${formatDay(attendBy)}, ${whom}.`;
    },
  },
  "breakdown:assign": {
    usage: "--breakdown <id> --to <userId> [--by <userId>]",
    async run(db, args, now) {
      const call = await callOf(db, args);
      const to = await activeEmployee(db, required(args, "to"), "Service");
      const by = await byWhom(db, args, null);
      await db
        .updateTable("BreakDown")
        .set({ AssignedTo: to, AssignedBy: by, AssignedAt: now.toISOString() })
        .where("BreakDownId", "=", call.BreakDownId)
        .execute();
      await notify(db, { type: "BreakDownAssigned", breakDownId: call.BreakDownId }, { by, at: now });
      return `Breakdown call ${call.BreakDownId} assigned to ${args.to}.`;
    },
  },
  "breakdown:cancel": {
    usage: "--breakdown <id>",
    async run(db, args, now) {
      const call = await callOf(db, args);
      await db
        .updateTable("BreakDown")
        .set({ CancelledAt: now.toISOString() })
        .where("BreakDownId", "=", call.BreakDownId)
        .execute();
      return `Breakdown call ${call.BreakDownId} cancelled.`;
    },
  },
};
