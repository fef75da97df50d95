import { html } from "lit-html";
import { enquiryFormScreen, labelled, placeFields, smartList } from "../enquiries/enquiry-form-kit-view.ts";
import { amcEnquiryForm, AMC_FIELDS as F } from "./amc-enquiry-form.ts";

function text(id: string, label: string, locked: boolean, required = true) {
  return labelled(
    id,
    label,
    html`<input id=${id} class="field" type="text" ?required=${required} ?disabled=${locked} />`,
  );
}

/** Digits typed on the phone's number pad. */
function digits(
  id: string,
  label: string,
  locked: boolean,
  options: { required?: boolean; digitsOnly?: boolean } = {},
) {
  return labelled(
    id,
    label,
    html`<input id=${id} class=${options.digitsOnly ? "field numberOnly" : "field"} type=${options.digitsOnly ? "tel" : "number"}
      inputmode="numeric" autocomplete="off" ?required=${options.required ?? false} ?disabled=${locked} />`,
  );
}

function area(id: string, label: string, locked: boolean) {
  return labelled(id, label, html`<textarea id=${id} class="field" rows="4" ?disabled=${locked}></textarea>`);
}

function liftFields(locked: boolean) {
  return html`
    ${text(F.SiteName, "Site Name", locked)}
    ${digits(F.ContactNo, "Mobile No.", locked, { required: true, digitsOnly: true })}
    ${labelled(F.EmailId, "Email Id", html`<input id=${F.EmailId} class="field" type="email" autocomplete="off" ?disabled=${locked} />`)}
    ${labelled(F.LiftBrandId, "Lift Brand", smartList(F.LiftBrandId, "Master.LiftBrands", "BrandName", true, locked))}
    ${labelled(F.LiftTypeId, "Product Type", smartList(F.LiftTypeId, "Master.LiftType", "LiftType", true, locked))}
    ${labelled(F.FloorId, "Floor", smartList(F.FloorId, "Master.Floor", "FloorName", true, locked))}
    ${labelled(F.PassengerId, "Passenger", smartList(F.PassengerId, "Master.Passenger", "Passenger", true, locked))}
    ${text(F.ContactPersonName, "Contact Person", locked)}
    ${digits(F.ContactPersonNo, "Contact Person Number", locked, { required: true })}
    ${digits(F.OfferedAmount, "Offered Amount", locked)}
    ${area(F.AdditionalRemark, "Additional Remark", locked)}
  `;
}

function locationFields(locked: boolean) {
  return html`
    ${placeFields({ country: F.CountryId, state: F.StateId, city: F.CityId }, locked)}
    ${digits(F.PinCode, "Pin Code", locked)}
    ${area(F.Address, "Address", locked)}
  `;
}

/** The three-step AMC enquiry form: the lifts and the customer, the site, the assigned employees. */
export const amcEnquiryFormScreen = enquiryFormScreen(amcEnquiryForm, {
  stepTitles: ["Lift Information", "Location Information", "Assign AMC Enquiry"],
  assignLabel: "Assign AMC Enquiry To",
  fields: [liftFields, locationFields],
});
