import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { type OfficeArgs, type OfficeCommand, type OfficeContext, OfficeError, parseArgs } from "./args.ts";
import { recordAudit } from "./audit.ts";
import { CATALOGUE_COMMANDS } from "./catalogue.ts";
import { FIELD_SERVICE_COMMANDS } from "./field-service.ts";
import { LOOKUP_COMMANDS } from "./lookups.ts";
import { PASSWORD_COMMANDS } from "./passwords.ts";
import { PAYMENT_COMMANDS } from "./payments.ts";
import { PEOPLE_COMMANDS } from "./people.ts";
import { UPLOAD_COMMANDS } from "./uploads.ts";
import { WORK_COMMANDS } from "./works.ts";

export { type OfficeArgs, type OfficeContext, OfficeError } from "./args.ts";

/** The office's commands by name; each runs in one transaction through the service's own store. */
export const OFFICE_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  ...CATALOGUE_COMMANDS,
  ...FIELD_SERVICE_COMMANDS,
  ...LOOKUP_COMMANDS,
  ...PASSWORD_COMMANDS,
  ...PAYMENT_COMMANDS,
  ...PEOPLE_COMMANDS,
  ...UPLOAD_COMMANDS,
  ...WORK_COMMANDS,
};

export function officeUsage(): string {
  return Object.entries(OFFICE_COMMANDS)
    .map(([name, command]) => `  ${name} ${command.usage}`)
    .join("\n");
}

/**
 * Runs one command by name with its options, and records it in the audit in the same transaction:
 * the terminal and the office page both come through here, so they share every rule.
 */
export async function runOfficeCommand(
  db: Kysely<DB>,
  name: string,
  args: OfficeArgs,
  now = new Date(),
  context: OfficeContext = {},
): Promise<string> {
  const found = Object.hasOwn(OFFICE_COMMANDS, name) ? OFFICE_COMMANDS[name] : undefined;
  if (found === undefined) {
    throw new OfficeError(`There is no command "${name}". The commands are:\n${officeUsage()}`);
  }
  if (found.ownTransactions === true) {
    const done = await found.run(db, args, now, context);
    await recordAudit(db, { name, args, now, context });
    return done;
  }
  return db.transaction().execute(async (trx) => {
    const done = await found.run(trx, args, now, context);
    await recordAudit(trx, { name, args, now, context });
    return done;
  });
}

/** Runs one command line (without the program name) and gives back what it did. */
export async function runOffice(
  db: Kysely<DB>,
  argv: readonly string[],
  now = new Date(),
  context: OfficeContext = {},
): Promise<string> {
  const { command, args } = parseArgs(argv);
  if (command === "" || command === "help") {
    return `The commands are:\n${officeUsage()}`;
  }
  return runOfficeCommand(db, command, args, now, context);
}
