import { describe, expect, it } from 'vitest';
import { BrowserPhonePlatform } from './browser-phone-platform.ts';

/** A tab's history and the window events the platform listens to. */
class FakeTab extends EventTarget {
  entries: unknown[];
  index: number;
  left = false;
  constructor(pagesBefore: number) {
    super();
    this.entries = [...Array.from({ length: pagesBefore }, () => 'other page'), null];
    this.index = this.entries.length - 1;
  }
  readonly history = {
    get state(): unknown {
      return tab.entries[tab.index];
    },
    get length(): number {
      return tab.entries.length;
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: () => this._go(-1),
    go: (delta: number) => this._go(delta),
  };
  private _go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) return;
    this.index = target;
    if (this.entries[target] === 'other page') this.left = true;
    else this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[target] }));
  }
  /** The browser's Back: nothing happens in a tab's first entry (an installed app closes there). */
  pressBack(): void {
    if (this.index === 0) this.left = true;
    else this._go(-1);
  }
}
let tab: FakeTab;

function open(pagesBefore: number, onPress: (platform: BrowserPhonePlatform) => void) {
  tab = new FakeTab(pagesBefore);
  const platform = new BrowserPhonePlatform(tab as unknown as Window);
  const presses: number[] = [];
  platform.onBackButton(() => {
    presses.push(presses.length + 1);
    onPress(platform);
  });
  return { platform, presses };
}

const guarded = (): boolean => typeof tab.history.state === 'object' && tab.history.state !== null;

describe('the browser back button', () => {
  it('is the app’s while the app handles it: the guard goes back each time', () => {
    const { presses } = open(0, () => undefined);
    tab.pressBack();
    tab.pressBack();
    expect(presses).toEqual([1, 2]);
    expect(guarded()).toBe(true);
    expect(tab.left).toBe(false);
  });

  it('leaves past the app’s entry when a page lies before it', () => {
    const { presses } = open(1, (platform) => platform.exitApp());
    tab.pressBack();
    expect(presses).toEqual([1]);
    expect(tab.left).toBe(true);
  });

  it('as the first page of its tab, lets the platform have the next Back, until the customer moves within the app', () => {
    let leave = true;
    const { presses } = open(0, (platform) => leave && platform.exitApp());
    tab.pressBack();
    expect(guarded()).toBe(false);
    expect(tab.left).toBe(false);
    // A tap in the app arms the guard again: its next Back is the app's.
    tab.dispatchEvent(new Event('pointerdown'));
    expect(guarded()).toBe(true);
    leave = false;
    tab.pressBack();
    expect(presses).toEqual([1, 2]);
    expect(guarded()).toBe(true);
    // At the root again: the first Back disarms, the second is the platform's and closes the app.
    leave = true;
    tab.pressBack();
    tab.pressBack();
    expect(presses).toEqual([1, 2, 3]);
    expect(tab.left).toBe(true);
  });
});
