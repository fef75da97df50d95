import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { assignCall, cancelCall, type OpenCall, openCall } from "../field-service/breakdowns.ts";
import { Refused } from "../field-service/closing.ts";
import { isVisitCount, planVisits } from "../field-service/contracts/index.ts";
import { assignVisit, moveVisit, type PendingVisit, pendingVisit } from "../field-service/visits.ts";
import { addDays, formatDay, localDay } from "../format/dates.ts";
import { notify } from "../notifications/index.ts";
import {
  activeEmployee,
  byWhom,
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

/** The domain's refusals are told to the operator like the command's own. */
async function asOffice<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof Refused ? new OfficeError(error.message) : error;
  }
}

function visitOf(db: Kysely<DB>, args: OfficeArgs): Promise<PendingVisit> {
  const id = wholeArg(args, "visit");
  if (id === undefined) {
    throw new OfficeError("Say --visit.");
  }
  return asOffice(() => pendingVisit(db, id));
}

function callOf(db: Kysely<DB>, args: OfficeArgs): Promise<OpenCall> {
  const id = wholeArg(args, "breakdown");
  if (id === undefined) {
    throw new OfficeError("Say --breakdown.");
  }
  return asOffice(() => openCall(db, id));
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
    async run(db, args, now, context) {
      const to = await activeEmployee(db, required(args, "to"), "Service");
      const by = await byWhom(db, args, null, context);
      if (args.visit !== undefined) {
        const visit = await visitOf(db, args);
        await asOffice(() => assignVisit(db, { visit, to, by, now }));
        await notify(db, { type: "VisitsAssigned", visitIds: [visit.ScheduleDetailId] }, { by, at: now });
        return `Visit ${visit.ScheduleDetailId} of ${formatDay(visit.ScheduledDate)} assigned to ${args.to}.`;
      }
      const contract = await activeContract(db, args, now);
      const from = dayArg(args, "from") ?? contract.StartDate;
      const done = await db
        .updateTable("AMCVisit")
        .set({ AssignedTo: to, AssignedBy: by, AssignedAt: now.toISOString() })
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
    async run(db, args, now, context) {
      const visit = await visitOf(db, args);
      const day = dayArg(args, "date");
      if (day === undefined) {
        throw new OfficeError("Say --date.");
      }
      await asOffice(() => moveVisit(db, { visit, day }));
      if (day !== visit.ScheduledDate) {
        const by = await byWhom(db, args, null, context);
        await notify(db, { type: "VisitMoved", visitId: visit.ScheduleDetailId }, { by, at: now });
      }
      return `Visit ${visit.ScheduleDetailId} moved from ${formatDay(visit.ScheduledDate)} to ${formatDay(day)}.`;
    },
  },
  "contract:cancel": {
    usage: "--contract AMCC-… [--by <userId>]",
    async run(db, args, now, context) {
      const contract = await contractOf(db, required(args, "contract"));
      if (contract.Status !== "Active") {
        throw new OfficeError(`Contract ${contract.ContractNo} is already cancelled.`);
      }
      const at = now.toISOString();
      const cancelled = await db
        .updateTable("AMCContract")
        .set({ Status: "Cancelled", CancelledBy: await byWhom(db, args, null, context), CancelledAt: at })
        .where("ContractId", "=", contract.ContractId)
        .where("Status", "=", "Active")
        .executeTakeFirst();
      if (cancelled.numUpdatedRows === 0n) {
        throw new OfficeError(
          `Contract ${contract.ContractNo} was cancelled meanwhile; nothing was changed.`,
        );
      }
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
    async run(db, args, now, context) {
      const contract = await activeContract(db, args, now);
      const complaint = required(args, "complaint");
      const to = args.to === undefined ? null : await activeEmployee(db, required(args, "to"), "Service");
      const by = await byWhom(db, args, to, context);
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
      const caller = args.by === undefined && context.by === undefined ? null : by;
      await notify(db, { type: "BreakDownLogged", breakDownId: BreakDownId }, { by: caller, at: now });
      const whom = to === null ? "not assigned yet" : `assigned to ${args.to}`;
      return `Breakdown call ${BreakDownId} at ${contract.SiteName} logged, to attend by ${formatDay(attendBy)}, ${whom}.`;
    },
  },
  "breakdown:assign": {
    usage: "--breakdown <id> --to <userId> [--by <userId>]",
    async run(db, args, now, context) {
      const call = await callOf(db, args);
      const to = await activeEmployee(db, required(args, "to"), "Service");
      const by = await byWhom(db, args, null, context);
      await asOffice(() => assignCall(db, { call, to, by, now }));
      await notify(db, { type: "BreakDownAssigned", breakDownId: call.BreakDownId }, { by, at: now });
      return `Breakdown call ${call.BreakDownId} assigned to ${args.to}.`;
    },
  },
  "breakdown:cancel": {
    usage: "--breakdown <id>",
    async run(db, args, now) {
      const call = await callOf(db, args);
      await asOffice(() => cancelCall(db, { call, now }));
      return `Breakdown call ${call.BreakDownId} cancelled.`;
    },
  },
};
