/**
 * Android activities the application starts and waits for: the system's package installer and
 * the settings screens of the install permission. Where there are none (the web build, or a
 * native build without the activity launcher) `available` is false and `startAsync` rejects
 * with `ACTIVITIES_ABSENT_TEXT`.
 */
export const ACTION_INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
export const ACTION_MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
export const ACTION_SECURITY_SETTINGS = 'android.settings.SECURITY_SETTINGS';

/** Lets the started activity read the content address given as its data. */
export const FLAG_GRANT_READ_URI_PERMISSION = 1;

export interface ActivityStart {
  /** A data address ("content://…", "package:…"). */
  data?: string;
  flags?: number;
}

export interface ActivityResult {
  /** The activity's result code (-1 done, 0 cancelled, as Android gives them). */
  resultCode: number;
}

export interface ActivitiesApi {
  readonly available: boolean;
  /** Starts the activity and completes when it returns; rejects when it cannot be started. */
  startAsync(action: string, start?: ActivityStart): Promise<ActivityResult>;
}

export const ACTIVITIES_ABSENT_TEXT = 'Esta versão do VELMU não consegue abrir as telas do sistema.';
