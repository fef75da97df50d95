import "./autocomplete.css";

/** One entry of the suggestion list: what it stands for and what it shows. */
export interface Suggestion {
  readonly id: string;
  readonly label: string;
}

export interface AutocompleteOptions {
  /** The fewest characters that start a search. */
  readonly minLength?: number;
  /** How long typing must pause, in milliseconds, before a search runs. */
  readonly delay?: number;
  /** Finds the suggestions for a text; none leaves the list closed. */
  readonly source: (term: string) => Promise<readonly Suggestion[]>;
  /** A suggestion was chosen; its label is already in the field. */
  readonly onSelect?: (suggestion: Suggestion) => void;
  /** The employee changed the text (typed, deleted, pasted, cut). */
  readonly onEdit?: () => void;
}

export interface Autocomplete {
  readonly input: HTMLInputElement;
  readonly listbox: HTMLUListElement;
  readonly isOpen: boolean;
  /** Searches for the field's text now, without waiting for a pause. */
  search(): Promise<void>;
  close(): void;
  /** Takes the suggestion list off the field again. */
  destroy(): void;
}

export const AUTOCOMPLETE_MIN_LENGTH = 2;
/** Long enough that steady typing makes one request, short enough to feel immediate. */
export const AUTOCOMPLETE_DELAY_MS = 300;

const attached = new WeakMap<HTMLInputElement, Autocomplete>();
let generatedIds = 0;

function listboxIdFor(input: HTMLInputElement): string {
  if (input.id) {
    return `${input.id}-suggestions`;
  }
  generatedIds += 1;
  return `autocomplete-suggestions-${generatedIds}`;
}

/**
 * A suggestion list under a text field, in the combobox pattern: the focus stays in the field,
 * the arrow keys move the active suggestion (announced through `aria-activedescendant`), Enter
 * chooses it and Escape closes the list; a tap chooses, a tap elsewhere closes. The list is placed
 * right after the field so that it scrolls with the form. Attaching again replaces the old list.
 */
