import { html } from 'lit';
import type { TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { BarcodeScanner } from '../../platform/ports.ts';
import { barcodeIcon, searchIcon } from '../../core/ui/icons.ts';

export interface SearchControls {
  /** The field's content; no text shows as an empty field. */
  value: string | undefined;
  /** The floating label, shown as given (leading space included). */
  label: string;
  searchText: string;
  lang: string | undefined;
  onInput(text: string): void;
  onScan(): void;
  onSearch(): void;
}

/**
 * The search field and the centred barcode and search buttons that both item
 * searches share. The field belongs to no form; the keyboard's search key does
 * what the search button does.
 */
export function renderSearchControls(controls: SearchControls): TemplateResult {
  const scanLabel = controls.lang === 'ar' ? 'مسح الباركود' : 'Scan barcode';
  return html`<label class="field">
      <input
        type="text"
        inputmode="search"
        enterkeyhint="search"
        autocomplete="off"
        spellcheck="false"
        dir="auto"
        required
        placeholder=" "
        .value=${live(controls.value ?? '')}
        @input=${(event: Event) => controls.onInput((event.target as HTMLInputElement).value)}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === 'Enter' && !event.isComposing) {
            event.preventDefault();
            controls.onSearch();
          }
        }}
      />
      <span class="label">${controls.label}</span>
    </label>
    <div class="btn-row">
      <button type="button" class="btn outline barcode" aria-label=${scanLabel} @click=${() => controls.onScan()}>
        ${barcodeIcon}
      </button>
      <button type="button" class="btn search" @click=${() => controls.onSearch()}>
        <span>${controls.searchText}</span>${searchIcon}
      </button>
    </div>`;
}

/** Starts the scanner; resolves with the decoded text, or undefined when the scan failed. */
export async function scanText(scanner: BarcodeScanner): Promise<string | undefined> {
  try {
    const outcome = await scanner.scan();
    return outcome.kind === 'scanned' && typeof outcome.text === 'string' ? outcome.text : undefined;
  } catch {
    // A scanner that breaks its promise is a failed scan: nothing changes.
    return undefined;
  }
}
