// Shared helpers of every screen: the text style of Hebrew labels and the message dialog.
import { alertController } from '@ionic/core/components';
import { bookConfig } from './config';
import { showLoadFailure } from '../../platform/failure';

/** The base text style of the screens' own Hebrew text, at a given size. */
export const StyTxt = {
  txtSty(size: number): { fontFamily: string; fontWeight: number; fontSize: number; lineHeight: number } {
    return { fontFamily: 'ArialHB', fontWeight: 400, fontSize: size, lineHeight: size * 1.2 };
  },
  /** The same style as inline CSS. */
  css(size: number): string {
    const s = StyTxt.txtSty(size);
    return `font-family:${s.fontFamily},sans-serif;font-weight:${s.fontWeight};font-size:${s.fontSize}px;line-height:${s.lineHeight}px`;
  },
};

/** A message dialog titled with the book's name (or a given title), closed by "OK"; the caller does not wait. */
export function showAlert(_context: unknown, message: string, header: string = bookConfig.appName): void {
  void (async () => {
    let defineCustomElement: () => void;
    try {
      ({ defineCustomElement } = await import('@ionic/core/components/ion-alert.js'));
    } catch (e) {
      // The dialog's code did not load: its message is shown with the word of why.
      showLoadFailure('part', e, message);
      return;
    }
    defineCustomElement();
    // A controller's alert removes itself once it has been dismissed.
    const alert = await alertController.create({
      header,
      message,
      buttons: ['OK'],
      mode: 'ios',
      cssClass: 'kal-alert',
    });
    await alert.present();
  })();
}

/**
 * The largest font size, from start down in steps of 1 to min, at which a text fits a
 * width; below min the text is cut with an ellipsis by its element.
 */
export function fitFontSize(textWidthAt: (size: number) => number, available: number, start: number, min = 14): number {
  let size = Math.max(min, Math.floor(start));
  while (size > min && textWidthAt(size) > available) size--;
  return size;
}

let measureCtx: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text in a font family at a size, in CSS pixels. */
export function textWidth(text: string, size: number, family = 'ArialHB', weight = 400): number {
  measureCtx ??= document.createElement('canvas').getContext('2d');
  if (!measureCtx) return 0;
  measureCtx.font = `${weight} ${size}px ${family}, sans-serif`;
  return measureCtx.measureText(text).width;
}
