import type {
  OfficeContractAnswer,
  OfficeContractRow,
  OfficeContractsPara,
  OfficePage,
  OfficeVisit,
} from "@tavin/contract";
import { html, nothing, type TemplateResult } from "lit-html";
import { officeCall, officeRun } from "./api.ts";
import { showDay } from "./format.ts";
import { act, field, loadingOr, pagedTable, staffSelect } from "./parts.ts";
import { type OfficeView, Remote, redrawPage } from "./view.ts";

const query: Required<OfficeContractsPara> = {
  state: "all",
  search: "",
  sort: "SiteName",
  dir: "asc",
  page: 1,
};
const list = new Remote(() => officeCall<OfficePage<OfficeContractRow>>("OfficeContracts", query));
let openNo = "";
const contract = new Remote(() => officeCall<OfficeContractAnswer>("OfficeContract", { ContractNo: openNo }));
/** The month the calendar shows, "2027-01". */
let month = "";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

function reload(): void {
  void list.load();
  if (openNo !== "") {
    void contract.load();
  }
}

function shiftMonth(by: number): void {
  const [y = 0, m = 1] = month.split("-").map(Number);
  const at = new Date(Date.UTC(y, m - 1 + by, 1));
  month = `${at.getUTCFullYear()}-${String(at.getUTCMonth() + 1).padStart(2, "0")}`;
  redrawPage();
}

/** The weeks of the month as rows of seven days (Monday first), days outside it left empty. */
function weeksOf(ym: string): (string | null)[][] {
  const [y = 0, m = 1] = ym.split("-").map(Number);
  const first = new Date(Date.UTC(y, m - 1, 1));
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const lead = (first.getUTCDay() + 6) % 7;
  const cells: (string | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => `${ym}-${String(i + 1).padStart(2, "0")}`),
  ];
  while (cells.length % 7 !== 0) {
    cells.push(null);
  }
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

const visitMark = (v: OfficeVisit) =>
  v.State === "Pending"
    ? v.Engineer
      ? nothing
      : html` <span class="mark unassigned">Not assigned</span>`
    : html` <span class=${v.State === "Closed" ? "mark done" : "mark overdue"}>${v.State}</span>`;

