// The shell: what every subsystem stands on. The book's configuration, the owners of the
// reader's settings and position, the preferences as a whole, the sizes screens lay
// themselves out by, the text style of their Hebrew labels and the icons. The shared pieces of every screen are in ./ui.
export { bookConfig, useBookConfig, type BookConfig } from './config';
export { settings, isSplit, isColour, isOrderOf, GODEL_FONT_MIN, GODEL_FONT_MAX, type SettingName, type DisplaySetting, type PanePlace } from './settings';
export { position } from './position';
export { saveOnLeave, loadFastPreferences, loadUserPreferences, loadPreferencesAfterLease, saveUserPreferences, registerPreferences, resetPrefs, type PreferencePart } from './prefs';
export { checked, readPref, readSafely } from './stored';
export { Listeners, Subscriptions, listen, type Stops } from './owner';
export { cutWithEllipsis } from './textLimit';
export { errorDetails } from './details';
export { DISPLAY_DEFAULTS, LINE_SPACING_MIN, LINE_SPACING_MAX, LINE_SPACING_STEP, SPEECH_RATE_MIN, SPEECH_RATE_MAX, SPEECH_RATE_STEP, CONTRAST_WARN, CONTRAST_MIN, contrast, readableText, isLineSpacing, type SpeechText } from './display';
export { StyTxt, fitFontSize, textWidth } from './text';
export { icon, splitRows, splitColumns, splitThree, type IconDrawing } from './icons';
export { sizes, isSideways, textSize, MIN_TARGET, MIN_TEXT, apBarColor, apBarColorDark, showScheme } from './sizes';
