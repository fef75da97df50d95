import type { Kysely } from "kysely";
import type { DB } from "../../db/database.ts";

/** A project's money as the service computes it from the received payments; nothing stored twice. */
export interface PaymentPosition {
  finalAmount: number;
  paid: number;
  /** What is still owed, never below 0. */
  balance: number;
  payments: { PaymentDate: string; BillNo: string; Amount: number }[];
}

export async function paymentPosition(db: Kysely<DB>, projectId: number): Promise<PaymentPosition> {
  const project = await db
    .selectFrom("Project")
    .select("FinalAmount")
    .where("ProjectId", "=", projectId)
    .executeTakeFirstOrThrow();
  const payments = await db
    .selectFrom("ProjectPayment")
    .select(["PaymentDate", "BillNo", "Amount"])
    .where("ProjectId", "=", projectId)
    .orderBy("PaymentDate")
    .orderBy("PaymentId")
    .execute();
  const paid = payments.reduce((sum, p) => sum + p.Amount, 0);
  return {
    finalAmount: project.FinalAmount,
    paid,
    balance: Math.max(project.FinalAmount - paid, 0),
    payments,
  };
}
