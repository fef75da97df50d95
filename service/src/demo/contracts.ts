import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { NUMBER_SERIES, nextNumber } from "../db/numbers.ts";
import { type ContractSite, type CreatedContract, createContract } from "../field-service/contracts/index.ts";
import { localDay } from "../format/dates.ts";
import { UTTAR_PRADESH } from "./lookups.ts";

export interface SiteSpec {
  siteName?: string;
  address?: string;
  city?: string;
  pinCode?: string;
  contactPersonName?: string;
  contactPersonNo?: string;
  brand?: string;
  liftType?: string;
  floor?: string;
  passenger?: string;
  noOfLift?: number;
}

/** A contract site on the lookup lists (`seedLookups` must have run), by the lists' texts. */
export async function contractSite(db: Kysely<DB>, spec: SiteSpec = {}): Promise<ContractSite> {
  const brand = await db
    .selectFrom("LiftBrand")
    .select("LiftBrandId")
    .where("BrandName", "=", spec.brand ?? "Sunrise Lifts")
    .executeTakeFirstOrThrow();
  const liftType = await db
    .selectFrom("LiftType")
    .select("LiftTypeId")
    .where("LiftType", "=", spec.liftType ?? "Traction with Machine Room")
    .executeTakeFirstOrThrow();
  const floor = await db
    .selectFrom("Floor")
    .select("FloorId")
    .where("FloorName", "=", spec.floor ?? "G+4")
    .executeTakeFirstOrThrow();
  const passenger = await db
    .selectFrom("Passenger")
    .select("PassengerId")
    .where("Passenger", "=", spec.passenger ?? "8 Passenger")
    .executeTakeFirstOrThrow();
  const city = await db
    .selectFrom("City")
    .select("CityId")
    .where("StateId", "=", UTTAR_PRADESH.StateId)
    .where("CityName", "=", spec.city ?? "Lucknow")
    .executeTakeFirst();
  return {
    SiteName: spec.siteName ?? "Shanti Residency",
    Address: spec.address ?? "14 Vidhan Sabha Marg, Hazratganj",
    CityId: city?.CityId ?? null,
    PinCode: spec.pinCode ?? "226001",
    ContactPersonName: spec.contactPersonName ?? "Mr. Anil Kapoor",
    ContactPersonNo: spec.contactPersonNo ?? "9415012345",
    LiftBrandId: brand.LiftBrandId,
    LiftTypeId: liftType.LiftTypeId,
    FloorId: floor.FloorId,
    PassengerId: passenger.PassengerId,
    NoOfLift: spec.noOfLift ?? 1,
  };
}

export interface ServiceContractSpec extends SiteSpec {
  /** Who records the converted enquiry behind the contract, and closes it. */
  by: number;
  /** Who gets the visits; the recorder unless told, null for none. */
  engineerId?: number | null;
  /** YYYY-MM-DD; today when not given. */
  startDate?: string;
  contractAmount?: number;
  receivedAmount?: number;
  /** The moment the contract is written; now when not given. */
  at?: Date;
}

/**
 * A paid AMC contract with its visits on a converted AMC enquiry of its own, for tests and the demo
 * company wherever the enquiry's conversation does not matter.
 */
export async function createServiceContract(
  db: Kysely<DB>,
  spec: ServiceContractSpec,
): Promise<CreatedContract> {
  const at = (spec.at ?? new Date()).toISOString();
  const site = await contractSite(db, spec);
  return db.transaction().execute(async (trx) => {
    const year = Number(localDay(new Date(at)).slice(0, 4));
    const { AMCEnquiryId } = await trx
      .insertInto("AMCEnquiry")
      .values({
        AMCEnquiryNo: await nextNumber(trx, NUMBER_SERIES.amcEnquiry, year),
        SiteName: site.SiteName,
        ContactNo: site.ContactPersonNo,
        Address: site.Address,
        CityId: site.CityId,
        StateId: site.CityId === null ? null : UTTAR_PRADESH.StateId,
        PinCode: site.PinCode,
        LiftBrandId: site.LiftBrandId,
        LiftTypeId: site.LiftTypeId,
        FloorId: site.FloorId,
        PassengerId: site.PassengerId,
        ContactPersonName: site.ContactPersonName,
        ContactPersonNo: site.ContactPersonNo,
        OfferedAmount: spec.contractAmount ?? 36000,
        Status: "Converted",
        ReceivedAmount: spec.receivedAmount ?? 0,
        EntryBy: spec.by,
        EntryDate: at,
        ClosedBy: spec.by,
        ClosedAt: at,
      })
      .returning("AMCEnquiryId")
      .executeTakeFirstOrThrow();
    return createContract(trx, {
      kind: "AMC",
      amcEnquiryId: AMCEnquiryId,
      site,
      startDate: spec.startDate ?? localDay(new Date(at)),
      engineerId: spec.engineerId === undefined ? spec.by : spec.engineerId,
      contractAmount: spec.contractAmount ?? 36000,
      receivedAmount: spec.receivedAmount ?? 0,
      paymentModeId: null,
      by: spec.by,
      at,
    });
  });
}
