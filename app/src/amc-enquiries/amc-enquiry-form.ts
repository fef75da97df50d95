import type { AMCEnquiryAddPara, AMCEnquirySelectAppRow, AMCEnquiryUpdatePara } from "@tavin/contract";
import { createMemberList } from "../enquiries/assigned-members.ts";
import { encodeEmployeeList } from "../enquiries/assigned-members-wire.ts";
import { compidOf, createEnquiryForm, fieldValue, listValue } from "../enquiries/enquiry-form-kit.ts";
import { getEmpId } from "../identity/index.ts";

export const AMC_FORM_SCREEN = "AddAMCEnquiry";

/** The form's mode, which is also the ActionMode its save sends. */
export const AMCEnquiryAction = { insert: "AddAMCEnquiry", update: "UpdateAMCEnquiry" } as const;

/** The form's fields by the column of the save record and of the loaded row that they hold. */
export const AMC_FIELDS = {
  SiteName: "AMCSiteName",
  ContactNo: "AMCContactNo",
  EmailId: "AMCEmailId",
  Address: "AMCAddress",
  CountryId: "AMCCountryId",
  StateId: "AMCStateId",
  CityId: "AMCCityId",
  PinCode: "AMCPinCode",
  LiftBrandId: "AMCLiftBrandId",
  LiftTypeId: "AMCLiftTypeId",
  FloorId: "AMCFloorId",
  PassengerId: "AMCPassengerId",
  ContactPersonNo: "AMCContactPersonNo",
  ContactPersonName: "AMCContactPerson",
  OfferedAmount: "AMCOfferedAmount",
  AdditionalRemark: "AMCAdditionalRemark",
} as const;

/** The columns of the loaded row that go into a field, one by one. */
const LOADED_COLUMNS = [
  "SiteName",
  "ContactNo",
  "EmailId",
  "Address",
  "CityId",
  "PinCode",
  "LiftBrandId",
  "LiftTypeId",
  "FloorId",
  "PassengerId",
  "ContactPersonNo",
  "ContactPersonName",
  "OfferedAmount",
  "AdditionalRemark",
] as const satisfies readonly (keyof AMCEnquirySelectAppRow & keyof typeof AMC_FIELDS)[];

export const amcMembers = createMemberList({
  ids: {
    screen: AMC_FORM_SCREEN,
    assignEmployee: "AMCenq_assignEmployee",
    assignedList: "AMCassignedEmployeeList",
    assignedCount: "AMCtotalAssigned",
  },
  lookup: "direct",
});

/** The save record from the three steps and the member rows, every value text, in this order. */
export function amcSaveRecord(mode: string, editId: string): AMCEnquiryAddPara | AMCEnquiryUpdatePara {
  const f = AMC_FIELDS;
  const common = {
    SiteName: fieldValue(f.SiteName),
    ContactNo: fieldValue(f.ContactNo),
    EmailId: fieldValue(f.EmailId),
    Address: fieldValue(f.Address),
    CountryId: compidOf(f.CountryId),
    StateId: compidOf(f.StateId),
    CityId: listValue(f.CityId),
    PinCode: fieldValue(f.PinCode),
    LiftBrandId: listValue(f.LiftBrandId),
    LiftTypeId: listValue(f.LiftTypeId),
    FloorId: listValue(f.FloorId),
    PassengerId: listValue(f.PassengerId),
    ContactPersonNo: fieldValue(f.ContactPersonNo),
    ContactPersonName: fieldValue(f.ContactPersonName),
    OfferedAmount: fieldValue(f.OfferedAmount),
    AdditionalRemark: fieldValue(f.AdditionalRemark),
    EmployeeList: encodeEmployeeList(amcMembers.memberIds()),
  };
  const tail = { EditId: editId, EntryBy: getEmpId() };
  return mode === AMCEnquiryAction.update
    ? { ...common, ActionMode: AMCEnquiryAction.update, ...tail }
    : { ...common, ActionMode: AMCEnquiryAction.insert, ...tail };
}

/** Puts each loaded column into its field; a list takes the entry whose value is the id. */
function fillFields(row: AMCEnquirySelectAppRow): void {
  for (const column of LOADED_COLUMNS) {
    const field = document.getElementById(AMC_FIELDS[column]);
    if (
      field instanceof HTMLInputElement ||
      field instanceof HTMLSelectElement ||
      field instanceof HTMLTextAreaElement
    ) {
      const value = row[column];
      field.value = value === null || value === undefined ? "" : String(value);
    }
  }
}

export const amcEnquiryForm = createEnquiryForm<AMCEnquirySelectAppRow>({
  screen: AMC_FORM_SCREEN,
  heading: { id: "AMCEnquiryHeading", add: "Add AMC Enquiry", edit: "Edit AMC Enquiry" },
  steps: [
    { step: 1, icon: "AMCfirstStepIcn", section: "AMCenq_firstStepForm", group: "AMCliftInfoForm" },
    { step: 2, icon: "AMCsecondStepIcn", section: "AMCenq_secondStepForm", group: "AMCliftLocationForm" },
    { step: 3, icon: "AMCthirdStepIcn", section: "AMCenq_thirdStepForm", group: "AMCassignEmployeeForm" },
  ],
  actionField: "hdnAMCEnquiryAction",
  idField: "hdnAMCEnquiryId",
  modes: AMCEnquiryAction,
  procedure: "AMCEnquiry",
  selectMode: "SelectApp",
  members: amcMembers,
  // An empty answer to the load of an AMC enquiry changes nothing and shows nothing.
  emptyLoadSaysTryAgain: false,
  saveRecord: amcSaveRecord,
  fillFields,
});

export const addAMCEnquiry = (): void => amcEnquiryForm.open();
export const EditAMCEnquiry = (enquiryId: string): Promise<void> => amcEnquiryForm.edit(enquiryId);
export const showHideAMCEnquiryForm = (step: number, validationGroup?: string): void =>
  amcEnquiryForm.showStep(step, validationGroup);
export const submitAMCEnquiry = (validationGroup?: string): Promise<void> =>
  amcEnquiryForm.submit(validationGroup);
export const AddAMCMember = (employeeId?: string): Promise<void> => amcMembers.add(employeeId);
