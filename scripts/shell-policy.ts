// npm's `capacitor:copy:after` hook: once `npx cap copy` (or `sync`) has
// copied the build into a phone shell, the shell's page gets the policy that
// hosts send as a header, as a meta tag: the shells' local servers send no
// headers. The build's own page carries none, so a browser reports each
// violation once.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { headersFor, readHeadersFile } from './hosting-headers.ts';
import { withPolicyMeta } from './vite-plugin-content-security-policy.ts';

/** Where Capacitor copies the build's page in each shell. */
export const SHELL_PAGES: Record<string, string> = {
  android: 'android/app/src/main/assets/public/index.html',
  ios: 'ios/App/App/public/index.html',
};

/** Writes the policy of the build in `webDir` into the copied page of `platform`; false when it has none. */
export function writeShellPolicy(root: string, platform: string, webDir: string): boolean {
  const relativePage = SHELL_PAGES[platform];
  if (!relativePage) return false;
  const page = join(root, relativePage);
  if (!existsSync(page)) throw new Error(`${platform}: no copied page at ${relativePage}`);
  const policy = headersFor(readHeadersFile(webDir), '/')['Content-Security-Policy'];
  if (!policy) throw new Error(`${webDir}/_headers has no Content-Security-Policy for the page`);
  writeFileSync(page, withPolicyMeta(readFileSync(page, 'utf8'), policy));
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(process.env.CAPACITOR_ROOT_DIR ?? process.cwd());
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const webDir = resolve(root, process.env.CAPACITOR_WEB_DIR ?? 'dist');
  if (writeShellPolicy(root, platform, webDir)) console.log(`${platform}: the page carries the policy`);
}
