import type { OfficeEnquiriesPara, OfficeEnquiryRow, OfficePage } from "@tavin/contract";
import { html, type TemplateResult } from "lit-html";
import { officeCall } from "./api.ts";
import { showMoment } from "./format.ts";
import { field, pagedTable } from "./parts.ts";
import { type OfficeView, Remote } from "./view.ts";

const query: Required<OfficeEnquiriesPara> = {
  kind: "sales",
  status: "all",
  search: "",
  sort: "EntryDate",
  dir: "desc",
  page: 1,
};
const list = new Remote(() => officeCall<OfficePage<OfficeEnquiryRow>>("OfficeEnquiries", query));

const STATUSES = ["all", "New", "Open", "Converted", "Not Converted"] as const;

function template(): TemplateResult {
  return html`<section class="panel" aria-labelledby="enquiries-title">
    <h2 id="enquiries-title">${query.kind === "sales" ? "Sales enquiries" : "AMC enquiries"}</h2>
    <form
      class="toolbar"
      role="search"
      @submit=${(event: SubmitEvent) => {
        event.preventDefault();
        const data = new FormData(event.currentTarget as HTMLFormElement);
        query.kind = field(data, "kind") === "amc" ? "amc" : "sales";
        query.status = (STATUSES as readonly string[]).includes(field(data, "status"))
          ? (field(data, "status") as Required<OfficeEnquiriesPara>["status"])
          : "all";
        query.search = field(data, "search");
        query.page = 1;
        void list.load();
      }}
    >
      <div>
        <label for="enquiries-kind">Kind</label>
        <select id="enquiries-kind" name="kind">
          <option value="sales" ?selected=${query.kind === "sales"}>Sales</option>
          <option value="amc" ?selected=${query.kind === "amc"}>AMC</option>
        </select>
      </div>
      <div>
        <label for="enquiries-status">Status</label>
        <select id="enquiries-status" name="status">
          ${STATUSES.map((s) => html`<option value=${s} ?selected=${query.status === s}>${s === "all" ? "All" : s}</option>`)}
        </select>
      </div>
      <div>
        <label for="enquiries-search">No., site or phone</label>
        <input id="enquiries-search" name="search" type="search" maxlength="100" .value=${query.search} />
      </div>
      <button type="submit">Find</button>
    </form>
    ${pagedTable(list, query, {
      caption: "Enquiries",
      empty: "No enquiry is listed here.",
      what: "the enquiries",
      head: (sort) => html`${sort("Enquiry", "EnquiryNo")} ${sort("Site", "SiteName")}
        <th scope="col">Phone</th>
        ${sort("Status", "Status")} ${sort("Recorded", "EntryDate")}
        <th scope="col">Latest follow-up</th>`,
      row: (q) => html`<tr>
        <td>${q.EnquiryNo}</td>
        <td>${q.SiteName}</td>
        <td><a href=${`tel:${q.ContactNo}`}>${q.ContactNo}</a></td>
        <td>${q.Status}</td>
        <td>${showMoment(q.EntryDate)}<br /><span class="muted">${q.RecordedBy}</span></td>
        <td>${q.LastFollowUp}</td>
      </tr>`,
    })}
  </section>`;
}

export const EnquiriesView: OfficeView = {
  id: "enquiries",
  title: "Enquiries",
  template,
  enter() {
    void list.load();
  },
};
