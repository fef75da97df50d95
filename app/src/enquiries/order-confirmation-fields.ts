import type { AddEnquiryConfirmationRow, AddEnquiryUpdateConfirmStatusPara } from "@tavin/contract";

/** The slot key of the quotation photo and the folder it is uploaded to. */
export const QUOTATION_SLOT = "cn_quotationPic";
export const QUOTATION_FOLDER = "QuotationImages";

export const CONFIRMATION_IDS = {
  enquiryNo: "cn_EnquiryNo",
  siteName: "cn_SiteName",
  entryBy: "cn_EntryBy",
  query: "cn_Query",
  address: "cn_Address",
  remark: "cn_AdditionalRemark",
} as const;

type TermColumn = keyof AddEnquiryConfirmationRow & keyof AddEnquiryUpdateConfirmStatusPara;

export interface TermField {
  readonly label: string;
  readonly id: string;
  /** The column that fills the field and the member the order sends it as. */
  readonly column: TermColumn;
  readonly required: boolean;
  /** A smart selection list on this lookup table and column; a typed field otherwise. */
  readonly list?: { readonly table: string; readonly field: string };
  readonly kind?: "number" | "text";
  /** What the field holds before the service fills it. */
  readonly initial?: string;
}

/** The order's terms on the screen, top to bottom. */
export const TERM_FIELDS: readonly TermField[] = [
  {
    label: "Lift Type",
    id: "cn_LiftTypeId",
    column: "LiftTypeId",
    required: true,
    list: { table: "Master.LiftType", field: "LiftType" },
  },
  {
    label: "Floor",
    id: "cn_FloorId",
    column: "FloorId",
    required: true,
    list: { table: "Master.Floor", field: "FloorName" },
  },
  {
    label: "Passenger",
    id: "cn_PassengerId",
    column: "PassengerId",
    required: true,
    list: { table: "Master.Passenger", field: "Passenger" },
  },
  { label: "Number Of Lift", id: "cn_NoOfLift", column: "NoOfLift", required: true, kind: "number" },
  {
    label: "Product Type",
    id: "cn_ProductId",
    column: "ProductId",
    required: true,
    list: { table: "Product.ProductMaster", field: "ProductName" },
  },
  {
    label: "Machine Type",
    id: "cn_MachineId",
    column: "MachineId",
    required: true,
    list: { table: "Master.MachineType", field: "MachineName" },
  },
  {
    label: "Cabin Type",
    id: "cn_CabinId",
    column: "CabinId",
    required: true,
    list: { table: "Master.CabinType", field: "CabinType" },
  },
  {
    label: "Door Type",
    id: "cn_DoorId",
    column: "DoorId",
    required: true,
    list: { table: "Master.Doors", field: "DoorName" },
  },
  {
    label: "Contact Person",
    id: "cn_ContactPerson",
    column: "ContactPersonName",
    required: true,
    kind: "text",
  },
  {
    label: "Contact Person Number",
    id: "cn_ContactPersonNo",
    column: "ContactPersonNo",
    required: true,
    kind: "number",
  },
  {
    label: "Finalized Amount",
    id: "cn_FinalAmount",
    column: "FinalAmount",
    required: false,
    kind: "number",
    initial: "0",
  },
  {
    label: "Advance Amount",
    id: "cn_AdvanceAmount",
    column: "AdvanceAmount",
    required: false,
    kind: "number",
    initial: "0",
  },
];

/** The members the order sends from the lists, in the order of the record. */
export const LIST_MEMBERS_IN_ORDER = [
  "LiftTypeId",
  "FloorId",
  "PassengerId",
  "MachineId",
  "CabinId",
  "DoorId",
  "ProductId",
] as const satisfies readonly TermColumn[];

export const TYPED_MEMBERS_IN_ORDER = [
  "NoOfLift",
  "ContactPersonName",
  "ContactPersonNo",
  "FinalAmount",
  "AdvanceAmount",
] as const satisfies readonly TermColumn[];

export function fieldOf(column: TermColumn): TermField {
  const field = TERM_FIELDS.find((candidate) => candidate.column === column);
  if (field === undefined) {
    throw new Error(`no confirmation field for ${column}`);
  }
  return field;
}
