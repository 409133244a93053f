// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './login-limiter.ts';
import type { LoginAttempt } from './login-limiter.ts';

/**
 * Small enough to reach in a few steps. The three limits differ, so a case can pass one of them
 * without touching the others.
 */
const LIMITS = { failuresPerNameAndAddress: 3, failuresPerName: 6, failuresPerAddress: 5, windowMs: 60_000 };

/** An attempt of a name from an address that fails or succeeds; or time passing. */
type Step = ['fail' | 'succeed', string, string] | ['wait', number];

/**
 * Plays the steps one after another on its own clock, which starts at 0 and moves only on a wait.
 * Each attempt is ended before the next begins, so none is under way when the limiter is returned.
 */
async function run(steps: readonly Step[]): Promise<LoginLimiter> {
  let now = 0;
  const limiter = new LoginLimiter(LIMITS, () => now);
  for (const step of steps) {
    if (step[0] === 'wait') {
      now += step[1];
      continue;
    }
    const [outcome, name, address] = step;
    // Undefined means the attempt was refused. The step then records nothing, so a "fail" past the
    // limit is not a failure.
    const attempt = await limiter.begin(name, address);
    if (outcome === 'fail') attempt?.failed();
    else attempt?.succeeded();
  }
  return limiter;
}

const times = (count: number, step: (index: number) => Step): Step[] =>
  Array.from({ length: count }, (_, i) => step(i));
/**
 * Starts the attempts together and leaves them under way. It resolves once all are decided, so a
 * count above what the limit lets start at once would hang.
 */
const begun = (limiter: LoginLimiter, count: number, name: string): Promise<(LoginAttempt | undefined)[]> =>
  Promise.all(Array.from({ length: count }, () => limiter.begin(name, 'a')));

