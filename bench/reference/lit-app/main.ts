// The least a Lit app of this home screen costs: one element with a shadow
// root that fetches the offers and draws the static reference's header and rows.
import { LitElement, html, unsafeCSS } from 'lit';
import styles from '../reference.css?inline';

interface Texts {
  Home: string;
  discount: string;
  price: string;
  Details: string;
}
interface Offer {
  textAr: string;
  discount: string;
  price: string;
  picture: string | undefined;
}

// Written in by the build: the back-office, the request's headers and the dictionary's texts.
declare const __BENCH_SERVER__: string;
/**
 * Name and value pairs, a form `fetch` takes as headers directly.
 */
declare const __BENCH_HEADERS__: Array<[string, string]>;
declare const __BENCH_TEXTS__: Texts;

/**
 * Keeps strings, turns numbers into text (12.5 becomes `12.5`) and makes everything else, null
 * included, an empty string, so the template never prints `undefined`.
 */
const scalar = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Accepts any list entry: null gives an offer with empty texts and no picture. Only the first
 * picture is used, joined straight to the server address, which therefore has to end in a slash.
 */
function offerOf(raw: unknown): Offer {
  const offer = (raw ?? {}) as Record<string, unknown>;
  const pictures = Array.isArray(offer['imageList']) ? (offer['imageList'] as unknown[]) : [];
  return {
    textAr: scalar(offer['textAr']),
    discount: scalar(offer['discount']),
    price: scalar(offer['price']),
    picture: typeof pictures[0] === 'string' ? __BENCH_SERVER__ + pictures[0] : undefined,
  };
}

/**
 * Draws twice on a normal start: first the header over an empty list, then the rows once the reply
 * has replaced `offers`.
 */
class BenchHome extends LitElement {
  /**
   * Internal state without an attribute. Lit redraws when a different array is assigned; pushing
   * into the present one would not be noticed.
   */
  static override properties = { offers: { state: true } };
  static override styles = unsafeCSS(styles);
  // Declared, not a class field: with define semantics a field would hide the reactive property.
  declare offers: Offer[];

  constructor() {
    super();
    // `render` maps over the offers, so an array has to be there before the first draw.
    this.offers = [];
  }

  override connectedCallback(): void {
    // Lit's own callback sets up the render root and enables updates, so it has to run too.
    super.connectedCallback();
    // Not awaited: `_load` catches its own failures. Attaching the element again fetches again.
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const response = await fetch(`${__BENCH_SERVER__}api/sa/getOffers`, { headers: __BENCH_HEADERS__ });
      const reply = (await response.json()) as { list?: unknown };
      // A reply whose `list` is missing or not an array leaves the list empty.
      this.offers = Array.isArray(reply.list) ? reply.list.map(offerOf) : [];
    } catch {
      // Reached when the request fails or the body is not JSON; the header stays and no rows are
      // drawn.
      this.offers = [];
    }
  }

  /**
   * The probe finds the title, rows, offer text and menu button by these classes and tags, so
   * renaming one here breaks its marks. The `offer-` ids tie each button to its heading and
   * resolve within this shadow root.
   */
  override render() {
    const texts = __BENCH_TEXTS__;
    return html`<main class="screen">
      <header class="bar">
        <button class="tool" aria-label="القائمة">
          <svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M4 12h16M4 17h16" /></svg>
        </button>
        <h1>${texts.Home}</h1>
      </header>
      <div class="content">
        <ul class="list offers" aria-label=${texts.Home}>
          ${this.offers.map(
            (offer, index) =>
              html`<li class="row offer">
                ${
                  offer.picture
                    ? html`<img
                        class="thumb"
                        src=${offer.picture}
                        alt=${offer.textAr}
                        width="72"
                        height="72"
                        loading="lazy"
                        decoding="async"
                      />`
                    : html`<span class="thumb" aria-hidden="true"></span>`
                }
                <div class="grow">
                  <h2 id="offer-${index}" class="offer-text"><bdi>${offer.textAr}</bdi></h2>
                  <p class="line">${texts.discount} : <bdi class="value">${offer.discount}</bdi></p>
                  <p class="line">${texts.price} : <bdi class="value">${offer.price}</bdi></p>
                </div>
                <button type="button" class="btn" aria-describedby="offer-${index}">${texts.Details}</button>
              </li>`,
          )}
        </ul>
      </div>
    </main>`;
  }
}
// A `bench-home` already in the document is upgraded during this call, which starts its fetch, so
// the class must be complete by now.
customElements.define('bench-home', BenchHome);
