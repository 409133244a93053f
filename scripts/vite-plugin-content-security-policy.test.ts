/*
 * Checks the policy builder by parsing its output back into a map from directive name to sources,
 * so the cases compare source lists instead of one long string. The first group shares one policy
 * built for a fixed back-office address, and later cases build their own from other addresses. The
 * plugin case calls the hooks by hand, the config hook before the page hook, because the page hook
 * uses the address that the config hook stored.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin, inlineScripts } from './vite-plugin-content-security-policy.ts';

/** Directive name to its sources, in order. */
function directives(policy: string): Record<string, string[]> {
  const parsed: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    // Splitting on semicolons leaves a blank before each later part, hence the trim. An empty part
    // gives an empty name, which is skipped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) parsed[name] = sources;
  }
  return parsed;
}

describe('the content security policy of the built page', () => {
  // The address has a path, yet the sources expected below end at the host: the builder keeps only
  // the origin.
  const policy = directives(contentSecurityPolicy('https://backoffice.example.com/pharmacy/'));

  it.each([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'report-sample'"]],
    ['font-src', ["'self'"]],
    ['img-src', ["'self'", 'https://backoffice.example.com']],
    ['connect-src', ["'self'", 'https://backoffice.example.com']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('%s allows exactly %j', (name, sources) => {
    expect(policy[name]).toEqual(sources);
  });

  it('allows no inline code, no eval of JavaScript and no other origin for code, styles, pictures or requests', () => {
    // `media-src` is set aside because it does allow `blob:`, which the list below forbids
    // everywhere else.
    const { 'media-src': media, ...rest } = policy;
    expect(media).toBeDefined();
    const all = Object.values(rest).flat();
    for (const forbidden of [
      "'unsafe-inline'",
      "'unsafe-eval'",
      "'unsafe-hashes'",
      '*',
      'data:',
      'blob:',
      'http:',
      'https:',
    ]) {
      // On an array this compares whole entries, so `https:` matches only the bare scheme and not
      // the back-office origin that starts with it.
      expect(all).not.toContain(forbidden);
    }
    const origins = all.filter((source) => source.includes('://'));
    expect(new Set(origins)).toEqual(new Set(['https://backoffice.example.com']));
  });

  // An empty setting falls back to the demo address. In the last row the path, query and fragment
  // go, while the port 8443 stays because it belongs to the origin.
  it.each([
    ['', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:26087/', 'http://127.0.0.1:26087'],
    ['https://api.example.com:8443/a/b?c=d#e', 'https://api.example.com:8443'],
  ])('takes the back-office origin from %j', (serverUrl, origin) => {
    expect(directives(contentSecurityPolicy(serverUrl))['connect-src']).toEqual(["'self'", origin]);
  });

  it.each(['https://a.example; script-src *', 'not a url', 'https://a.example/ https://b.example'])(
    'refuses a server setting that could smuggle in a directive: %j',
    (serverUrl) => {
      let built: string | undefined;
      try {
        built = contentSecurityPolicy(serverUrl);
      } catch {
        built = undefined;
      }
      // Either the build stops, or the setting is read as one origin and nothing more.
      if (built !== undefined) {
        const parsed = directives(built);
        expect(parsed['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
        expect(parsed['connect-src']).toHaveLength(2);
      }
    },
  );

  it('goes first into the head of the production page only, allowing its inline script by hash and nothing else', () => {
    const plugin = cspPlugin();
    expect(plugin.apply).toBe('build');
    const configResolved = plugin.configResolved as (config: { env: Record<string, unknown> }) => void;
    configResolved({ env: { VITE_SERVER_URL: 'https://backoffice.example.com/' } });
    const transform = plugin.transformIndexHtml as { order: string; handler: (html: string) => unknown };
    const inline = '(function (w) { w.started = true; })(window);';
    const page = `<head><script>${inline}</script><script type="module" src="./assets/index.js"></script></head>`;
    const tags = transform.handler(page) as Array<{ attrs: { content: string }; injectTo: string }>;
    expect(tags).toEqual([
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy('https://backoffice.example.com/', [inline]),
        },
        injectTo: 'head-prepend',
      },
    ]);
    // Computed here without the plugin's own hash function, since the expected tag above was built
    // with that function and would repeat a mistake in it.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    const scripts = directives(tags[0]!.attrs.content)['script-src'];
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
    expect(scripts).not.toContain("'unsafe-inline'");
  });

  // An unquoted `src` still counts as one, `data-src` does not, and tag names match in either
  // case. The text comes back with its line breaks, because a hash covers every character.
  it.each([
    ['<script>a()</script><script src="./b.js"></script><script type="module" src=./c.js>\n</script>', ['a()']],
    ['<SCRIPT type="text/javascript">\n x() \n</SCRIPT>', ['\n x() \n']],
    ['<script data-src="x">y()</script>', ['y()']],
    ['<p>no scripts</p>', []],
  ])('finds the inline scripts of %j', (html, expected) => {
    expect(inlineScripts(html)).toEqual(expected);
  });
});
