import type {
  OfficeCatalogueAnswer,
  OfficeLookupsAnswer,
  OfficePage,
  OfficeProjectAnswer,
  OfficeProjectRow,
  OfficeProjectsPara,
  OfficeProjectWork,
} from "@tavin/contract";
import { html, nothing, type TemplateResult } from "lit-html";
import { officeCall, officeRun } from "./api.ts";
import { showDay, showMoment } from "./format.ts";
import { act, field, loadingOr, noneFound, pagedTable, staffSelect } from "./parts.ts";
import { type OfficeView, Remote, redrawPage } from "./view.ts";

const query: Required<OfficeProjectsPara> = { search: "", sort: "ConfirmedAt", dir: "desc", page: 1 };
const list = new Remote(() => officeCall<OfficePage<OfficeProjectRow>>("OfficeProjects", query));
let openNo = "";
const project = new Remote(() => officeCall<OfficeProjectAnswer>("OfficeProject", { ProjectNo: openNo }));
const catalogue = new Remote(() => officeCall<OfficeCatalogueAnswer>("OfficeCatalogue"));
const paymentModes = new Remote(() =>
  officeCall<OfficeLookupsAnswer>("OfficeLookups", { list: "PaymentMode" }),
);

const INSTALLERS = "Mechanical,Electrician";
const rupees = (n: number) => `₹${n.toLocaleString("en-IN")}`;

function reload(): void {
  void list.load();
  if (openNo !== "") {
    void project.load();
  }
}

function search(event: SubmitEvent): void {
  event.preventDefault();
  query.search = field(new FormData(event.currentTarget as HTMLFormElement), "search");
  query.page = 1;
  void list.load();
}

function listTemplate(): TemplateResult {
  return html`<section class="panel" aria-labelledby="projects-title">
    <h2 id="projects-title">Projects</h2>
    <form class="toolbar" role="search" @submit=${search}>
      <div>
        <label for="projects-search">Project no. or name</label>
        <input id="projects-search" name="search" type="search" maxlength="100" .value=${query.search} />
      </div>
      <button type="submit">Find</button>
    </form>
    ${pagedTable(list, query, {
      caption: "Projects",
      empty: "No project is listed here.",
      what: "the projects",
      head: (sort) => html`${sort("Project", "ProjectNo")} ${sort("Name", "ProjectName")}
        <th scope="col">State</th>
        <th scope="col">Works done</th>
        ${sort("Confirmed", "ConfirmedAt")}`,
      row: (p) => html`<tr>
        <td><a href=${`#projects/${encodeURIComponent(p.ProjectNo)}`}>${p.ProjectNo}</a></td>
        <td>${p.ProjectName}</td>
        <td>${p.Status}${p.CurrentStep ? html`<br /><span class="muted">${p.CurrentStep}</span>` : nothing}</td>
        <td>${p.CompleteWorks} of ${p.TotalWorks}</td>
        <td>${showMoment(p.ConfirmedAt).slice(0, 11)}</td>
      </tr>`,
    })}
  </section>`;
}

function workRow(p: OfficeProjectAnswer, w: OfficeProjectWork): TemplateResult {
  const assignId = `assign-${w.WorkId}`;
  const canSendBack = w.Status === "Done" || w.Status === "Pending";
  return html`<tr>
    <td>${w.WorkName}<br /><span class="muted">${w.Trade}</span></td>
    <td>
      ${w.Status}
      ${w.ReturnNote ? html`<br /><span class="muted">Sent back: ${w.ReturnNote}</span>` : nothing}
    </td>
    <td>${w.Holder || html`<span class="mark unassigned">Not assigned</span>`}</td>
    <td>${w.Approver || (w.NeedsApproval ? "—" : "None needed")}</td>
    <td>
      ${
        w.Status === "Approved"
          ? html`<span class="mark done">Approved</span>`
          : html`<form
              class="inline"
              aria-label=${`Assign ${w.WorkName}`}
              @submit=${(event: SubmitEvent) =>
                act(
                  event,
                  (data) =>
                    officeRun("work:assign", {
                      project: p.ProjectNo,
                      work: String(w.WorkId),
                      to: field(data, "to"),
                      approver: field(data, "approver") || (w.NeedsApproval ? "" : "none"),
                    }),
                  reload,
                )}
            >
              <div>
                <label for=${assignId}>Assign to</label>
                ${staffSelect(assignId, "to", INSTALLERS, { required: true, selected: w.HolderUserId })}
              </div>
              ${
                w.NeedsApproval
                  ? html`<div>
                      <label for=${`${assignId}-approver`}>Approver</label>
                      ${staffSelect(`${assignId}-approver`, "approver", INSTALLERS, {
                        required: true,
                        selected: w.ApproverUserId,
                      })}
                    </div>`
                  : nothing
              }
              <button type="submit">Assign</button>
            </form>`
      }
      ${
        canSendBack
          ? html`<form
              class="inline"
              aria-label=${`Send ${w.WorkName} back`}
              @submit=${(event: SubmitEvent) =>
                act(
                  event,
                  (data) =>
                    officeRun("work:send-back", { work: String(w.WorkId), note: field(data, "note") }),
                  reload,
                )}
            >
              <div>
                <label for=${`back-${w.WorkId}`}>Note</label>
                <input id=${`back-${w.WorkId}`} name="note" required maxlength="2000" />
              </div>
              <button type="submit" class="quiet">Send back</button>
            </form>`
          : nothing
      }
    </td>
  </tr>`;
}

