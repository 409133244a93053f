/*
 * Runs CapacitorPhonePlatform against a scripted app plugin and mocked splash-screen and
 * status-bar plugins. Presses start at the fake plugin, pass through the single listener the
 * constructor registers, and fan out to whatever onBackButton has added, in some tests a
 * BackButtonRegistry whose fallback exits the app. The remaining tests cover the start-up calls
 * and plugin promises that reject, which must not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonRegistry } from '../../core/ui/back-button.ts';
import { CapacitorPhonePlatform } from './capacitor-phone-platform.ts';
import type { AppPluginLike } from './capacitor-phone-platform.ts';

/** The app plugin's JavaScript interface: one back-button listener and an exit call. */
class FakeAppPlugin implements AppPluginLike {
  readonly listeners: Array<() => void> = [];
  exits = 0;
  failExit = false;
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }> {
    expect(eventName).toBe('backButton');
    // The handle returned below removes nothing, so the length of this array counts registrations
    // made, not listeners still live.
    this.listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  exitApp(): Promise<void> {
    this.exits++;
    // The attempt is counted before the outcome is chosen, so a refused exit still shows in exits.
    return this.failExit ? Promise.reject(new Error('not implemented on iOS')) : Promise.resolve();
  }
  pressBack(): void {
    for (const listener of this.listeners) listener();
  }
}

function setup() {
  const app = new FakeAppPlugin();
  const splashScreen = { hide: vi.fn(() => Promise.resolve()) };
  const statusBar = { setStyle: vi.fn<(options: { style: string }) => Promise<void>>(() => Promise.resolve()) };
  const phone = new CapacitorPhonePlatform({ app, splashScreen, statusBar, defaultStyle: 'DEFAULT' });
  return { app, splashScreen, statusBar, phone };
}

afterEach(() => {
  // The tests share one document, so a splash element left by one would be found by the next.
  document.body.replaceChildren();
});

describe('CapacitorPhonePlatform', () => {
  it('listens to the hardware back button once and tells every live listener of each press', () => {
    const { app, phone } = setup();
    // The constructor alone has registered by now; the onBackButton calls below add to the
    // platform's own set and not to the plugin.
    expect(app.listeners).toHaveLength(1);
    const presses: string[] = [];
    const releaseA = phone.onBackButton(() => presses.push('a'));
    phone.onBackButton(() => presses.push('b'));
    app.pressBack();
    releaseA();
    app.pressBack();
    // The first press reaches a and b; the second comes after releaseA and adds only the last b.
    expect(presses).toEqual(['a', 'b', 'b']);
  });

  describe('feeding the prioritised back handlers', () => {
    function wire() {
      const { app, phone } = setup();
      const defaults: string[] = [];
      // As the shell does: the platform's own handling leaves the app when nothing else applies.
      const registry = new BackButtonRegistry(() => {
        defaults.push('default');
        phone.exitApp();
      });
      phone.onBackButton(() => registry.press());
      return { app, registry, defaults };
    }

    it('the highest live claim runs, among equals the newest, and the app stays', () => {
      const { app, registry } = wire();
      const ran: string[] = [];
      registry.register(1, () => ran.push('low'));
      registry.register(2, () => ran.push('older'));
      registry.register(2, () => ran.push('newer'));
      app.pressBack();
      // Two claims share priority 2 and the later one wins; the press is used up there, so neither
      // the other claims nor the exit fallback run.
      expect(ran).toEqual(['newer']);
      expect(app.exits).toBe(0);
    });

    it('with no claim live the press leaves the app', () => {
      const { app, registry, defaults } = wire();
      // Claiming and then releasing shows that a released claim no longer holds the press back,
      // which an untouched registry would not prove.
      const release = registry.register(2, () => undefined);
      release();
      app.pressBack();
      expect(defaults).toEqual(['default']);
      expect(app.exits).toBe(1);
    });
  });

  it('an exit the platform refuses (iOS) is ignored', async () => {
    const { app, phone } = setup();
    app.failExit = true;
    phone.exitApp();
    // exitApp returns nothing, so its rejection can only be handled inside the platform. This
    // gives the rejection a turn to settle before the test ends.
    await Promise.resolve();
    expect(app.exits).toBe(1);
  });

  it('hides the native splash and the page splash, and gives the status bar its default style', async () => {
    const { phone, splashScreen, statusBar } = setup();
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);
    await phone.ready();
    phone.hideSplash();
    phone.setStatusBarDefault();
    expect(document.getElementById('splash')).toBeNull();
    expect(splashScreen.hide).toHaveBeenCalledTimes(1);
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });

  it('plugin calls that fail do not break start-up', async () => {
    const app = new FakeAppPlugin();
    const phone = new CapacitorPhonePlatform({
      app,
      splashScreen: { hide: () => Promise.reject(new Error('no splash')) },
      statusBar: { setStyle: () => Promise.reject(new Error('no status bar')) },
      defaultStyle: 'DEFAULT',
    });
    // not.toThrow sees synchronous errors only; the rejected promises settle afterwards, during
    // the await below, and rely on the platform's own catch.
    expect(() => {
      phone.hideSplash();
      phone.setStatusBarDefault();
    }).not.toThrow();
    await Promise.resolve();
  });
});
