/*
 * Lists the branches and opens the tapped one in the map service. Creation claims the back button,
 * fixes the icon label and starts the load; render then draws the rows through a virtual list from
 * what the controller holds. A tap goes from the row's button to branchClicked, which turns both
 * coordinates into address text and either opens the map or shows a short notice.
 */
import { css, html, nothing } from 'lit';
import { encodeQueryValue } from '../../api/api-client.ts';
import type { Branch } from '../../api/types.ts';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { mapIcon } from '../../core/ui/icons.ts';
import '../../core/ui/virtual-list.ts';
import { virtualListStyles } from '../../core/ui/virtual-list.ts';
import { fixedText } from '../../core/fixed-texts.ts';
import { LoadController } from '../load-controller.ts';
import { renderNoData } from '../no-data.ts';
import { ScreenElement, screen } from '../screen.ts';

/**
 * Ends in an open query parameter, so the two coordinates are simply appended.
 */
const MAP_SEARCH_ADDRESS = 'https://www.google.com/maps/search/?api=1&query=';
const NO_POSITION_NOTICE = 'You cannot open google map with empty location ';
/**
 * In milliseconds, so the notice is given two seconds.
 */
const NO_POSITION_NOTICE_MS = 2000;

/**
 * One coordinate as it goes into the map address, or undefined when the
 * branch has no usable position. A text is encoded, so a reply can neither
 * add parameters nor change the address.
 */
function coordinateText(value: unknown): string | undefined {
  // NaN and the infinities count as no position. Zero is a valid coordinate and gives the text
  // "0", which is why callers compare with undefined and do not test for truth.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  // encodeQueryValue, because encodeURIComponent throws on a broken surrogate pair.
  if (typeof value === 'string') return value.trim() === '' ? undefined : encodeQueryValue(value);
  // Null, a missing field, a boolean or an object all end here as no position.
  return undefined;
}

/** The chain's branches; a tap opens the branch's position in the map service. */
@screen('page-branches')
export class BranchesPage extends ScreenElement<'page-branches'> {
  /**
   * Holds one of three states: undefined until a reply succeeds, an empty array when the chain has
   * no branches to show, or the branches. The first two both show the empty state, but only
   * undefined leaves out the list element.
   */
  private readonly _branches = new LoadController(this, {
    indicator: 'flash',
    initial: undefined as Branch[] | undefined,
    request: () => this.services.models.branches.getBranches(),
    // A successful reply without a list becomes an empty array, which keeps undefined reserved for
    // "no reply yet".
    shown: (response) => response.list ?? [],
  });

  /** The branches of the successful reply, in the server's order; none until then. */
  get branchesList(): Branch[] | undefined {
    return this._branches.value;
  }

  get showData(): boolean {
    // False both without a reply and for an empty list, since a missing list counts as length 0.
    return (this.branchesList?.length ?? 0) > 0;
  }
  /**
   * The accessible name of the map icon, the same for each row. It is looked up once in
   * screenCreated instead of on every row that is drawn.
   */
  private _opensMap = '';

  protected override screenCreated(): void {
    this.claimStandardBack();
    this._opensMap = fixedText('opensMap', this.language);
    // Not awaited: the screen appears at once with the empty state, and the list replaces it when
    // the reply is in.
    void this.getBranches();
  }

  async getBranches(): Promise<void> {
    await this._branches.load();
  }

  branchClicked(branch: Branch): void {
    const latitude = coordinateText(branch.latitude);
    const longitude = coordinateText(branch.longitude);
    // Both coordinates are needed. A latitude of 31.9 with a blank longitude gives the notice and
    // opens nothing.
    if (latitude === undefined || longitude === undefined) {
      this.services.overlays.notice(NO_POSITION_NOTICE, NO_POSITION_NOTICE_MS);
      return;
    }
    // Latitude comes first. The comma is added after the texts were encoded, so it stays a literal
    // separator: 31.9 and 35.9 end the address with "query=31.9,35.9".
    this.services.opener.open(`${MAP_SEARCH_ADDRESS}${latitude},${longitude}`);
  }

