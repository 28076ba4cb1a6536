// The shared pieces of every screen that stand on the UI toolkit: the message dialog, the
// base of the secondary screens, their title bar, the text field with a floating label,
// the dialogs and the toast. (The text
// style of Hebrew labels and the icons are in the shell's entry: the first paint uses them.)
export { showAlert } from './util';
export { ScreenElement, screenMain } from './screen';
export { floatingField, type FieldOptions } from './field';
export { TitleBar } from './titleBar';
export { ask, choose, showNotice, tell } from './dialogs';
export { toast, TOAST_MS } from './toast';
