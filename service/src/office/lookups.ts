import { type Kysely, sql } from "kysely";
import { onPostgres } from "../db/by-keys.ts";
import { refusedBy } from "../db/constraints.ts";
import type { DB } from "../db/database.ts";
import { type OfficeArgs, type OfficeCommand, OfficeError, required, wholeArg } from "./args.ts";

interface LookupList {
  readonly title: string;
  readonly table: keyof DB & string;
  readonly id: string;
  readonly name: string;
  /** Every column that names an entry of the list: an entry still named there is never removed. */
  readonly usedBy: readonly (readonly [keyof DB & string, string])[];
}

/**
 * The lists the phone's forms offer, by the name the office knows them by. Tables and columns
 * come only from here (the caller's word picks an entry); names are never spliced in from outside.
 */
export const LOOKUP_LISTS: Readonly<Record<string, LookupList>> = {
  LiftType: {
    title: "Lift types",
    table: "LiftType",
    id: "LiftTypeId",
    name: "LiftType",
    usedBy: [
      ["Project", "LiftTypeId"],
      ["AMCEnquiry", "LiftTypeId"],
      ["AMCContract", "LiftTypeId"],
    ],
  },
  LiftBrand: {
    title: "Lift brands",
    table: "LiftBrand",
    id: "LiftBrandId",
    name: "BrandName",
    usedBy: [
      ["AMCEnquiry", "LiftBrandId"],
      ["AMCContract", "LiftBrandId"],
    ],
  },
  Door: {
    title: "Door types",
    table: "Door",
    id: "DoorId",
    name: "DoorName",
    usedBy: [["Project", "DoorId"]],
  },
  CabinType: {
    title: "Cabin types",
    table: "CabinType",
    id: "CabinTypeId",
    name: "CabinType",
    usedBy: [["Project", "CabinTypeId"]],
  },
  MachineType: {
    title: "Machine types",
    table: "MachineType",
    id: "MachineTypeId",
    name: "MachineName",
    usedBy: [["Project", "MachineTypeId"]],
  },
  Product: {
    title: "Products",
    table: "Product",
    id: "ProductId",
    name: "ProductName",
    usedBy: [
      ["Enquiry", "ProductId"],
      ["Project", "ProductId"],
    ],
  },
  Floor: {
    title: "Floors",
    table: "Floor",
    id: "FloorId",
    name: "FloorName",
    usedBy: [
      ["Enquiry", "FloorId"],
      ["Project", "FloorId"],
      ["AMCEnquiry", "FloorId"],
      ["AMCContract", "FloorId"],
    ],
  },
  Passenger: {
    title: "Passenger capacities",
    table: "Passenger",
    id: "PassengerId",
    name: "Passenger",
    usedBy: [
      ["Enquiry", "PassengerId"],
      ["Project", "PassengerId"],
      ["AMCEnquiry", "PassengerId"],
      ["AMCContract", "PassengerId"],
    ],
  },
  EnquiryFor: {
    title: "Enquiry for",
    table: "EnquiryFor",
    id: "EnquiryForId",
    name: "EnquiryFor",
    usedBy: [["Enquiry", "EnquiryForId"]],
  },
  EnquiryType: {
    title: "Enquiry types",
    table: "EnquiryType",
    id: "EnquiryTypeId",
    name: "EnquiryType",
    usedBy: [["Enquiry", "EnquiryTypeId"]],
  },
  PaymentMode: {
    title: "Payment modes",
    table: "PaymentMode",
    id: "PaymentModeId",
    name: "PaymentMode",
    usedBy: [
      ["ProjectPayment", "PaymentModeId"],
      ["AMCEnquiry", "PaymentModeId"],
      ["AMCContract", "PaymentModeId"],
    ],
  },
};

function listOf(args: OfficeArgs): LookupList {
  const name = required(args, "list");
  const list = Object.hasOwn(LOOKUP_LISTS, name) ? LOOKUP_LISTS[name] : undefined;
  if (list === undefined) {
    throw new OfficeError(`--list must be one of ${Object.keys(LOOKUP_LISTS).join(", ")}.`);
  }
  return list;
}

/** An entry's text as the forms show it: pair values join an id and a text with "|". */
function entryName(args: OfficeArgs): string {
  const name = required(args, "name");
  if (name.length > 60 || /[|\n]/.test(name)) {
    throw new OfficeError("--name must be 1 to 60 characters without | or a new line.");
  }
  return name;
}

export interface LookupEntryRow {
  Id: number;
  Name: string;
  SortOrder: number;
  /** How many records name the entry. */
  Uses: number;
}