export function attachAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): Autocomplete {
  attached.get(input)?.destroy();

  const minLength = options.minLength ?? AUTOCOMPLETE_MIN_LENGTH;
  const delay = options.delay ?? AUTOCOMPLETE_DELAY_MS;
  const listbox = document.createElement("ul");
  listbox.id = listboxIdFor(input);
  listbox.className = "autocomplete-list";
  listbox.setAttribute("role", "listbox");
  listbox.setAttribute("aria-label", "Suggestions");
  listbox.hidden = true;

  let suggestions: readonly Suggestion[] = [];
  let shownFor: string | undefined;
  let active = -1;
  let open = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each search gets a number; an answer for an older one, or for a text since changed, is dropped.
  let searchNumber = 0;

  const previous = {
    role: input.getAttribute("role"),
    autocomplete: input.getAttribute("autocomplete"),
  };
  input.setAttribute("role", "combobox");
  input.setAttribute("aria-autocomplete", "list");
  input.setAttribute("aria-expanded", "false");
  input.setAttribute("aria-controls", listbox.id);
  // The browser's own remembered entries would cover ours.
  input.setAttribute("autocomplete", "off");
  input.classList.add("has-autocomplete");
  input.after(listbox);

  function optionAt(index: number): HTMLElement | undefined {
    const option = listbox.children[index];
    return option instanceof HTMLElement ? option : undefined;
  }

  function setActive(index: number): void {
    optionAt(active)?.classList.remove("is-active");
    optionAt(active)?.setAttribute("aria-selected", "false");
    active = index;
    const option = optionAt(index);
    if (!option) {
      input.removeAttribute("aria-activedescendant");
      return;
    }
    option.classList.add("is-active");
    option.setAttribute("aria-selected", "true");
    input.setAttribute("aria-activedescendant", option.id);
    if (typeof option.scrollIntoView === "function") {
      option.scrollIntoView({ block: "nearest" });
    }
  }

  function onOutsidePointer(event: Event): void {
    const target = event.target;
    if (target instanceof Node && (input.contains(target) || listbox.contains(target))) {
      return;
    }
    close();
  }

  function place(): void {
    // A re-render of the screen may have taken the list out; it belongs right after its field.
    if (input.nextElementSibling !== listbox) {
      input.after(listbox);
    }
    // Field and list share their offset parent, so the field's offsets place the list under it.
    listbox.style.top = `${input.offsetTop + input.offsetHeight}px`;
    listbox.style.left = `${input.offsetLeft}px`;
    listbox.style.width = `${input.offsetWidth}px`;
  }

  function show(found: readonly Suggestion[], term: string): void {
    suggestions = found;
    shownFor = term;
    active = -1;
    listbox.replaceChildren(
      ...found.map((suggestion, index) => {
        const option = document.createElement("li");
        option.id = `${listbox.id}-${index}`;
        option.className = "autocomplete-option";
        option.setAttribute("role", "option");
        option.setAttribute("aria-selected", "false");
        option.textContent = suggestion.label;
        return option;
      }),
    );
    place();
    listbox.hidden = false;
    input.setAttribute("aria-expanded", "true");
    input.removeAttribute("aria-activedescendant");
    if (!open) {
      open = true;
      document.addEventListener("pointerdown", onOutsidePointer, true);
      // Turning the phone or a keyboard appearing changes the field's width.
      window.addEventListener("resize", place);
    }
  }

  function close(): void {
    listbox.hidden = true;
    input.setAttribute("aria-expanded", "false");
    input.removeAttribute("aria-activedescendant");
    active = -1;
    if (open) {
      open = false;
      document.removeEventListener("pointerdown", onOutsidePointer, true);
      window.removeEventListener("resize", place);
    }
  }

  function cancelPending(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  }

  function choose(index: number): void {
    const suggestion = suggestions[index];
    if (!suggestion) {
      return;
    }
    cancelPending();
    searchNumber += 1;
    input.value = suggestion.label;
    close();
    options.onSelect?.(suggestion);
  }

  async function search(): Promise<void> {
    cancelPending();
    const term = input.value;
    if (term.length < minLength) {
      close();
      return;
    }
    searchNumber += 1;
    const mine = searchNumber;
    let found: readonly Suggestion[] = [];
    try {
      found = await options.source(term);
    } catch (error) {
      console.error("autocomplete: finding suggestions failed", error);
    }
    if (mine !== searchNumber || input.value !== term) {
      return;
    }
    if (found.length === 0) {
      suggestions = [];
      shownFor = undefined;
      close();
      return;
    }
    show(found, term);
  }

  function onInput(): void {
    options.onEdit?.();
    cancelPending();
    // A search still under way is for a text that is gone.
    searchNumber += 1;
    if (input.value.length < minLength) {
      close();
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      void search();
    }, delay);
  }

  function onKeyDown(event: KeyboardEvent): void {
    switch (event.key) {
      case "ArrowDown":
      case "ArrowUp": {
        if (!open) {
          // Reopen what was last shown for this very text; a new search waits for typing.
          if (suggestions.length > 0 && shownFor === input.value) {
            event.preventDefault();
            show(suggestions, input.value);
          }
          return;
        }
        event.preventDefault();
        const step = event.key === "ArrowDown" ? 1 : -1;
        const count = suggestions.length;
        const next = active < 0 ? (step > 0 ? 0 : count - 1) : (active + step + count) % count;
        setActive(next);
        return;
      }
      case "Enter":
        if (open && active >= 0) {
          event.preventDefault();
          choose(active);
        }
        return;
      case "Escape":
        if (open) {
          event.preventDefault();
          event.stopPropagation();
          close();
        }
        return;
      case "Tab":
        close();
        return;
      default:
        return;
    }
  }

  function onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && listbox.contains(next)) {
      return;
    }
    close();
  }

  function indexOfOption(target: EventTarget | null): number {
    if (!(target instanceof Element)) {
      return -1;
    }
    const option = target.closest(".autocomplete-option");
    return option ? Array.prototype.indexOf.call(listbox.children, option) : -1;
  }

  // Pressing on the list must not take the focus from the field (that would close the list).
  function onListMouseDown(event: MouseEvent): void {
    event.preventDefault();
  }

  function onListClick(event: MouseEvent): void {
    const index = indexOfOption(event.target);
    if (index >= 0) {
      choose(index);
    }
  }

  function onListPointerMove(event: PointerEvent): void {
    const index = indexOfOption(event.target);
    if (index >= 0 && index !== active) {
      setActive(index);
    }
  }

  input.addEventListener("input", onInput);
  input.addEventListener("keydown", onKeyDown);
  input.addEventListener("focusout", onFocusOut);
  listbox.addEventListener("mousedown", onListMouseDown);
  listbox.addEventListener("click", onListClick);
  listbox.addEventListener("pointermove", onListPointerMove);

  const handle: Autocomplete = {
    input,
    listbox,
    get isOpen() {
      return open;
    },
    search,
    close,
    destroy() {
      cancelPending();
      searchNumber += 1;
      close();
      input.removeEventListener("input", onInput);
      input.removeEventListener("keydown", onKeyDown);
      input.removeEventListener("focusout", onFocusOut);
      listbox.remove();
      for (const name of ["aria-autocomplete", "aria-expanded", "aria-controls"]) {
        input.removeAttribute(name);
      }
      for (const [name, value] of Object.entries(previous)) {
        if (value === null) {
          input.removeAttribute(name);
        } else {
          input.setAttribute(name, value);
        }
      }
      input.classList.remove("has-autocomplete");
      attached.delete(input);
    },
  };
  attached.set(input, handle);
  return handle;
}

/** The suggestion list attached to a field, if any. */
export function autocompleteOf(input: HTMLInputElement): Autocomplete | undefined {
  return attached.get(input);
}