function addWorkTemplate(p: OfficeProjectAnswer): TemplateResult {
  const steps = catalogue.data?.steps ?? [];
  return html`<form
    class="inline"
    @submit=${(event: SubmitEvent) =>
      act(
        event,
        (data) => {
          const [step = "", template = ""] = field(data, "work").split("|");
          return officeRun("work:add", { project: p.ProjectNo, step, template });
        },
        reload,
      )}
  >
    <div>
      <label for="add-work">Add a work from the catalogue</label>
      <select id="add-work" name="work" required>
        <option value="">Choose…</option>
        ${steps.map(
          (s) => html`<optgroup label=${`${s.StepNo}. ${s.StepName}`}>
            ${s.works.map((w) => html`<option value=${`${s.StepNo}|${w.WorkName}`}>${w.WorkName} (${w.Trade})</option>`)}
          </optgroup>`,
        )}
      </select>
    </div>
    <button type="submit">Add</button>
  </form>`;
}

/** An instalment received for the project; the service refuses one beyond the balance. */
function paymentTemplate(p: OfficeProjectAnswer): TemplateResult | typeof nothing {
  if (p.Status === "Cancelled" || p.money.Balance <= 0) {
    return nothing;
  }
  return html`<form
    class="inline"
    aria-label="Record a payment"
    @submit=${(event: SubmitEvent) =>
      act(
        event,
        (data) =>
          officeRun("project:payment", {
            project: p.ProjectNo,
            amount: field(data, "amount"),
            mode: field(data, "mode"),
            ...(field(data, "date") === "" ? {} : { date: field(data, "date") }),
          }),
        reload,
      )}
  >
    <div>
      <label for="payment-amount">Amount received (₹)</label>
      <input id="payment-amount" name="amount" inputmode="numeric" pattern="[0-9]{1,12}" required />
    </div>
    <div>
      <label for="payment-mode">Mode</label>
      <select id="payment-mode" name="mode" required>
        <option value="">Choose…</option>
        ${(paymentModes.data?.entries ?? []).map((m) => html`<option value=${m.Name}>${m.Name}</option>`)}
      </select>
    </div>
    <div>
      <label for="payment-date">Day (today if empty)</label>
      <input id="payment-date" name="date" type="date" />
    </div>
    <button type="submit">Record payment</button>
  </form>`;
}

function projectTemplate(): TemplateResult | typeof nothing {
  if (openNo === "") {
    return nothing;
  }
  const p = project.data;
  if (p === undefined || p.ProjectNo !== openNo) {
    return html`<section class="panel">${loadingOr(project.error)}</section>`;
  }
  return html`<section class="panel" aria-labelledby="project-title" id="project-details">
    <h2 id="project-title">${p.ProjectNo} ${p.ProjectName}</h2>
    <dl class="facts">
      <dt>State</dt>
      <dd>${p.Status}${p.CurrentStep ? ` · at ${p.CurrentStep}` : ""}</dd>
      <dt>Site</dt>
      <dd>${p.Address}</dd>
      <dt>Works done</dt>
      <dd>${p.CompleteWorks} of ${p.TotalWorks}</dd>
      <dt>Handover</dt>
      <dd>${p.money.HandedOverAt ? `Handed over on ${showMoment(p.money.HandedOverAt)}` : "Not yet"}</dd>
      <dt>Payment</dt>
      <dd>
        ${rupees(p.money.Paid)} paid of ${rupees(p.money.FinalAmount)} · balance ${rupees(p.money.Balance)}
      </dd>
    </dl>
    ${
      p.money.payments.length > 0
        ? html`<table>
            <caption>Payments</caption>
            <thead>
              <tr>
                <th scope="col">Receipt</th>
                <th scope="col">Day</th>
                <th scope="col">Kind</th>
                <th scope="col">Amount</th>
              </tr>
            </thead>
            <tbody>
              ${p.money.payments.map(
                (m) => html`<tr>
                  <td>${m.BillNo}</td>
                  <td>${showDay(m.PaymentDate)}</td>
                  <td>${m.Kind}</td>
                  <td>${rupees(m.Amount)}</td>
                </tr>`,
              )}
            </tbody>
          </table>`
        : nothing
    }
    ${paymentTemplate(p)} ${addWorkTemplate(p)}
    ${p.steps.map(
      (s) => html`<h3>${s.StepNo}. ${s.StepName} <span class="muted">· ${s.Status}</span></h3>
        ${
          s.works.length === 0
            ? noneFound("No work in this step.")
            : html`<table>
                <caption class="visually-hidden">${s.StepName}</caption>
                <thead>
                  <tr>
                    <th scope="col">Work</th>
                    <th scope="col">State</th>
                    <th scope="col">Holder</th>
                    <th scope="col">Approver</th>
                    <th scope="col">Do</th>
                  </tr>
                </thead>
                <tbody>
                  ${s.works.map((w) => workRow(p, w))}
                </tbody>
              </table>`
        }`,
    )}
  </section>`;
}

export const ProjectsView: OfficeView = {
  id: "projects",
  title: "Projects",
  template: () =>
    openNo === ""
      ? listTemplate()
      : html`<p><a href="#projects">All projects</a></p>
          ${projectTemplate()}`,
  enter(record) {
    openNo = record;
    if (record === "") {
      void list.load();
    } else {
      void project.load();
      if (catalogue.data === undefined) {
        void catalogue.load();
      }
      if (paymentModes.data === undefined) {
        void paymentModes.load();
      }
    }
    redrawPage();
  },
};
