/**
 * The form's photo fields: one to four, each taking one image (the device offers its camera),
 * with a preview and, but for the first, a "Remove" button. A chosen photo is prepared for
 * sending (scaled down when large) at once; its preview shows as soon as it is drawn.
 */
import { el } from '../../core/dom';
import { MAX_PHOTO_FIELDS } from './need-form';
import { NEED_LOG, NEED_TEXTS } from './need-texts';
import { preparePhoto } from './photo-scaling';

interface PhotoField {
  root: HTMLElement;
  input: HTMLInputElement;
  label: HTMLElement;
  preview: HTMLElement;
  previewUrls: string[];
  /** The photo to send for the chosen file; null while no file is chosen. */
  prepared: Promise<File> | null;
  /** The choice whose preview may still arrive. */
  choice: symbol | null;
}

export interface PhotoFields {
  /** Adds a field; false when four are there already. */
  add(): boolean;
  /** Back to one empty field. */
  reset(): void;
  /** The photo of each field, in the fields' order (null for a field without a file). */
  photosToSend(): Promise<Array<File | null>>;
}

export function setUpPhotoFields(list: HTMLElement, template: HTMLTemplateElement): PhotoFields {
  const fields: PhotoField[] = [];

  function clearPreview(field: PhotoField): void {
    field.choice = null;
    for (const url of field.previewUrls) URL.revokeObjectURL(url);
    field.previewUrls = [];
    field.preview.replaceChildren();
  }

  function relabel(): void {
    fields.forEach((field, index) => {
      field.label.textContent = `Photo ${index + 1}`;
    });
  }

  function chosen(field: PhotoField): void {
    clearPreview(field);
    const file = field.input.files?.[0];
    if (!file || !file.type.startsWith('image/')) {
      // Only images get a preview; anything else goes as it is, for the service to judge.
      field.prepared = file ? Promise.resolve(file) : null;
      return;
    }
    const choice = Symbol(file.name);
    field.choice = choice;
    field.preview.append(el('span', { class: 'preview-pending', 'aria-hidden': 'true' }, el('span', { class: 'spinner' })));
    const prepared = preparePhoto(file, (image) => {
      // A preview that arrives after the field was cleared or given another file is not shown.
      if (field.choice !== choice) return;
      const url = URL.createObjectURL(image);
      field.previewUrls.push(url);
      field.preview.replaceChildren(el('img', { src: url, alt: `Preview of ${field.label.textContent ?? 'photo'}` }));
    });
    field.prepared = prepared.photo.catch((error: unknown) => {
      console.error(NEED_LOG.photo, error);
      return file;
    });
  }

  function remove(field: PhotoField): void {
    clearPreview(field);
    field.root.remove();
    fields.splice(fields.indexOf(field), 1);
    relabel();
  }

  function add(): boolean {
    if (fields.length >= MAX_PHOTO_FIELDS) return false;
    const root = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
    const field: PhotoField = {
      root,
      input: root.querySelector<HTMLInputElement>('.photo-input')!,
      label: root.querySelector<HTMLElement>('.photo-label-text')!,
      preview: root.querySelector<HTMLElement>('.photo-preview')!,
      previewUrls: [],
      prepared: null,
      choice: null,
    };
    const removeButton = root.querySelector<HTMLButtonElement>('.photo-remove')!;
    removeButton.textContent = NEED_TEXTS.remove;
    if (fields.length === 0) removeButton.remove();
    else removeButton.addEventListener('click', () => remove(field));
    field.input.addEventListener('change', () => chosen(field));
    fields.push(field);
    list.append(root);
    relabel();
    return true;
  }

  function reset(): void {
    for (const field of fields.slice(1)) remove(field);
    const first = fields[0];
    if (first) {
      first.input.value = '';
      first.prepared = null;
      clearPreview(first);
    }
  }

  add();
  return {
    add,
    reset,
    photosToSend: () => Promise.all(fields.map((field) => field.prepared)),
  };
}
