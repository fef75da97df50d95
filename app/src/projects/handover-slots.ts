import { html, render } from "lit-html";
import { TakePhotoFromCamera } from "../media/index.ts";
import { appRoot } from "../shell/root.ts";
import { icon } from "../ui/icons.ts";
import { clearImageSlot, imageSlot, slotFileName } from "../ui/image-slot.ts";

export const HANDOVER_FOLDER = "HandoversImages";
export const LETTER_SLOT = "handoverLetter";
/** The slot area; its slots are made and removed here, never by a render of the screen. */
export const SLOT_AREA = "imageControl";
const SLOT_PREFIX = "handoverImages";

/**
 * The app-wide slot counter: each new handover image slot takes its value as its number, then it
 * grows by one. Never reset while the app runs, so a slot key is unique across openings and projects.
 */
let cnt = 0;

export function slotCounter(): number {
  return cnt;
}

const capture = (slotKey: string, folder: string) => void TakePhotoFromCamera(slotKey, folder);

function slotArea(): HTMLElement | null {
  return appRoot().querySelector(`#${SLOT_AREA}`);
}

/** One handover image slot with its delete mark, made once and left alone by later renders. */
function newSlot(number: number): HTMLElement {
  const slotKey = `${SLOT_PREFIX}${number}`;
  const slot = document.createElement("div");
  slot.className = "handover-slot";
  slot.dataset.slotKey = slotKey;
  render(
    html`${imageSlot({ slotKey, folder: HANDOVER_FOLDER, label: `Handover Image ${number + 1}`, onCapture: capture })}
      <button
        type="button"
        class="slot-delete"
        aria-label=${`Remove handover image ${number + 1}`}
        @click=${(event: Event) => AddControl(event.currentTarget as Element, "del")}
      >
        ${icon("close")}
      </button>`,
    slot,
  );
  return slot;
}

/**
 * "add" appends a new handover image slot to the slot area; "del" removes the slot of the tapped
 * delete mark with its photo (the stored file stays with the service, which sweeps it).
 */
export function AddControl(ctrl: Element | null, act: "add" | "del"): void {
  if (act === "add") {
    const area = slotArea();
    if (area) {
      area.append(newSlot(cnt));
      cnt += 1;
    }
    return;
  }
  ctrl?.closest(".handover-slot")?.remove();
}

/** Puts the letter slot back to its placeholder and removes every handover image slot. */
export function resetImageCntrl(): void {
  clearImageSlot(LETTER_SLOT);
  slotArea()?.replaceChildren();
}

/** The letter photo's stored name, "" when none was taken. */
export function letterFileName(): string {
  return slotFileName(LETTER_SLOT);
}

/** `HandoverImages`: one entry per slot that holds a photo, in screen order. */
export function HandoverImages(): string {
  const slots = [...(slotArea()?.querySelectorAll<HTMLElement>(".handover-slot") ?? [])];
  const names = slots
    .map((slot) => slotFileName(slot.dataset.slotKey ?? "", slot))
    .filter((name) => name !== "");
  return JSON.stringify(names.map((HandoverImage) => ({ HandoverImage })));
}
