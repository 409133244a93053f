/*
 * Loads the offers when the screen is created and lists them as rows, each with a thumbnail, text,
 * discount, price and a Details button. The load controller holds the list, and the getters and
 * the rendering read it from there, so there is no second copy to keep in step. A tap on Details
 * pushes the details screen with that offer as its data. The language decides both which text is
 * shown and where the button stands in the row.
 */
import { css, html, nothing } from 'lit';
import { scalarText } from '../../api/types.ts';
import type { Offer } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { pictureFailed, pictureStyles } from '../../core/ui/picture.ts';
import { LoadController } from '../load-controller.ts';
import { renderNoData } from '../no-data.ts';
import { OneAtATime } from '../../core/ui/one-at-a-time.ts';
import '../../core/ui/virtual-list.ts';
import { virtualListStyles } from '../../core/ui/virtual-list.ts';
import { ScreenElement, screen } from '../screen.ts';

/** The chain's current offers; the first screen of the app. */
@screen('page-home')
export class HomePage extends ScreenElement<'page-home'> {
  /** A second tap while the screen slides in would stack a second copy. */
  private readonly _pushing = new OneAtATime();
  /**
   * Set before the request goes out, so it is filled by the time a reply brings rows. A picture's
   * path is joined to it directly, so any slash between the two has to be part of one of them.
   */
  imgHost = '';
  /**
   * The empty initial list makes the no-data picture show while the first request is under way.
   */
  private readonly _offers = new LoadController(this, {
    indicator: 'flash',
    initial: [] as Offer[],
    // Wrapped in a function so that the services are looked up when load() needs them and not
    // while the fields are being initialised.
    request: () => this.services.models.home.getOffers(),
    shown: (response) => response.list ?? [],
  });

  /** The offers of the last successful reply, in the server's order. */
  get listOfOffers(): Offer[] {
    return this._offers.value;
  }

  /**
   * False before the first reply as well as for an empty list: the screen does not tell the two
   * apart.
   */
  get showData(): boolean {
    return this.listOfOffers.length > 0;
  }

  protected override screenCreated(): void {
    this.imgHost = this.services.business.getImgHost();
    // Not awaited: the screen appears at once, and the rows follow with the reply.
    void this.getOffers();
  }

  async getOffers(): Promise<void> {
    await this._offers.load();
  }

  offerDetails(offer: Offer): void {
    // The whole offer travels along, so the details screen can take the pictures from its
    // imageList without a request of its own.
    void this._pushing.run(() => this.services.nav.push('page-offer-details', offer));
  }

  override render() {
    // Only the exact value "ar" counts as Arabic; with "fr", for example, the rows show textEn.
    const arabic = this.language === 'ar';
    // The same flag goes into the row class and into _row. They have to agree, because the grid
    // areas chosen by "ar" or "en" expect the button where _row puts it.
    return html`<ui-header .heading=${this.t('Home')} menu language=${this.language}></ui-header>
      <div class="content">
        <ui-virtual-list
          class="offers"
          offer-rows
          label=${this.t('Home')}
          estimate="132"
          .itemClass=${`row offer ${arabic ? 'ar' : 'en'}`}
          .items=${this.listOfOffers}
          .renderItem=${(offer: Offer, index: number) => this._row(offer, index, arabic)}
        ></ui-virtual-list>
        ${this.showData ? nothing : renderNoData(this.t('no_data'))}
      </div>`;
  }

  private _row(offer: Offer, index: number, arabic: boolean) {
    const text = arabic ? offer.textAr : offer.textEn;
    // Built from the position and not from the text, so two offers with equal texts still get
    // different ids. The button refers to it, which lets a screen reader tell one Details button
    // from the next.
    const headingId = `offer-${index}`;
    const details = html`<button
      type="button"
      class="btn clear details"
      aria-describedby=${headingId}
      @click=${() => this.offerDetails(offer)}
    >
      ${this.t('Details')}
    </button>`;
    // The button is placed exactly once, after the lines in English and after the whole .grow
    // block in Arabic. Since .grow is display: contents, its children are cells of the row's grid
    // either way, while the markup order still sets the reading order.
    return html`${this._thumbnail(offer, text)}
      <div class="grow">
        <h2 id=${headingId} class="offer-text" dir="auto">${text}</h2>
        ${this._line('discount', scalarText(offer.discount))} ${this._line('price', scalarText(offer.price))}
        ${arabic ? nothing : details}
      </div>
      ${arabic ? details : nothing}`;
  }

