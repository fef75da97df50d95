import { attachCalendar } from "../ui/calendar.ts";
import {
  fieldsOf,
  isAutocomplete,
  labelBlockOf,
  labelTitleOf,
  REQUIRED_MARKER_CLASS,
  setCompid,
} from "./fields.ts";
import { keepDigitsOnly } from "./number-only.ts";
import "./forms.css";

const CALENDAR_CLASS = "calendar";
const NUMBER_ONLY_CLASS = "numberOnly";

const prepared = new WeakSet<Element>();

function addRequiredMarker(field: Element): void {
  const block = labelBlockOf(field);
  if (!block) {
    return;
  }
  const title = labelTitleOf(block);
  if (title.querySelector(`.${REQUIRED_MARKER_CLASS}`)) {
    return;
  }
  const marker = document.createElement("span");
  marker.className = REQUIRED_MARKER_CLASS;
  // The field's own `required` tells assistive technology; the star is for the eye.
  marker.setAttribute("aria-hidden", "true");
  marker.textContent = "*";
  title.append(marker);
}

/**
 * The start-up pass over the forms, once all screens are built: autocomplete fields hold no
 * identifier, required fields get a red "*" on their label, date fields get the calendar and
 * digits-only fields keep out everything else. A field is prepared once, so the pass may run
 * again over a part of a screen built later; fields that became required since get no marker.
 */
export function prepareForms(root: ParentNode = document): void {
  for (const field of fieldsOf(root)) {
    if (prepared.has(field)) {
      continue;
    }
    prepared.add(field);
    if (isAutocomplete(field)) {
      setCompid(field, "");
    }
    if (field.hasAttribute("required")) {
      addRequiredMarker(field);
    }
    if (field instanceof HTMLInputElement && field.classList.contains(CALENDAR_CLASS)) {
      attachCalendar(field);
    }
    if (
      (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) &&
      field.classList.contains(NUMBER_ONLY_CLASS)
    ) {
      keepDigitsOnly(field);
    }
  }
}
