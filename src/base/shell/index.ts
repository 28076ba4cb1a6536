// The shell: what every subsystem stands on. The book's configuration, the owners of the
// reader's settings and position, the preferences as a whole and the sizes screens lay
// themselves out by. The shared pieces of every screen are in ./ui.
export { bookConfig, useBookConfig, type BookConfig } from './config';
export { settings, isSplit, isColour, isOrderOf, GODEL_FONT_MIN, GODEL_FONT_MAX, type SettingName } from './settings';
export { position } from './position';
export { Prefs, registerPreferences, type PreferencePart } from './prefs';
export { checked, readPref, readSafely } from './stored';
export { Listeners } from './owner';
export { cutWithEllipsis } from './textLimit';
export { sizes, textSize, MIN_TARGET, MIN_TEXT, apBarColor, apBarColorDark } from './layout';
