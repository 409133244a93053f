import type { FixedTextKey } from '../core/fixed-texts.ts';
import type { Platform } from '../platform/ports.ts';
import type { RootSelector } from '../core/ui/contracts.ts';
import type { Sends } from '../screens/sends.ts';
import { startApp } from './start.ts';
import type { AppInstance } from './start.ts';

export interface RunningApp {
  current(): AppInstance;
  /**
   * With a notice, the new interface shows it first (it says why the app
   * started again); with a root, it starts on that screen instead of home.
   */
  restart(notice?: FixedTextKey, firstRoot?: RootSelector): void;
}

export const RESTART_NOTICE_MS = 4000;

/** Runs the interface in `host`, and restarts it in the same page when asked. */
export function runApp(host: HTMLElement, platform: Platform): RunningApp {
  // A restart asked for while an interface is being built runs once it is built.
  let building = true;
  let asked: Parameters<RunningApp['restart']> | undefined;
  let instance = startApp(host, platform, restart);
  // The replies still awaited at a restart get their verdicts on the new interface.
  const sends: Sends = instance.services.sends;
  building = false;
  runAsked();

  function restart(notice?: FixedTextKey, firstRoot?: RootSelector): void {
    if (building) {
      asked = [notice, firstRoot];
      return;
    }
    building = true;
    try {
      instance.destroy();
      instance = startApp(host, platform, restart, sends, firstRoot);
    } finally {
      building = false;
    }
    if (notice) {
      const lang = instance.services.business.getCurrentLanguage();
      const { overlays } = instance.services;
      // The fixed texts come with the other screens' code, not with the first screen's.
      void import('../core/fixed-texts.ts').then(({ fixedText }) =>
        overlays.notice(fixedText(notice, lang), RESTART_NOTICE_MS),
      );
    }
    runAsked();
  }
  function runAsked(): void {
    if (!asked) return;
    const [notice, firstRoot] = asked;
    asked = undefined;
    restart(notice, firstRoot);
  }
  return { current: () => instance, restart };
}
