import type { Platform } from '../platform/ports.ts';
import { startApp } from './start.ts';
import type { AppInstance } from './start.ts';

export interface RunningApp {
  current(): AppInstance;
  restart(): void;
}

/** Runs the interface in `host`, and restarts it in the same page when asked. */
export function runApp(host: HTMLElement, platform: Platform): RunningApp {
  let instance: AppInstance;
  function restart(): void {
    instance.destroy();
    instance = startApp(host, platform, restart);
  }
  instance = startApp(host, platform, restart);
  return { current: () => instance, restart };
}
