/*
 * Draws the customer's prepaid cards in a virtual list and leads from a card to the transfer
 * screen. Entering the screen reads the stored language and starts a load. The load controller
 * holds the last successful list, and `myCards`, `showData` and the rendering all derive from it,
 * so there is no second copy to keep in step. With no cards held, the empty picture is drawn below
 * the list. A card's button hands its record to the transfer screen, one push at a time.
 */
import { css, html, nothing } from 'lit';
import { scalarText } from '../../api/types.ts';
import { drawnText } from '../../core/drawn-text.ts';
import type { PrepaidCard } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { keyValueStyles, renderLabelled } from '../../core/ui/key-value.ts';
import { renderNoData } from '../no-data.ts';
import { OneAtATime } from '../../core/ui/one-at-a-time.ts';
import '../../core/ui/virtual-list.ts';
import { virtualListStyles } from '../../core/ui/virtual-list.ts';
import { LoadController } from '../load-controller.ts';
import { styleProps } from '../../core/ui/style-props.ts';
import { cardFace } from './card-face.ts';
import { ScreenElement, screen } from '../screen.ts';

/** The customer's prepaid cards with their balances; fetched again on every entry. */
@screen('page-card')
export class CardPage extends ScreenElement<'page-card'> {
  /** A second tap while the screen slides in would stack a second copy. */
  private readonly _pushing = new OneAtATime();
  /** No indicator: the panels and the picture on screen stay as they are while the request runs. */
  private readonly _cards = new LoadController(this, {
    indicator: 'none',
    initial: [] as PrepaidCard[],
    // The arrow reads `services` when a load runs, not while the fields are being initialised.
    request: () => this.services.models.card.getAccountPrePaidCards(),
    // A successful reply with a null or absent list becomes an empty array, so `myCards.length`
    // can be read without a check.
    shown: (response) => response.list ?? [],
  });

  /** The cards of the last successful reply, in the server's order. */
  get myCards(): PrepaidCard[] {
    // Hands out the controller's own array, not a copy, so callers must not change it.
    return this._cards.value;
  }

  /** True when the last successful reply held at least one card. */
  get showData(): boolean {
    // False before the first reply as well as after an empty one; the screen draws the same
    // picture for both.
    return this.myCards.length > 0;
  }

  protected override screenCreated(): void {
    // Claimed at creation, not on entry. A back press then makes the home screen the root.
    this.claimStandardBack();
  }

  override screenWillEnter(): void {
    // This screen takes the stored language again on every entry.
    this.readLanguage();
    // Not awaited: entry goes on while the request runs, and the panels already held are drawn in
    // the language just read.
    void this.getAccountPrePaidCards();
  }

  /**
   * Overlapping calls each send a request, and the success that arrives last sets the list, even
   * if its request was the older one.
   */
  async getAccountPrePaidCards(): Promise<void> {
    await this._cards.load();
  }

  /**
   * Passes on the record itself, including fields no panel shows, because the transfer screen
   * fills its form from it.
   */
  editMyCard(card: PrepaidCard): void {
    void this._pushing.run(() => this.services.nav.push('page-edit-card', card));
  }

  override render() {
    // Only the exact code "ar" picks Arabic category names; "fr", for example, gets the English
    // ones. The `renderItem` closure made below carries this value to the panels.
    const arabic = this.language === 'ar';
    return html`<ui-header .heading=${this.t('Card')} menu language=${this.language}></ui-header>
      <div class="content">
        <ui-virtual-list
          label=${this.t('Card')}
          estimate="190"
          item-class="card kv wallet"
          .items=${this.myCards}
          .key=${(card: PrepaidCard) => scalarText(card.cardSerial)}
          .renderItem=${(card: PrepaidCard) => this._panel(card, arabic)}
        ></ui-virtual-list>
        ${this.showData ? nothing : renderNoData(this.t('no_data'))}
      </div>`;
  }

  /** A card's face in its category's colour: its lines, a rule, and the transfer action. */
  private _panel(card: PrepaidCard, arabic: boolean) {
    // `--face` is set on the element and read twice in the styles: as the panel's background and
    // as the button's text colour.
    return html`<div class="face" style=${styleProps({ '--face': cardFace(card) })}>
      <div class="kv-rows">
        ${this._line('sequence', drawnText(scalarText(card.cardSerial)), 'serial')}
        ${this._line('balance', scalarText(card.balance), 'balance')}
        ${this._line('CardType', arabic ? card.catNameAr : card.catNameEn, 'type')}
      </div>
      <hr />
      <div class="btn-row">
        <button type="button" class="btn on-face" @click=${() => this.editMyCard(card)}>
          ${this.t('convertBalance')}
        </button>
      </div>
    </div>`;
  }

  /** One panel line: label, the fixed separator, the value as received. */
  private _line(key: string, value: string, kind: string) {
    // `kind` has to match the class names in the styles below (`serial`, `balance`, `type`), or
    // the line loses its own size and colour.
    return renderLabelled(`${this.t(key)} : `, value, kind);
  }

  /**
   * This screen's own rules come last because, between selectors of equal weight, the later sheet
   * wins. `.face` sets the shared text colours again for everything inside it.
   */
  static override styles = [
    screenStyles,
    virtualListStyles,
    keyValueStyles,
    css`
      /*
       * A wallet: each card a face in its category's colour (every face keeps white text at
       * 7:1 or more, its labels at 4.5:1 under the sheen too), the balance its headline, the
       * serial as received, the category quiet, and one clear action: a light button in the
       * face's colour.
       */
      .wallet {
        padding: 0;
        background: none;
        border: none;
        box-shadow: none;
      }
      .face {
        --app-text: #ffffff;
        --app-text-muted: rgb(255 255 255 / 0.85);
        --app-primary: #ffffff;
        position: relative;
        overflow: hidden;
        padding: var(--app-space-l) var(--app-space-l) var(--app-space-m);
        border-radius: var(--app-radius-l);
        border: 1px solid var(--app-edge);
        /* A sheen from the top, the same in both directions. */
        background: radial-gradient(90% 70% at 50% 0%, rgb(255 255 255 / 0.1), transparent), var(--face);
        color: var(--app-text);
        box-shadow: var(--app-raised-shadow);
      }
      .face .serial .value {
        font-size: var(--app-font-size-body);
        letter-spacing: 0.06em;
      }
      .face .balance .value {
        line-height: 1.2;
      }
      .face .type .value {
        font-size: var(--app-font-size-label);
        color: var(--app-text-muted);
      }
      .face hr {
        margin: var(--app-space-m) 0 0;
        border: none;
        border-block-start: 1px solid rgb(255 255 255 / 0.3);
      }
      .face .btn-row {
        margin: var(--app-space-m) 0 0;
      }
      .btn.on-face {
        flex: 1;
        background: #ffffff;
        color: var(--face);
      }
      .btn.on-face:focus-visible {
        outline-color: #ffffff;
      }
      /* At 200% zoom of a small phone, the width goes to the text. */
      @media (max-width: 240px) {
        .content {
          --app-gutter: 6px;
        }
        .face {
          padding-inline: 8px;
        }
      }
      /* A narrow card (zoom, large text): a 16-digit serial still fits on one line. */
      @container (max-width: 17em) {
        .face .serial .value {
          font-size: var(--app-font-size-label);
          letter-spacing: 0;
        }
      }
    `,
  ];
}

/**
 * Types only: a query for the tag name gives a `CardPage` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-card': CardPage;
  }
  interface ScreenMap {
    'page-card': { reach: 'root' };
  }
}
