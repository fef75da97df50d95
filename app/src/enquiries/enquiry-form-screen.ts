import { html, nothing, type TemplateResult } from "lit-html";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { AddMember } from "./assigned-members.ts";
import { assignedCount, assignedList } from "./assigned-members-view.ts";
import { ENQUIRY_FORM, type FormStep } from "./enquiry-form-ids.ts";
import { submitEnquiry } from "./enquiry-form-save.ts";
import { enquiryForm } from "./enquiry-form-state.ts";
import "./enquiry-form.css";
import { checkEnqType, showHideEnquiryForm } from "./enquiry-form-steps.ts";

export const ASSIGN_HINT = "Type first two letter of candidate name.";

/** A field with its label block just before its container, as the form routines expect. */
function labelled(id: string, label: string, control: TemplateResult): TemplateResult {
  return html`<div class="field-label"><label for=${id}>${label}</label></div>
    <div class="field-box">${control}</div>`;
}

/** A selection list filled from a lookup table each time the screen is shown. */
function smartList(id: string, table: string, column: string, required: boolean, locked: boolean) {
  return html`<select
    id=${id}
    class="field"
    ?required=${required}
    ?disabled=${locked}
    smrt-control-type="ddl"
    smrt-data-src=${table}
    smrt-src-fld=${column}
  ></select>`;
}

/** A whole number the employee types on the phone's number pad. */
function numberField(id: string, label: string, locked: boolean) {
  return labelled(
    id,
    label,
    html`<input id=${id} class="field" type="number" inputmode="numeric" min="1" step="1" required ?disabled=${locked} />`,
  );
}

function stepIndicator(step: FormStep, iconId: string, shown: FormStep) {
  const active = step === shown;
  return html`<li id=${iconId} class=${active ? "ActiveStepCls" : "StepCls"} aria-current=${active ? "step" : nothing}>${String(step)}</li>`;
}

function continueButton(next: FormStep, group: string, locked: boolean) {
  return html`<div class="step-footer">
    <button type="button" class="button primary" ?disabled=${locked} @click=${() => showHideEnquiryForm(next, group)}>
      Continue
    </button>
  </div>`;
}

function liftStep(shown: boolean, locked: boolean, remarkShown: boolean) {
  const [first] = ENQUIRY_FORM.steps;
  return html`<section id=${first.section} class="form-step" ?hidden=${!shown} aria-labelledby="enqFirstStepTitle">
    <h2 id="enqFirstStepTitle" class="step-title">Lift Information</h2>
    <div id=${first.group} class="card form-card">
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
    </div>
    ${continueButton(2, first.group, locked)}
  </section>`;
}

function locationStep(shown: boolean, locked: boolean) {
  const [, second] = ENQUIRY_FORM.steps;
  return html`<section id=${second.section} class="form-step" ?hidden=${!shown} aria-labelledby="enqSecondStepTitle">
    <h2 id="enqSecondStepTitle" class="step-title">Location Information</h2>
    <div id=${second.group} class="card form-card">
      ${labelled(
        ENQUIRY_FORM.country,
        "Country",
        html`<select id=${ENQUIRY_FORM.country} class="field" compid="100" skip-for-refresh="true" disabled>
          <option value="100">India</option>
        </select>`,
      )}
      ${labelled(
        ENQUIRY_FORM.state,
        "State",
        html`<select id=${ENQUIRY_FORM.state} class="field" compid="516" skip-for-refresh="true" disabled>
          <option value="516">Uttar Pradesh</option>
        </select>`,
      )}
      ${labelled(
        "CityId",
        "City",
        html`<select
          id="CityId"
          class="field"
          ?disabled=${locked}
          smrt-control-type="ddl"
          smrt-data-src="Master.City"
          smrt-src-fld="CityName"
          smrt-filter-control=${ENQUIRY_FORM.state}
          smrt-filter-with="StateId"
        ></select>`,
      )}
      ${labelled("Address", "Address", html`<textarea id="Address" class="field" rows="4" ?disabled=${locked}></textarea>`)}
      ${labelled(
        "ExpectedCallBack",
        "Expected Call-Back Date",
        html`<input id="ExpectedCallBack" class="field calendar" type="text" placeholder="DD-Mon-YYYY" required
          ?disabled=${locked} />`,
      )}
    </div>
    ${continueButton(3, second.group, locked)}
  </section>`;
}

function assignStep(shown: boolean, locked: boolean) {
  const [, , third] = ENQUIRY_FORM.steps;
  return html`<section id=${third.section} class="form-step" ?hidden=${!shown} aria-labelledby="enqThirdStepTitle">
    <h2 id="enqThirdStepTitle" class="step-title">Assign Enquiry</h2>
    <div id=${third.group} class="card form-card">
      <p class="assign-hint">${ASSIGN_HINT}</p>
      <div class="field-label assign-label">
        <label for=${ENQUIRY_FORM.assignEmployee}>Assign Enquiry To</label>${assignedCount()}
      </div>
      <div class="field-box assign-box">
        <input
          id=${ENQUIRY_FORM.assignEmployee}
          class="field"
          type="text"
          autocapitalize="words"
          spellcheck="false"
          ?disabled=${locked}
          smrt-control-type="autocomplete"
          smrt-data-src="Employee.EmployeeRegistration"
          smrt-src-fld="FirstName"
        />
        <button
          type="button"
          class="icon-button assign-add"
          aria-label="Add employee"
          ?disabled=${locked}
          @click=${() => AddMember()}
        >
          ${icon("userPlus")}
        </button>
      </div>
      ${assignedList(locked)}
    </div>
    <div class="step-footer">
      <button type="button" class="button primary" ?disabled=${locked} @click=${() => submitEnquiry(third.group)}>
        Submit Enquiry
      </button>
    </div>
  </section>`;
}

/** The three-step enquiry form: the lift and the customer, the site, the assigned employees. */
export const enquiryFormScreen = defineScreen(ENQUIRY_FORM.screen, () => {
  const { heading, step, locked, remarkShown } = enquiryForm.value;
  const [first, second, third] = ENQUIRY_FORM.steps;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
        ${icon("arrowLeft")}
      </button>
      <h1 id=${ENQUIRY_FORM.heading} class="bar-title">${heading}</h1>
    </header>
    <main class="content enquiry-form">
      <ol class="form-steps" aria-label="Steps">
        ${stepIndicator(1, first.icon, step)}${stepIndicator(2, second.icon, step)}${stepIndicator(3, third.icon, step)}
      </ol>
      ${liftStep(step === 1, locked, remarkShown)} ${locationStep(step === 2, locked)}
      ${assignStep(step === 3, locked)}
    </main>
  `;
});
