/*
 * Fetches one text when the screen is created and shows it as a centred heading. The load
 * controller keeps the text, and the getters and the rendering read it from there. Until there is
 * a text, the heading is empty and the no-data picture stands below it.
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
   * undefined stands for "no text": it is the value before the reply, and a reply without an
   * object gives it too.
   */
  private readonly _advice = new LoadController(this, {
    indicator: 'none',
    initial: undefined as string | undefined,
    request: () => this.services.models.advice.getAdvice(),
    shown: (response) => response.object,
  });

  get advice(): string | undefined {
    return this._advice.value;
  }

  /**
   * Only undefined counts as missing, so an empty text from the server would still hide the
   * no-data picture.
   */
  get showData(): boolean {
    return this.advice !== undefined;
  }

  protected override screenCreated(): void {
    this.claimStandardBack();
    void this.getAdvice();
  }

  async getAdvice(): Promise<void> {
    await this._advice.load();
  }

  override render() {
    // The fallback to '' keeps the heading element in place while there is no text to put into it.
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
      /* A centred heading at a readable measure. */
      .advice {
        max-inline-size: 32em;
        margin: var(--app-space-xl) auto var(--app-space-l);
        padding: 0 var(--app-space-s);
        font-size: var(--app-font-size-large);
        font-weight: var(--app-weight-strong);
        line-height: var(--app-line-height-text);
        text-align: center;
        overflow-wrap: break-word;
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
