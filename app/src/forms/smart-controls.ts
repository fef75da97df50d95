import type { LookupPara, LookupRow } from "@tavin/contract";
import { rowsOf } from "../gateway/index.ts";
import {
  AUTOCOMPLETE_DELAY_MS,
  AUTOCOMPLETE_MIN_LENGTH,
  attachAutocomplete,
  type Suggestion,
} from "../ui/autocomplete.ts";
import { FieldAttr, fieldsOf, isAutocomplete, isDropDown, setCompid } from "./fields.ts";
import { callLookup, LookupProcedure } from "./lookup-call.ts";
import { percentEscape } from "./percent-escape.ts";

export const NO_DATA_FOUND = "No Data Found!";
export const SELECT_ENTRY = { text: "Select", value: "0" } as const;

type LookupTarget = Omit<LookupPara, "searchText">;

/**
 * Where a smart control looks its entries up, read from its attributes as they are now. The
 * filter value is the identifier held by the filter control (the fixed state list holds "516"),
 * absent when that control holds none.
 */
function lookupTargetOf(control: Element): LookupTarget {
  const filterControlId = control.getAttribute(FieldAttr.filterControl);
  const target: LookupTarget = {
    tableName: control.getAttribute(FieldAttr.dataSource) ?? "",
    searchField: control.getAttribute(FieldAttr.sourceField) ?? "",
    filterControl: control.getAttribute(FieldAttr.filterWith) ?? "",
  };
  if (!filterControlId) {
    return { ...target, filterControlValue: "" };
  }
  const value = document.getElementById(filterControlId)?.getAttribute(FieldAttr.compid);
  return value === null || value === undefined ? target : { ...target, filterControlValue: value };
}

function asText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** Rebuilds a selection list from its table; a failed request leaves the entries it had. */
async function fillDropDown(list: HTMLSelectElement): Promise<void> {
  const target = lookupTargetOf(list);
  setCompid(list, "");
  const outcome = await callLookup(LookupProcedure.dropDown, { searchText: "", ...target });
  if (!outcome.ok) {
    return;
  }
  const rows = rowsOf<LookupRow>(outcome.answer);
  if (rows.length === 0) {
    list.replaceChildren(new Option(NO_DATA_FOUND, ""));
  } else {
    list.replaceChildren(
      new Option(SELECT_ENTRY.text, SELECT_ENTRY.value),
      ...rows.map((row) => new Option(asText(row.Name), asText(row.Id))),
    );
  }
  list.selectedIndex = 0;
}

const boundAutocompletes = new WeakSet<HTMLInputElement>();

/**
 * Gives an autocomplete field its suggestions, once per field. The field holds an identifier
 * only while its text is a chosen suggestion: any edit empties `compid` at once, so a quick
 * "Submit", or deleting down to one character, can never send the identifier of a text that is
 * no longer there.
 */
function bindAutocomplete(input: HTMLInputElement): void {
  if (boundAutocompletes.has(input)) {
    return;
  }
  boundAutocompletes.add(input);
  let target: LookupTarget | undefined;
  // The filter control may change between key strokes; its value is read at each key release.
  input.addEventListener("keyup", () => {
    target = lookupTargetOf(input);
  });
  attachAutocomplete(input, {
    minLength: AUTOCOMPLETE_MIN_LENGTH,
    delay: AUTOCOMPLETE_DELAY_MS,
    async source(term): Promise<Suggestion[]> {
      setCompid(input, "");
      const para: LookupPara = { searchText: percentEscape(term), ...(target ?? lookupTargetOf(input)) };
      const outcome = await callLookup(LookupProcedure.autoComplete, para);
      if (!outcome.ok) {
        return [];
      }
      return rowsOf<LookupRow>(outcome.answer).map((row) => ({
        id: asText(row.Id),
        label: asText(row.Name),
      }));
    },
    onSelect(suggestion) {
      setCompid(input, suggestion.id);
    },
    onEdit() {
      setCompid(input, "");
    },
  });
}

const latestBindings = new Map<string, Promise<void>>();

/**
 * Fills every selection-list smart control of a screen from the service, one blocking request
 * after the other in the order of the screen, and makes its autocomplete fields offer
 * suggestions. Called each time the screen is about to be shown, so earlier choices are gone;
 * once the promise settles the lists are complete and a record may be put into the form.
 */
export function bindDropAutoControls(pageName: string): Promise<void> {
  const binding = bindScreen(pageName);
  latestBindings.set(pageName, binding);
  return binding;
}

/**
 * Settles when the latest filling of a screen's lists has ended. The before-show hook starts the
 * filling; a feature that then puts a record into the form waits here, or the refill would wipe
 * the values it set.
 */
export function controlsBound(pageName: string): Promise<void> {
  return latestBindings.get(pageName) ?? Promise.resolve();
}

async function bindScreen(pageName: string): Promise<void> {
  const screen = document.getElementById(pageName);
  if (!screen) {
    console.warn(`bindDropAutoControls: no screen "${pageName}"`);
    return;
  }
  for (const field of fieldsOf(screen)) {
    if (field.id === "") {
      continue;
    }
    if (isDropDown(field)) {
      await fillDropDown(field);
    } else if (isAutocomplete(field)) {
      bindAutocomplete(field);
    }
  }
}
