/**
 * Modal dialogs of the screens: self-closing alerts, confirmations, busy dialogs and dialogs with
 * named buttons. Texts are always set as text, never as markup. A new dialog replaces an open one.
 *
 *   void showAlert('Empty Cart', 'Cannot save an empty transaction', 'error');           // 3000 ms
 *   void showAlert('Product Ready', [{ strong: 'Milk' }], 'success', 2000);
 *   void showAlert('Camera Access Failed', ['Could not access camera.', error.message], 'error', 4000);
 */
import Swal, { type SweetAlertIcon, type SweetAlertOptions } from 'sweetalert2';
import 'sweetalert2/dist/sweetalert2.css';
import './dialogs.css';
import { el } from './dom';

export type DialogIcon = SweetAlertIcon;

export const ALERT_CLOSE_MS = 3000;

const base: SweetAlertOptions = {
  heightAuto: false,
  returnFocus: false,
};

/** A line of an alert's text: plain, or in bold (a product's name). */
export type AlertLine = string | { strong: string };

/** The text of an alert: one text, or lines one below the other. */
export type AlertText = string | readonly AlertLine[];

function alertBody(text: AlertText): Pick<SweetAlertOptions, 'text' | 'html'> {
  if (typeof text === 'string') return { text };
  const lines = text.map((line) => (typeof line === 'string' ? el('p', { class: 'alert-line', text: line }) : el('p', { class: 'alert-line' }, el('strong', { text: line.strong }))));
  return { html: el('div', null, ...lines) };
}

/**
 * Title, text and icon; closes by itself (after 3000 ms unless told),
 * showing the time left as a progress bar.
 */
export async function showAlert(title: string, text: AlertText, icon: DialogIcon, closeAfterMs = ALERT_CLOSE_MS): Promise<void> {
  await Swal.fire({ ...base, title, ...alertBody(text), icon, timer: closeAfterMs, timerProgressBar: true });
}

/**
 * Title, text and icon without any button; closes by itself after `closeMs` with a progress bar,
 * and cannot be dismissed before. Resolves once it has closed.
 */
export async function showTimedNotice(title: string, text: string, icon: DialogIcon, closeMs: number): Promise<void> {
  await Swal.fire({
    ...base,
    title,
    text,
    icon,
    timer: closeMs,
    timerProgressBar: true,
    showConfirmButton: false,
    allowOutsideClick: false,
    allowEscapeKey: false,
  });
}

export interface ButtonDialog {
  title: string;
  text: string;
  icon: DialogIcon;
  /** One to three button labels, the first being the main one. */
  buttons: [string, ...string[]];
  /** Tapping outside the dialog or pressing Escape closes it (off unless asked for). */
  dismissable?: boolean;
  /** Red main button (destructive actions). */
  danger?: boolean;
}

/** Resolves with the label of the button pressed, or null when the dialog was closed otherwise. */
export async function showButtons(dialog: ButtonDialog): Promise<string | null> {
  const [confirm, deny, cancel] = dialog.buttons;
  const result = await Swal.fire({
    ...base,
    title: dialog.title,
    text: dialog.text,
    icon: dialog.icon,
    confirmButtonText: confirm,
    showDenyButton: deny !== undefined,
    denyButtonText: deny,
    showCancelButton: cancel !== undefined,
    cancelButtonText: cancel,
    allowOutsideClick: dialog.dismissable ?? false,
    allowEscapeKey: dialog.dismissable ?? false,
    confirmButtonColor: dialog.danger ? '#d33' : undefined,
    denyButtonColor: '#3085d6',
  });
  if (result.isConfirmed) return confirm;
  if (result.isDenied) return deny ?? null;
  if (result.isDismissed && result.dismiss === Swal.DismissReason.cancel) return cancel ?? null;
  return null;
}

export interface ConfirmDialog {
  title: string;
  text: string;
  icon: DialogIcon;
  confirmText: string;
  cancelText: string;
  danger?: boolean;
}

/** True when the confirm button was pressed. */
export async function showConfirm(dialog: ConfirmDialog): Promise<boolean> {
  const result = await Swal.fire({
    ...base,
    title: dialog.title,
    text: dialog.text,
    icon: dialog.icon,
    showCancelButton: true,
    confirmButtonText: dialog.confirmText,
    cancelButtonText: dialog.cancelText,
    confirmButtonColor: dialog.danger ? '#d33' : '#3085d6',
    cancelButtonColor: dialog.danger ? '#3085d6' : '#6e7881',
    allowOutsideClick: false,
  });
  return result.isConfirmed;
}

/** A modal with a busy indicator that cannot be dismissed; close it with closeDialog. */
export function showBusy(title: string, text: string): void {
  void Swal.fire({
    ...base,
    title,
    text,
    allowOutsideClick: false,
    allowEscapeKey: false,
    showConfirmButton: false,
    didOpen: () => Swal.showLoading(),
  });
}

export function closeDialog(): void {
  Swal.close();
}

export function isDialogOpen(): boolean {
  return Swal.isVisible();
}

/** Closes the open dialog only when it is still the one with this title (another may have replaced it). */
export function closeDialogIfTitled(title: string): void {
  if (Swal.isVisible() && Swal.getTitle()?.textContent === title) Swal.close();
}

/** True while a dialog is shown and not already on its way out. */
export function isDialogShowing(): boolean {
  return Swal.isVisible() && !Swal.getPopup()?.classList.contains('swal2-hide');
}
