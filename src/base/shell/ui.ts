// The shared pieces of every screen: the text style of Hebrew labels, the message dialog,
// the base of the secondary screens, their title bar, and the icons.
export { StyTxt, showAlert, fitFontSize, textWidth } from './util';
export { ScreenElement, screenMain } from './screen';
export { registerIcons } from './icons';
export { TitleBar } from './titleBar';
