import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { appRoot } from "../shell/root.ts";
import "./image-slot.css";

/** The tile that starts a capture, shown until a photo fills the slot. */
export const ADD_IMAGE_ICON = "img/add-image-icon.png";

export interface ImageSlotOptions {
  /** The slot key: the class of the picture that receives the photo, unique on the screen. */
  readonly slotKey: string;
  /** Plain name of the upload folder the photo goes to. */
  readonly folder: string;
  /** What the photo shows ("Work Image"); the tile's accessible name is made from it. */
  readonly label: string;
  /** Called on a tap of the tile; the screens pass `TakePhotoFromCamera`. */
  readonly onCapture: (slotKey: string, folder: string) => void;
  /**
   * The photo in a picture of its own under the tile, rather than in the tile itself. The picture
   * stays out of sight while it holds no photo.
   */
  readonly separate?: boolean;
  readonly disabled?: boolean;
  /** A photo the slot starts with: its stored name and the address it is shown from. */
  readonly stored?: { readonly fileName: string; readonly address: string } | null;
}

/**
 * An image slot. After an upload the capture code sets the picture and `fname` of every element
 * with the slot key as its class; the bindings here are `live`, so a rebuilt screen always shows
 * what its own state says, whatever an upload wrote in between.
 */
export function imageSlot(options: ImageSlotOptions): TemplateResult {
  const { slotKey, folder, label, separate = false, disabled = false, stored = null } = options;
  const fileName = stored?.fileName ?? "";
  const photo = stored?.address ?? "";
  const capture = () => options.onCapture(slotKey, folder);
  if (separate) {
    return html`<div class="image-slot">
      <button type="button" class="image-slot-tile" ?disabled=${disabled} aria-label=${`${label}: take a photo`} @click=${capture}>
        <img src=${ADD_IMAGE_ICON} alt="" />
      </button>
      <img class="image-slot-photo ${slotKey}" src=${live(photo || ADD_IMAGE_ICON)} fname=${live(fileName)} alt=${label} />
    </div>`;
  }
  return html`<div class="image-slot">
    <button type="button" class="image-slot-tile" ?disabled=${disabled} aria-label=${`${label}: take a photo`} @click=${capture}>
      <img class=${slotKey} src=${live(photo || ADD_IMAGE_ICON)} fname=${live(fileName)} alt="" />
    </button>
  </div>`;
}

/** The stored file name an image slot holds, or "" when it holds no photo. */
export function slotFileName(slotKey: string, root: Element | Document = appRoot()): string {
  for (const element of root.getElementsByClassName(slotKey)) {
    const name = element.getAttribute("fname");
    if (name) {
      return name;
    }
  }
  return "";
}

/** Empties a slot: back to the tile, without a stored name. Only a slot's own screen calls this. */
export function clearImageSlot(slotKey: string, root: Element | Document = appRoot()): void {
  for (const element of root.getElementsByClassName(slotKey)) {
    if (element instanceof HTMLImageElement) {
      element.src = ADD_IMAGE_ICON;
    }
    element.removeAttribute("fname");
  }
}
