import type { OfficeAuditPara, OfficeAuditRow, OfficePage } from "@tavin/contract";
import { html, type TemplateResult } from "lit-html";
import { officeCall } from "./api.ts";
import { showMoment } from "./format.ts";
import { field, pagedTable } from "./parts.ts";
import { type OfficeView, Remote } from "./view.ts";

const query: Required<OfficeAuditPara> = { search: "", sort: "At", dir: "desc", page: 1 };
const list = new Remote(() => officeCall<OfficePage<OfficeAuditRow>>("OfficeAudit", query));

function template(): TemplateResult {
  return html`<section class="panel" aria-labelledby="audit-title">
    <h2 id="audit-title">Every office action</h2>
    <form
      class="toolbar"
      role="search"
      @submit=${(event: SubmitEvent) => {
        event.preventDefault();
        query.search = field(new FormData(event.currentTarget as HTMLFormElement), "search");
        query.page = 1;
        void list.load();
      }}
    >
      <div>
        <label for="audit-search">Command, user id or record</label>
        <input id="audit-search" name="search" type="search" maxlength="100" .value=${query.search} />
      </div>
      <button type="submit">Filter</button>
    </form>
    ${pagedTable(list, query, {
      caption: "Office actions",
      empty: "No office action is recorded here.",
      what: "the audit",
      head: (sort) => html`${sort("When", "At")} ${sort("Who", "By")}
        ${sort("What", "Command")}
        <th scope="col">Record</th>`,
      row: (a) => html`<tr>
        <td>${showMoment(a.At)}</td>
        <td>${a.By}</td>
        <td>${a.Command}</td>
        <td>${a.Record}</td>
      </tr>`,
    })}
  </section>`;
}

export const AuditView: OfficeView = {
  id: "audit",
  title: "Audit",
  template,
  enter() {
    void list.load();
  },
};
