// A release build names its back-office: without this check a build with no
// address (or a mistyped one) would quietly talk to the demo on 127.0.0.1.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import type { Plugin, ResolvedConfig } from 'vite';
import { DEMO_SERVER_URL } from '../src/core/configuration.ts';

/** Hosts of this machine: a back-office here (tests, benchmarks) may speak plain HTTP. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const EXAMPLE = 'VITE_SERVER_URL=https://backoffice.example.com/ npm run build';

/**
 * The back-office address a build may use, or an error saying what is wrong
 * with it. Demo mode falls back to the demo back-office on this machine.
 */
export function checkServerUrl(value: string | undefined, demo: boolean): string {
  if (value === undefined || value.trim() === '') {
    if (demo) return DEMO_SERVER_URL;
    throw new Error(
      `VITE_SERVER_URL is not set. A release build needs the back-office address, e.g. ${EXAMPLE}; ` +
        `build with --mode demo (or VITE_DEMO=1) for the demo back-office at ${DEMO_SERVER_URL}`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SERVER_URL "${value}" is not an address: give scheme and host, e.g. ${EXAMPLE}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_SERVER_URL "${value}" must start with https://`);
  }
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) {
    throw new Error(
      `VITE_SERVER_URL "${value}" uses plain http://: phones refuse it from a secure page, and the token would ` +
        `cross the network in the clear. Use https:// (http:// is taken only for 127.0.0.1, localhost and [::1])`,
    );
  }
  // Operations and pictures are this address followed by a path: a query, fragment or
  // credentials in it would break every one of them (and ship the credentials in the code).
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`VITE_SERVER_URL "${value}" must be a plain address, without user, password, query or #part`);
  }
  return value;
}

/** The address the build is configured with; the demo's where none is set (a release without one is refused above). */
export function configuredServerUrl(config: Pick<ResolvedConfig, 'env'>): string {
  const configured: unknown = config.env['VITE_SERVER_URL'];
  return typeof configured === 'string' && configured ? configured : DEMO_SERVER_URL;
}

/** True for a build that may fall back to the demo back-office. */
export function isDemoBuild(mode: string, env: Record<string, unknown>): boolean {
  return mode === 'demo' || env['VITE_DEMO'] === '1';
}

/**
 * The demo back-office's address when `DEMO_PORT` moves it (as `npm start` does), for the dev
 * server and demo builds that name no address of their own; undefined otherwise.
 */
export function movedDemoServerUrl(
  env: Record<string, string | undefined>,
  command: 'build' | 'serve',
  mode: string,
): string | undefined {
  const port = env['DEMO_PORT'];
  if (port === undefined || port === '' || env['VITE_SERVER_URL']) return undefined;
  if (command !== 'serve' && !isDemoBuild(mode, env)) return undefined;
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
    throw new Error(`DEMO_PORT "${port}" is not a port`);
  return `http://127.0.0.1:${port}/`;
}

/** Refuses to build a release without a sound back-office address; follows a moved demo back-office. */
export function serverAddress(): Plugin {
  return {
    name: 'app-server-address',
    config(_config, { command, mode }) {
      // Before the environment is read, so the page, its policy and the early requests all take it.
      const moved = movedDemoServerUrl(process.env, command, mode);
      if (moved) process.env['VITE_SERVER_URL'] = moved;
    },
    configResolved(config) {
      if (config.command !== 'build') return;
      const configured: unknown = config.env['VITE_SERVER_URL'];
      checkServerUrl(typeof configured === 'string' ? configured : undefined, isDemoBuild(config.mode, config.env));
    },
  };
}

/**
 * Whether a build's sends carry an `Idempotency-Key`: as its environment says, and in demo mode
 * on unless it says otherwise, since the demo back-office takes the header (without it a send
 * the browser repeats by itself, on a kept-alive connection that closed, is carried out twice).
 */
export function requestKeysSetting(mode: string, env: Record<string, unknown>): string | undefined {
  const set = env['VITE_IDEMPOTENCY_KEYS'];
  if (typeof set === 'string' && set !== '') return set;
  return isDemoBuild(mode, env) ? '1' : undefined;
}

/** Turns the request keys on in demo mode; a release build keeps its own setting. */
export function demoRequestKeys(): Plugin {
  return {
    name: 'app-demo-request-keys',
    config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd());
      const env = loadEnv(mode, typeof config.envDir === 'string' ? resolve(root, config.envDir) : root, 'VITE_');
      const setting = requestKeysSetting(mode, env);
      if (setting === undefined || env['VITE_IDEMPOTENCY_KEYS'] === setting) return;
      return { define: { 'import.meta.env.VITE_IDEMPOTENCY_KEYS': JSON.stringify(setting) } };
    },
  };
}