function calendar(c: OfficeContractAnswer): TemplateResult {
  const [y = 0, m = 1] = month.split("-").map(Number);
  const title = `${MONTHS[m - 1] ?? ""} ${y}`;
  return html`<div class="calendar">
    <div class="calendar-head">
      <button type="button" class="quiet" @click=${() => shiftMonth(-1)}>Previous month</button>
      <h3 id="calendar-title" aria-live="polite">${title}</h3>
      <button type="button" class="quiet" @click=${() => shiftMonth(1)}>Next month</button>
    </div>
    <table aria-labelledby="calendar-title" class="month">
      <thead>
        <tr>
          ${WEEKDAYS.map((d) => html`<th scope="col">${d}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${weeksOf(month).map(
          (week) => html`<tr>
            ${week.map((day) => {
              if (day === null) {
                return html`<td></td>`;
              }
              const visits = c.visits.filter((v) => v.ScheduledDate === day);
              return html`<td class=${visits.length > 0 ? "has-visit" : ""}>
                <span class="day">${Number(day.slice(8))}</span>
                ${visits.map(
                  (v) =>
                    html`<div class="visit">Visit ${v.VisitNo}${v.Engineer ? `, ${v.Engineer}` : ""}${visitMark(v)}</div>`,
                )}
              </td>`;
            })}
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function visitRow(c: OfficeContractAnswer, v: OfficeVisit): TemplateResult {
  const pending = v.State === "Pending" && c.Status === "Active";
  return html`<tr>
    <td>${v.VisitNo}</td>
    <td><button type="button" class="link" aria-label=${`Show ${showDay(v.ScheduledDate)} on the calendar`} @click=${() => {
      month = v.ScheduledDate.slice(0, 7);
      redrawPage();
    }}>${showDay(v.ScheduledDate)}</button></td>
    <td>${v.Engineer || "—"}${visitMark(v)}${v.Rating !== null ? html` · ${v.Rating} ★` : nothing}</td>
    <td>
      ${
        pending
          ? html`<form
                class="inline"
                aria-label=${`Assign visit ${v.VisitNo}`}
                @submit=${(event: SubmitEvent) =>
                  act(
                    event,
                    (data) =>
                      officeRun("visit:assign", { visit: String(v.ScheduleDetailId), to: field(data, "to") }),
                    reload,
                  )}
              >
                <div>
                  <label for=${`visit-to-${v.ScheduleDetailId}`}>Engineer</label>
                  ${staffSelect(`visit-to-${v.ScheduleDetailId}`, "to", "Service", {
                    required: true,
                    selected: v.EngineerUserId,
                  })}
                </div>
                <button type="submit">Assign</button>
              </form>
              <form
                class="inline"
                aria-label=${`Move visit ${v.VisitNo}`}
                @submit=${(event: SubmitEvent) =>
                  act(
                    event,
                    (data) =>
                      officeRun("visit:move", {
                        visit: String(v.ScheduleDetailId),
                        date: field(data, "date"),
                      }),
                    reload,
                  )}
              >
                <div>
                  <label for=${`visit-day-${v.ScheduleDetailId}`}>Day</label>
                  <input id=${`visit-day-${v.ScheduleDetailId}`} name="date" type="date" required .value=${v.ScheduledDate} />
                </div>
                <button type="submit" class="quiet">Move</button>
              </form>`
          : nothing
      }
    </td>
  </tr>`;
}

function contractTemplate(): TemplateResult | typeof nothing {
  const c = contract.data;
  if (c === undefined || c.ContractNo !== openNo) {
    return html`<section class="panel">${loadingOr(contract.error)}</section>`;
  }
  const active = c.Status === "Active";
  return html`<section class="panel" aria-labelledby="contract-title" id="contract-details">
    <h2 id="contract-title">${c.ContractNo} ${c.SiteName}</h2>
    <dl class="facts">
      <dt>Kind</dt>
      <dd>${c.Kind} · ${c.Status}</dd>
      <dt>Runs</dt>
      <dd>${showDay(c.StartDate)} to ${showDay(c.EndDate)}, ${c.VisitsPerYear} visits a year</dd>
      <dt>Site</dt>
      <dd>${c.Address}</dd>
      <dt>Contact</dt>
      <dd>${c.ContactPersonName} · <a href=${`tel:${c.ContactPersonNo}`}>${c.ContactPersonNo}</a></dd>
    </dl>
    ${
      active
        ? html`<form
              class="inline"
              @submit=${(event: SubmitEvent) =>
                act(
                  event,
                  (data) => officeRun("visit:assign", { contract: c.ContractNo, to: field(data, "to") }),
                  reload,
                )}
            >
              <div>
                <label for="contract-to">Give every pending visit to</label>
                ${staffSelect("contract-to", "to", "Service", { required: true })}
              </div>
              <button type="submit">Assign all</button>
            </form>`
        : nothing
    }
    ${calendar(c)}
    <table>
      <caption>Visits</caption>
      <thead>
        <tr>
          <th scope="col">Visit</th>
          <th scope="col">Day</th>
          <th scope="col">Engineer</th>
          <th scope="col">Do</th>
        </tr>
      </thead>
      <tbody>
        ${c.visits.map((v) => visitRow(c, v))}
      </tbody>
    </table>
    ${
      active
        ? html`<form
            class="inline"
            @submit=${(event: SubmitEvent) => {
              if (window.confirm(`Cancel contract ${c.ContractNo} with its pending visits?`)) {
                void act(event, () => officeRun("contract:cancel", { contract: c.ContractNo }), reload);
              } else {
                event.preventDefault();
              }
            }}
          >
            <button type="submit" class="danger">Cancel the contract</button>
          </form>`
        : nothing
    }
  </section>`;
}

function listTemplate(): TemplateResult {
  return html`<section class="panel" aria-labelledby="contracts-title">
    <h2 id="contracts-title">Contracts</h2>
    <form
      class="toolbar"
      role="search"
      @submit=${(event: SubmitEvent) => {
        event.preventDefault();
        const data = new FormData(event.currentTarget as HTMLFormElement);
        query.search = field(data, "search");
        query.state = field(data, "state") === "active" ? "active" : "all";
        query.page = 1;
        void list.load();
      }}
    >
      <div>
        <label for="contracts-state">Show</label>
        <select id="contracts-state" name="state">
          <option value="all" ?selected=${query.state === "all"}>All</option>
          <option value="active" ?selected=${query.state === "active"}>Active</option>
        </select>
      </div>
      <div>
        <label for="contracts-search">Contract no. or site</label>
        <input id="contracts-search" name="search" type="search" maxlength="100" .value=${query.search} />
      </div>
      <button type="submit">Find</button>
    </form>
    ${pagedTable(list, query, {
      caption: "Contracts",
      empty: "No contract is listed here.",
      what: "the contracts",
      head: (sort) => html`${sort("Contract", "ContractNo")} ${sort("Site", "SiteName")}
        ${sort("Runs", "StartDate")}
        <th scope="col">Engineer</th>`,
      row: (c) => html`<tr>
        <td><a href=${`#contracts/${encodeURIComponent(c.ContractNo)}`}>${c.ContractNo}</a><br /><span class="muted">${c.Kind} · ${c.Status}</span></td>
        <td>${c.SiteName}</td>
        <td>${showDay(c.StartDate)} – ${showDay(c.EndDate)}</td>
        <td>${c.Engineer || html`<span class="mark unassigned">Not assigned</span>`}</td>
      </tr>`,
    })}
  </section>`;
}

export const ContractsView: OfficeView = {
  id: "contracts",
  title: "Contracts",
  template: () => html`<div class="split wide-detail">
    <div>${listTemplate()}</div>
    <div>${openNo === "" ? nothing : contractTemplate()}</div>
  </div>`,
  enter(record) {
    if (list.data === undefined) {
      void list.load();
    }
    if (record !== openNo && record !== "") {
      openNo = record;
      month = "";
      void contract.load().then(() => {
        // The calendar opens at the first pending visit, else at the first visit.
        const visits = contract.data?.visits ?? [];
        const first = visits.find((v) => v.State === "Pending") ?? visits[0];
        month = (first?.ScheduledDate ?? new Date().toISOString()).slice(0, 7);
        redrawPage();
      });
    }
    openNo = record;
    redrawPage();
  },
};
