/**
 * Which of the database's own guards refused a statement. A rule that two writers could both pass
 * when each only looks first (a name that must be unique, a row that nothing may still name) is
 * kept by the database, and the caller turns its refusal into the refusal its user reads.
 */
type Guard = "unique" | "foreignKey";

const CODES: Readonly<Record<Guard, readonly string[]>> = {
  // PostgreSQL's SQLSTATE, then better-sqlite3's extended result code.
  unique: ["23505", "SQLITE_CONSTRAINT_UNIQUE"],
  foreignKey: ["23503", "SQLITE_CONSTRAINT_FOREIGNKEY"],
};

export function refusedBy(error: unknown, guard: Guard): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && CODES[guard].includes(code);
}
