import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { type OfficeCommand, type OfficeContext, OfficeError, parseArgs } from "./args.ts";
import { FIELD_SERVICE_COMMANDS } from "./field-service.ts";
import { PASSWORD_COMMANDS } from "./passwords.ts";
import { UPLOAD_COMMANDS } from "./uploads.ts";
import { WORK_COMMANDS } from "./works.ts";

export { type OfficeContext, OfficeError } from "./args.ts";

/** The office's commands by name; each runs in one transaction through the service's own store. */
export const OFFICE_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  ...FIELD_SERVICE_COMMANDS,
  ...PASSWORD_COMMANDS,
  ...UPLOAD_COMMANDS,
  ...WORK_COMMANDS,
};

export function officeUsage(): string {
  return Object.entries(OFFICE_COMMANDS)
    .map(([name, command]) => `  ${name} ${command.usage}`)
    .join("\n");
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
  const found = Object.hasOwn(OFFICE_COMMANDS, command) ? OFFICE_COMMANDS[command] : undefined;
  if (found === undefined) {
    throw new OfficeError(`There is no command "${command}". The commands are:\n${officeUsage()}`);
  }
  if (found.ownTransactions === true) {
    return found.run(db, args, now, context);
  }
  return db.transaction().execute((trx) => found.run(trx, args, now, context));
}
