import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { Offer } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { afterNextPaint } from '../../core/ui/after-paint.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { pictureFailed, pictureStyles } from '../../core/ui/picture.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { ScreenElement, screen } from '../screen.ts';

/** All pictures of one offer, pushed from the home screen. */
@screen('page-offer-details')
export class OfferDetailsPage extends ScreenElement<'page-offer-details'> {
  @state() offerImgList: string[] = [];
  imgHost = '';
  /**
   * The pictures come a frame after their cards: a picture at hand is drawn in the frame it is
   * put in (an SVG laid out like a page), and the screen's first frame waits for none.
   */
  @state() private _picturesDrawn = false;

  protected override screenCreated(): void {
    this.claimStandardBack();
    const pictures: unknown = this.navData?.imageList;
    this.offerImgList = Array.isArray(pictures)
      ? pictures.filter((path): path is string => typeof path === 'string')
      : [];
    this.imgHost = this.services.business.getImgHost();
  }

  protected override firstUpdated(): void {
    this.own(afterNextPaint(() => (this._picturesDrawn = true)));
  }

  override render() {
    const count = this.offerImgList.length;
    return html`<ui-header
        .heading=${this.t('OfferDetails')}
        .backText=${fixedText('back', this.language)}
        language=${this.language}
      ></ui-header>
      <!-- Only pictures inside: the scrolling area itself takes focus, so a keyboard can scroll it. -->
      <div class="content" tabindex="0" role="region" aria-label=${this.t('OfferDetails')}>
        <ul class="list">
          ${this.offerImgList.map(
            (path, index) =>
              html`<li class="card picture picture-box">
                ${
                  this._picturesDrawn
                    ? html`<img
                        src=${this.imgHost + path}
                        alt=${this._pictureName(index + 1, count)}
                        width="800"
                        height="600"
                        loading="lazy"
                        decoding="async"
                        @error=${pictureFailed}
                      />`
                    : nothing
                }
              </li>`,
          )}
        </ul>
      </div>`;
  }

  /** The dictionary has no text for this, so the name follows the stored language. */
  private _pictureName(position: number, count: number): string {
    return `${fixedText('offerPicture', this.language)} ${position} ${fixedText('pictureOf', this.language)} ${count}`;
  }

  static override styles = [
    screenStyles,
    pictureStyles,
    css`
      /* Each picture edge to edge in its rounded card. */
      .picture {
        padding: 0;
        aspect-ratio: 4 / 3;
        margin-block-end: var(--app-space-m);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-offer-details': OfferDetailsPage;
  }
  interface ScreenMap {
    'page-offer-details': { reach: 'pushed'; data: Offer };
  }
}
