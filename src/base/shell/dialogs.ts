// The screens' dialogs: a notice with a title of its own, and a question whose answer the
// caller waits for. The back control and Escape close them as "cancel".
import { alertController } from '@ionic/core/components';
import { showAlert } from './util';

type Button = { text: string; role?: string };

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

/** Offers actions to choose from under a title; resolves with the index of the one pressed, undefined for cancel. */
export async function choose(header: string, message: string, actions: string[], cancel = 'ביטול'): Promise<number | undefined> {
  const role = await present(header, message, [...actions.map((text, i) => ({ text, role: `action-${i}` })), { text: cancel, role: 'cancel' }]);
  const i = actions.findIndex((_, j) => role === `action-${j}`);
  return i < 0 ? undefined : i;
}

/** A message in the app's own dialog (titled with the book's name). */
export const tell = (message: string): void => showAlert(undefined, message);
