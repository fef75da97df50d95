import type { OfficeCatalogueAnswer, OfficeLookupsAnswer } from "@tavin/contract";
import { html, nothing, type TemplateResult } from "lit-html";
import { officeCall, officeRun } from "./api.ts";
import { act, field, loadingOr } from "./parts.ts";
import { type OfficeView, Remote } from "./view.ts";

const catalogue = new Remote(() => officeCall<OfficeCatalogueAnswer>("OfficeCatalogue"));
let listName = "LiftType";
const lookups = new Remote(() => officeCall<OfficeLookupsAnswer>("OfficeLookups", { list: listName }));

const reload = () => void lookups.load();
const reloadCatalogue = () => void catalogue.load();

function addWorkTemplate(data: OfficeCatalogueAnswer): TemplateResult {
  return html`<form
      class="fields"
      aria-labelledby="add-kind-title"
      @submit=${(event: SubmitEvent) =>
        act(
          event,
          (form) =>
            officeRun("catalogue:work", {
              step: field(form, "step"),
              name: field(form, "name"),
              trade: field(form, "trade"),
              ...(form.get("perLift") === "on" ? { "per-lift": "true" as const } : {}),
              ...(form.get("approval") === "on" ? { approval: "true" as const } : {}),
              factory: field(form, "factory"),
              store: field(form, "store"),
              field: field(form, "fields"),
            }),
          reloadCatalogue,
        )}
    >
      <h3 id="add-kind-title" class="span">Add a kind of work</h3>
      <label for="kind-step">Step</label>
      <select id="kind-step" name="step" required>
        ${data.steps.map((s) => html`<option value=${String(s.StepNo)}>${s.StepNo}. ${s.StepName}</option>`)}
      </select>
      <label for="kind-name">Name</label>
      <input id="kind-name" name="name" required maxlength="80" />
      <label for="kind-trade">Trade</label>
      <select id="kind-trade" name="trade" required>
        <option value="Mechanical">Mechanical</option>
        <option value="Electrician">Electrician</option>
      </select>
      <label for="kind-per-lift">One per lift</label>
      <input id="kind-per-lift" name="perLift" type="checkbox" />
      <label for="kind-approval">Approved by a colleague</label>
      <input id="kind-approval" name="approval" type="checkbox" />
      <label for="kind-factory">Factory material</label>
      <input id="kind-factory" name="factory" maxlength="200" />
      <label for="kind-store">Store material</label>
      <input id="kind-store" name="store" maxlength="200" />
      <label for="kind-fields">Fields, one a line</label>
      <textarea
        id="kind-fields"
        name="fields"
        rows="3"
        maxlength="2000"
        placeholder="Pit/Ladder Height/text&#10;Pit/Ladder Type/radio/Steel,Aluminium"
      ></textarea>
      <div class="actions"><button type="submit">Add to the catalogue</button></div>
    </form>
    <form
      class="inline"
      @submit=${(event: SubmitEvent) =>
        act(event, (form) => officeRun("catalogue:step", { name: field(form, "name") }), reloadCatalogue)}
    >
      <div>
        <label for="step-name">Add a step at the end</label>
        <input id="step-name" name="name" required maxlength="60" />
      </div>
      <button type="submit">Add the step</button>
    </form>
    <p class="muted">A change reaches the projects confirmed after it; no existing work changes.</p>`;
}

