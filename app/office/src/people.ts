import type { OfficePage, OfficePeoplePara, OfficePersonRow, OfficePositionRow } from "@tavin/contract";
import { DEPARTMENTS } from "@tavin/contract/values";
import { html, nothing, type TemplateResult } from "lit-html";
import { officeCall, officeRun } from "./api.ts";
import { showMoment } from "./format.ts";
import { act, field, forgetStaff, loadingOr, noneFound, pagedTable, pager } from "./parts.ts";
import { type OfficeView, Remote } from "./view.ts";

const query: Required<OfficePeoplePara> = { department: "", search: "", sort: "Name", dir: "asc", page: 1 };
const list = new Remote(() => officeCall<OfficePage<OfficePersonRow>>("OfficePeople", query));
let positionsPage = 1;
const positions = new Remote(() =>
  officeCall<OfficePage<OfficePositionRow>>("OfficePositions", { days: 7, page: positionsPage }),
);

function reload(): void {
  forgetStaff();
  void list.load();
}

function search(event: SubmitEvent): void {
  event.preventDefault();
  const data = new FormData(event.currentTarget as HTMLFormElement);
  query.search = field(data, "search");
  query.department = field(data, "department");
  query.page = 1;
  void list.load();
}

/** A position on the map, in a new tab: directions to it from wherever the coordinator is. */
const directions = (p: OfficePositionRow) =>
  `https://www.google.com/maps/dir/?api=1&destination=${p.Latitude},${p.Longitude}`;

function personActions(p: OfficePersonRow): TemplateResult {
  if (!p.Active) {
    return html`<span class="muted">Left the company</span>`;
  }
  return html`<form
      class="inline"
      aria-label=${`New password for ${p.Name}`}
      @submit=${(event: SubmitEvent) => act(event, () => officeRun("employee:password", { user: p.UserId }), reload)}
    >
      <button type="submit" class="quiet">New password</button>
    </form>
    <form
      class="inline"
      aria-label=${`Deactivate ${p.Name}`}
      @submit=${(event: SubmitEvent) => {
        if (window.confirm(`Deactivate ${p.Name} (${p.UserId})? He is signed out everywhere.`)) {
          void act(event, () => officeRun("employee:deactivate", { user: p.UserId }), reload);
        } else {
          event.preventDefault();
        }
      }}
    >
      <button type="submit" class="quiet">Deactivate</button>
    </form>`;
}

function listTemplate(): TemplateResult {
  return html`<section class="panel" aria-labelledby="people-title">
    <h2 id="people-title">Employees</h2>
    <form class="toolbar" role="search" @submit=${search}>
      <div>
        <label for="people-department">Department</label>
        <select id="people-department" name="department">
          <option value="">All</option>
          ${DEPARTMENTS.map((d) => html`<option value=${d} ?selected=${query.department === d}>${d}</option>`)}
        </select>
      </div>
      <div>
        <label for="people-search">Name or user id</label>
        <input id="people-search" name="search" type="search" maxlength="100" .value=${query.search} />
      </div>
      <button type="submit">Find</button>
    </form>
    ${pagedTable(list, query, {
      caption: "Employees",
      empty: "Nobody is listed here.",
      what: "the employees",
      head: (sort) => html`${sort("Name", "Name")} ${sort("User Id", "UserId")}
        ${sort("Department", "Department")}
        <th scope="col">Phone</th>
        <th scope="col">Do</th>`,
      row: (p) => html`<tr>
        <td>${p.Name}<br /><span class="muted">${p.Designation}</span></td>
        <td>${p.UserId}</td>
        <td>${p.Department}</td>
        <td>${p.ContactNo}</td>
        <td>${personActions(p)}</td>
      </tr>`,
    })}
  </section>`;
}

function addTemplate(): TemplateResult {
  return html`<section class="panel" aria-labelledby="add-person-title">
    <h2 id="add-person-title">Add an employee</h2>
    <form
      class="fields"
      @submit=${(event: SubmitEvent) =>
        act(
          event,
          (data) =>
            officeRun("employee:add", {
              user: field(data, "user"),
              first: field(data, "first"),
              last: field(data, "last"),
              department: field(data, "department"),
              designation: field(data, "designation"),
              contact: field(data, "contact"),
            }),
          reload,
        )}
    >
      <label for="add-user">User Id</label>
      <input id="add-user" name="user" required maxlength="40" pattern="[a-z0-9][a-z0-9._\\-]{1,39}" autocomplete="off" />
      <label for="add-first">First name</label>
      <input id="add-first" name="first" required maxlength="60" />
      <label for="add-last">Last name</label>
      <input id="add-last" name="last" required maxlength="60" />
      <label for="add-department">Department</label>
      <select id="add-department" name="department" required>
        <option value="">Choose…</option>
        ${DEPARTMENTS.map((d) => html`<option value=${d}>${d}</option>`)}
      </select>
      <label for="add-designation">Designation</label>
      <input id="add-designation" name="designation" maxlength="60" />
      <label for="add-contact">Phone</label>
      <input id="add-contact" name="contact" type="tel" maxlength="20" />
      <div class="actions"><button type="submit">Add</button></div>
    </form>
    <p class="muted">The one-time password is shown once, at the top of the page.</p>
  </section>`;
}

function positionsTemplate(): TemplateResult {
  const page = positions.data;
  return html`<section class="panel" aria-labelledby="positions-title">
    <h2 id="positions-title">Visit positions of the last 7 days</h2>
    ${
      page === undefined
        ? loadingOr(positions.error)
        : page.total === 0
          ? noneFound("No position was recorded.")
          : html`<table>
              <caption class="visually-hidden">Visit positions of the last 7 days</caption>
              <thead>
                <tr>
                  <th scope="col">Who</th>
                  <th scope="col">When</th>
                  <th scope="col">Address</th>
                  <th scope="col">Map</th>
                </tr>
              </thead>
              <tbody>
                ${page.rows.map(
                  (p) => html`<tr>
                    <td>${p.Name}<br /><span class="muted">${p.Department}</span></td>
                    <td>${showMoment(p.TaggedAt)}</td>
                    <td>${p.Address}</td>
                    <td><a href=${directions(p)} target="_blank" rel="noopener noreferrer">Directions</a></td>
                  </tr>`,
                )}
              </tbody>
            </table>`
    }
    ${
      page === undefined
        ? nothing
        : pager(page, "the positions", (n) => {
            positionsPage = n;
            void positions.load();
          })
    }
  </section>`;
}

export const PeopleView: OfficeView = {
  id: "people",
  title: "People",
  template: () => html`<div class="split">
    <div>${listTemplate()} ${positionsTemplate()}</div>
    <div>${addTemplate()}</div>
  </div>`,
  enter() {
    void list.load();
    void positions.load();
  },
};
