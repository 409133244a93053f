// The browsers the tests, the screenshot tour and the benchmark drive: the
// machine's own (Debian's packages, or paths named in the environment).
// Nothing here downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A path named in the environment; an empty value names nothing. */
function named(variable: string): string | undefined {
  const value = process.env[variable];
  return value === '' ? undefined : value;
}

function onPath(names: readonly string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** Chromium from CHROME_PATH or PATH. */
export function findChromium(): string {
  const found = named('CHROME_PATH') ?? onPath(['chromium', 'chromium-browser', 'google-chrome']);
  if (!found) throw new Error('No Chromium found: install it or set CHROME_PATH');
  return found;
}

/** Firefox ESR from FIREFOX_PATH or PATH. */
export function findFirefox(): string {
  const found = named('FIREFOX_PATH') ?? onPath(['firefox-esr', 'firefox']);
  if (!found) throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH');
  return found;
}

/** WebKitGTK's WebDriver and the MiniBrowser it automates (Debian's webkit2gtk-driver). */
export function findWebKit(): { driver: string; browser: string } {
  const driver = named('WEBKIT_DRIVER_PATH') ?? onPath(['WebKitWebDriver']);
  const browser =
    named('WEBKIT_BROWSER_PATH') ??
    ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']
      .flatMap((lib) => [`${lib}/webkit2gtk-4.1/MiniBrowser`, `${lib}/webkitgtk-6.0/MiniBrowser`])
      .find((path) => existsSync(path));
  if (!driver || !browser) throw new Error('No WebKitWebDriver or MiniBrowser found: install webkit2gtk-driver');
  return { driver, browser };
}