function catalogueTemplate(): TemplateResult {
  const data = catalogue.data;
  return html`<section class="panel" aria-labelledby="catalogue-title">
    <h2 id="catalogue-title">Catalogue of steps and works</h2>
    ${
      data === undefined
        ? loadingOr(catalogue.error)
        : html`${addWorkTemplate(data)}${data.steps.map(
            (s) => html`<h3>${s.StepNo}. ${s.StepName}</h3>
              <table>
                <caption class="visually-hidden">${s.StepName}</caption>
                <thead>
                  <tr>
                    <th scope="col">Work</th>
                    <th scope="col">Trade</th>
                    <th scope="col">Fields</th>
                    <th scope="col">Material</th>
                  </tr>
                </thead>
                <tbody>
                  ${s.works.map(
                    (w) => html`<tr>
                      <td>
                        ${w.WorkName}
                        <br /><span class="muted"
                          >${w.PerLift ? "one per lift" : "one per project"} ·
                          ${w.NeedsApproval ? "approved by a colleague" : "no approval"}</span
                        >
                      </td>
                      <td>${w.Trade}</td>
                      <td>
                        ${
                          w.Fields.length === 0
                            ? html`<span class="muted">No fields</span>`
                            : html`<ul class="fields-list">
                                ${w.Fields.map(
                                  (f) =>
                                    html`<li>
                                      ${f.GroupName} / ${f.AttributeName}: ${f.ControlType}${f.Options ? ` (${f.Options})` : ""}
                                    </li>`,
                                )}
                              </ul>`
                        }
                      </td>
                      <td>
                        ${w.FactoryMaterial ? html`Factory: ${w.FactoryMaterial}<br />` : nothing}
                        ${w.StoreMaterial ? html`Store: ${w.StoreMaterial}` : nothing}
                        <form
                          class="inline"
                          aria-label=${`Rename ${w.WorkName}`}
                          @submit=${(event: SubmitEvent) =>
                            act(
                              event,
                              (data) =>
                                officeRun("catalogue:rename", {
                                  work: w.WorkName,
                                  name: field(data, "name"),
                                }),
                              reloadCatalogue,
                            )}
                        >
                          <label class="visually-hidden" for=${`rename-${encodeURIComponent(w.WorkName)}`}>New name for ${w.WorkName}</label>
                          <input id=${`rename-${encodeURIComponent(w.WorkName)}`} name="name" maxlength="80" required .value=${w.WorkName} />
                          <button type="submit" class="quiet">Rename</button>
                        </form>
                        <form
                          class="inline"
                          aria-label=${`Retire ${w.WorkName}`}
                          @submit=${(event: SubmitEvent) => {
                            if (window.confirm(`Retire "${w.WorkName}"? Projects that have it keep it.`)) {
                              void act(
                                event,
                                () => officeRun("catalogue:retire", { work: w.WorkName }),
                                reloadCatalogue,
                              );
                            } else {
                              event.preventDefault();
                            }
                          }}
                        >
                          <button type="submit" class="quiet">Retire</button>
                        </form>
                      </td>
                    </tr>`,
                  )}
                </tbody>
              </table>`,
          )}`
    }
  </section>`;
}

function lookupsTemplate(): TemplateResult {
  const data = lookups.data;
  const title = data?.lists.find((l) => l.List === listName)?.Title ?? "";
  return html`<section class="panel" aria-labelledby="lookups-title">
    <h2 id="lookups-title">Lists of the phone's forms</h2>
    <div class="toolbar">
      <div>
        <label for="lookup-list">List</label>
        <select
          id="lookup-list"
          @change=${(event: Event) => {
            listName = (event.target as HTMLSelectElement).value;
            reload();
          }}
        >
          ${(data?.lists ?? []).map((l) => html`<option value=${l.List} ?selected=${l.List === listName}>${l.Title}</option>`)}
        </select>
      </div>
    </div>
    ${
      data === undefined
        ? loadingOr(lookups.error)
        : html`<table>
            <caption>${title}</caption>
            <thead>
              <tr>
                <th scope="col">Entry</th>
                <th scope="col">Used by</th>
                <th scope="col">Do</th>
              </tr>
            </thead>
            <tbody>
              ${data.entries.map(
                (e) => html`<tr>
                  <td>${e.Name}</td>
                  <td>${e.Uses === 0 ? "no record" : `${e.Uses} record${e.Uses === 1 ? "" : "s"}`}</td>
                  <td>
                    <form
                      class="inline"
                      aria-label=${`Rename ${e.Name}`}
                      @submit=${(event: SubmitEvent) =>
                        act(
                          event,
                          (form) =>
                            officeRun("lookup:rename", {
                              list: listName,
                              id: String(e.Id),
                              name: field(form, "name"),
                            }),
                          reload,
                        )}
                    >
                      <div>
                        <label for=${`lookup-name-${e.Id}`}>New name</label>
                        <input id=${`lookup-name-${e.Id}`} name="name" required maxlength="60" .value=${e.Name} />
                      </div>
                      <button type="submit" class="quiet">Rename</button>
                    </form>
                    ${
                      e.Uses === 0
                        ? html`<form
                            class="inline"
                            aria-label=${`Remove ${e.Name}`}
                            @submit=${(event: SubmitEvent) =>
                              act(
                                event,
                                () => officeRun("lookup:remove", { list: listName, id: String(e.Id) }),
                                reload,
                              )}
                          >
                            <button type="submit" class="quiet">Remove</button>
                          </form>`
                        : nothing
                    }
                  </td>
                </tr>`,
              )}
            </tbody>
          </table>
          <form
            class="inline"
            @submit=${(event: SubmitEvent) =>
              act(
                event,
                (form) => officeRun("lookup:add", { list: listName, name: field(form, "name") }),
                reload,
              )}
          >
            <div>
              <label for="lookup-add">Add to ${title.toLowerCase()}</label>
              <input id="lookup-add" name="name" required maxlength="60" />
            </div>
            <button type="submit">Add</button>
          </form>
          <p class="muted">An entry that records name is renamed, never removed, so no record loses it.</p>`
    }
  </section>`;
}

export const SetupView: OfficeView = {
  id: "setup",
  title: "Setup",
  template: () => html`<div class="split">
    <div>${catalogueTemplate()}</div>
    <div>${lookupsTemplate()}</div>
  </div>`,
  enter() {
    void catalogue.load();
    reload();
  },
};
