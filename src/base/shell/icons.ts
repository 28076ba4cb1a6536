// The icons the screens use, registered once by name for <ion-icon name="...">.
import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import {
  addOutline,
  arrowDownCircleOutline,
  arrowUpCircleOutline,
  bookOutline,
  caretDownCircleOutline,
  caretUpCircleOutline,
  chevronBack,
  chevronForward,
  documentTextOutline,
  closeOutline,
  copyOutline,
  downloadOutline,
  folderOpenOutline,
  homeOutline,
  imageOutline,
  informationCircleOutline,
  mailOutline,
  menuOutline,
  reorderThreeOutline,
  saveOutline,
  searchOutline,
  settingsOutline,
  shareSocialOutline,
  swapVerticalOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';

// Two pane layouts drawn for the split toggle: a square cut into an upper and a lower
// half, and a window of two panes side by side.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'>${body}</g></svg>`;
const splitRows = svg("<rect x='64' y='64' width='384' height='384' rx='32'/><path d='M64 256h384'/>");
const splitColumns = svg("<rect x='48' y='96' width='416' height='320' rx='32'/><path d='M256 96v320'/>");

let done = false;

export function registerIcons(): void {
  if (done) return;
  done = true;
  addIcons({
    'add-outline': addOutline,
    'arrow-down-circle-outline': arrowDownCircleOutline,
    'arrow-up-circle-outline': arrowUpCircleOutline,
    'book-outline': bookOutline,
    'caret-down-circle-outline': caretDownCircleOutline,
    'caret-up-circle-outline': caretUpCircleOutline,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    'document-text-outline': documentTextOutline,
    'close-outline': closeOutline,
    'copy-outline': copyOutline,
    'download-outline': downloadOutline,
    'folder-open-outline': folderOpenOutline,
    'home-outline': homeOutline,
    'image-outline': imageOutline,
    'information-circle-outline': informationCircleOutline,
    'mail-outline': mailOutline,
    'menu-outline': menuOutline,
    'reorder-three-outline': reorderThreeOutline,
    'save-outline': saveOutline,
    'search-outline': searchOutline,
    'settings-outline': settingsOutline,
    'share-social-outline': shareSocialOutline,
    'swap-vertical-outline': swapVerticalOutline,
    'time-outline': timeOutline,
    'trash-outline': trashOutline,
    'split-rows': splitRows,
    'split-columns': splitColumns,
  });
  defineCustomElement();
}
