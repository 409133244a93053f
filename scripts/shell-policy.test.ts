/*
 * Runs writeShellPolicy against a throwaway project in the system's temporary folder. project()
 * lays down a dist folder whose _headers holds POLICY, and the same bare page at each path of
 * SHELL_PAGES; the cases then read those pages back. It also sets the root that afterEach deletes,
 * so a case has to call it before anything else.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SHELL_PAGES, writeShellPolicy } from './shell-policy.ts';

/**
 * Three directives go in and two are expected in the page: browsers ignore frame-ancestors in a
 * meta tag, so it stays with the header.
 */
const POLICY = "default-src 'none'; style-src 'self' 'sha256-x='; frame-ancestors 'none'";
const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n  </head>\n</html>\n';

describe('the policy of the phone shells’ page', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function project(): string {
    root = mkdtempSync(join(tmpdir(), 'shell-policy-'));
    mkdirSync(join(root, 'dist'));
    writeFileSync(
      join(root, 'dist', '_headers'),
      `/*\n  Content-Security-Policy: ${POLICY}\n  X-Frame-Options: DENY\n`,
    );
    for (const page of Object.values(SHELL_PAGES)) {
      mkdirSync(dirname(join(root, page)), { recursive: true });
      writeFileSync(join(root, page), PAGE);
    }
    return root;
  }

  it.each(Object.entries(SHELL_PAGES))('is written into the page copied for %s, once', (platform, page) => {
    project();
    expect(writeShellPolicy(root, platform, join(root, 'dist'))).toBe(true);
    const written = readFileSync(join(root, page), 'utf8');
    expect(written).toContain(
      `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self' 'sha256-x='" />`,
    );
    // A second copy hook over the same page would leave two policies, and two reports of each violation.
    expect(() => writeShellPolicy(root, platform, join(root, 'dist'))).toThrow(/already carries a policy/);
    // The build itself keeps its page without one: the host sends the header.
    for (const other of Object.values(SHELL_PAGES).filter((path) => path !== page)) {
      expect(readFileSync(join(root, other), 'utf8')).toBe(PAGE);
    }
  });

  it('leaves the web platform alone and stops on a build without the policy', () => {
    project();
    expect(writeShellPolicy(root, 'web', join(root, 'dist'))).toBe(false);
    // The copied pages from project() are still there, so the call gets past its check for a page
    // and stops at the missing policy.
    writeFileSync(join(root, 'dist', '_headers'), '/*\n  X-Frame-Options: DENY\n');
    expect(() => writeShellPolicy(root, 'android', join(root, 'dist'))).toThrow(/no Content-Security-Policy/);
  });
});
