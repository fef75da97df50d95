import type {
  OfficeBreakdownAnswer,
  OfficeBreakdownRow,
  OfficeBreakdownsPara,
  OfficeContractRow,
  OfficePage,
} from "@tavin/contract";
import { html, nothing, type TemplateResult } from "lit-html";
import { officeCall, officeRun } from "./api.ts";
import { age, showDay, showMoment } from "./format.ts";
import { act, field, loadingOr, pagedTable, staffSelect } from "./parts.ts";
import { type OfficeView, Remote, redrawPage } from "./view.ts";

const query: Required<OfficeBreakdownsPara> = {
  state: "open",
  search: "",
  sort: "ReportedAt",
  dir: "desc",
  page: 1,
};
const list = new Remote(() => officeCall<OfficePage<OfficeBreakdownRow>>("OfficeBreakdowns", query));
let openId = 0;
const details = new Remote(() =>
  officeCall<OfficeBreakdownAnswer>("OfficeBreakdown", { BreakDownId: openId }),
);

let contractSearch = "";
const contracts = new Remote(() =>
  officeCall<OfficePage<OfficeContractRow>>("OfficeContracts", { search: contractSearch }),
);
let contractTimer: ReturnType<typeof setTimeout> | undefined;

function findContracts(event: Event): void {
  contractSearch = (event.target as HTMLInputElement).value.trim();
  clearTimeout(contractTimer);
  // Asked once the typing pauses, not at every key.
  contractTimer = setTimeout(() => void contracts.load(), 250);
}

function reloadAll(): void {
  void list.load();
  if (openId > 0) {
    void details.load();
  }
}

function search(event: SubmitEvent): void {
  event.preventDefault();
  const data = new FormData(event.currentTarget as HTMLFormElement);
  query.search = field(data, "search");
  query.state = field(data, "state") as Required<OfficeBreakdownsPara>["state"];
  query.page = 1;
  void list.load();
}

const stateMark = (row: OfficeBreakdownRow) =>
  html`${row.State}${row.Overdue ? html` <span class="mark overdue">Overdue</span>` : nothing}`;

function listTemplate(): TemplateResult {
  return html`<section class="panel" aria-labelledby="calls-title">
    <h2 id="calls-title">Calls</h2>
    <form class="toolbar" role="search" @submit=${search}>
      <div>
        <label for="calls-state">Show</label>
        <select id="calls-state" name="state">
          ${(
            [
              ["open", "Open"],
              ["closed", "Closed"],
              ["cancelled", "Cancelled"],
              ["all", "All"],
            ] as const
          ).map(
            ([value, label]) =>
              html`<option value=${value} ?selected=${query.state === value}>${label}</option>`,
          )}
        </select>
      </div>
      <div>
        <label for="calls-search">Site, contract or complaint</label>
        <input id="calls-search" name="search" type="search" maxlength="100" .value=${query.search} />
      </div>
      <button type="submit">Find</button>
    </form>
    ${pagedTable(list, query, {
      caption: "Breakdown calls",
      empty: "No call is listed here.",
      what: "the calls",
      head: (sort) => html`${sort("Call", "BreakDownId")} ${sort("Site", "SiteName")}
        <th scope="col">Complaint</th>
        ${sort("Reported", "ReportedAt")}
        ${sort("Attend by", "AttendBy")}
        <th scope="col">Engineer</th>
        <th scope="col">State</th>`,
      row: (c) => html`<tr class=${c.Overdue ? "late" : ""}>
        <td><a href=${`#breakdowns/${c.BreakDownId}`}>${c.BreakDownId}</a></td>
        <td>${c.SiteName}<br /><span class="muted">${c.ContractNo}</span></td>
        <td>${c.Complaint}</td>
        <td>${showMoment(c.ReportedAt)}</td>
        <td>${showDay(c.AttendBy)}</td>
        <td>${c.Engineer || html`<span class="mark unassigned">Not assigned</span>`}</td>
        <td>${stateMark(c)}</td>
      </tr>`,
    })}
  </section>`;
}

