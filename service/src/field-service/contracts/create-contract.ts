import type { Kysely } from "kysely";
import type { DB } from "../../db/database.ts";
import { NUMBER_SERIES, nextNumber } from "../../db/numbers.ts";
import { localDay } from "../../format/dates.ts";
import { contractEndDate, planVisits, VISITS_PER_YEAR } from "./schedule.ts";

/** The site a contract keeps its own copy of, so visits and breakdown calls read one place. */
export interface ContractSite {
  SiteName: string;
  Address: string;
  CityId: number | null;
  PinCode: string;
  ContactPersonName: string;
  ContactPersonNo: string;
  LiftBrandId: number;
  LiftTypeId: number;
  FloorId: number;
  PassengerId: number;
  NoOfLift: number;
}

interface ContractSource {
  /** "AMC" for a converted AMC enquiry, "Warranty" for the free year after a handover. */
  kind: "AMC" | "Warranty";
  amcEnquiryId?: number;
  projectId?: number;
}

export interface NewContract extends ContractSource {
  site: ContractSite;
  /** YYYY-MM-DD; the contract runs one year from this day. */
  startDate: string;
  /** Who gets the visits; without one they wait for the office to assign them. */
  engineerId?: number | null;
  /** Whole rupees; 0 for a Warranty contract. */
  contractAmount: number;
  receivedAmount: number;
  paymentModeId: number | null;
  by: number;
  /** The moment of the write, a UTC ISO text. */
  at: string;
}

export interface CreatedContract {
  ContractId: number;
  ContractNo: string;
  /** YYYY-MM-DD of visit 1. */
  firstVisitDay: string;
  /** YYYY-MM-DD, the last day the contract covers. */
  endDate: string;
}

function sourceOf(source: ContractSource): { AMCEnquiryId: number | null; ProjectId: number | null } {
  const fromEnquiry = source.kind === "AMC";
  const id = fromEnquiry ? source.amcEnquiryId : source.projectId;
  if (id === undefined) {
    throw new TypeError(
      fromEnquiry ? "An AMC contract needs its AMC enquiry." : "A Warranty contract needs its project.",
    );
  }
  return fromEnquiry ? { AMCEnquiryId: id, ProjectId: null } : { AMCEnquiryId: null, ProjectId: id };
}

/**
 * Puts a site under maintenance for a year and schedules its visits, in the caller's transaction
 * when it passes one (closing an AMC enquiry, a handover) and in a transaction of its own otherwise.
 */
export async function createContract(db: Kysely<DB>, contract: NewContract): Promise<CreatedContract> {
  if (!db.isTransaction) {
    return db.transaction().execute((trx) => createContract(trx, contract));
  }
  const source = sourceOf(contract);
  const ContractNo = await nextNumber(
    db,
    NUMBER_SERIES.contract,
    Number(localDay(new Date(contract.at)).slice(0, 4)),
  );
  const EndDate = contractEndDate(contract.startDate);
  const engineerId = contract.engineerId ?? null;
  const { ContractId } = await db
    .insertInto("AMCContract")
    .values({
      ContractNo,
      Kind: contract.kind,
      ...source,
      ...contract.site,
      StartDate: contract.startDate,
      EndDate,
      VisitsPerYear: VISITS_PER_YEAR,
      ContractAmount: contract.contractAmount,
      ReceivedAmount: contract.receivedAmount,
      PaymentModeId: contract.paymentModeId,
      EngineerId: engineerId,
      Status: "Active",
      CreatedBy: contract.by,
      CreatedAt: contract.at,
    })
    .returning("ContractId")
    .executeTakeFirstOrThrow();
  const visits = planVisits(contract.startDate);
  await db
    .insertInto("AMCVisit")
    .values(
      visits.map((visit) => ({
        ContractId,
        ...visit,
        AssignedTo: engineerId,
        AssignedBy: engineerId === null ? null : contract.by,
        AssignedAt: engineerId === null ? null : contract.at,
        MaintenanceFlag: "N",
      })),
    )
    .execute();
  return {
    ContractId,
    ContractNo,
    firstVisitDay: visits[0]?.ScheduledDate ?? contract.startDate,
    endDate: EndDate,
  };
}
