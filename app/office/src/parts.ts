import type { OfficePage, OfficeStaffAnswer, OfficeStaffRow } from "@tavin/contract";
import { html, nothing, type TemplateResult } from "lit-html";
import { OfficeRefusal, officeCall } from "./api.ts";
import { type Remote, redrawPage, tell } from "./view.ts";

/** The part of a list's query that says its order; a new order starts again at the first page. */
export interface SortedQuery<Key extends string> {
  sort: Key;
  dir: "asc" | "desc";
  page: number;
}

/** A column the service sorts by: its button says the order, `aria-sort` tells it to a reader. */
export function sortHeader<Key extends string>(
  label: string,
  key: Key,
  query: SortedQuery<Key>,
  list: { load(): Promise<unknown> },
): TemplateResult {
  const current = query.sort === key;
  const next = current && query.dir === "asc" ? "desc" : "asc";
  return html`<th scope="col" aria-sort=${current ? (query.dir === "asc" ? "ascending" : "descending") : "none"}>
    <button
      type="button"
      class="sort"
      @click=${() => {
        query.sort = key;
        query.dir = next;
        query.page = 1;
        void list.load();
      }}
    >
      ${label}${current ? (query.dir === "asc" ? " ▲" : " ▼") : ""}
    </button>
  </th>`;
}

/** "Page 2 of 40" with the way back and on; the service holds the rest. */
export function pager<Row>(
  page: OfficePage<Row> | undefined,
  what: string,
  go: (page: number) => void,
): TemplateResult {
  if (page === undefined) {
    return html``;
  }
  const pages = Math.max(1, Math.ceil(page.total / page.pageSize));
  return html`<nav class="pager" aria-label=${`Pages of ${what}`}>
    <button type="button" class="quiet" ?disabled=${page.page <= 1} @click=${() => go(page.page - 1)}>
      Previous
    </button>
    <span>Page ${page.page} of ${pages} · ${page.total} in all</span>
    <button type="button" class="quiet" ?disabled=${page.page >= pages} @click=${() => go(page.page + 1)}>
      Next
    </button>
  </nav>`;
}

/**
 * A list the service sorts and pages: the loading or empty text, else the table with its sortable
 * header, then the pager. `head` draws the header cells, with `sort` for the columns the service
 * sorts by; `row` draws one row whole.
 */
export function pagedTable<Row, Key extends string>(
  list: Remote<OfficePage<Row>>,
  query: SortedQuery<Key>,
  parts: {
    caption: string;
    empty: string;
    what: string;
    head: (sort: (label: string, key: Key) => TemplateResult) => TemplateResult;
    row: (row: Row) => TemplateResult;
  },
): TemplateResult {
  const page = list.data;
  return html`${
    page === undefined
      ? loadingOr(list.error)
      : page.total === 0
        ? noneFound(parts.empty)
        : html`<table>
            <caption class="visually-hidden">${parts.caption}</caption>
            <thead>
              <tr>
                ${parts.head((label, key) => sortHeader(label, key, query, list))}
              </tr>
            </thead>
            <tbody>
              ${page.rows.map(parts.row)}
            </tbody>
          </table>`
  }
  ${pager(page, parts.what, (n) => {
    query.page = n;
    void list.load();
  })}`;
}

const staffLists = new Map<string, OfficeStaffRow[]>();
const asked = new Set<string>();

/** The active people of some departments, asked once per page load (a new person shows after a reload). */
export function staffOf(departments: string): OfficeStaffRow[] {
  const known = staffLists.get(departments);
  if (known === undefined && !asked.has(departments)) {
    asked.add(departments);
    void officeCall<OfficeStaffAnswer>("OfficeStaff", { departments })
      .then((answer) => {
        staffLists.set(departments, answer.rows);
        redrawPage();
      })
      .catch(() => asked.delete(departments));
  }
  return known ?? [];
}

/** Forgets the people lists, after someone joined or left. */
export function forgetStaff(): void {
  staffLists.clear();
  asked.clear();
}

/** A picker of active people by their user id; the first entry stands for "nobody" when `none` is given. */
export function staffSelect(
  id: string,
  name: string,
  departments: string,
  options: { none?: string; required?: boolean; selected?: string } = {},
): TemplateResult {
  const people = staffOf(departments);
  return html`<select id=${id} name=${name} ?required=${options.required === true}>
    ${options.none === undefined ? html`<option value="">Choose…</option>` : html`<option value="">${options.none}</option>`}
    ${people.map(
      (p) =>
        html`<option value=${p.UserId} ?selected=${p.UserId === options.selected}>
          ${p.Name} (${p.UserId}${departments.includes(",") ? `, ${p.Department}` : ""})
        </option>`,
    )}
  </select>`;
}

let busy = false;

/**
 * Runs one action of a form: the form is checked as the service checks it (the browser's own
 * checks of required fields and lengths first), the answer or the refusal is told at the top.
 */
export async function act(
  event: SubmitEvent | Event,
  work: (data: FormData) => Promise<string>,
  after?: () => void,
): Promise<void> {
  event.preventDefault();
  const form = (event.currentTarget as HTMLElement).closest("form");
  if (form === null || busy) {
    return;
  }
  if (!form.reportValidity()) {
    return;
  }
  busy = true;
  const buttons = [...form.querySelectorAll("button")];
  for (const b of buttons) {
    b.disabled = true;
  }
  try {
    tell(await work(new FormData(form)));
    form.reset();
    after?.();
  } catch (error) {
    tell(error instanceof OfficeRefusal ? error.message : String(error), true);
  } finally {
    busy = false;
    for (const b of buttons) {
      b.disabled = false;
    }
  }
}

export const field = (data: FormData, name: string) => String(data.get(name) ?? "").trim();

export const loadingOr = (error: string, text = "Loading…") =>
  html`<p class="loading" role="status">${error || text}</p>`;

export const noneFound = (what: string) => html`<p class="empty">${what}</p>`;

export { nothing };