function logTemplate(): TemplateResult {
  const found = contracts.data?.rows ?? [];
  return html`<section class="panel" aria-labelledby="log-title">
    <h2 id="log-title">Log a call</h2>
    <form
      class="fields"
      @submit=${(event: SubmitEvent) =>
        act(
          event,
          (data) =>
            officeRun("breakdown:log", {
              contract: field(data, "contract"),
              complaint: field(data, "complaint"),
              to: field(data, "to"),
              "attend-by": field(data, "attendBy"),
            }),
          reloadAll,
        )}
    >
      <label for="log-contract">Contract</label>
      <div>
        <input
          id="log-contract"
          name="contract"
          required
          maxlength="40"
          list="log-contracts"
          autocomplete="off"
          placeholder="Contract no. or site"
          @input=${findContracts}
        />
        <datalist id="log-contracts">
          ${found.map((c) => html`<option value=${c.ContractNo}>${c.SiteName} — ${c.Address}</option>`)}
        </datalist>
      </div>
      <label for="log-complaint">Complaint</label>
      <textarea id="log-complaint" name="complaint" required maxlength="2000" rows="3"></textarea>
      <label for="log-attend">Attend by</label>
      <input id="log-attend" name="attendBy" type="date" />
      <label for="log-engineer">Engineer</label>
      ${staffSelect("log-engineer", "to", "Service", { none: "Not yet" })}
      <div class="actions"><button type="submit">Log the call</button></div>
    </form>
  </section>`;
}

function detailsTemplate(): TemplateResult | typeof nothing {
  if (openId === 0) {
    return nothing;
  }
  const c = details.data;
  if (c === undefined || c.BreakDownId !== openId) {
    return html`<section class="panel">${loadingOr(details.error)}</section>`;
  }
  const open = c.State === "Open";
  return html`<section class="panel" aria-labelledby="call-title" id="call-details">
    <h2 id="call-title">Call ${c.BreakDownId} at ${c.SiteName}</h2>
    <dl class="facts">
      <dt>State</dt>
      <dd>${stateMark(c)}</dd>
      <dt>Contract</dt>
      <dd>${c.ContractNo}</dd>
      <dt>Site</dt>
      <dd>${c.Address}</dd>
      <dt>Contact</dt>
      <dd>${c.ContactPersonName} · <a href=${`tel:${c.ContactPersonNo}`}>${c.ContactPersonNo}</a></dd>
      <dt>Complaint</dt>
      <dd>${c.Complaint}</dd>
      <dt>Age</dt>
      <dd>${age(c.ReportedAt, new Date())} (attend by ${showDay(c.AttendBy)})</dd>
      <dt>Engineer</dt>
      <dd>${c.Engineer || "Not assigned"}</dd>
    </dl>
    <h3>History</h3>
    <ol class="history">
      ${c.history.map((h) => html`<li><span class="muted">${showMoment(h.At)}</span> ${h.What}</li>`)}
    </ol>
    ${
      c.Images.length > 0
        ? html`<p>
            ${c.Images.map(
              (name, i) =>
                html`<a href=${`/App/BreakDownImages/${encodeURIComponent(name)}`} target="_blank" rel="noopener"
                  >Photo ${i + 1}</a
                > `,
            )}
          </p>`
        : nothing
    }
    ${
      open
        ? html`<form
              class="inline"
              @submit=${(event: SubmitEvent) =>
                act(
                  event,
                  (data) =>
                    officeRun("breakdown:assign", {
                      breakdown: String(c.BreakDownId),
                      to: field(data, "to"),
                    }),
                  reloadAll,
                )}
            >
              <div>
                <label for="assign-engineer">${c.Engineer ? "Re-assign to" : "Assign to"}</label>
                ${staffSelect("assign-engineer", "to", "Service", { required: true })}
              </div>
              <button type="submit">${c.Engineer ? "Re-assign" : "Assign"}</button>
            </form>
            <form
              class="inline"
              @submit=${(event: SubmitEvent) => {
                if (window.confirm(`Cancel call ${c.BreakDownId} at ${c.SiteName}?`)) {
                  void act(
                    event,
                    () => officeRun("breakdown:cancel", { breakdown: String(c.BreakDownId) }),
                    reloadAll,
                  );
                } else {
                  event.preventDefault();
                }
              }}
            >
              <button type="submit" class="danger">Cancel the call</button>
            </form>`
        : nothing
    }
  </section>`;
}

export const BreakdownsView: OfficeView = {
  id: "breakdowns",
  title: "Breakdowns",
  template: () => html`<div class="split">
    <div>${listTemplate()}</div>
    <div>${detailsTemplate()} ${logTemplate()}</div>
  </div>`,
  enter(record) {
    const id = /^\d{1,9}$/.test(record) ? Number(record) : 0;
    if (list.data === undefined || id === 0) {
      void list.load();
    }
    openId = id;
    if (id > 0) {
      void details.load();
    }
    redrawPage();
  },
};
