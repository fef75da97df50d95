import {
  type IdentifierNode,
  type Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from "kysely";
import type { DB } from "../db/database.ts";

/** The columns every kind of enquiry has, under the sales enquiry's names. */
export interface CommonEnquiry {
  EnquiryId: number;
  EnquiryNo: string;
  SiteName: string;
  ContactNo: string;
  Address: string;
  CityId: number | null;
  FloorId: number;
  PassengerId: number;
  Status: string;
  EntryBy: number;
  EntryDate: string;
  ExpectedCallBack: string | null;
  UpdatedBy: number | null;
  UpdatedAt: string | null;
  ClosedBy: number | null;
  ClosedAt: string | null;
}

/**
 * The database as the shared enquiry code sees it: every table of the service, with a kind's
 * enquiries, members and follow-ups under the sales enquiry's names.
 */
export type KindDB<E> = Omit<DB, "Enquiry" | "EnquiryMember" | "EnquiryFollowUp"> & {
  Enquiry: E;
  EnquiryMember: DB["EnquiryMember"];
  EnquiryFollowUp: DB["EnquiryFollowUp"];
};

/** What the shared code reads and writes: the common columns only. */
export type EnquiryTables = KindDB<CommonEnquiry>;

export interface EnquiryKind {
  /** How answers name one enquiry of the kind, before its number: "Enquiry ENQ-2026-0001". */
  readonly noun: string;
  /** Which of the two lines of enquiries the kind is, for telling new members of one. */
  readonly family: "Sales" | "AMC";
  /** How the kind's member lists write a designation or department: a plain name, or "id|name". */
  memberPart(id: number, name: string): string;
  /** The next readable number of the year; runs inside the transaction that stores the enquiry. */
  nextNo(db: Kysely<DB>, year: number): Promise<string>;
  /** The kind's tables under the shared names; on a transaction it stays inside the transaction. */
  tables(db: Kysely<DB>): Kysely<EnquiryTables>;
}

/** Renames the shared names to a kind's own in each query, and its own back in each answer. */
class RenamingPlugin implements KyselyPlugin {
  readonly #toAnswer: ReadonlyMap<string, string>;
  readonly #transformer: OperationNodeTransformer;

  constructor(names: Readonly<Record<string, string>>) {
    const toQuery = new Map(Object.entries(names));
    this.#toAnswer = new Map(Object.entries(names).map(([shared, own]) => [own, shared]));
    this.#transformer = new (class extends OperationNodeTransformer {
      protected override transformIdentifier(node: IdentifierNode): IdentifierNode {
        return { ...node, name: toQuery.get(node.name) ?? node.name };
      }
    })();
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const rows = args.result.rows.map((row) =>
      Object.fromEntries(Object.entries(row).map(([key, value]) => [this.#toAnswer.get(key) ?? key, value])),
    );
    return { ...args.result, rows };
  }
}

/**
 * The database seen through a kind whose tables and key columns are named otherwise. Only exact
 * identifiers are renamed, so a query through it must not name a column "Enquiry", "EnquiryId" or
 * "EnquiryNo" of any other table (none of the lookups or employees has one).
 */
export function renamedTables<E>(names: Readonly<Record<string, string>>) {
  const plugin = new RenamingPlugin(names);
  // The shared names are a view the plugin maps onto the kind's own tables; the checker can't see that.
  return (db: Kysely<DB>) => db.withPlugin(plugin) as unknown as Kysely<KindDB<E>>;
}
