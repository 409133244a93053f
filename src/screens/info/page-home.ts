import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isSuccess, scalarText } from '../../api/types.ts';
import type { Offer } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { flashLoading } from '../flash-loading.ts';
import { renderNoData } from '../no-data.ts';
import { OneAtATime } from '../../core/ui/one-at-a-time.ts';
import { ScreenElement } from '../screen.ts';

/** The chain's current offers; the first screen of the app. */
@customElement('page-home')
export class HomePage extends ScreenElement {
  /** A second tap while the screen slides in would stack a second copy. */
  private readonly _pushing = new OneAtATime();
  /** The stored language, read once: only "ar" selects the Arabic rows (shadows HTMLElement.lang on purpose). */
  @state() override lang = '';
  imgHost = '';
  /** The offers of the last successful reply, in the server's order. */
  @state() listOfOffers: Offer[] = [];
  @state() showData = false;

  protected override screenCreated(): void {
    this.lang = this.services.business.getCurrentLanguageChar() ?? '';
    this.imgHost = this.services.business.getImgHost();
    void this.getOffers();
  }

  /** The indicator only flashes: it goes as soon as the request is out. Failures are silent. */
  async getOffers(): Promise<void> {
    const outcome = await flashLoading(this.services, () => this.services.models.home.getOffers());
    if (!isSuccess(outcome)) return;
    this.listOfOffers = outcome.response.list ?? [];
    this.showData = this.listOfOffers.length > 0;
  }

  offerDetails(offer: Offer): void {
    void this._pushing.run(() => this.services.nav.push('page-offer-details', offer));
  }

  override render() {
    const arabic = this.lang === 'ar';
    return html`<ui-header .heading=${this.t('Home')} menu language=${this.lang}></ui-header>
      <div class="content">
        <ul class="list offers" aria-label=${this.t('Home')}>
          ${this.listOfOffers.map((offer, index) => this._row(offer, index, arabic))}
        </ul>
        ${this.showData ? nothing : renderNoData(this.t('no_data'))}
      </div>`;
  }

  private _row(offer: Offer, index: number, arabic: boolean) {
    const text = arabic ? offer.textAr : offer.textEn;
    const headingId = `offer-${index}`;
    const details = html`<button
      type="button"
      class="btn clear details"
      aria-describedby=${headingId}
      @click=${() => this.offerDetails(offer)}
    >
      ${this.t('Details')}
    </button>`;
    return html`<li class="row offer ${arabic ? 'ar' : 'en'}">
      ${this._thumbnail(offer, text)}
      <div class="grow">
        <h2 id=${headingId} class="offer-text"><bdi>${text}</bdi></h2>
        <p class="line">${this.t('discount')} : <bdi class="value">${scalarText(offer.discount)}</bdi></p>
        <p class="line">${this.t('price')} : <bdi class="value">${scalarText(offer.price)}</bdi></p>
        ${arabic ? nothing : details}
      </div>
      ${arabic ? details : nothing}
    </li>`;
  }

  private _thumbnail(offer: Offer, text: string) {
    const first = offer.imageList[0];
    // An offer without pictures keeps an empty box, so the rows stay aligned.
    if (first === undefined) return html`<span class="thumb" aria-hidden="true"></span>`;
    return html`<img
      class="thumb"
      src=${this.imgHost + first}
      alt=${text}
      width="72"
      height="72"
      loading="lazy"
      decoding="async"
    />`;
  }

  static override styles = [
    screenStyles,
    css`
      .offer {
        align-items: flex-start;
      }
      .offer.ar {
        align-items: center;
      }
      .thumb {
        display: block;
        flex: none;
        inline-size: 72px;
        block-size: 72px;
        aspect-ratio: 1;
        object-fit: cover;
        border-radius: 10px;
        background: var(--app-surface-2);
      }
      .offer-text {
        font-size: 0.95rem;
        font-weight: 400;
        line-height: 1.5;
        margin-block-end: 2px;
        overflow-wrap: anywhere;
      }
      .line {
        padding: 1px 0;
        font-size: 0.9rem;
        line-height: 1.5;
        overflow-wrap: anywhere;
      }
      .value {
        font-weight: 400;
      }
      .details {
        flex: none;
      }
      .offer.en .details {
        margin-block-start: 4px;
        margin-inline-start: -10px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
