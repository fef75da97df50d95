import {
  FieldAttr,
  fieldsOf,
  isAutocomplete,
  isCheckable,
  markPassed,
  removeSelectFromListMessages,
  resolveGroup,
  setCompid,
} from "./fields.ts";

/**
 * Clears a form for the next entry. Fields marked `skip-for-refresh` (the fixed country and state
 * lists) keep their value. Check boxes and radio buttons keep both their codes and their ticks:
 * their values are what the form sends, not what the employee typed.
 */
export function refreshControl(pageScreen: string | ParentNode): void {
  const group = resolveGroup(pageScreen, "refreshControl");
  if (!group) {
    return;
  }
  for (const field of fieldsOf(group)) {
    if (field.getAttribute(FieldAttr.skipForRefresh) === "true" || isCheckable(field)) {
      continue;
    }
    if (field instanceof HTMLSelectElement) {
      // No entry chosen, even where an entry happens to have the empty value.
      field.selectedIndex = -1;
    } else {
      field.value = "";
    }
    if (isAutocomplete(field)) {
      setCompid(field, "");
      removeSelectFromListMessages(field);
    }
    markPassed(field);
  }
}
