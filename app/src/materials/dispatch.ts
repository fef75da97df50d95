import type {
  MaterialAttribute,
  MaterialDetailsRow,
  MaterialListRow,
  MaterialUpdateRow,
} from "@tavin/contract";
import { html, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { live } from "lit-html/directives/live.js";
import { validatePageField } from "../forms/index.ts";
import { directCall, handleStatus, type Reply, rowsOf } from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { nestedList, readGroupedAnswer, shownOrDash, shownText as text } from "../projects/grouped-answer.ts";
import type { Feature } from "../shell/feature.ts";
import { showBusy } from "../shell/loader.ts";
import { BackToPage, JumpToPage, keepPlace } from "../shell/navigation.ts";
import { defineScreen, viewState } from "../shell/view.ts";
import { accordionGroup } from "../ui/accordion.ts";
import { cardList } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { richText } from "../ui/rich-text.ts";
import { hdnAssignId } from "../works/current-work.ts";
import type { DispatchConfig } from "./names.ts";
import "./materials.css";

/** Shown in the measurement table while the installer has not entered the measurements. */
export const MEASUREMENTS_PENDING = "Work dimension details are pending from assigned person!";
/** Shown instead of an empty table for an item whose work has nothing to measure. */
export const NO_MEASUREMENTS = "No measurements for this work.";

/** The work item last opened; the assigned works and approvals keep theirs in the same field. */

type Row = Record<string, unknown>;

/** The attributes of a `WorkItem` or `LiftDetails` text: null for "-", the rows otherwise. */
export function attributesOf(value: unknown): MaterialAttribute[] | null {
  if (value === "-") {
    return null;
  }
  return (nestedList<Row>(value) ?? []).map((a) => ({
    AttributeName: text(a.AttributeName),
    AttributeValue: text(a.AttributeValue),
  }));
}

/** A dispatch tick box: its value text and whether it is ticked. */
export interface Tick {
  readonly value: string;
  readonly checked: boolean;
}

/** The flag as it came ("true"/"false") until the box is tapped; "1"/"0" after every tap. */
export function tickFromAnswer(isDispatched: unknown): Tick {
  const dispatched = isDispatched === true || isDispatched === "true";
  return { value: dispatched ? "true" : "false", checked: dispatched };
}

export function tickAfterTap(checked: boolean): Tick {
  return { value: checked ? "1" : "0", checked };
}

/** "Submit" is enabled and disabled again for each row in turn: the last row decides. */
export function submitDisabled(rows: readonly { IsDispatched?: unknown }[]): boolean {
  const last = rows.at(-1);
  return last !== undefined && tickFromAnswer(last.IsDispatched).checked;
}

type ListContent =
  | { readonly kind: "notLoaded" }
  | { readonly kind: "noRecord" }
  /** `load` counts the answers, so that each one lays its groups out afresh, all closed. */
  | { readonly kind: "groups"; readonly groups: readonly Row[]; readonly load: number };

interface DetailsState {
  readonly rows: readonly Row[];
  readonly ticks: readonly Tick[];
  /** From the first row: null for "-". */
  readonly measurements: readonly MaterialAttribute[] | null;
  readonly lift: readonly MaterialAttribute[] | null;
}

/** One dispatch flow (list, details, tick, update), configured by the factory's or the store's names. */
export function createDispatch(config: DispatchConfig) {
  const { wire } = config;
  const list = viewState<{ content: ListContent }>({ content: { kind: "notLoaded" } }, [config.listScreen]);
  const details = viewState<DetailsState>({ rows: [], ticks: [], measurements: [], lift: null }, [
    config.detailsScreen,
  ]);
  let loads = 0;
  // Come back to from an item, the list is where the employee left it.
  keepPlace(config.listScreen);
  const actor = () => ({ [wire.actor]: getEmpId() });
  const busy = () => {
    if (config.busyIndicator) {
      showBusy();
    }
  };

  const bindList = (answer: Reply<MaterialListRow>) => {
    const read = readGroupedAnswer<Row>(answer, (group) => group);
    if (read === undefined) {
      // An unreadable answer shows nothing new.
      return;
    }
    loads += 1;
    list.set({
      content:
        read.kind === "notFound"
          ? { kind: "noRecord" }
          : { kind: "groups", groups: read.groups, load: loads },
    });
  };

  const getList = () => {
    busy();
    return directCall<MaterialListRow>(
      config.wire.procedure,
      { ...actor(), ActionMode: "GetItems" },
      bindList,
    );
  };

  const bindWorkItems = (value: unknown) => details.set({ measurements: attributesOf(value) });
  const bindLift = (value: unknown) => details.set({ lift: attributesOf(value) });

  const bindDetails = (answer: Reply<MaterialDetailsRow>) => {
    const rows = rowsOf(answer) as unknown as Row[];
    if (rows.length === 0) {
      // No row: the screen stays as it was.
      return;
    }
    details.set({ rows, ticks: rows.map((row) => tickFromAnswer(row.IsDispatched)) });
    bindWorkItems(rows[0]?.WorkItem);
    bindLift(rows[0]?.LiftDetails);
  };

  const getDetails = (assignId: number) => {
    busy();
    // A remark typed for the item opened before is no remark for this one.
    const box = remarkBox();
    if (box) {
      box.value = "";
    }
    const pending = directCall<MaterialDetailsRow>(
      config.wire.procedure,
      { AssignId: assignId, ...actor(), ActionMode: "GetItemDetails" },
      hdnAssignId.askFor(String(assignId), bindDetails),
    );
    JumpToPage(config.detailsScreen);
    return pending;
  };

  const tick = (index: number, checked: boolean) => {
    details.set({ ticks: details.value.ticks.map((t, i) => (i === index ? tickAfterTap(checked) : t)) });
  };

  const remarkBox = () => document.getElementById(config.remarkBox) as HTMLTextAreaElement | null;

  const update = () => {
    if (!validatePageField(config.form)) {
      return Promise.resolve();
    }
    const record = {
      AssignId: hdnAssignId.get(),
      ...actor(),
      IsDispatched: details.value.ticks[0]?.value ?? "false",
      [wire.remark]: remarkBox()?.value ?? "",
      ActionMode: "UpdateStatus",
    };
    return directCall<MaterialUpdateRow>(config.wire.procedure, record, (answer) =>
      handleStatus(answer, {
        onSuccess: () => {
          const box = remarkBox();
          if (box) {
            box.value = "";
          }
          if (record.IsDispatched === "1" || record.IsDispatched === "true") {
            // Shown again (by back, say), the item just dispatched cannot be sent again.
            const rows = details.value.rows.map((row) => ({ ...row, IsDispatched: "true" }));
            details.set({ rows, ticks: rows.map((row) => tickFromAnswer(row.IsDispatched)) });
          }
          JumpToPage(config.listScreen);
        },
      }),
    );
  };

  const itemCard = (item: Row) =>
    html`<button type="button" class="card material-card" @click=${() => void getDetails(Number(item.AssignId))}>
      <span class="material-card-head">${text(item.AssignedDate)}</span>
      <span class="material-line">Item: <b>${text(item.WorkName)}</b></span>
      <span class="material-status">${richText(item[wire.status])}</span>
      <span class="material-line">Remark: ${shownOrDash(item[wire.remark])}</span>
    </button>`;

  const group = (row: Row) =>
    accordionGroup({
      accordion: config.groupSet,
      heading: text(row.ProjectName),
      count: row.ItemCount,
      date: text(row.AssignedDate),
      body: () => (nestedList<Row>(row[wire.items]) ?? []).map(itemCard),
    });

  const listScreen = defineScreen(config.listScreen, () => {
    const { content } = list.value;
    return html`
      <header class="bar">
        <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
          ${icon("arrowLeft")}
        </button>
        <h1 class="bar-title">${config.listHeader}</h1>
      </header>
      <main class="content material-list">
        <div class="material-groups" id=${config.groupSet}>
          ${
            content.kind === "noRecord"
              ? html`<div class="material-empty">${noRecordPicture(150)}</div>`
              : content.kind === "groups"
                ? keyed(content.load, cardList(content.groups, group))
                : ""
          }
        </div>
      </main>
    `;
  });

  const attributeRows = (
    attributes: readonly MaterialAttribute[] | null,
    shown: (a: MaterialAttribute) => string,
    pending: TemplateResult,
  ) =>
    attributes === null
      ? pending
      : attributes.map((a) => html`<tr><th scope="row">${a.AttributeName}</th><td>${shown(a)}</td></tr>`);

  const block = (row: Row, index: number) => {
    const { measurements, lift, ticks } = details.value;
    const tickId = `materialId${text(row.WorkId)}`;
    const state = ticks[index] ?? tickFromAnswer(row.IsDispatched);
    const first = index === 0;
    return html`<div class="material-block">
      <section class="card material-item">
        <p class="material-card-head"><b>${text(row.ProjectName)}</b><span>${text(row.AssignedDate)}</span></p>
        <p class="material-line">Item: <b>${text(row.WorkName)}</b></p>
        <p class="material-status">${richText(row[wire.status])}</p>
        <p class="material-line">Remark: ${shownOrDash(row[wire.remark])}</p>
      </section>
      <section class="card">
        <h2>Lift Details</h2>
        <table class=${config.liftTable} id=${first ? config.liftTable : laterId(config.liftTable, index)}>
          <tbody>
            ${attributeRows(first ? lift : [], (a) => a.AttributeValue, html`<tr><th scope="row"></th><td></td></tr>`)}
          </tbody>
        </table>
      </section>
      <section class="card">
        <h2>Work Measure Details</h2>
        <table class=${config.measureTable} id=${first ? config.measureTable : laterId(config.measureTable, index)}>
          <tbody>
            ${
              first && measurements?.length === 0
                ? html`<tr><td colspan="2" class="material-pending">${NO_MEASUREMENTS}</td></tr>`
                : attributeRows(
                    first ? measurements : [],
                    (a) => `${a.AttributeValue} mm`,
                    html`<tr><td colspan="2" class="material-pending">${MEASUREMENTS_PENDING}</td></tr>`,
                  )
            }
          </tbody>
        </table>
      </section>
      <section class="card">
        <h2>Dispatch Item</h2>
        <div class="material-dispatch">
          <span class="material-dispatch-name">${text(row.WorkName)}</span>
          <label class="material-tick">
            <input
              type="checkbox"
              class=${config.tickClass}
              id=${tickId}
              name=${tickId}
              .value=${live(state.value)}
              .checked=${live(state.checked)}
              @change=${(event: Event) => tick(index, (event.target as HTMLInputElement).checked)}
            />
            <span>Is Dispatched?</span>
          </label>
        </div>
      </section>
    </div>`;
  };

  const detailsScreen = defineScreen(config.detailsScreen, () => {
    const { rows } = details.value;
    return html`
      <header class="bar">
        <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(config.listScreen)}>
          ${icon("arrowLeft")}
        </button>
        <h1 class="bar-title">${config.detailsHeader}</h1>
      </header>
      <main class="content material-details">
        <div id=${config.itemArea}>${rows.map(block)}</div>
        <form id=${config.form} class="card material-form" @submit=${(event: Event) => event.preventDefault()}>
          <label for=${config.remarkBox}>Remark</label>
          <textarea id=${config.remarkBox} name=${config.remarkBox} rows="3"></textarea>
          <button
            type="button"
            class="button primary"
            id=${config.button}
            ?disabled=${submitDisabled(rows)}
            @click=${() => void update()}
          >
            Submit
          </button>
        </form>
      </main>
    `;
  });

  const feature: Feature = {
    name: `${config.source.toLowerCase()}-dispatch`,
    screens: [listScreen, detailsScreen],
    operations: {
      [config.ops.getList]: getList,
      [config.ops.getDetails]: (assignId) => getDetails(Number(assignId)),
      [config.ops.update]: update,
    },
    // The list's request fills the list only, so a first entry leaves the details waiting.
    reachesOnly: { [config.ops.getList]: config.listScreen },
    afterMount: hdnAssignId.mount,
  };

  return {
    feature,
    list,
    details,
    bindList,
    getList,
    getDetails,
    bindDetails,
    bindWorkItems,
    bindLift,
    tick,
    update,
  };
}

/** Later rows repeat the tables of the first; their ids carry the row's place so they stay unique. */
function laterId(id: string, index: number): string {
  return `${id}-${index}`;
}
