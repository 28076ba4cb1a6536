// The text field with a floating label, the one of every screen that asks for text (the
// search, the bookmark list's filter, the bookmark's subject and note): a rounded
// outline whose label stands inside it while the field is empty and unfocused, and moves
// up onto its edge once the reader types or focuses it (app.css, .float-field). The label
// is the field's own <label>, so it is also the field's accessible name.
import { html, nothing, type TemplateResult } from 'lit';

export interface FieldOptions {
  /** The field's id, which its label points at. */
  id: string;
  label: string;
  value: string;
  /** Each change the reader makes, with the field's text. */
  onInput: (value: string) => void;
  /** The text style of the field (StyTxt.css). */
  style: string;
  /** A search field (the keyboard's key says search), a line of text, or several lines that grow with the text. */
  kind?: 'search' | 'text' | 'lines';
  maxLength?: number;
  /** A class on the field's outline, for a screen's own rules. */
  outline?: string;
  /** A class on the field itself. */
  fieldClass?: string;
}

export function floatingField(o: FieldOptions): TemplateResult {
  const kind = o.kind ?? 'text';
  const input = (e: Event) => o.onInput((e.target as HTMLInputElement | HTMLTextAreaElement).value);
  const field =
    kind === 'lines'
      ? html`<textarea
          id=${o.id}
          class=${o.fieldClass ?? nothing}
          dir="rtl"
          rows="1"
          placeholder=" "
          maxlength=${o.maxLength ?? nothing}
          .value=${o.value}
          style=${o.style}
          @input=${input}
        ></textarea>`
      : html`<input
          id=${o.id}
          class=${o.fieldClass ?? nothing}
          type=${kind}
          dir="rtl"
          autocomplete="off"
          enterkeyhint=${kind === 'search' ? 'search' : nothing}
          placeholder=" "
          maxlength=${o.maxLength ?? nothing}
          .value=${o.value}
          style=${o.style}
          @input=${input}
        />`;
  return html`<div class=${o.outline ? `float-field ${o.outline}` : 'float-field'}>${field}<label for=${o.id}>${o.label}</label></div>`;
}
