import {
  bringToAttention,
  compidOf,
  type FormField,
  fieldsOf,
  isAutocomplete,
  labelBlockOf,
  labelTitleOf,
  markFailed,
  markPassed,
  removeSelectFromListMessages,
  resolveGroup,
  SELECT_FROM_LIST,
  SELECT_FROM_LIST_CLASS,
} from "./fields.ts";

/**
 * An e-mail address as people write one: something, "@", a domain with at least one dot, and no
 * spaces. It refuses the usual slips ("name.gmail.com", "name@gmail") without judging the rest.
 */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
}

function isEmailField(field: FormField): field is HTMLInputElement {
  return field instanceof HTMLInputElement && field.type === "email";
}

/** "0" is the value of a list's "Select" entry, so a list left there counts as not filled. */
function isUnfilled(field: FormField): boolean {
  return field.value === "" || field.value === "0";
}

export const REQUIRED_REASON = "Please fill this in.";
export const CHOOSE_REASON = "Please choose one.";
export const EMAIL_REASON = "Please enter an e-mail address like name@example.com.";

/** Why a field fails its checks, or null when it passes them. */
function failureOf(field: FormField): string | null {
  if (field.hasAttribute("required") && isUnfilled(field)) {
    return field instanceof HTMLSelectElement ? CHOOSE_REASON : REQUIRED_REASON;
  }
  if (isEmailField(field) && field.value.trim() !== "" && !isEmailAddress(field.value)) {
    return EMAIL_REASON;
  }
  return null;
}

const watched = new WeakSet<FormField>();

/**
 * A field marked as failed is checked again as the employee corrects it, and its outline and
 * reason go the moment its value passes, not only at the next tap of the button.
 */
function recheckWhileFailed(field: FormField): void {
  if (watched.has(field)) {
    return;
  }
  watched.add(field);
  const recheck = () => {
    if (field.getAttribute("aria-invalid") === "true" && failureOf(field) === null) {
      markPassed(field);
    }
  };
  field.addEventListener("input", recheck);
  field.addEventListener("change", recheck);
}

function showSelectFromList(field: HTMLInputElement): void {
  const block = labelBlockOf(field);
  if (!block || block.querySelector(`.${SELECT_FROM_LIST_CLASS}`)) {
    return;
  }
  const message = document.createElement("span");
  message.className = SELECT_FROM_LIST_CLASS;
  message.setAttribute("role", "alert");
  message.textContent = SELECT_FROM_LIST;
  const title = labelTitleOf(block);
  if (title === block) {
    block.append(message);
  } else {
    title.after(message);
  }
}

/**
 * Checks every field of the group and marks each one; it does not stop at the first failure, so
 * the employee sees every field that needs attention at once. A required field fails when empty
 * or "0"; an autocomplete field fails when text was typed but no suggestion chosen; an e-mail
 * field, required or not, fails when it holds something that is not an e-mail address. The first
 * failing field is brought into view and focused.
 */
export function validatePageField(formName: string | ParentNode): boolean {
  const group = resolveGroup(formName, "validatePageField");
  if (!group) {
    return true;
  }
  const failed: FormField[] = [];
  for (const field of fieldsOf(group)) {
    if (field.hasAttribute("required") || isEmailField(field)) {
      const failure = failureOf(field);
      if (failure === null) {
        markPassed(field);
      } else {
        markFailed(field, failure);
        recheckWhileFailed(field);
        failed.push(field);
      }
    }
    if (isAutocomplete(field)) {
      const compid = compidOf(field) ?? "";
      if (compid === "" && field.value !== "") {
        showSelectFromList(field);
        failed.push(field);
      } else {
        removeSelectFromListMessages(field);
      }
    }
  }
  const [first] = failed;
  if (first) {
    bringToAttention(first);
  }
  return first === undefined;
}
