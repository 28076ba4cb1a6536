// The settings screens: the settings menu and the display settings.
export { openSettings, Hagdarot, type SettingsOpeners } from './hagdarot';
