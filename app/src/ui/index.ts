export { type IconName, icon } from "./icons.ts";
export { richText } from "./rich-text.ts";
