// @vitest-environment node
// openapi.yaml checked by an outside validator (Redocly's linter, its strict rule set),
// which also checks every example against its schema. It runs offline.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the test works from any working directory.
 */
const CLI = fileURLToPath(new URL('../node_modules/@redocly/cli/bin/cli.js', import.meta.url));
const CONFIG = fileURLToPath(new URL('./redocly.yaml', import.meta.url));
const DOCUMENT = fileURLToPath(new URL('./openapi.yaml', import.meta.url));

/**
 * Runs the linter in a child process with the same Node binary and waits for it. A run killed
 * after 60 seconds has status null, which also fails the check for 0.
 */
function lint(path: string): { status: number | null; output: string } {
  const run = spawnSync(process.execPath, [CLI, 'lint', '--config', CONFIG, '--format', 'stylish', path], {
    encoding: 'utf8',
    timeout: 60_000,
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' },
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('openapi.yaml under an outside validator', () => {
  it('passes the strict rules', () => {
    const { status, output } = lint(DOCUMENT);
    expect(status, output).toBe(0);
    expect(output).toContain('Your API description is valid');
    // Warnings alone leave the exit status at 0, so they are looked for in the text.
    expect(output).not.toMatch(/You have \d+ warnings?/);
  });

  it('would catch an example that breaks its schema', () => {
    const folder = mkdtempSync(join(tmpdir(), 'openapi-lint-'));
    try {
      const broken = join(folder, 'openapi.yaml');
      // Turns the first quoted amount into a number. Should openapi.yaml lose that exact text, the
      // copy stays unchanged, lints cleanly and fails this test.
      writeFileSync(broken, readFileSync(DOCUMENT, 'utf8').replace("amount: '25.5'", 'amount: 25.5'));
      expect(lint(broken).status).not.toBe(0);
    } finally {
      // Runs even when the expectation throws, so no folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
