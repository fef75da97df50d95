import { UpdateAppGCMIDPara, type UpdateAppGCMIDRow } from "@tavin/contract";
import { AppError } from "../errors.ts";
import { refusedDevice } from "../notifications/index.ts";
import { NO_ACTION_MODE, operation, type Procedure } from "../procedures/types.ts";

/** Stores the push identifier of the signed-in employee's device. */
export const UpdateAppGCMID: Procedure = {
  name: "UpdateAppGCMID",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: UpdateAppGCMIDPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        if (ctx.actor === null) {
          throw new AppError(401, "no_session", "Please sign in.");
        }
        const employeeId = ctx.actor.employeeId;
        // The address comes from the device: the service only ever posts to the push services it knows.
        const refusal = refusedDevice(para.GCMID, ctx.config.pushEndpointHosts);
        if (refusal !== undefined) {
          return [{ StatusCode: 0, Msg: refusal } satisfies UpdateAppGCMIDRow];
        }
        await ctx.db.transaction().execute(async (trx) => {
          // One device serves one signed-in employee at a time: whoever used it before must no
          // longer have their notifications delivered to it.
          if (para.GCMID !== "") {
            await trx
              .updateTable("Employee")
              .set({ GCMID: "" })
              .where("GCMID", "=", para.GCMID)
              .where("EmployeeId", "<>", employeeId)
              .execute();
          }
          await trx
            .updateTable("Employee")
            .set({ GCMID: para.GCMID })
            .where("EmployeeId", "=", employeeId)
            .execute();
        });
        return [{ StatusCode: 1, Msg: "Notification ID updated successfully." } satisfies UpdateAppGCMIDRow];
      },
    }),
  },
};
