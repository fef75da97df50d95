import { DISPATCH_NAMES, type DispatchSource, dispatchParas } from "@tavin/contract";
import { actorId, idOf, operation, type Procedure } from "../procedures/types.ts";
import { countToDispatch, listMaterials, materialDetails, updateMaterial } from "./dispatch.ts";

/** One procedure per source, built from the same three operations. */
function dispatchProcedure(source: DispatchSource): Procedure {
  const names = DISPATCH_NAMES[source];
  const paras = dispatchParas(source);
  return {
    name: names.procedure,
    modes: {
      GetItems: operation({
        para: paras.GetItems,
        actor: [names.actor],
        run: (ctx) => listMaterials(ctx.db, source),
      }),
      GetItemDetails: operation({
        para: paras.GetItemDetails,
        actor: [names.actor],
        run: (ctx, para) => materialDetails(ctx.db, source, para.AssignId),
      }),
      UpdateStatus: operation({
        para: paras.UpdateStatus,
        actor: [names.actor],
        run: async (ctx, para) => [
          await updateMaterial(ctx.db, {
            source,
            assignId: idOf("AssignId", para.AssignId),
            by: actorId(ctx),
            dispatched: para.IsDispatched === "true" || para.IsDispatched === "1",
            remark: String((para as Record<string, unknown>)[names.remark] ?? ""),
            at: new Date(),
          }),
        ],
      }),
    },
  };
}

export const GetFactoryMaterials = dispatchProcedure("Factory");
export const GetStoreMaterials = dispatchProcedure("Store");

export const countFactoryToDispatch = (db: Parameters<typeof countToDispatch>[0]) =>
  countToDispatch(db, "Factory");
export const countStoreToDispatch = (db: Parameters<typeof countToDispatch>[0]) =>
  countToDispatch(db, "Store");
