import { type Department, type FlatRecord, isIdText } from "@tavin/contract";
import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { z } from "zod";
import type { Config } from "../config.ts";
import type { DB } from "../db/database.ts";
import { AppError, badRequest, forbidden } from "../errors.ts";
import type { LoginThrottle } from "../sessions/login-throttle.ts";

/** The employee a live session belongs to. */
export interface Actor {
  readonly employeeId: number;
  readonly department: string;
  /** Names the session the request came with, for `endSessionsOf(..., { except })`. */
  readonly sessionId: string;
}

export interface OperationContext {
  readonly db: Kysely<DB>;
  readonly config: Config;
  readonly log: FastifyBaseLogger;
  /** The caller's network address, as the service sees it. */
  readonly address: string;
  /** Null only for operations that are open without a session (the sign-in). */
  readonly actor: Actor | null;
  readonly loginThrottle: LoginThrottle;
  /** The device id of the request's device cookie, when it is valid for this user id. */
  knownDevice(userId: string): string | undefined;
  /** Gives the device a cookie for the user id it has just signed in as. */
  rememberDevice(userId: string): void;
  /** Starts a new session for the employee and hands the cookie to the answer. */
  startSession(employeeId: number): Promise<void>;
  /** Ends the request's session, if it has one, and clears the cookie. */
  endSession(): Promise<void>;
  /** Sets a header of the answer (`Retry-After` on a limited sign-in). */
  setHeader(name: string, value: string): void;
}

/** The signed-in employee; every operation that names its actor runs with a session. */
export function actorId(ctx: OperationContext): number {
  if (ctx.actor === null) {
    throw new AppError(401, "no_session", "Please sign in.");
  }
  return ctx.actor.employeeId;
}

/** A write names its record by a text of digits. */
export function idOf(field: string, text: string): number {
  if (!isIdText(text) || Number(text) === 0) {
    throw badRequest("invalid_para", `Field ${field}: must be the number of a record.`);
  }
  return Number(text);
}

/** What a procedure or endpoint answers: rows, "NoRecord", or the empty answer. */
export type AnswerBody = readonly object[] | "NoRecord" | "";

/** Fields by which a parameter record names the acting employee. */
export type ActorField =
  "EmployeeId" | "LoginId" | "EntryBy" | "AssignedId" | "ApproverId" | "FactoryId" | "StoreId";

export interface Operation {
  execute(ctx: OperationContext, raw: FlatRecord): Promise<AnswerBody>;
}

interface OperationDefinition<Schema extends z.ZodType<FlatRecord>> {
  para: Schema;
  /** Fields of the record that must name the signed-in employee. */
  actor: readonly (ActorField & keyof z.output<Schema>)[];
  run(ctx: OperationContext, para: z.output<Schema>): Promise<AnswerBody>;
}

export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) {
    return "The parameter record is not valid.";
  }
  const field = issue.path.join(".");
  if (issue.code === "unrecognized_keys") {
    return `Unknown field ${issue.keys.join(", ")}.`;
  }
  return field ? `Field ${field}: ${issue.message}` : issue.message;
}

/** One ActionMode of a procedure, or a dedicated endpoint: its record, its actor fields and its work. */
export function operation<Schema extends z.ZodType<FlatRecord>>(def: OperationDefinition<Schema>): Operation {
  return {
    async execute(ctx, raw) {
      const parsed = def.para.safeParse(raw);
      if (!parsed.success) {
        throw new AppError(400, "invalid_para", describeIssue(parsed.error));
      }
      for (const field of def.actor) {
        const value = (parsed.data as Record<string, unknown>)[field];
        if (ctx.actor === null || String(value) !== String(ctx.actor.employeeId)) {
          throw forbidden(`${field} must be the signed-in employee.`);
        }
      }
      return def.run(ctx, parsed.data);
    },
  };
}

/** The key under which a procedure without ActionMode keeps its one operation. */
export const NO_ACTION_MODE = "";

export interface Procedure {
  readonly name: string;
  /** Operations by ActionMode; `NO_ACTION_MODE` for a procedure that takes none. */
  readonly modes: Readonly<Record<string, Operation>>;
}

export type Rights = "public" | "everyone" | readonly Department[];
