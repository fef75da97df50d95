import {
  ApproveWorkPara,
  FieldData,
  GetApproverItemByIdPara,
  GetApproverItemPara,
  GetAssignedWorkByIdPara,
  GetAssignedWorkPara,
  UpdateAssignedWorkRecord,
} from "@tavin/contract";
import { badRequest } from "../errors.ts";
import { actorId, idOf, operation, type Procedure } from "../procedures/types.ts";
import {
  approverItemDetails,
  approveWork,
  assignedWorkDetails,
  listApproverItems,
  listAssignedWork,
  submitWork,
} from "./index.ts";

/** The installer's works and the works he approves. */
export const GetMemberWork: Procedure = {
  name: "GetMemberWork",
  modes: {
    GetAssignedWork: operation({
      para: GetAssignedWorkPara,
      actor: ["AssignedId"],
      run: async (ctx) => listAssignedWork(ctx.db, actorId(ctx)),
    }),
    GetAssignedWorkById: operation({
      para: GetAssignedWorkByIdPara,
      actor: [],
      run: async (ctx, para) => [await assignedWorkDetails(ctx.db, actorId(ctx), para.AssignId)],
    }),
    GetApproverItem: operation({
      para: GetApproverItemPara,
      actor: ["ApproverId"],
      run: async (ctx) => listApproverItems(ctx.db, actorId(ctx)),
    }),
    GetApproverItemById: operation({
      para: GetApproverItemByIdPara,
      actor: [],
      run: async (ctx, para) => [await approverItemDetails(ctx.db, actorId(ctx), para.AssignId)],
    }),
    ApproveWork: operation({
      para: ApproveWorkPara,
      actor: [],
      run: async (ctx, para) => [
        await approveWork(ctx.db, {
          assignId: idOf("AssignId", para.AssignId),
          approverId: actorId(ctx),
          remark: para.ApproverRemark,
          at: new Date(),
        }),
      ],
    }),
  },
};

/** `FieldData` as the app builds it: the JSON text of an array of attribute ids and values. */
function fieldEntries(text: string) {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("invalid_para", "Field FieldData: must be the JSON text of an array.");
  }
  const parsed = FieldData.safeParse(value);
  if (!parsed.success) {
    throw badRequest(
      "invalid_para",
      "Field FieldData: each entry must hold exactly AttributeId and AttributeValue, both texts.",
    );
  }
  return parsed.data;
}

const submitOperation = operation({
  para: UpdateAssignedWorkRecord,
  actor: [],
  run: async (ctx, record) => [
    await submitWork(ctx.db, {
      assignId: idOf("AssignId", record.AssignId),
      employeeId: actorId(ctx),
      remark: record.AssignedRemark,
      attachment: record.Attachment,
      fields: fieldEntries(record.FieldData),
      actionMode: record.ActionMode,
      at: new Date(),
    }),
  ],
});

/** Endpoint "UpdateAssignedWork": the holder's values, photo and remark for one work item. */
export const UpdateAssignedWork: Procedure = {
  name: "UpdateAssignedWork",
  modes: { InsertWorkDetails: submitOperation, UpdateWorkDetails: submitOperation },
};
