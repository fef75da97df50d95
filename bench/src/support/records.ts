/** Valid parameter records as the app builds them, for an employee and the lookups of the demo lists. */

/** The assigned employees as the phone sends them: the JSON record, encoded as `encodeURI` does. */
export function memberList(ids: readonly (number | string)[]): string {
  return encodeURI(JSON.stringify(Object.fromEntries(ids.map((id) => [`EmployeeId${id}`, String(id)]))));
}

export interface FormLookups extends AMCFormLookups {
  productId: string;
}

/** The save record of the enquiry form, field for field in the order the form sends it. */
export function enquiryForm(
  employeeId: string,
  lookups: FormLookups,
  mode: "Insert" | "Update",
  editId: string,
  fields: Record<string, string> = {},
): Record<string, unknown> {
  return {
    Name: "Shanti Residency",
    ContactNo: "9839012345",
    EmailId: "office@shanti.example.in",
    Address: "Plot 14, Vibhuti Khand",
    Query: "Two lifts for a new tower",
    CountryId: "100",
    StateId: "516",
    CityId: lookups.cityId,
    EnquiryFor: "0",
    EnquiryType: "0",
    ReferenceRemark: "",
    ExpectedCallBack: "08-Apr-2030",
    FloorId: lookups.floorId,
    PassengerId: lookups.passengerId,
    ProductId: lookups.productId,
    Depth: "1800",
    Width: "1600",
    NoOfLift: "2",
    EmployeeList: memberList([employeeId]),
    ActionMode: mode,
    EditId: editId,
    EntryBy: employeeId,
    ...fields,
  };
}

export const searchRecord = (employeeId: string, status: string, criteria = "") => ({
  SearchBy: "Name",
  Criteria: criteria,
  Status: status,
  LoginId: employeeId,
  FromDate: "08-Apr-2020",
  ToDate: "20-Dec-2050",
  ActionMode: "SearchApp",
});

export const followUpRecord = (employeeId: string, enquiryId: string, message: string) => ({
  EditId: enquiryId,
  ReplyType: "E",
  Message: message,
  ExpectedCallBack: "",
  LoginId: employeeId,
  ActionMode: "Followup",
});

export const closeRecord = (employeeId: string, enquiryId: string, message: string) => ({
  EditId: enquiryId,
  ReplyType: "E",
  Message: message,
  EnquiryStatus: "Not Converted",
  LoginId: employeeId,
  ActionMode: "UpdateStatus",
});

export const lookupRecord = (tableName: string, searchField: string, searchText = "") => ({
  searchText,
  tableName,
  searchField,
});

/**
 * "Confirm Order" as the confirmation screen sends it: the closing message, the order's terms on
 * the first entry of every list, and the quotation's stored name when one is given.
 */
export function confirmRecord(
  employeeId: string,
  enquiryId: string,
  lookups: FormLookups,
  quotationImage?: string,
): Record<string, unknown> {
  return {
    EditId: enquiryId,
    ReplyType: "E",
    Message: "Order signed (Enquiry Closed By: Bench)",
    EnquiryStatus: "Converted",
    LoginId: employeeId,
    LiftTypeId: "1",
    FloorId: lookups.floorId,
    PassengerId: lookups.passengerId,
    MachineId: "1",
    CabinId: "1",
    DoorId: "1",
    ProductId: lookups.productId,
    NoOfLift: "2",
    ContactPersonName: "Site Engineer",
    ContactPersonNo: "9839012345",
    FinalAmount: "850000",
    AdvanceAmount: "200000",
    AdditionalRemark: "",
    ...(quotationImage === undefined ? {} : { QuotationImage: quotationImage }),
    ActionMode: "UpdateConfirmStatus",
  };
}

export interface AMCFormLookups {
  liftBrandId: string;
  liftTypeId: string;
  floorId: string;
  passengerId: string;
  cityId: string;
}

/** The save record of the AMC enquiry form, field for field in the order the form sends it. */
export function amcEnquiryForm(
  employeeId: string,
  lookups: AMCFormLookups,
  mode: "AddAMCEnquiry" | "UpdateAMCEnquiry",
  editId: string,
  fields: Record<string, string> = {},
): Record<string, unknown> {
  return {
    SiteName: "Gomti Heights",
    ContactNo: "9839012345",
    EmailId: "rwa@gomti.example.in",
    Address: "Sector 7, Gomti Nagar",
    CountryId: "100",
    StateId: "516",
    CityId: lookups.cityId,
    PinCode: "226010",
    LiftBrandId: lookups.liftBrandId,
    LiftTypeId: lookups.liftTypeId,
    FloorId: lookups.floorId,
    PassengerId: lookups.passengerId,
    ContactPersonNo: "9415012345",
    ContactPersonName: "Mr. Srivastava",
    OfferedAmount: "45000",
    AdditionalRemark: "",
    EmployeeList: memberList([employeeId]),
    ActionMode: mode,
    EditId: editId,
    EntryBy: employeeId,
    ...fields,
  };
}

export const amcSearchRecord = (employeeId: string, status: string, criteria = "") => ({
  SearchBy: "SiteName",
  Criteria: criteria,
  EnquiryStatus: status,
  LoginId: employeeId,
  FromDate: "08-Apr-2020",
  ToDate: "20-Dec-2050",
  ActionMode: "SearchAMCApp",
});

export const amcFollowUpRecord = (employeeId: string, enquiryId: string, message: string) => ({
  ...followUpRecord(employeeId, enquiryId, message),
  ActionMode: "AddFollowUp",
});

/** Closes as Not Converted, with the amount and mode the app sends from its hidden block. */
export const amcCloseRecord = (employeeId: string, enquiryId: string, message: string) => ({
  EditId: enquiryId,
  EnquiryStatus: "Not Converted",
  Message: message,
  ReplyType: "E",
  RecievedAmount: "",
  PaymentModeId: "0",
  LoginId: employeeId,
  ActionMode: "UpdateStatus",
});
