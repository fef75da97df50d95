/**
 * Form binding: the smart lookup controls, the start-up pass over all forms, and the routines that
 * check, clear, read and fill any group of fields by identifier and attributes alone.
 *
 * A field sits in its own container, with its label block just before that container:
 *
 *   <div class="field-label"><label for="FloorId">Floor</label></div>
 *   <div><select id="FloorId" required smrt-control-type="ddl" smrt-data-src="Master.Floor"
 *                smrt-src-fld="FloorName"></select></div>
 *
 * The entries of a smart selection list are the lookup's; leave the list empty in the template.
 */
import type { Feature } from "../shell/feature.ts";
import { bindDropAutoControls } from "./smart-controls.ts";
import { prepareForms } from "./startup-pass.ts";

export { FieldAttr, type FormField, SELECT_FROM_LIST, SmartControlType } from "./fields.ts";
export { type FormRecord, FormToObject } from "./form-to-object.ts";
export { leadingDigits } from "./number-only.ts";
export { ObjectToForm } from "./object-to-form.ts";
export { percentEscape } from "./percent-escape.ts";
export { refreshControl } from "./refresh.ts";
export { bindDropAutoControls, controlsBound, NO_DATA_FOUND, SELECT_ENTRY } from "./smart-controls.ts";
export { prepareForms } from "./startup-pass.ts";
export { validatePageField } from "./validate.ts";

/**
 * Hands the shell the operation the hook table names and the start-up pass over all screens, also
 * over each screen mounted later.
 */
export const formsFeature: Feature = {
  name: "forms",
  operations: {
    bindDropAutoControls: (pageName) => bindDropAutoControls(String(pageName)),
  },
  afterMount: () => prepareForms(),
  prepareScreen: (host) => prepareForms(host),
};
