// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './login-limiter.ts';
import type { LoginAttempt } from './login-limiter.ts';

const LIMITS = { failuresPerName: 3, failuresPerAddress: 5, windowMs: 60_000 };

/** An attempt of a name from an address that fails, succeeds or is left under way; or time passing. */
type Step = ['fail' | 'succeed' | 'start', string, string] | ['wait', number];

function run(steps: readonly Step[]): { limiter: LoginLimiter; under: LoginAttempt[] } {
  let now = 0;
  const limiter = new LoginLimiter(LIMITS, () => now);
  const under: LoginAttempt[] = [];
  for (const step of steps) {
    if (step[0] === 'wait') {
      now += step[1];
      continue;
    }
    const [outcome, name, address] = step;
    const attempt = limiter.begin(name, address);
    if (!attempt) continue;
    if (outcome === 'fail') attempt.failed();
    else if (outcome === 'succeed') attempt.succeeded();
    else under.push(attempt);
  }
  return { limiter, under };
}

const times = (count: number, step: (index: number) => Step): Step[] =>
  Array.from({ length: count }, (_, i) => step(i));

describe('login limiter', () => {
  it.each<[string, Step[], [string, string], boolean]>([
    ['two failures of a name leave it open', times(2, () => ['fail', 'demo', 'a']), ['demo', 'a'], true],
    ['three failures of a name close it', times(3, () => ['fail', 'demo', 'a']), ['demo', 'a'], false],
    ['for every address', times(3, (i) => ['fail', 'demo', `a${i}`]), ['demo', 'b'], false],
    ['but not for other names', times(3, () => ['fail', 'demo', 'a']), ['sara', 'a'], true],
    ['until the window has passed', [...times(3, () => ['fail', 'demo', 'a']), ['wait', 60_000]], ['demo', 'a'], true],
    [
      'counting each failure from its own time',
      [['fail', 'demo', 'a'], ['wait', 30_000], ...times(2, () => ['fail', 'demo', 'a']), ['wait', 30_000]],
      ['demo', 'a'],
      true,
    ],
    [
      'a failure just inside the window still counts',
      [['fail', 'demo', 'a'], ['wait', 30_000], ...times(2, () => ['fail', 'demo', 'a']), ['wait', 29_999]],
      ['demo', 'a'],
      false,
    ],
    [
      'a success forgets the name\u2019s failures',
      [...times(2, () => ['fail', 'demo', 'a']), ['succeed', 'demo', 'a'], ['fail', 'demo', 'a']],
      ['demo', 'a'],
      true,
    ],
    ['attempts under way count as failures', times(3, () => ['start', 'demo', 'a']), ['demo', 'a'], false],
    ['five failures of an address close it', times(5, (i) => ['fail', `user${i}`, 'a']), ['sara', 'a'], false],
    ['for that address only', times(5, (i) => ['fail', `user${i}`, 'a']), ['sara', 'b'], true],
    [
      'successes from an address do not wipe its failures',
      [...times(4, (i) => ['fail', `user${i}`, 'a']), ['succeed', 'sara', 'a'], ['fail', 'other', 'a']],
      ['demo', 'a'],
      false,
    ],
    [
      'refusals are not counted, so the window still ends',
      [...times(3, () => ['fail', 'demo', 'a']), ...times(50, () => ['fail', 'demo', 'a']), ['wait', 60_000]],
      ['demo', 'a'],
      true,
    ],
    ['successes alone never close anything', times(20, () => ['succeed', 'demo', 'a']), ['demo', 'a'], true],
    [
      'a name is told apart by its first 128 characters',
      times(3, (i) => ['fail', `${'n'.repeat(128)}${i}`, `a${i}`]),
      ['n'.repeat(128), 'b'],
      false,
    ],
  ])('%s', (_name, steps, [name, address], open) => {
    const { limiter } = run(steps);
    expect(limiter.begin(name, address) !== undefined).toBe(open);
  });

  it('counts an attempt once however often it is ended', () => {
    const { limiter, under } = run(times(2, () => ['start', 'demo', 'a']));
    for (const attempt of under) {
      attempt.failed();
      attempt.failed();
    }
    expect(limiter.begin('demo', 'a')).toBeDefined();
  });

  it('remembers at most ten thousand names, dropping the least recently tried', () => {
    const steps = [
      ...times(3, () => ['fail', 'first', 'a0'] as Step),
      ...times(10_000, (i) => ['fail', `name${i}`, `a${i}`] as Step),
    ];
    const { limiter } = run(steps);
    expect(limiter.begin('first', 'b')).toBeDefined();
  });

  it('forgets everything on clear', () => {
    const { limiter } = run(times(5, () => ['fail', 'demo', 'a']));
    limiter.clear();
    expect(limiter.begin('demo', 'a')).toBeDefined();
  });
});
