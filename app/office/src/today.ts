import type { OfficeTodayAnswer, OfficeWaitingWork } from "@tavin/contract";
import { html, nothing, type TemplateResult } from "lit-html";
import { officeCall } from "./api.ts";
import { age, showDay, showMoment } from "./format.ts";
import { type OfficeView, Remote } from "./view.ts";

/** The first screen follows the field without a reload: asked again this often while it is shown. */
export const TODAY_REFRESH_MS = 15_000;

let loadedAt: Date | undefined;
const today = new Remote(async () => {
  const answer = await officeCall<OfficeTodayAnswer>("OfficeToday");
  loadedAt = new Date();
  return answer;
});
let timer: ReturnType<typeof setInterval> | undefined;

function refresh(): void {
  // A hidden tab asks nothing; it catches up when it is looked at again.
  if (document.visibilityState === "visible") {
    void today.load();
  }
}

function onVisible(): void {
  if (document.visibilityState === "visible") {
    refresh();
  }
}

const overdue = (late: boolean) => (late ? html`<span class="mark overdue">Overdue</span>` : nothing);
const nobody = (name: string) =>
  name === "" ? html`<span class="mark unassigned">Not assigned</span>` : name;

/** A section's heading with how many there are, and a word when only the first ones are listed. */
function section(
  id: string,
  title: string,
  shown: number,
  total: number,
  table: TemplateResult,
  empty: string,
): TemplateResult {
  return html`<section class="panel" aria-labelledby=${`${id}-title`} id=${id}>
    <h2 id=${`${id}-title`}>${title} <span class="count">${total}</span></h2>
    ${total === 0 ? html`<p class="empty">${empty}</p>` : table}
    ${total > shown ? html`<p class="more">The ${shown} waiting longest of ${total}.</p>` : nothing}
  </section>`;
}

function worksTable(
  caption: string,
  works: readonly OfficeWaitingWork[],
  last: "holder" | "approval" | "note",
) {
  return html`<table>
    <caption class="visually-hidden">${caption}</caption>
    <thead>
      <tr>
        <th scope="col">Project</th>
        <th scope="col">Work</th>
        <th scope="col">${last === "holder" ? "Trade" : "Holder"}</th>
        <th scope="col">${last === "holder" ? "Step" : last === "approval" ? "Approver" : "Note"}</th>
      </tr>
    </thead>
    <tbody>
      ${works.map(
        (w) => html`<tr>
          <td><a href=${`#projects/${encodeURIComponent(w.ProjectNo)}`}>${w.ProjectNo}</a> ${w.ProjectName}</td>
          <td>${w.WorkName}</td>
          <td>${last === "holder" ? w.Trade : nobody(w.Holder)}</td>
          <td>${last === "holder" ? w.StepName : last === "approval" ? w.Approver : (w.ReturnNote ?? "")}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

function template(): TemplateResult {
  const data = today.data;
  if (data === undefined) {
    return html`<p class="loading" role="status">${today.error || "Loading what waits for the office…"}</p>`;
  }
  const now = new Date();
  const { counts } = data;
  return html`
    <p class="updated">
      ${showDay(data.today)} · updated ${loadedAt ? showMoment(loadedAt.toISOString()).slice(-5) : ""}
      ${today.error ? html`<span class="mark overdue" role="alert">Not updated: ${today.error}</span>` : nothing}
    </p>
    <div class="today-grid">
      ${section(
        "today-calls",
        "Open breakdown calls",
        data.openCalls.length,
        counts.openCalls,
        html`<table>
          <caption class="visually-hidden">Open breakdown calls</caption>
          <thead>
            <tr>
              <th scope="col">Call</th>
              <th scope="col">Site</th>
              <th scope="col">Complaint</th>
              <th scope="col">Age</th>
              <th scope="col">Attend by</th>
              <th scope="col">Engineer</th>
            </tr>
          </thead>
          <tbody>
            ${data.openCalls.map(
              (c) => html`<tr class=${c.Overdue ? "late" : ""}>
                <td><a href=${`#breakdowns/${c.BreakDownId}`}>${c.BreakDownId}</a></td>
                <td>${c.SiteName}<br /><span class="muted">${c.ContractNo}</span></td>
                <td>${c.Complaint}</td>
                <td>${age(c.ReportedAt, now)}</td>
                <td>${showDay(c.AttendBy)} ${overdue(c.Overdue)}</td>
                <td>${nobody(c.Engineer)}</td>
              </tr>`,
            )}
          </tbody>
        </table>`,
        "No open call.",
      )}
      ${section(
        "today-visits",
        "Visits due today and overdue",
        data.dueVisits.length,
        counts.dueVisits,
        html`<table>
          <caption class="visually-hidden">Visits due today and overdue</caption>
          <thead>
            <tr>
              <th scope="col">Site</th>
              <th scope="col">Visit</th>
              <th scope="col">Due</th>
              <th scope="col">Engineer</th>
            </tr>
          </thead>
          <tbody>
            ${data.dueVisits.map(
              (v) => html`<tr class=${v.Overdue ? "late" : ""}>
                <td>${v.SiteName}<br /><span class="muted">${v.ContractNo}</span></td>
                <td>${v.VisitNo}</td>
                <td>${showDay(v.ScheduledDate)} ${overdue(v.Overdue)}</td>
                <td>${nobody(v.Engineer)}</td>
              </tr>`,
            )}
          </tbody>
        </table>`,
        "No visit is due.",
      )}
      ${section(
        "today-unassigned",
        "Works waiting to be assigned",
        data.unassignedWorks.length,
        counts.unassignedWorks,
        worksTable("Works waiting to be assigned", data.unassignedWorks, "holder"),
        "Every work has its installer.",
      )}
      ${section(
        "today-approval",
        "Done, waiting for approval",
        data.awaitingApproval.length,
        counts.awaitingApproval,
        worksTable("Done, waiting for approval", data.awaitingApproval, "approval"),
        "Nothing waits for approval.",
      )}
      ${section(
        "today-sent-back",
        "Sent back",
        data.sentBack.length,
        counts.sentBack,
        worksTable("Sent back", data.sentBack, "note"),
        "No work is sent back.",
      )}
      ${section(
        "today-material",
        "Material waiting at the factory and the store",
        data.material.length,
        counts.material,
        html`<table>
          <caption class="visually-hidden">Material waiting at the factory and the store</caption>
          <thead>
            <tr>
              <th scope="col">From</th>
              <th scope="col">Project</th>
              <th scope="col">Material</th>
              <th scope="col">State</th>
            </tr>
          </thead>
          <tbody>
            ${data.material.map(
              (m) => html`<tr>
                <td>${m.Source}</td>
                <td>${m.ProjectNo} ${m.ProjectName}<br /><span class="muted">${m.WorkName}</span></td>
                <td>${m.Description}${m.Remark ? html`<br /><span class="muted">${m.Remark}</span>` : nothing}</td>
                <td>${m.State}</td>
              </tr>`,
            )}
          </tbody>
        </table>`,
        "No material waits.",
      )}
    </div>
  `;
}

export const TodayView: OfficeView = {
  id: "today",
  title: "Today",
  template,
  enter() {
    clearInterval(timer);
    refresh();
    timer = setInterval(refresh, TODAY_REFRESH_MS);
    document.addEventListener("visibilitychange", onVisible);
  },
  leave() {
    clearInterval(timer);
    timer = undefined;
    document.removeEventListener("visibilitychange", onVisible);
  },
};