async function usesOf(db: Kysely<DB>, list: LookupList, id: number): Promise<number> {
  let uses = 0;
  for (const [table, column] of list.usedBy) {
    const row = await sql<{
      n: number | string;
    }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${id}`.execute(db);
    uses += Number(row.rows[0]?.n ?? 0);
  }
  return uses;
}

/** A list's entries in the forms' order, each with how many records name it. */
export async function lookupEntries(db: Kysely<DB>, listName: string): Promise<LookupEntryRow[]> {
  const list = listOf({ list: listName });
  const rows = await sql<{
    Id: number;
    Name: string;
    SortOrder: number;
  }>`select ${sql.ref(list.id)} as "Id", ${sql.ref(
    list.name,
  )} as "Name", "SortOrder" from ${sql.table(list.table)} order by "SortOrder", ${sql.ref(list.name)}`.execute(
    db,
  );
  return Promise.all(rows.rows.map(async (r) => ({ ...r, Uses: await usesOf(db, list, r.Id) })));
}

/**
 * The entry the options name. `lock`: held until the transaction ends; on PostgreSQL a record
 * being written to name it waits (its foreign key check shares the row), so the uses counted next
 * are all of them. SQLite runs one writing transaction at a time anyway.
 */
async function entryOf(db: Kysely<DB>, list: LookupList, args: OfficeArgs, lock = false) {
  const id = wholeArg(args, "id");
  if (id === undefined) {
    throw new OfficeError("Say --id.");
  }
  const row = await sql<{
    Name: string;
  }>`select ${sql.ref(list.name)} as "Name" from ${sql.table(list.table)} where ${sql.ref(
    list.id,
  )} = ${id}${lock && onPostgres(db) ? sql` for update` : sql``}`.execute(db);
  const found = row.rows[0];
  if (found === undefined) {
    throw new OfficeError(`${list.title} have no entry ${id}.`);
  }
  return { id, name: found.Name };
}

async function refuseTwice(db: Kysely<DB>, list: LookupList, name: string, except = 0): Promise<void> {
  const same = await sql<{
    n: number | string;
  }>`select count(*) as n from ${sql.table(list.table)} where lower(${sql.ref(
    list.name,
  )}) = ${name.toLowerCase()} and ${sql.ref(list.id)} <> ${except}`.execute(db);
  if (Number(same.rows[0]?.n ?? 0) > 0) {
    throw alreadyThere(list, name);
  }
}

const alreadyThere = (list: LookupList, name: string) =>
  new OfficeError(`${list.title} already have "${name}".`);

/**
 * Writes an entry's name. The look first answers the usual case with its message; two writers of
 * the same name at once both pass it, and the unique index lets one in and refuses the other here.
 */
async function writeName(list: LookupList, name: string, write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch (error) {
    throw refusedBy(error, "unique") ? alreadyThere(list, name) : error;
  }
}

const stays = (name: string, uses: string) =>
  new OfficeError(`"${name}" is named by ${uses}; it stays, so none of them loses it. Rename it instead.`);

export const LOOKUP_COMMANDS: Readonly<Record<string, OfficeCommand>> = {
  "lookup:add": {
    usage: `--list ${Object.keys(LOOKUP_LISTS).join("|")} --name "…"   adds an entry at the end of the list`,
    async run(db, args) {
      const list = listOf(args);
      const name = entryName(args);
      await refuseTwice(db, list, name);
      const last = await sql<{
        n: number | null;
      }>`select max("SortOrder") as n from ${sql.table(list.table)}`.execute(db);
      await writeName(
        list,
        name,
        sql`insert into ${sql.table(list.table)} (${sql.ref(list.name)}, "SortOrder") values (${name}, ${
          Number(last.rows[0]?.n ?? 0) + 1
        })`.execute(db),
      );
      return `Added "${name}" to ${list.title.toLowerCase()}.`;
    },
  },
  "lookup:rename": {
    usage: '--list … --id <id> --name "…"   the records that name the entry keep naming it',
    async run(db, args) {
      const list = listOf(args);
      const entry = await entryOf(db, list, args);
      const name = entryName(args);
      await refuseTwice(db, list, name, entry.id);
      await writeName(
        list,
        name,
        sql`update ${sql.table(list.table)} set ${sql.ref(list.name)} = ${name} where ${sql.ref(list.id)} = ${
          entry.id
        }`.execute(db),
      );
      return `Renamed "${entry.name}" to "${name}" in ${list.title.toLowerCase()}.`;
    },
  },
  "lookup:remove": {
    usage: "--list … --id <id>   only an entry that no record names",
    async run(db, args) {
      const list = listOf(args);
      const entry = await entryOf(db, list, args, true);
      const uses = await usesOf(db, list, entry.id);
      if (uses > 0) {
        throw stays(entry.name, `${uses} record${uses === 1 ? "" : "s"}`);
      }
      try {
        await sql`delete from ${sql.table(list.table)} where ${sql.ref(list.id)} = ${entry.id}`.execute(db);
      } catch (error) {
        // Should a record naming it slip in all the same (another process on the same SQLite
        // file), the foreign key refuses the delete, and the answer says why.
        throw refusedBy(error, "foreignKey") ? stays(entry.name, "a record") : error;
      }
      return `Removed "${entry.name}" from ${list.title.toLowerCase()}.`;
    },
  },
};
