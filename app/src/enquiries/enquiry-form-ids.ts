/** Identifiers of the enquiry form that more than one of its files names. */
export const ENQUIRY_FORM = {
  screen: "AddEnquiry",
  heading: "enquiryHeading",
  steps: [
    { step: 1, icon: "firstStepIcn", section: "enq_firstStepForm", group: "liftInfoForm" },
    { step: 2, icon: "secondStepIcn", section: "enq_secondStepForm", group: "liftLocationForm" },
    { step: 3, icon: "thirdStepIcn", section: "enq_thirdStepForm", group: "assignEmployeeForm" },
  ],
  enquiryType: "EnquiryType",
  remarkBlock: "enquiryRemarkDiv",
  referenceRemark: "ReferenceRemark",
  assignEmployee: "enq_assignEmployee",
  assignedList: "assignedEmployeeList",
  assignedCount: "totalAssigned",
  country: "enq_CountryId",
  state: "enq_StateId",
} as const;

/**
 * The union 1 | 2 | 3, read from the step table, whose "as const" keeps the numbers as literals.
 */
export type FormStep = (typeof ENQUIRY_FORM.steps)[number]["step"];

/**
 * Compares strictly, so the text "2" and NaN are both refused. The numbers are spelled out again
 * here, so a fourth step in the table would widen FormStep while this guard still rejected 4.
 */
export function isFormStep(value: unknown): value is FormStep {
  return value === 1 || value === 2 || value === 3;
}
