import type { AddEnquiryInsertPara, AddEnquiryStatusRow, AddEnquiryUpdatePara } from "@tavin/contract";
import { FieldAttr, validatePageField } from "../forms/index.ts";
import { directCall, handleLowerStatus } from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { addChosenMember, memberIds } from "./assigned-members.ts";
import { encodeEmployeeList } from "./assigned-members-wire.ts";
import { ENQUIRY_FORM } from "./enquiry-form-ids.ts";
import { editedEnquiryId, enquiryAction } from "./enquiry-form-mode.ts";
import { resetEnquiryForm } from "./enquiry-form-reset.ts";

export type EnquirySaveRecord = AddEnquiryInsertPara | AddEnquiryUpdatePara;

function fieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ||
    field instanceof HTMLSelectElement ||
    field instanceof HTMLTextAreaElement
    ? field.value
    : "";
}

/** A list with nothing chosen (or nothing to choose) is sent as its "Select" value. */
function listValue(id: string): string {
  const value = fieldValue(id);
  return value === "" ? "0" : value;
}

function compidOf(id: string): string {
  return document.getElementById(id)?.getAttribute(FieldAttr.compid) ?? "";
}

/** The save record from the three steps and the member rows, every value text, in this order. */
export function enquirySaveRecord(): EnquirySaveRecord {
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
    EmployeeList: encodeEmployeeList(memberIds()),
  };
  const tail = { EditId: editedEnquiryId(), EntryBy: getEmpId() };
  return enquiryAction() === "Update"
    ? { ...common, ActionMode: "Update", ...tail }
    : { ...common, ActionMode: "Insert", ...tail };
}

let saving = false;

/**
 * "Submit Enquiry": checks the last step, then sends the whole form. A second tap while the first
 * save is on its way sends nothing, so a slow answer cannot make the same enquiry twice.
 */
export function submitEnquiry(validationGroup: string = ENQUIRY_FORM.steps[2].group): Promise<void> {
  if (saving || !validatePageField(validationGroup)) {
    return Promise.resolve();
  }
  saving = true;
  return save().finally(() => {
    saving = false;
  });
}

async function save(): Promise<void> {
  if (!(await addChosenMember())) {
    return;
  }
  await directCall<AddEnquiryStatusRow>("AddEnquiry", enquirySaveRecord(), (answer) => {
    handleLowerStatus(answer, {
      successCodes: [1, 2],
      onSuccess: () => {
        JumpToPage("Dashboard");
        resetEnquiryForm();
      },
    });
  });
}
