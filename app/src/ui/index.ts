export { type IconName, icon } from "./icons.ts";
export {
  ADD_IMAGE_ICON,
  clearImageSlot,
  type ImageSlotOptions,
  imageSlot,
  slotFileName,
} from "./image-slot.ts";
export { richText } from "./rich-text.ts";
