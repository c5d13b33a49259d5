// Page state of the terminal, kept for the page's lifetime only.
import type { UiPermissionsAnswer } from './permissions.ts';

export type ClockAction = 'in' | 'out';
export type AuthAction = ClockAction | 'inspection';

export const state: {
  uiPermissions: UiPermissionsAnswer | null;
  /**
   * While true, checkStatus returns at once and draws nothing; lockUI sets it and unlockUI clears
   * it.
   */
  isStatusLocked: boolean;
  selectionTimeout: ReturnType<typeof setTimeout> | null;
  uiWatchdog: ReturnType<typeof setTimeout> | null;
  /**
   * Null means no action awaits a PIN. Hiding the keypad for a code reading keeps the action;
   * closing it does not.
   */
  authAction: AuthAction | null;
  currentAuthPassword: string;
  pendingQrEmployee: string | null;
  pendingQrPassword: string;
} = {
  uiPermissions: null,
  isStatusLocked: false,
  selectionTimeout: null,
  uiWatchdog: null,
  authAction: null,
  currentAuthPassword: '',
  pendingQrEmployee: null,
  pendingQrPassword: '',
};
