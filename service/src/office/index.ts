import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { type OfficeCommand, OfficeError, parseArgs } from "./args.ts";
import { FIELD_SERVICE_COMMANDS } from "./field-service.ts";
import { PASSWORD_COMMANDS } from "./passwords.ts";
import { WORK_COMMANDS } from "./works.ts";

export { OfficeError } from "./args.ts";

/** The office's commands by name; each runs in one transaction through the service's own store. */
export const OFFICE_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  ...FIELD_SERVICE_COMMANDS,
  ...PASSWORD_COMMANDS,
  ...WORK_COMMANDS,
};

export function officeUsage(): string {
  return Object.entries(OFFICE_COMMANDS)
    .map(([name, command]) => `  ${name} ${command.usage}`)
    .join("\n");
}

/** Runs one command line (without the program name) and gives back what it did. */
export async function runOffice(db: Kysely<DB>, argv: readonly string[], now = new Date()): Promise<string> {
  const { command, args } = parseArgs(argv);
  if (command === "" || command === "help") {
    return `The commands are:\n${officeUsage()}`;
  }
  const found = Object.hasOwn(OFFICE_COMMANDS, command) ? OFFICE_COMMANDS[command] : undefined;
  if (found === undefined) {
    throw new OfficeError(`There is no command "${command}". The commands are:\n${officeUsage()}`);
  }
  return db.transaction().execute((trx) => found.run(trx, args, now));
}
