import type {
  NotificationKind,
  NotificationSettingRow,
  NotificationSettingsGetSettingsPara,
  NotificationSettingsSaveSettingPara,
  NotificationSettingsSaveSettingRow,
} from "@tavin/contract";
import { html } from "lit-html";
import { directCall, handleCapitalMsgStatus, rowsOf } from "../gateway/index.ts";
import { getEmpId } from "../identity/employee.ts";
import { defineScreen, viewState } from "../shell/view.ts";
import { PROFILE_SCREENS } from "./profile.ts";
import { bar } from "./profile-view.ts";

export const NOTIFICATION_SETTINGS_SCREEN = "NotificationSettingsScreen";

/** The switches as the service last told them; empty until the first answer. */
export const notificationSettings = viewState({ rows: [] as readonly NotificationSettingRow[] }, [
  NOTIFICATION_SETTINGS_SCREEN,
]);

/** Asks the service which kinds of notification the employee gets. */
export function getNotificationSettings(): Promise<void> {
  const para = {
    ActionMode: "GetSettings",
    EmployeeId: getEmpId(),
  } satisfies NotificationSettingsGetSettingsPara;
  return directCall<NotificationSettingRow>("NotificationSettings", para, (answer) => {
    notificationSettings.set({ rows: rowsOf(answer) });
  });
}

/** Turns one kind on or off; the switch shows what the service then holds. */
export function saveNotificationSetting(kind: NotificationKind, enabled: boolean): Promise<void> {
  const para = {
    ActionMode: "SaveSetting",
    EmployeeId: getEmpId(),
    Kind: kind,
    Enabled: enabled ? "1" : "0",
  } satisfies NotificationSettingsSaveSettingPara;
  return directCall<NotificationSettingsSaveSettingRow>(
    "NotificationSettings",
    para,
    (answer) => handleCapitalMsgStatus(answer, { onFailure: () => void getNotificationSettings() }),
    { overlay: "none" },
  ).then(() => undefined);
}

function toggle(row: NotificationSettingRow, event: Event): void {
  const box = event.currentTarget;
  if (!(box instanceof HTMLInputElement)) {
    return;
  }
  notificationSettings.set({
    rows: notificationSettings.value.rows.map((r) =>
      r.Kind === row.Kind ? { ...r, Enabled: box.checked ? 1 : 0 } : r,
    ),
  });
  void saveNotificationSetting(row.Kind, box.checked);
}

export const notificationSettingsScreen = defineScreen(
  NOTIFICATION_SETTINGS_SCREEN,
  () => html`
  ${bar("Notifications", PROFILE_SCREENS.menu)}
  <main class="content">
    <p class="notification-intro">Choose what your phone tells you about as it happens.</p>
    <ul class="notification-switches">
      ${notificationSettings.value.rows.map(
        (row) => html`<li>
          <label class="notification-switch">
            <span class="notification-switch-text">
              <span class="notification-switch-name">${row.Name}</span>
              ${row.Note === "" ? "" : html`<span class="notification-switch-note">${row.Note}</span>`}
            </span>
            <input
              type="checkbox"
              role="switch"
              id=${`notify${row.Kind}`}
              .checked=${row.Enabled === 1}
              @change=${(event: Event) => toggle(row, event)}
            />
          </label>
        </li>`,
      )}
    </ul>
  </main>
`,
);
