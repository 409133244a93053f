/*
 * Loads one text when the screen is created and shows it in a heading, with a picture below for as
 * long as there is none. `screenCreated` starts the load, the load controller keeps the value, and
 * `render` reads it through `advice` and `showData`.
 */
import { css, html, nothing } from 'lit';
import '../../core/ui/ui-header.ts';
import { screenStyles } from '../../core/ui/styles.ts';
import { renderNoData } from '../no-data.ts';
import { LoadController } from '../load-controller.ts';
import { ScreenElement, screen } from '../screen.ts';
import { renderServerText, serverTextStyles } from '../../core/ui/server-text.ts';

/** The day's advice: one text from the server, the same in both languages. */
@screen('page-today-advice')
export class TodayAdvicePage extends ScreenElement<'page-today-advice'> {
  /**
   * With 'keep' a failed load leaves the earlier value, which is undefined until a first success,
   * so the picture stays.
   */
  private readonly _advice = new LoadController(this, {
    indicator: 'none',
    onFailure: 'keep',
    initial: undefined as string | undefined,
    // Wrapped in a function so that the services are looked up at load time, not while the fields
    // are being initialised.
    request: () => this.services.models.advice.getAdvice(),
    shown: (response) => response.object,
  });

  get advice(): string | undefined {
    return this._advice.value;
  }

  /**
   * Tests for undefined rather than for content: an empty text would count as advice and hide the
   * picture.
   */
  get showData(): boolean {
    return this.advice !== undefined;
  }

  protected override screenCreated(): void {
    this.claimStandardBack();
    // Not awaited, so creation does not wait for the network and the screen can draw its empty
    // state first.
    void this.getAdvice();
  }

  async getAdvice(): Promise<void> {
    await this._advice.load();
  }

  override render() {
    return html`<ui-header .heading=${this.t('TodayAdvice')} menu language=${this.language}></ui-header>
      <div class="content">
        <h2 class="advice center">${renderServerText(this.advice ?? '')}</h2>
        ${this.showData ? nothing : renderNoData(this.t('no_data'))}
      </div>`;
  }

  static override styles = [
    screenStyles,
    serverTextStyles,
    css`
      /* A readable card, itself centred, its text aligned to the start at a comfortable measure. */
      .advice {
        max-inline-size: 60ch;
        margin: var(--app-space-l) auto;
        padding: var(--app-space-l) var(--app-space-l) var(--app-space-l) var(--app-space-l);
        border-inline-start: 4px solid var(--app-primary);
        border-radius: var(--app-radius);
        background: var(--app-surface);
        box-shadow: var(--app-shadow);
        font-size: var(--app-font-size-large);
        line-height: var(--app-line-height-text);
        text-align: start;
        overflow-wrap: break-word;
      }
      .advice:empty {
        padding: 0;
        border: none;
        box-shadow: none;
        background: none;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-today-advice': TodayAdvicePage;
  }
  interface ScreenMap {
    'page-today-advice': { reach: 'root' };
  }
}
