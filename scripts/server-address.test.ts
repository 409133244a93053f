// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { resolveConfig } from 'vite';
import { checkServerUrl, isDemoBuild, movedDemoServerUrl, requestKeysSetting } from './server-address.ts';

describe('the back-office address of a build', () => {
  it.each([
    'https://backoffice.example.com/',
    'https://backoffice.example.com:8443/pharmacy/',
    'https://backoffice.example.com',
    'http://127.0.0.1:8787/',
    'http://localhost:3000/',
    'http://[::1]:8787/',
  ])('takes %s', (address) => {
    expect(checkServerUrl(address, false)).toBe(address);
  });

  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['  ', /not set/],
    ['backoffice.example.com', /not an address/],
    ['//backoffice.example.com/', /not an address/],
    ['ftp://backoffice.example.com/', /https:\/\//],
    ['javascript:alert(1)', /https:\/\//],
    ['http://backoffice.example.com/', /plain http/],
    ['http://192.168.1.20:8787/', /plain http/],
    ['http://127.0.0.2:8787/', /plain http/],
    ['http://localhost.example.com/', /plain http/],
    ['https://user:secret@backoffice.example.com/', /plain address/],
    ['https://backoffice.example.com/?a=1', /plain address/],
    ['https://backoffice.example.com/#top', /plain address/],
  ])('refuses %j in a release build', (address, message) => {
    expect(() => checkServerUrl(address, false)).toThrow(message);
  });

  it('falls back to the demo back-office only in demo mode, and still checks a given address there', () => {
    expect(checkServerUrl(undefined, true)).toBe('http://127.0.0.1:8787/');
    expect(() => checkServerUrl('http://backoffice.example.com/', true)).toThrow(/plain http/);
  });

  it.each([
    ['demo', {}, true],
    ['production', { VITE_DEMO: '1' }, true],
    ['production', {}, false],
    ['production', { VITE_DEMO: '0' }, false],
    ['staging', {}, false],
  ])('mode %s with %j is a demo build: %s', (mode, env, demo) => {
    expect(isDemoBuild(mode, env)).toBe(demo);
  });
});

describe('the request keys of a build', () => {
  const defineOf = async (mode: string, env: Record<string, string> = {}): Promise<unknown> => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    try {
      const config = await resolveConfig({ configFile: 'vite.config.ts', mode, logLevel: 'silent' }, 'build');
      return config.define?.['import.meta.env.VITE_IDEMPOTENCY_KEYS'];
    } finally {
      vi.unstubAllEnvs();
    }
  };

  it.each<[string, string, Record<string, string>, string | undefined]>([
    ['on in demo mode', 'demo', {}, '"1"'],
    ['on with VITE_DEMO', 'production', { VITE_DEMO: '1', VITE_SERVER_URL: 'http://127.0.0.1:8787/' }, '"1"'],
    ['left to a release build', 'production', { VITE_SERVER_URL: 'https://backoffice.example.com/' }, undefined],
  ])('are %s', async (_name, mode, env, define) => {
    expect(await defineOf(mode, env)).toBe(define);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['demo', {}, '1'],
    ['demo', { VITE_IDEMPOTENCY_KEYS: '0' }, '0'],
    ['production', {}, undefined],
    ['production', { VITE_IDEMPOTENCY_KEYS: '1' }, '1'],
    ['staging', { VITE_DEMO: '1' }, '1'],
  ])('in mode %s with %j are %s', (mode, env, setting) => {
    expect(requestKeysSetting(mode, env)).toBe(setting);
  });
});

describe('a demo back-office moved by DEMO_PORT', () => {
  it.each([
    [{ DEMO_PORT: '9100' }, 'serve', 'development', 'http://127.0.0.1:9100/'],
    [{ DEMO_PORT: '9100' }, 'build', 'demo', 'http://127.0.0.1:9100/'],
    [{ DEMO_PORT: '9100', VITE_DEMO: '1' }, 'build', 'production', 'http://127.0.0.1:9100/'],
    // A release build never falls back to the demo, moved or not.
    [{ DEMO_PORT: '9100' }, 'build', 'production', undefined],
    // An address of its own wins.
    [{ DEMO_PORT: '9100', VITE_SERVER_URL: 'http://127.0.0.1:7000/' }, 'serve', 'development', undefined],
    [{}, 'serve', 'development', undefined],
  ] as const)('%o, %s in %s mode: %s', (env, command, mode, url) => {
    expect(movedDemoServerUrl(env, command, mode)).toBe(url);
  });

  it.each(['80a', '0', '70000', '-1'])('refuses DEMO_PORT %s', (port) => {
    expect(() => movedDemoServerUrl({ DEMO_PORT: port }, 'serve', 'development')).toThrow(/not a port/);
  });
});
