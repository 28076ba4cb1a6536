// The message dialog of every screen.
import { alertController } from '@ionic/core/components';
import { bookConfig } from './config';
import { showLoadFailure } from '../../platform/failure';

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
