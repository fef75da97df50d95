import type { Feature } from "../shell/feature.ts";
import { getNotificationSettings, notificationSettingsScreen } from "./notification-settings.ts";
import {
  bindPersonalDetails,
  UpdateBankDetails,
  UpdatePassword,
  UpdateProfileDetails,
  UpdateProfilePic,
} from "./profile.ts";
import {
  accountDataScreen,
  accountSettingScreen,
  bankDataScreen,
  passwordDataScreen,
} from "./profile-view.ts";

export { PASSWORD_TEXTS, passwordProblem } from "./password-checks.ts";
export { fillProfile, profileRecord } from "./profile.ts";

/**
 * The employee's own account: personal details with the picture, bank details, the password and
 * which notifications his phone gets.
 */
export const profileFeature: Feature = {
  name: "profile",
  screens: [
    accountSettingScreen,
    accountDataScreen,
    bankDataScreen,
    passwordDataScreen,
    notificationSettingsScreen,
  ],
  operations: {
    getNotificationSettings,
    bindPersonalDetails,
    UpdatePassword,
    UpdateProfileDetails,
    UpdateBankDetails,
    UpdateProfilePic: (fileName) => UpdateProfilePic(String(fileName)),
  },
};
