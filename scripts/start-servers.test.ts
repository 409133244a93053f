// @vitest-environment node
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, '_headers'), '/*\n  X-Content-Type-Options: nosniff\n');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The two addresses and the pid come from the JSON line the runner prints; `exited` gives null
 * instead of a code when a signal ended the runner.
 */
interface Started {
  runner: ChildProcess;
  appUrl: string;
  backOfficeUrl: string;
  backOfficePid: number;
  exited: Promise<number | null>;
}

async function start(crash = false): Promise<Started> {
  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/fixtures/start-servers-run.ts', dir, ...(crash ? ['crash'] : [])],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  // Listened for from the start, so an exit before the JSON line is not missed.
  const exited = new Promise<number | null>((done) => runner.once('exit', (code) => done(code)));
  let out = '';
  runner.stdout?.setEncoding('utf8');
  const line = await new Promise<string>((resolve, reject) => {
    runner.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const found = out.split('\n').find((text) => text.startsWith('{'));
      if (found) resolve(found);
    });
    // Once the line has been found this rejection has no effect, as a promise settles only once;
    // the ordinary exit at the end of a test does no harm.
    void exited.then(() => reject(new Error(`the runner ended early: ${out}`)));
  });
  return { runner, exited, ...(JSON.parse(line) as Omit<Started, 'runner' | 'exited'>) };
}

const alive = (pid: number): boolean => {
  try {
    // Signal 0 is not delivered: it only asks whether the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Only the pid is known here, with no exit event to wait for, hence the polling. It has no limit
 * of its own: a process that stays fails the test by its timeout.
 */
async function gone(pid: number): Promise<void> {
  while (alive(pid)) await new Promise((wake) => setTimeout(wake, 20));
}

/**
 * Any HTTP status counts as an answer, even an error; only a failed request gives false.
 */
const answers = (url: string): Promise<boolean> =>
  fetch(url).then(
    () => true,
    () => false,
  );

describe('the servers of npm start', () => {
  it('serve the folder and the back-office', async () => {
    const started = await start();
    expect((await fetch(started.appUrl)).status).toBe(200);
    expect((await fetch(`${started.backOfficeUrl}api/sa/getAdvice`)).status).toBe(200);
    started.runner.kill('SIGTERM');
    // Code 0 means the runner handled the signal and ended by itself; an unhandled SIGTERM would
    // give null.
    expect(await started.exited).toBe(0);
    await gone(started.backOfficePid);
  });

  it.each([
    ['an interrupt', (s: Started) => s.runner.kill('SIGINT')],
    ['a hang-up', (s: Started) => s.runner.kill('SIGHUP')],
    ['being killed outright', (s: Started) => s.runner.kill('SIGKILL')],
    ['the back-office being killed', (s: Started) => process.kill(s.backOfficePid, 'SIGKILL')],
  ])(
    'end together on %s',
    async (_name, end) => {
      const started = await start();
      end(started);
      await started.exited;
      // After SIGKILL the runner can do nothing more, so the back-office has to end without its
      // help, perhaps a little later.
      await gone(started.backOfficePid);
      expect(await answers(started.appUrl)).toBe(false);
      expect(await answers(started.backOfficeUrl)).toBe(false);
    },
    20_000,
  );

  it('end together when the host crashes', async () => {
    const started = await start(true);
    expect(await started.exited).not.toBe(0);
    await gone(started.backOfficePid);
    expect(await answers(started.backOfficeUrl)).toBe(false);
  }, 20_000);
});
