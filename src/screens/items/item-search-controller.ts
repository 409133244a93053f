import { css, html, nothing } from 'lit';
import type { ReactiveController, ReactiveControllerHost, TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { ApiOutcome, Item } from '../../api/types.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { barcodeIcon, searchIcon } from '../../core/ui/icons.ts';
import { fieldStyles } from '../../core/ui/field-styles.ts';
import type { BarcodeScanner } from '../../platform/ports.ts';
import { LoadController, withIndicator } from '../load-controller.ts';
import type { ScreenServices } from '../screen.ts';

export interface ItemSearchOptions {
  /** The model's item search: without the token for anyone, with it in the builder. */
  search(text: string): Promise<ApiOutcome<unknown, Item>>;
  /** Where the screen starts: the item search shows no picture before a search, the builder its `noData` text. */
  showData: boolean | undefined;
  /** Whether a first indicator flashes around the search's own one. */
  flashFirst: boolean;
}

/**
 * The search field, the scanner and search buttons and the handling of the
 * reply, shared by the item search and the prescription builder. The screen
 * keeps the fields' names as its own and draws the list.
 */
export class ItemSearchController implements ReactiveController {
  /** The field's text; no text counts as empty. */
  itemSearch: string | undefined;
  showData: boolean | undefined;
  /**
   * Each search keeps its indicator up until its reply; a refusal or a failed
   * call leaves the list and the picture as they were.
   */
  private readonly _results: LoadController<{ items: Item[]; foundFor: string } | undefined, unknown, Item, [string]>;

  constructor(
    private readonly _host: ReactiveControllerHost & { services: ScreenServices },
    private readonly _options: ItemSearchOptions,
  ) {
    this.showData = _options.showData;
    this._results = new LoadController(_host, {
      indicator: 'blocking',
      initial: undefined,
      request: (text) => this._options.search(text),
      shown: (response, text) => ({ items: response.list ?? [], foundFor: text }),
    });
    _host.addController(this);
  }

  /** The records of the last search that succeeded. */
  get itemFromSearch(): Item[] | undefined {
    return this._results.value?.items;
  }

  /** The text the list on screen was found for (a later failed search leaves the list). */
  get foundFor(): string | undefined {
    return this._results.value?.foundFor;
  }

  hostConnected(): void {}

  scanBarcode(): void {
    void scanText(this._host.services.scanner).then((text) => {
      // A scan only fills the field; the customer starts the search.
      if (text === undefined) return;
      this.itemSearch = text;
      this._host.requestUpdate();
    });
  }

  async getItemFromSearch(): Promise<void> {
    if ((this.itemSearch ?? '').length === 0) {
      this.showData = false;
      this._host.requestUpdate();
      return;
    }
    if (this._options.flashFirst) await withIndicator(this._host.services, 'flash', () => this.getSearchItems());
    else await this.getSearchItems();
  }

  async getSearchItems(): Promise<void> {
    if (!(await this._results.load(this.itemSearch ?? ''))) return;
    this.showData = (this.itemFromSearch ?? []).length > 0;
    this._host.requestUpdate();
  }

  /**
   * The field and the centred barcode and search buttons. The field belongs
   * to no form; the keyboard's search key does what the search button does.
   */
  renderControls(label: string, searchText: string, lang: string): TemplateResult {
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
          .value=${live(this.itemSearch ?? '')}
          @input=${(event: Event) => {
            this.itemSearch = (event.target as HTMLInputElement).value;
            this._host.requestUpdate();
          }}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === 'Enter' && !event.isComposing) {
              event.preventDefault();
              void this.getItemFromSearch();
            }
          }}
        />
        <span class="label">${label}</span>
      </label>
      <div class="btn-row">
        <button
          type="button"
          class="btn outline barcode"
          aria-label=${fixedText('scanBarcode', lang)}
          @click=${() => this.scanBarcode()}
        >
          ${barcodeIcon}
        </button>
        <button type="button" class="btn search" @click=${() => void this.getItemFromSearch()}>
          <span>${searchText}</span>${searchIcon}
        </button>
      </div>`;
  }

  /** Above a list with records: the text it was found for, which may no longer be the field's. */
  renderFoundFor(lang: string): TemplateResult | typeof nothing {
    if (this.foundFor === undefined || (this.itemFromSearch ?? []).length === 0) return nothing;
    return html`<p class="found-for muted">${fixedText('resultsFor', lang)} <bdi>${this.foundFor}</bdi></p>`;
  }
}

/** Styles of the search controls, for the screens that draw them. */
export const searchStyles = css`
  ${fieldStyles}
  .btn.search .icon {
    margin-inline-start: -2px;
  }
  .found-for {
    margin: 4px 0 0;
    font-size: var(--app-font-size-body);
    overflow-wrap: break-word;
  }
`;

/** Starts the scanner; resolves with the decoded text, or undefined when the scan failed. */
async function scanText(scanner: BarcodeScanner): Promise<string | undefined> {
  try {
    const outcome = await scanner.scan();
    return outcome.kind === 'scanned' && typeof outcome.text === 'string' ? outcome.text : undefined;
  } catch {
    // A scanner that breaks its promise is a failed scan: nothing changes.
    return undefined;
  }
}