  /** A label, the fixed separator and the value as received, on one line (the class keeps blanks). */
  private _line(key: 'discount' | 'price', value: string) {
    // The bdi keeps the value's direction apart from the label's: "25% off" in an Arabic line
    // stays in one piece and does not mix with the colon.
    return html`<p class="line ${key}">${this.t(key)} : <bdi class="value">${value}</bdi></p>`;
  }

  private _thumbnail(offer: Offer, text: string) {
    // Only the first picture is shown here; the details screen shows them all. An empty array
    // gives undefined, which leads to the empty box.
    const first = offer.imageList[0];
    // An offer without pictures keeps an empty box, so the rows stay aligned.
    if (first === undefined) return html`<span class="thumb thumb-box picture-box" aria-hidden="true"></span>`;
    // The tags are broken inside their brackets so that no white space gets between the box and
    // the picture.
    return html`<span class="thumb-box picture-box"
      ><img
        class="thumb"
        src=${this.imgHost + first}
        alt=${text}
        width="72"
        height="72"
        loading="lazy"
        decoding="async"
        @error=${pictureFailed}
    /></span>`;
  }

  // The thumbnail has the offers' own shape (4:3), so a picture fills its box without losing its
  // edges; the price is the strongest element of the row.
  static override styles = [
    screenStyles,
    pictureStyles,
    virtualListStyles,
    css`
      /* The list's width decides the row's layout, so the text size counts as well as the screen. */
      .offers {
        container: offers / inline-size;
      }
      /*
       * The title takes the whole width beside the picture; the discount and
       * price lines share theirs with the Details button in Arabic, and have it
       * below them in English.
       */
      .offer {
        display: grid;
        grid-template-columns: 72px minmax(0, 1fr) auto;
        grid-template-areas:
          'thumb text text'
          'thumb discount details'
          'thumb price details';
        align-items: start;
        gap: 0 12px;
      }
      .offer.en {
        grid-template-areas:
          'thumb text text'
          'thumb discount discount'
          'thumb price price'
          'thumb details details';
      }
      .offer .grow {
        display: contents;
      }
      .thumb-box {
        grid-area: thumb;
        inline-size: 72px;
        block-size: 54px;
        border-radius: var(--app-radius);
      }
      /* The offer's text is a small heading: the price below it stays the row's strongest element. */
      .offer-text {
        grid-area: text;
        font-size: var(--app-font-size-label);
        font-weight: var(--app-weight-strong);
        line-height: var(--app-line-height-heading);
        margin-block-end: var(--app-space-xs);
        overflow-wrap: break-word;
      }
      .line {
        padding: 0;
        font-size: var(--app-font-size-label);
        color: var(--app-text-muted);
        overflow-wrap: break-word;
      }
      .line .value {
        font-size: var(--app-font-size-body);
        color: var(--app-text);
      }
      .price .value {
        font-size: var(--app-font-size-title);
        font-weight: var(--app-weight-display);
        line-height: var(--app-line-height-heading);
        color: var(--app-primary);
      }
      .discount {
        grid-area: discount;
      }
      .price {
        grid-area: price;
      }
      .details {
        grid-area: details;
        align-self: center;
        justify-self: end;
      }
      .offer.en .details {
        justify-self: start;
        margin-block-start: 4px;
        margin-inline-start: -10px;
      }
      /* Too narrow for a picture beside the text (a small phone, large text, zoom): one above the other. */
      @container offers (max-width: 17em) {
        .offer,
        .offer.en {
          grid-template-columns: minmax(0, 1fr);
          grid-template-areas: 'thumb' 'text' 'discount' 'price' 'details';
          row-gap: 2px;
        }
        .thumb-box {
          /* Above the text, the picture grows with it. */
          inline-size: 8em;
          block-size: 6em;
          margin-block-end: 8px;
        }
      }
    `,
  ];
}

/**
 * Types only, without effect at run time: the first map lets createElement and querySelector
 * return the right class for the tag. The screen entry names no data, unlike that of the details
 * screen, which needs an Offer.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
  interface ScreenMap {
    'page-home': { reach: 'root' };
  }
}
