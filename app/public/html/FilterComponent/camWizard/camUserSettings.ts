// Where the CAM program keeps the settings the wizard shares with it: the
// user settings file in its config folder (the template beside it is copied
// when the user file is missing), root element CONFIG, the last model folder
// in the element LAST_PATH.
export const SETTINGS_ROOT = 'CONFIG';
export const LAST_PATH = 'LAST_PATH';

/** The CAM program's user settings file under its install folder (given with its trailing backslash). */
export const userSettingsFile = (installPath: string) => `${installPath}config\\setting_user.config`;
/** The template the user settings file is copied from. */
export const templateSettingsFile = (installPath: string) => `${installPath}config\\setting.config`;
