import type { ExternalOpener } from '../ports.ts';

/** The part of the app-launcher plugin the opener uses. */
export interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<unknown>;
}

/** Hands a web address to the system, which opens it in the map app or the browser. */
export class SystemOpener implements ExternalOpener {
  constructor(private readonly _launcher: AppLauncherLike) {}

  open(url: string): void {
    // Only web addresses: the system would also launch other apps for other schemes.
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return;
    this._launcher.openUrl({ url }).catch(() => undefined);
  }
}