  override render() {
    const arabic = this.language === 'ar';
    // The list and the empty state are decided separately: with an empty array both are drawn, the
    // list having no rows. The row callback is a new function on each render and carries the
    // language flag of that render with it.
    return html`<ui-header .heading=${this.t('Branches')} menu language=${this.language}></ui-header>
      <div class="content">
        ${
          this.branchesList
            ? html`<ui-virtual-list
                class="branches"
                label=${this.t('Branches')}
                estimate="84"
                .items=${this.branchesList}
                .renderItem=${(branch: Branch) => this._row(branch, arabic)}
              ></ui-virtual-list>`
            : nothing
        }
        ${this.showData ? nothing : renderNoData(this.t('no_data'))}
      </div>`;
  }

  /** The whole row is one button; the pin at its end says that it opens the map. */
  private _row(branch: Branch, arabic: boolean) {
    // The click handler closes over its own branch, so a tap needs no index into the list. The
    // pin's picture has an empty alt and adds nothing to the button's accessible name, which is
    // made of the branch name, the address and the map icon's label. The bdi elements keep a name
    // or address in the other script from disturbing its surroundings.
    return html`<button type="button" class="row branch" @click=${() => this.branchClicked(branch)}>
      <span class="pin"
        ><img src="./assets/imgs/appImg/__branches.svg" alt="" width="20" height="20" decoding="async"
      /></span>
      <span class="grow">
        <bdi class="name">${arabic ? branch.nameAr : branch.nameEn}</bdi>
        <bdi class="address">${arabic ? branch.addressAr : branch.addressEn}</bdi>
      </span>
      <span class="opens-map" role="img" aria-label=${this._opensMap}>${mapIcon}</span>
    </button>`;
  }

  /**
   * The container is declared on the list, because a container query can style only what lies
   * inside the container. In the narrow layout, order: 1 moves the text behind both icons and the
   * full flex-basis pushes it onto a line of its own, while the automatic margin holds the map
   * icon at the far end. The rules here follow the shared styles and so win at equal specificity.
   */
  static override styles = [
    screenStyles,
    virtualListStyles,
    css`
      .branch {
        inline-size: 100%;
        border: none;
        text-align: start;
        cursor: pointer;
      }
      .branch:active {
        filter: brightness(0.96);
      }
      .branch:focus-visible {
        outline: 3px solid var(--app-focus);
        outline-offset: 2px;
      }
      /* The pin's picture is the mask of a box in the accent colour, so it is the theme's teal;
         the picture itself stays in the box, unseen. */
      .pin {
        flex: none;
        inline-size: 20px;
        block-size: 20px;
        align-self: flex-start;
        margin-block-start: 2px;
        background-color: var(--app-primary);
        -webkit-mask: url('./assets/imgs/appImg/__branches.svg') center / contain no-repeat;
        mask: url('./assets/imgs/appImg/__branches.svg') center / contain no-repeat;
      }
      .pin img {
        display: block;
        inline-size: 100%;
        block-size: 100%;
        opacity: 0;
      }
      .name {
        display: block;
        font-size: var(--app-font-size-large);
        font-weight: var(--app-weight-strong);
        line-height: var(--app-line-height-heading);
        overflow-wrap: break-word;
      }
      .address {
        display: block;
        margin-block-start: var(--app-space-xs);
        font-size: var(--app-font-size-body);
        line-height: var(--app-line-height-text);
        color: var(--app-text-muted);
        overflow-wrap: break-word;
      }
      .opens-map {
        flex: none;
        display: inline-flex;
        color: var(--app-primary);
      }
      .opens-map .icon {
        /* Grows with the text it stands beside. */
        inline-size: 1.4em;
        block-size: 1.4em;
      }
      .branches {
        container: branches / inline-size;
      }
      /* Too narrow for the text between the two icons: the icons above it, the text across the row. */
      @container branches (max-width: 17em) {
        .branch {
          flex-wrap: wrap;
          row-gap: 6px;
        }
        .opens-map {
          margin-inline-start: auto;
        }
        .branch .grow {
          order: 1;
          flex-basis: 100%;
        }
      }
    `,
  ];
}

declare global {
  // Ties the tag name to the class for typed DOM queries and element creation.
  interface HTMLElementTagNameMap {
    'page-branches': BranchesPage;
  }
  interface ScreenMap {
    'page-branches': { reach: 'root' };
  }
}
