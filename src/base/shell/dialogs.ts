// The screens' dialogs: a notice with a title of its own, and a question whose answer the
// caller waits for. The back control and Escape close them as "cancel".
import { alertController } from '@ionic/core/components';
import { showAlert } from './util';

type Button = { text: string; role?: 'cancel' | 'destructive' | 'confirm' };

async function present(header: string, message: string, buttons: Button[]): Promise<string | undefined> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create({ header, message, buttons, mode: 'ios', cssClass: 'kal-alert' });
  await alert.present();
  return (await alert.onDidDismiss()).role;
}

/** A notice with its own title and one button that closes it; the caller does not wait. */
export function showNotice(header: string, message: string, button: string): void {
  void present(header, message, [{ text: button, role: 'cancel' }]);
}

/** Asks a yes-or-no question under a title (the dialog's name); true only when the confirming button was pressed. */
export async function ask(header: string, message: string, confirm: string, cancel = 'ביטול'): Promise<boolean> {
  const role = await present(header, message, [
    { text: cancel, role: 'cancel' },
    { text: confirm, role: 'destructive' },
  ]);
  return role === 'destructive';
}

/** A message in the app's own dialog (titled with the book's name). */
export const tell = (message: string): void => showAlert(undefined, message);
