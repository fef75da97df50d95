import { z } from "zod";
import { MAX_ID } from "../values.ts";

/**
 * A record's id sent as a number. The id columns are 32-bit integers on every database, so a larger
 * id names nothing and is refused here, the same way on both, before it reaches a query.
 */
export const IdNumber = z.number().int().min(0).max(MAX_ID);
