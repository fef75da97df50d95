import type { AddEnquiryInsertPara, AddEnquirySelectRow, AddEnquiryUpdatePara } from "@tavin/contract";
import { ObjectToForm, refreshControl } from "../forms/index.ts";
import { getEmpId } from "../identity/index.ts";
import { viewState } from "../shell/view.ts";
import { createMemberList } from "./assigned-members.ts";
import { encodeEmployeeList } from "./assigned-members-wire.ts";
import { compidOf, createEnquiryForm, fieldValue, listValue } from "./enquiry-form-kit.ts";

/** Identifiers of the sales enquiry form that more than one place names. */
export const ENQUIRY_FORM = {
  screen: "AddEnquiry",
  enquiryType: "EnquiryType",
  remarkBlock: "enquiryRemarkDiv",
  referenceRemark: "ReferenceRemark",
  country: "enq_CountryId",
  state: "enq_StateId",
} as const;

/** The form's mode, which is also the ActionMode its save sends. */
export const EnquiryAction = { insert: "Insert", update: "Update" } as const;

/** The enquiry type whose remark says who referred the customer. */
export const REFERENCE_TYPE = "Reference";

/** "Reference Remark" is shown, and required, for the enquiry type "Reference" only. */
export const referenceRemark = viewState({ shown: false }, [ENQUIRY_FORM.screen]);

export const salesMembers = createMemberList({
  ids: {
    screen: ENQUIRY_FORM.screen,
    assignEmployee: "enq_assignEmployee",
    assignedList: "assignedEmployeeList",
    assignedCount: "totalAssigned",
  },
  lookup: "blocking",
});

/** The save record from the three steps and the member rows, every value text, in this order. */
export function enquirySaveRecord(mode: string, editId: string): AddEnquiryInsertPara | AddEnquiryUpdatePara {
  const common = {
    Name: fieldValue("Name"),
    ContactNo: fieldValue("ContactNo"),
    EmailId: fieldValue("EmailId"),
    Address: fieldValue("Address"),
    Query: fieldValue("Query"),
    CountryId: compidOf(ENQUIRY_FORM.country),
    StateId: compidOf(ENQUIRY_FORM.state),
    CityId: listValue("CityId"),
    EnquiryFor: listValue("EnquiryFor"),
    EnquiryType: listValue(ENQUIRY_FORM.enquiryType),
    ReferenceRemark: fieldValue(ENQUIRY_FORM.referenceRemark),
    ExpectedCallBack: fieldValue("ExpectedCallBack"),
    FloorId: listValue("FloorId"),
    PassengerId: listValue("PassengerId"),
    ProductId: listValue("ProductId"),
    Depth: fieldValue("Depth"),
    Width: fieldValue("Width"),
    NoOfLift: fieldValue("NoOfLift"),
    EmployeeList: encodeEmployeeList(salesMembers.memberIds()),
  };
  const tail = { EditId: editId, EntryBy: getEmpId() };
  return mode === EnquiryAction.update
    ? { ...common, ActionMode: "Update", ...tail }
    : { ...common, ActionMode: "Insert", ...tail };
}

function chosenTypeName(): string {
  const list = document.getElementById(ENQUIRY_FORM.enquiryType);
  if (!(list instanceof HTMLSelectElement)) {
    return "";
  }
  return list.selectedOptions[0]?.text ?? "";
}

/**
 * Shows "Reference Remark", and makes it required, while the chosen enquiry type is "Reference".
 * Otherwise the remark is hidden; `emptyRemark` also empties it, as a change of type does.
 */
export function applyReferenceSwitch(emptyRemark: boolean): void {
  const shown = chosenTypeName() === REFERENCE_TYPE;
  referenceRemark.set({ shown });
  if (!shown && emptyRemark) {
    refreshControl(ENQUIRY_FORM.remarkBlock);
  }
}

/** Every change of the "Enquiry Type" list. */
export function checkEnqType(): void {
  applyReferenceSwitch(true);
}

/** The form's own fields of the loaded row; the member list and the status are not fields. */
function formValuesOf(row: AddEnquirySelectRow): Record<string, unknown> {
  const { EmployeeList: _members, Status: _status, ...values } = row;
  return values;
}

export const salesEnquiryForm = createEnquiryForm<AddEnquirySelectRow>({
  screen: ENQUIRY_FORM.screen,
  heading: { id: "enquiryHeading", add: "Add Enquiry", edit: "Edit Enquiry" },
  steps: [
    { step: 1, icon: "firstStepIcn", section: "enq_firstStepForm", group: "liftInfoForm" },
    { step: 2, icon: "secondStepIcn", section: "enq_secondStepForm", group: "liftLocationForm" },
    { step: 3, icon: "thirdStepIcn", section: "enq_thirdStepForm", group: "assignEmployeeForm" },
  ],
  actionField: "hdnEnquiryAction",
  idField: "hdnEnquiryId",
  modes: EnquiryAction,
  procedure: "AddEnquiry",
  selectMode: "Select",
  members: salesMembers,
  emptyLoadSaysTryAgain: true,
  saveRecord: enquirySaveRecord,
  fillFields(row) {
    ObjectToForm(formValuesOf(row));
    // A loaded "Reference" enquiry shows its remark, so what will be saved again can be seen.
    applyReferenceSwitch(false);
  },
  // The remark that belonged to the last type goes with the reset.
  afterReset: () => applyReferenceSwitch(true),
});

/** "Add Enquiry": an empty, unlocked form for a new enquiry. */
export const addEnquiry = (): void => salesEnquiryForm.open();
export const EditEnquiry = (enquiryId: string): Promise<void> => salesEnquiryForm.edit(enquiryId);
export const showHideEnquiryForm = (step: number, validationGroup?: string): void =>
  salesEnquiryForm.showStep(step, validationGroup);
export const submitEnquiry = (validationGroup?: string): Promise<void> =>
  salesEnquiryForm.submit(validationGroup);
export const AddMember = (employeeId?: string): Promise<void> => salesMembers.add(employeeId);
