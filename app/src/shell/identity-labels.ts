import { addresses, pictureAddress } from "../gateway/addresses.ts";
import { readStoredIdentity, type StoredIdentity } from "../identity/employee.ts";
import { ManangeMenu } from "./department-menu.ts";
import { viewState } from "./view.ts";

/** Our own picture, shown where an employee's photo is missing or cannot be loaded. */
export const FALLBACK_PICTURE = "img/happy.png";

export type IdentityLabels = Omit<StoredIdentity, "department">;

/** What the dashboard card and the panel head show of the signed-in employee. */
export const identityLabels = viewState<IdentityLabels>(
  { name: "", code: "", contact: "", designation: "", profilePic: "" },
  ["Dashboard", "myPanel"],
);

export function fillIdentityLabels(labels: IdentityLabels): void {
  identityLabels.set({
    name: labels.name,
    code: labels.code,
    contact: labels.contact,
    designation: labels.designation,
    profilePic: labels.profilePic,
  });
}

export function profilePictureAddress(profilePic: string): string {
  return profilePic === "" ? FALLBACK_PICTURE : pictureAddress(addresses.employeeImagePath, profilePic);
}

/** An `error` handler for photos: our own picture instead of a broken image, once. */
export function showFallbackPicture(event: Event): void {
  const image = event.currentTarget;
  if (image instanceof HTMLImageElement && !image.src.endsWith(FALLBACK_PICTURE)) {
    image.src = FALLBACK_PICTURE;
  }
}

/** Fills the labels from the local store, then applies the stored department's menu. */
export function restoreIdentity(): void {
  const stored = readStoredIdentity();
  fillIdentityLabels(stored);
  ManangeMenu(stored.department);
}
