/*
 * Draws the three-step form around an EnquiryForm, which keeps the state and does the work, while
 * the caller supplies the titles and the fields of the first two steps. Each draw reads heading,
 * step and lock from the form's view and passes the lock down to the fields and buttons. Taps go
 * back to the form through showStep, submit and the member list, and their changes to the view are
 * what the next draw shows. Typed values are not part of that view: they stay in the controls,
 * which the rest of the form finds by id.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { assignedCount, assignedList } from "./assigned-members-view.ts";
import type { EnquiryForm, FormStep, FormStepIds } from "./enquiry-form-kit.ts";
import "./enquiry-form.css";

export const ASSIGN_HINT = "Type first two letter of candidate name.";

/** A field with its label block just before its container, as the form routines expect. */
export function labelled(id: string, label: string, control: TemplateResult): TemplateResult {
  // The label points at the control by id, so the control passed in must carry this same id;
  // nothing here sets it.
  return html`<div class="field-label"><label for=${id}>${label}</label></div>
    <div class="field-box">${control}</div>`;
}

/** A selection list filled from a lookup table each time the screen is shown. */
export function smartList(id: string, table: string, column: string, required: boolean, locked: boolean) {
  // Drawn without options: the smrt attributes name the table and column they come from. That
  // filling takes time, which is why loading an enquiry for editing waits for the screen's lists
  // before it puts values in.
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

/** The fixed country and state: one entry each, never cleared, and the city list filtered by the state. */
export function placeFields(ids: { country: string; state: string; city: string }, locked: boolean) {
  // Country and state are disabled whatever the lock says. Their compid, not their value, is what
  // compidOf reads for a save, so it must match the option: 100 with 100, 516 with 516. The city
  // names the state's id as its filter control, so both have to come from the same ids object.
  return html`${labelled(
    ids.country,
    "Country",
    html`<select id=${ids.country} class="field" compid="100" skip-for-refresh="true" disabled>
      <option value="100">India</option>
    </select>`,
  )}
  ${labelled(
    ids.state,
    "State",
    html`<select id=${ids.state} class="field" compid="516" skip-for-refresh="true" disabled>
      <option value="516">Uttar Pradesh</option>
    </select>`,
  )}
  ${labelled(
    ids.city,
    "City",
    html`<select
      id=${ids.city}
      class="field"
      ?disabled=${locked}
      smrt-control-type="ddl"
      smrt-data-src="Master.City"
      smrt-src-fld="CityName"
      smrt-filter-control=${ids.state}
      smrt-filter-with="StateId"
    ></select>`,
  )}`;
}

/**
 * Marks one step as current by comparing its number with the one shown: with step 2 shown, only
 * the indicator numbered 2 gets the active class. The lit-html value "nothing" leaves aria-current
 * off the other items altogether, where an empty string would still write the attribute.
 */
function stepIndicator(ids: FormStepIds, shown: FormStep) {
  const active = ids.step === shown;
  return html`<li id=${ids.icon} class=${active ? "ActiveStepCls" : "StepCls"} aria-current=${active ? "step" : nothing}>${String(ids.step)}</li>`;
}

/**
 * There are three titles but only two field templates, because the body of the third step, the
 * employee assignment, is built here from the form's member list.
 */
export interface FormScreenParts {
  /** The headings of the three steps; the third is the assign step's. */
  readonly stepTitles: readonly [string, string, string];
  /** The label of the employee field of the assign step. */
  readonly assignLabel: string;
  /** The fields of steps 1 and 2; their "Continue" buttons are added around them. */
  readonly fields: readonly [(locked: boolean) => TemplateResult, (locked: boolean) => TemplateResult];
}

/**
 * Steps not shown are hidden, not removed, so what was typed in step 1 is still in the page when
 * the submit on step 3 collects the whole form. The group id sits on the card alone, which leaves
 * the title and the footer button outside the validated block.
 */
function formStep(
  ids: FormStepIds,
  shown: FormStep,
  title: string,
  body: TemplateResult,
  footer: TemplateResult,
) {
  // Names the section by its own heading. The form's showStep also looks for the first h2 inside
  // the section to move the focus there, so the title has to stay ahead of any h2 in the body.
  const titleId = `${ids.section}-title`;
  return html`<section id=${ids.section} class="form-step" ?hidden=${ids.step !== shown} aria-labelledby=${titleId}>
    <h2 id=${titleId} class="step-title">${title}</h2>
    <div id=${ids.group} class="card form-card">${body}</div>
    <div class="step-footer">${footer}</div>
  </section>`;
}

/**
 * The click handler is wrapped in an arrow so that add runs without an argument; passed directly,
 * it would receive the click event where showStep passes an employee id.
 */
function assignBody<Row>(form: EnquiryForm<Row>, parts: FormScreenParts, locked: boolean) {
  const { members } = form.config;
  return html`<p class="assign-hint">${ASSIGN_HINT}</p>
    <div class="field-label assign-label">
      <label for=${members.ids.assignEmployee}>${parts.assignLabel}</label>${assignedCount(members)}
    </div>
    <div class="field-box assign-box">
      <input
        id=${members.ids.assignEmployee}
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
        @click=${() => members.add()}
      >
        ${icon("userPlus")}
      </button>
    </div>
    ${assignedList(members, locked)}`;
}

/** The screen of a three-step enquiry form: the header, the indicators, the steps and their buttons. */
export function enquiryFormScreen<Row>(form: EnquiryForm<Row>, parts: FormScreenParts) {
  const { config } = form;
  return defineScreen(config.screen, () => {
    const { heading, step, locked } = form.view.value;
    const [first, second, third] = config.steps;
    // Takes the step to go to and the group of the step being left. The button of step 1 calls
    // showStep(2, first.group), which stays on step 1 if that group fails its check.
    const continueTo = (next: FormStep, group: string) =>
      html`<button type="button" class="button primary" ?disabled=${locked} @click=${() => form.showStep(next, group)}>
        Continue
      </button>`;
    return html`
      <header class="bar">
        <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
          ${icon("arrowLeft")}
        </button>
        <h1 id=${config.heading.id} class="bar-title">${heading}</h1>
      </header>
      <main class="content enquiry-form">
        <ol class="form-steps" aria-label="Steps">
          ${stepIndicator(first, step)}${stepIndicator(second, step)}${stepIndicator(third, step)}
        </ol>
        ${formStep(first, step, parts.stepTitles[0], parts.fields[0](locked), continueTo(2, first.group))}
        ${formStep(second, step, parts.stepTitles[1], parts.fields[1](locked), continueTo(3, second.group))}
        ${formStep(
          third,
          step,
          parts.stepTitles[2],
          assignBody(form, parts, locked),
          html`<button type="button" class="button primary" ?disabled=${locked} @click=${() => form.submit(third.group)}>
            Submit Enquiry
          </button>`,
        )}
      </main>
    `;
  });
}
