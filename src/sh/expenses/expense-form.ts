/**
 * The entry form for a new expense, in a dialog over a dimmed overlay: its fields, the browser's
 * own checks (required fields, a whole-number amount) with each failing field's notice shown
 * under it, and reading, clearing and filling the fields.
 */
import type { ExpenseFields } from './expense-records';

/** A name or purpose of nothing but spaces counts as missing, as an empty one does. */
const BLANK_NOTICE = 'Please fill out this field.';

export interface ExpenseForm {
  show(): void;
  hide(): void;
  isShown(): boolean;
  fields(): ExpenseFields;
  setHidden(values: Pick<ExpenseFields, 'sId' | 'ssid'>): void;
  /** Empties the fields the user types in; the hidden ones keep the session's values. */
  clear(): void;
  setBusy(busy: boolean): void;
}

export function createExpenseForm(dialog: HTMLDialogElement, form: HTMLFormElement, close: HTMLButtonElement, onSubmit: () => void): ExpenseForm {
  const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  const name = input('name');
  const purpose = input('purpose');
  const amount = input('amount');
  const shop = input('sId');
  const staff = input('ssid');
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const typed = [name, purpose, amount];

  function notice(field: HTMLInputElement): HTMLElement | null {
    const id = field.getAttribute('aria-describedby');
    return id ? document.getElementById(id) : null;
  }

  function checkBlank(field: HTMLInputElement): void {
    field.setCustomValidity(field.value !== '' && field.value.trim() === '' ? BLANK_NOTICE : '');
  }

  for (const field of typed) {
    field.addEventListener('invalid', (event) => {
      // The notice under the field says it; the browser's own bubble would cover it.
      event.preventDefault();
      if (typed.find((candidate) => !candidate.validity.valid) === field) field.focus();
      const shown = notice(field);
      if (shown) {
        shown.textContent = field.validationMessage;
        shown.hidden = false;
      }
      field.setAttribute('aria-invalid', 'true');
    });
    field.addEventListener('input', () => {
      if (field !== amount) checkBlank(field);
      if (field.checkValidity()) {
        const shown = notice(field);
        if (shown) shown.hidden = true;
        field.removeAttribute('aria-invalid');
      }
    });
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    onSubmit();
  });
  // Checked before the browser's own checks run, so a field of spaces is refused like an empty one.
  submit.addEventListener('click', () => {
    checkBlank(name);
    checkBlank(purpose);
  });

  const hide = () => {
    if (dialog.open) dialog.close();
  };
  close.addEventListener('click', hide);
  // A tap on the dimmed overlay around the form closes it; the overlay belongs to the dialog element.
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    if (!inside) hide();
  });

  return {
    show() {
      if (!dialog.open) dialog.showModal();
    },
    hide,
    isShown: () => dialog.open,
    fields: () => ({ name: name.value, purpose: purpose.value, amount: amount.value, sId: shop.value, ssid: staff.value }),
    setHidden(values) {
      shop.value = values.sId;
      staff.value = values.ssid;
    },
    clear() {
      for (const field of typed) {
        field.value = '';
        field.setCustomValidity('');
        field.removeAttribute('aria-invalid');
        const shown = notice(field);
        if (shown) shown.hidden = true;
      }
    },
    setBusy(busy) {
      submit.disabled = busy;
    },
  };
}
