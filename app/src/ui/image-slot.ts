import { html, noChange, type TemplateResult } from "lit-html";
import { Directive, directive, type ElementPart, type PartInfo, PartType } from "lit-html/directive.js";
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

/** What the screen's state last put into each slot picture, as "name\naddress". */
const applied = new WeakMap<Element, string>();

/**
 * Puts the screen's saved photo into a slot picture only when that saved photo changes (or the
 * slot was cleared), never on a mere redraw: a photo an upload wrote in between stays until the
 * screen shows another record.
 */
class SlotPicture extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) {
      throw new Error("slotPicture goes on the picture element itself");
    }
  }

  render(_address: string, _fileName: string): void {}

  override update(part: ElementPart, [address, fileName]: [string, string]): typeof noChange {
    const element = part.element;
    const wanted = `${fileName}\n${address}`;
    if (applied.get(element) !== wanted) {
      element.setAttribute("src", address);
      element.setAttribute("fname", fileName);
      applied.set(element, wanted);
    }
    return noChange;
  }
}

const slotPicture = directive(SlotPicture);

/**
 * An image slot. After an upload the capture code sets the picture and `fname` of every element
 * with the slot key as its class. A redraw of the screen leaves that photo alone; the slot shows
 * its `stored` photo again only when `stored` changes, when the screen is rebuilt, or after
 * `clearImageSlot`.
 */
export function imageSlot(options: ImageSlotOptions): TemplateResult {
  const { slotKey, folder, label, separate = false, disabled = false, stored = null } = options;
  const fileName = stored?.fileName ?? "";
  const photo = stored?.address || ADD_IMAGE_ICON;
  const capture = () => options.onCapture(slotKey, folder);
  if (separate) {
    return html`<div class="image-slot">
      <button type="button" class="image-slot-tile" ?disabled=${disabled} aria-label=${`${label}: take a photo`} @click=${capture}>
        <img src=${ADD_IMAGE_ICON} alt="" />
      </button>
      <img class="image-slot-photo ${slotKey}" ${slotPicture(photo, fileName)} alt=${label} />
    </div>`;
  }
  return html`<div class="image-slot">
    <button type="button" class="image-slot-tile" ?disabled=${disabled} aria-label=${`${label}: take a photo`} @click=${capture}>
      <img class=${slotKey} ${slotPicture(photo, fileName)} alt="" />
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

/**
 * Empties a slot: back to the tile, without a stored name; the next render puts the screen's saved
 * photo back in. Only a slot's own screen calls this, when it opens a record.
 */
export function clearImageSlot(slotKey: string, root: Element | Document = appRoot()): void {
  for (const element of root.getElementsByClassName(slotKey)) {
    applied.delete(element);
    if (element instanceof HTMLImageElement) {
      element.src = ADD_IMAGE_ICON;
    }
    element.removeAttribute("fname");
  }
}
