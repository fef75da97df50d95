import { z } from "zod";
import type { StatusRow } from "../answers.ts";

/**
 * Sign-out: ends the session the request's cookie names, and clears the cookie. It takes no
 * fields and needs no live session, so an expired or already ended one signs out just the same.
 */
export const UserLogoutPara = z.strictObject({});
export type UserLogoutPara = z.infer<typeof UserLogoutPara>;

export type UserLogoutRow = StatusRow;
