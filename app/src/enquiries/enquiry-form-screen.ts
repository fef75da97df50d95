/*
 * Supplies the sales enquiry's own fields to the shared three-step screen, which adds the header,
 * the step buttons and the assign step. The two field functions run with the current lock and pass
 * it to the controls they draw. Control ids double as the names the save record reads, so an id
 * changed only here would be sent as an empty text, or as "0" for a list.
 */
import { html } from "lit-html";
import { checkEnqType, ENQUIRY_FORM, referenceRemark, salesEnquiryForm } from "./enquiry-form.ts";
import {
  enquiryFormScreen as formScreen,
  labelled,
  placeFields,
  smartList,
} from "./enquiry-form-kit-view.ts";

/** A whole number the employee types on the phone's number pad. */
function numberField(id: string, label: string, locked: boolean) {
  // The control's value is text even for a number input: 2 is read as "2", and input that is not a
  // number reads as "". The min and step attributes mark 0 and 1.5 as invalid.
  return labelled(
    id,
    label,
    html`<input id=${id} class="field" type="number" inputmode="numeric" min="1" step="1" required ?disabled=${locked} />`,
  );
}

/**
 * Email, Enquiry For, Enquiry Type and the detail text are not marked required; either list left
 * unchosen is saved as "0". The type list is written out instead of using smartList because it
 * needs a change handler, which lets a new choice update the remark block.
 */
function liftFields(locked: boolean) {
  // One flag drives both the block's visibility and the input's required mark, so a remark out of
  // sight is not also marked required. The input stays in the page either way, and the save can
  // still read it by id.
  const remarkShown = referenceRemark.value.shown;
  return html`
    ${labelled("Name", "Site Name", html`<input id="Name" class="field" type="text" required ?disabled=${locked} />`)}
    ${labelled(
      "ContactNo",
      "Mobile No.",
      html`<input id="ContactNo" class="field numberOnly" type="tel" inputmode="numeric" maxlength="15"
        autocomplete="off" required ?disabled=${locked} />`,
    )}
    ${labelled(
      "EmailId",
      "Email Id",
      html`<input id="EmailId" class="field" type="email" autocomplete="off" ?disabled=${locked} />`,
    )}
    ${labelled("ProductId", "Lift Type", smartList("ProductId", "Product.ProductMaster", "ProductName", true, locked))}
    ${labelled("FloorId", "Floor", smartList("FloorId", "Master.Floor", "FloorName", true, locked))}
    ${labelled("PassengerId", "Passenger", smartList("PassengerId", "Master.Passenger", "Passenger", true, locked))}
    ${numberField("NoOfLift", "Number Of Lift", locked)}
    <div class="field-row">
      <div class="field-cell">${numberField("Width", "Width(mm)", locked)}</div>
      <div class="field-cell">${numberField("Depth", "Depth(mm)", locked)}</div>
    </div>
    ${labelled("EnquiryFor", "Enquiry For", smartList("EnquiryFor", "Master.EnquiryFor", "EnquiryFor", false, locked))}
    <div class="field-label"><label for="EnquiryType">Enquiry Type</label></div>
    <div class="field-box">
      <select
        id=${ENQUIRY_FORM.enquiryType}
        class="field"
        ?disabled=${locked}
        smrt-control-type="ddl"
        smrt-data-src="Master.EnquiryType"
        smrt-src-fld="EnquiryType"
        @change=${checkEnqType}
      ></select>
    </div>
    <div id=${ENQUIRY_FORM.remarkBlock} ?hidden=${!remarkShown}>
      ${labelled(
        ENQUIRY_FORM.referenceRemark,
        "Reference Remark",
        html`<input id=${ENQUIRY_FORM.referenceRemark} class="field" type="text" ?required=${remarkShown}
          ?disabled=${locked} />`,
      )}
    </div>
    ${labelled("Query", "Enquiry Detail", html`<textarea id="Query" class="field" rows="4" ?disabled=${locked}></textarea>`)}
  `;
}

/**
 * Country and state take their ids from ENQUIRY_FORM because the save looks up their compid under
 * those names, while the city is saved by its list value. The call-back date is a plain text
 * field, sent exactly as it stands in the control.
 */
function locationFields(locked: boolean) {
  return html`
    ${placeFields({ country: ENQUIRY_FORM.country, state: ENQUIRY_FORM.state, city: "CityId" }, locked)}
    ${labelled("Address", "Address", html`<textarea id="Address" class="field" rows="4" ?disabled=${locked}></textarea>`)}
    ${labelled(
      "ExpectedCallBack",
      "Expected Call-Back Date",
      html`<input id="ExpectedCallBack" class="field calendar" type="text" placeholder="DD-Mon-YYYY" required
        data-earliest="today" ?disabled=${locked} />`,
    )}
  `;
}

/** The three-step enquiry form: the lift and the customer, the site, the assigned employees. */
export const enquiryFormScreen = formScreen(salesEnquiryForm, {
  stepTitles: ["Lift Information", "Location Information", "Assign Enquiry"],
  assignLabel: "Assign Enquiry To",
  fields: [liftFields, locationFields],
});
