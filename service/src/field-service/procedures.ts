import {
  GetBreakDownItemDetailsPara,
  GetBreakDownItemPara,
  GetServiceItemDetailsPara,
  GetServiceItemPara,
  SubmitBreakDownRecord,
  SubmitServiceRecord,
} from "@tavin/contract";
import { actorId, idOf, operation, type Procedure } from "../procedures/types.ts";
import { callDetails, closeCall, listCalls } from "./breakdowns.ts";
import { closeVisit, listVisits, visitDetails } from "./visits.ts";

const noneIfEmpty = <T>(rows: T[]) => (rows.length === 0 ? ("NoRecord" as const) : rows);

/** The service engineer's maintenance visits. */
export const GetServiceWork: Procedure = {
  name: "GetServiceWork",
  modes: {
    GetServiceItem: operation({
      para: GetServiceItemPara,
      actor: ["LoginId"],
      async run(ctx, para) {
        return noneIfEmpty(await listVisits(ctx.db, actorId(ctx), para.MaintenanceFlag, new Date()));
      },
    }),
    GetServiceItemDetails: operation({
      para: GetServiceItemDetailsPara,
      actor: [],
      async run(ctx, para) {
        return [await visitDetails(ctx.db, actorId(ctx), para.ScheduleDetailId, new Date())];
      },
    }),
  },
};

/** Endpoint "SubmitService": closes a visit with its photo, the customer's signature and rating. */
export const SubmitService: Procedure = {
  name: "SubmitService",
  modes: {
    SubmitService: operation({
      para: SubmitServiceRecord,
      actor: [],
      async run(ctx, record) {
        const row = await closeVisit(ctx.db, {
          visitId: idOf("ScheduleDetailId", record.ScheduleDetailId),
          employeeId: actorId(ctx),
          photo: record.MaintenanceImages,
          signature: record.CustomerSignature,
          rating: record.CustomerRating,
          remark: record.AssignedRemark,
          now: new Date(),
        });
        return [row];
      },
    }),
  },
};

/** The service engineer's breakdown calls. */
export const GetBreakDownWork: Procedure = {
  name: "GetBreakDownWork",
  modes: {
    GetBreakDownItem: operation({
      para: GetBreakDownItemPara,
      actor: ["LoginId"],
      async run(ctx) {
        return noneIfEmpty(await listCalls(ctx.db, actorId(ctx), new Date()));
      },
    }),
    GetBreakDownItemDetails: operation({
      para: GetBreakDownItemDetailsPara,
      actor: [],
      async run(ctx, para) {
        return [await callDetails(ctx.db, actorId(ctx), para.BreakDownId)];
      },
    }),
  },
};

/** Endpoint "SubmitBreakDown": closes a breakdown call with its photo. */
export const SubmitBreakDown: Procedure = {
  name: "SubmitBreakDown",
  modes: {
    SubmitBreakDown: operation({
      para: SubmitBreakDownRecord,
      actor: [],
      async run(ctx, record) {
        const row = await closeCall(ctx.db, {
          callId: idOf("BreakDownId", record.BreakDownId),
          employeeId: actorId(ctx),
          photo: record.BreakDownImages,
          remark: record.AssignedRemark,
          now: new Date(),
        });
        return [row];
      },
    }),
  },
};
