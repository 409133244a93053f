/*
 * Shows the company's record: name, descriptive text and contact rows. Creating the screen claims
 * the back button and starts one load; the controller keeps the record, and render reads it
 * through two getters, one that substitutes an empty record and one that tells whether there is a
 * real one. The same template therefore serves before the reply, after a failure and after
 * success. Arabic adds a rule and the web-site row.
 */
import { css, html, nothing } from 'lit';
import type { SVGTemplateResult } from 'lit';
import type { AboutUsInfo } from '../../api/types.ts';
import { callIcon, facebookIcon, mailIcon, webIcon } from '../../core/ui/icons.ts';
import '../../core/ui/ui-header.ts';
import { breakableAddress } from '../../core/ui/breakable.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { LoadController } from '../load-controller.ts';
import { renderNoData } from '../no-data.ts';
import { ScreenElement, screen } from '../screen.ts';
import { renderServerText, serverTextStyles } from '../../core/ui/server-text.ts';

/**
 * Stands in while there is no record, so render can read each field without a check and the
 * contact rows appear with empty values. It is one shared object and must not be changed.
 */
const EMPTY_ABOUT_US: AboutUsInfo = {
  nameAr: '',
  nameEn: '',
  aboutUs: '',
  phone: '',
  fax: '',
  email: '',
  facebook: '',
  website: '',
};

type ContactField = 'phone' | 'fax' | 'email' | 'facebook' | 'website';

/** The company's details, as text: no row reacts to a tap, every value can be selected and copied. */
@screen('page-about-us')
export class AboutUsPage extends ScreenElement<'page-about-us'> {
  /** The record of the last successful reply; none until then, or when it carried none. */
  private readonly _record = new LoadController(this, {
    indicator: 'flash',
    initial: undefined as AboutUsInfo | undefined,
    // An arrow function, so services is read when load runs and not while this field is being
    // initialised.
    request: () => this.services.models.aboutUs.getAboutUS(),
    // A successful reply without an object gives undefined here, the same value as before the
    // first reply, and so the empty state stays.
    shown: (response) => response.object,
  });

  get aboutUs(): AboutUsInfo {
    return this._record.value ?? EMPTY_ABOUT_US;
  }

  get showData(): boolean {
    // Asks for the record itself, not for its contents: a record whose fields are all empty still
    // counts as data.
    return this._record.value !== undefined;
  }

  protected override screenCreated(): void {
    this.claimStandardBack();
    // Not awaited, so the screen is drawn with empty rows while the request is under way.
    void this.getAboutUS();
  }

  async getAboutUS(): Promise<void> {
    await this._record.load();
  }

  override render() {
    // Any language other than 'ar' gets the English name and the shorter layout without rule and
    // web site.
    const arabic = this.language === 'ar';
    const info = this.aboutUs;
    return html`<ui-header .heading=${this.t('AboutUs')} menu language=${this.language}></ui-header>
      <div class="logo">
        <img src="./assets/imgs/img_company_light.png" alt="" width="300" height="120" decoding="async" />
      </div>
      <div class="content">
        <h2 class="company center"><bdi>${arabic ? info.nameAr : info.nameEn}</bdi></h2>
        <p class="about">${renderServerText(info.aboutUs)}</p>
        ${arabic ? html`<hr />` : nothing}
        <ul class="contacts">
          ${this._contact('phone', callIcon, info.phone)} ${this._contact('fax', callIcon, info.fax)}
          ${this._contact('email', mailIcon, info.email)} ${this._contact('facebook', facebookIcon, info.facebook)}
          ${arabic ? this._contact('website', webIcon, info.website) : nothing}
        </ul>
        ${this.showData ? nothing : renderNoData(this.t('no_data'))}
      </div>`;
  }

  /** An icon row: the icon first, then the value as text. */
  private _contact(field: ContactField, icon: SVGTemplateResult, value: string) {
    // The icon's name for screen readers; the dictionary has no texts for them.
    const name = fixedText(field, this.language);
    // The field name doubles as a class, which lets a single row be addressed. The bdi keeps a
    // number or Latin address from being reordered by the Arabic text direction around it.
    return html`<li class="contact ${field}">
      <span class="icon-box" role="img" aria-label=${name}>${icon}</span>
      <span class="value"><bdi>${breakableAddress(value)}</bdi></span>
    </li>`;
  }

  /**
   * The screen's own rules come last, so they win over the shared ones at equal specificity. The
   * logo's aspect ratio of 5 / 2 matches the 300 by 120 in its markup, which reserves its space
   * before the picture has loaded. On .value, the minimum size of 0 lets a long address shrink and
   * wrap inside the flex row instead of widening it.
   */
  static override styles = [
    screenStyles,
    serverTextStyles,
    css`
      /* The logo, at most a fifth of the screen's height, on a band the text scrolls under. */
      .logo {
        flex: none;
        display: flex;
        justify-content: center;
        padding: var(--app-space-m) var(--app-space-l);
        border-block-end: 1px solid var(--app-border);
      }
      .logo img {
        inline-size: 300px;
        max-inline-size: 100%;
        max-block-size: 15dvh;
        block-size: auto;
        aspect-ratio: 5 / 2;
        object-fit: contain;
      }
      .company {
        font-size: var(--app-font-size-title);
        font-weight: var(--app-weight-display);
        margin-block: var(--app-space-xs) var(--app-space-s);
        overflow-wrap: anywhere;
      }
      /* Running text: the paragraph rhythm of its language. */
      .about {
        padding: var(--app-space-xs) 0;
        line-height: var(--app-line-height-text);
      }
      .contacts {
        list-style: none;
        margin: var(--app-space-s) 0;
        padding: 0;
      }
      .contact {
        display: flex;
        align-items: center;
        gap: var(--app-space-m);
        min-block-size: max(44px, 2.75em);
        border-block-end: 1px solid var(--app-border);
      }
      .icon-box {
        display: inline-flex;
        color: var(--app-primary);
      }
      .value {
        flex: 1;
        min-inline-size: 0;
        overflow-wrap: break-word;
        user-select: text;
      }
    `,
  ];
}

declare global {
  // Gives DOM calls such as querySelector('page-about-us') the class as their result type.
  interface HTMLElementTagNameMap {
    'page-about-us': AboutUsPage;
  }
  interface ScreenMap {
    'page-about-us': { reach: 'root' };
  }
}