/** Whether a promise has settled after the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Gives promise callbacks ten turns to run, without timers. An attempt the limiter holds is
  // still pending afterwards, while one it decided has settled.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return done;
}

describe('login limiter', () => {
  // Each row gives the steps played, the name and address tried next, and whether that try is let
  // in. For the window: with failures at 0, 30 000 and 30 000, the first is 60 000 old after
  // another 30 000 and drops out, leaving two of three. One millisecond earlier all three still
  // count, and the pair is closed.
  it.each<[string, Step[], [string, string], boolean]>([
    ['two failures of a name leave it open', times(2, () => ['fail', 'demo', 'a']), ['demo', 'a'], true],
    [
      'three failures of a name from one address close it there',
      times(3, () => ['fail', 'demo', 'a']),
      ['demo', 'a'],
      false,
    ],
    ['but not from another address', times(3, () => ['fail', 'demo', 'a']), ['demo', 'b'], true],
    [
      'six failures of a name over all addresses leave it open from another address',
      times(6, (i) => ['fail', 'demo', `a${i}`]),
      ['demo', 'b'],
      true,
    ],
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
    [
      'a success forgets the name\u2019s failures from other addresses too',
      [...times(5, (i) => ['fail', 'demo', `a${i}`]), ['succeed', 'demo', 'b'], ['fail', 'demo', 'c']],
      ['demo', 'd'],
      true,
    ],
    [
      'five failures of an address leave its other names open',
      times(5, (i) => ['fail', `user${i}`, 'a']),
      ['sara', 'a'],
      true,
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
      times(3, (i) => ['fail', `${'n'.repeat(128)}${i}`, 'a']),
      ['n'.repeat(128), 'a'],
      false,
    ],
  ])('%s', async (_name, steps, [name, address], open) => {
    const limiter = await run(steps);
    expect((await limiter.begin(name, address)) !== undefined).toBe(open);
  });

  it.each([
    ['succeed', true],
    ['fail', false],
  ] as const)(
    'holds an attempt that could pass the limit until the checks under way %s, then decides it',
    async (outcome, open) => {
      const limiter = await run([]);
      // Three checks under way fill the limit of three: if all of them fail, the pair is closed.
      // The fourth attempt can therefore be neither let in nor refused yet.
      const under = (await begun(limiter, 3, 'demo')).filter(
        (attempt): attempt is LoginAttempt => attempt !== undefined,
      );
      const next = limiter.begin('demo', 'a');
      expect(await settled(next)).toBe(false);
      for (const attempt of under) {
        if (outcome === 'succeed') attempt.succeeded();
        else attempt.failed();
      }
      // Three successes leave no failures, so the held attempt goes through. Three failures reach
      // the limit, and it is refused.
      expect((await next) !== undefined).toBe(open);
    },
  );

  it('lets many right passwords checked at once through, however many', async () => {
    const limiter = await run([]);
    // Far more than the limit of three at once. Attempts beyond it must be held and released as
    // earlier ones succeed; refusing them outright would leave a false among the results.
    const passed = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const attempt = await limiter.begin('demo', 'a');
        // Lets the other attempts run before this one ends, so that they really overlap.
        await Promise.resolve();
        attempt?.succeeded();
        return attempt !== undefined;
      }),
    );
    expect(passed.every(Boolean)).toBe(true);
  });

  it('checks no more wrong passwords at once than the limit allows', async () => {
    const limiter = await run([]);
    let checking = 0;
    let most = 0;
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const attempt = await limiter.begin('demo', 'a');
        if (!attempt) return 'refused';
        checking += 1;
        // Keeps the highest number of checks that were open at the same moment.
        most = Math.max(most, checking);
        await Promise.resolve();
        checking -= 1;
        attempt.failed();
        return 'checked';
      }),
    );
    // Every attempt let in fails, so after three the remaining 47 must be refused.
    expect(outcomes.filter((outcome) => outcome === 'checked')).toHaveLength(3);
    expect(most).toBeLessThanOrEqual(3);
  });

  // Each row gives how failure i is made, the name and address that are then slowed, and a pair
  // that must stay unaffected. With i % 3 the six failures fall two on each address, below the
  // limit of three for one address, while the name reaches its six.
  it.each<[string, (i: number) => [string, string], [string, string], [string, string]]>([
    ['an address past its limit, over all names', (i) => [`user${i}`, 'a'], ['sara', 'a'], ['sara', 'b']],
    [
      'a name past its limit, from the addresses failing it',
      (i) => ['demo', `a${i % 3}`],
      ['demo', 'a0'],
      ['demo', 'fresh'],
    ],
  ])(
    'slows %s to one check at a time, and holds no one else',
    async (_name, failure, [slowName, slowAddress], [name, address]) => {
      // The clock stands still, so no failure grows old during the test.
      const limiter = new LoginLimiter({ ...LIMITS, failuresPerNameAndAddress: 3, failuresPerName: 6 }, () => 0);
      for (let i = 0; i < 6; i += 1) (await limiter.begin(...failure(i)))?.failed();
      // Past these two limits attempts are slowed, not refused: the first gets in, and the second
      // waits until the first has ended.
      const first = await limiter.begin(slowName, slowAddress);
      expect(first).toBeDefined();
      const second = limiter.begin(slowName, slowAddress);
      expect(await settled(second)).toBe(false);
      expect(await settled(limiter.begin(name, address))).toBe(true);
      first?.succeeded();
      expect(await second).toBeDefined();
    },
  );

  it('keeps an account\u2019s failures apart from made-up names, which cannot flush them', async () => {
    const limiter = new LoginLimiter(
      LIMITS,
      () => 0,
      (name) => name === 'sara',
    );
    // Three failures close this name at this address. The limiter was told that "sara" is a real
    // account by the third constructor argument.
    for (let i = 0; i < 3; i += 1) (await limiter.begin('sara', 'attacker'))?.failed();
    // More made-up names than the ten thousand remembered. Spread over 2010 addresses they make
    // exactly five failures each, which is the limit of an address.
    for (let i = 0; i < 10_050; i += 1) (await limiter.begin(`made-up-${i}`, `flood-${i % 2010}`))?.failed();
    // Still refused, so the flood of names did not push out the account's failures. From an
    // address without failures the same name is let in.
    expect(await limiter.begin('sara', 'attacker')).toBeUndefined();
    expect(await limiter.begin('sara', 'home')).toBeDefined();
  });

  it('counts an attempt once however often it is ended', async () => {
    const limiter = await run([]);
    // Two attempts are ended twice each. Counted double they would make four failures and close
    // the pair; counted once they make two, below the limit of three.
    for (const attempt of await begun(limiter, 2, 'demo')) {
      attempt?.failed();
      attempt?.failed();
    }
    expect(await limiter.begin('demo', 'a')).toBeDefined();
  });

  it('remembers at most ten thousand names, dropping the least recently tried', async () => {
    // The first three steps close "first" at its address, and ten thousand newer names then
    // displace it. Each newer name has its own address, so no address limit comes into play.
    const limiter = await run([
      ...times(3, () => ['fail', 'first', 'a0'] as Step),
      ...times(10_000, (i) => ['fail', `name${i}`, `b${i}`] as Step),
    ]);
    expect(await limiter.begin('first', 'a0')).toBeDefined();
  });

  it('forgets everything on clear, and lets waiting attempts go', async () => {
    const limiter = await run(times(5, () => ['fail', 'demo', 'a']));
    limiter.clear();
    // The failures had closed this pair and the clock has not moved, so only the clear can have
    // opened it.
    expect(await limiter.begin('demo', 'a')).toBeDefined();
    const under = await begun(limiter, 2, 'sara');
    const waiting = limiter.begin('sara', 'a');
    limiter.clear();
    expect(await waiting).toBeDefined();
    // Attempts begun before a clear may still be ended after it, and doing so must not throw.
    for (const attempt of under) attempt?.failed();
  });
});
