import { z } from "zod";

/** Body of `ExecuteProcedure`: exactly the procedure name and the parameter record as JSON text. */
export const ExecuteProcedureBody = z.strictObject({
  procName: z.string().min(1).max(100),
  Para: z.string(),
});
export type ExecuteProcedureBody = z.infer<typeof ExecuteProcedureBody>;

/**
 * A text of a record. The NUL character is refused here, for every procedure alike: no field
 * means it, and PostgreSQL cannot store it.
 */
const RecordText = z.string().refine((text) => !text.includes("\u0000"), "must not hold a NUL character");

/** A parameter record: a flat object of texts, numbers, booleans and nulls. */
export const FlatRecord = z.record(z.string(), z.union([RecordText, z.number(), z.boolean(), z.null()]));
export type FlatRecord = z.infer<typeof FlatRecord>;

/** The error body of every refused request. */
export interface ErrorBody {
  error: { code: string; message: string };
}
