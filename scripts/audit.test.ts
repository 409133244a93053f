/*
 * Exercises the two pure checks of the dependency audit on hand-built data, so npm is not run and
 * no registry is asked. Small builders make a valid report or lock file, and the cases vary a
 * detail and compare the verdict. The last case reads the real lock file instead, so a dependency
 * change alone can make it fail.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkLock, judgeAudit } from './audit.ts';

/** A report of `npm audit --json` with these vulnerabilities. */
const report = (vulnerabilities: Record<string, unknown>) => ({
  auditReportVersion: 2,
  vulnerabilities,
  metadata: { vulnerabilities: { total: Object.keys(vulnerabilities).length } },
});

describe('the dependency audit', () => {
  it('passes a clean report', () => {
    expect(judgeAudit(report({}))).toEqual({ fixable: [], unfixable: [] });
  });

  it.each([
    [true, 'npm audit fix'],
    [{ name: 'lit', version: '3.3.4', isSemVerMajor: false }, 'lit@3.3.4'],
    [{ name: 'vite', version: '9.0.0', isSemVerMajor: true }, 'vite@9.0.0 (a major update)'],
  ])('fails on a vulnerability whose fix is %j', (fixAvailable, fix) => {
    const verdict = judgeAudit(report({ dep: { name: 'dep', severity: 'high', fixAvailable } }));
    expect(verdict.fixable).toEqual([{ name: 'dep', severity: 'high', fix }]);
  });

  it('only reports a vulnerability that has no fix yet', () => {
    const verdict = judgeAudit(report({ old: { name: 'old', severity: 'moderate', fixAvailable: false } }));
    expect(verdict).toEqual({
      fixable: [],
      unfixable: [{ name: 'old', severity: 'moderate', fix: 'no fix available yet' }],
    });
  });

  // The first two rows are objects without vulnerabilities; the other two are not objects at all.
  // judgeAudit has to throw here, because an empty verdict would read as a pass; main catches the
  // throw and prints its NOT CHECKED warning.
  it.each([
    [{ message: '405 Method Not Allowed - POST https://registry.npmjs.org/-/npm/v1/security/advisories/bulk' }],
    [{ error: { code: 'ENOTFOUND', summary: 'request to registry failed' } }],
    ['not json at all'],
    [null],
  ])('refuses to pass when there is no report: %j', (output) => {
    expect(() => judgeAudit(output)).toThrow(/no report/);
  });
});

describe('the lock file check', () => {
  // The defaults describe a production package that breaks no rule, since neither dev nor
  // devOptional is set. Overriding a key with undefined works like leaving it out, because
  // checkLock looks only at the value.
  const entry = (extra: Record<string, unknown> = {}) => ({
    version: '1.0.0',
    resolved: 'https://registry.npmjs.org/dep/-/dep-1.0.0.tgz',
    integrity: 'sha512-AAAA',
    license: 'MIT',
    ...extra,
  });
  const lock = (entries: Record<string, unknown>) => ({
    lockfileVersion: 3,
    packages: { '': { name: 'app' }, ...entries },
  });

  // GPL-3.0 passes on the dev entry because the licence rule covers production only, the link is
  // skipped before any rule runs, and an absent address is accepted.
  it('passes pinned, registry-fetched packages under allowed licences, and links', () => {
    expect(
      checkLock(
        lock({
          'node_modules/lit': entry(),
          'node_modules/tool': entry({ dev: true, license: 'GPL-3.0' }),
          'node_modules/local': { link: true, resolved: '../local' },
          'node_modules/plain': entry({ resolved: undefined }),
        }),
      ),
    ).toEqual({ problems: [], notes: [] });
  });

  it.each([
    ['no integrity', entry({ integrity: undefined }), /no sha512 integrity/],
    ['a sha1 integrity', entry({ integrity: 'sha1-AAAA' }), /no sha512 integrity/],
    ['another registry', entry({ resolved: 'https://mirror.example/dep.tgz' }), /not fetched from/],
    ['a git dependency', entry({ resolved: 'git+ssh://git@example.com/dep.git' }), /not fetched from/],
    ['a production licence outside the list', entry({ license: 'GPL-3.0' }), /licence GPL-3.0/],
    ['a production package without licence', entry({ license: undefined }), /licence undefined/],
    ['a deprecated production package', entry({ deprecated: 'use other' }), /deprecated \(use other\)/],
  ])('fails %s', (_what, dep, problem) => {
    const verdict = checkLock(lock({ 'node_modules/@scope/dep': dep }));
    // A single matcher in the array means exactly one problem, so a row also fails when its entry
    // trips a second rule.
    expect(verdict.problems).toEqual([expect.stringMatching(problem)]);
    expect(verdict.problems[0]).toMatch(/^@scope\/dep: /);
  });

  it('only reports a deprecated dev dependency', () => {
    expect(checkLock(lock({ 'node_modules/old': entry({ dev: true, deprecated: 'gone' }) }))).toEqual({
      problems: [],
      notes: ['old: deprecated (gone)'],
    });
  });

  it('refuses a file that is no lock file', () => {
    expect(() => checkLock({ dependencies: {} })).toThrow(/no "packages"/);
  });

  // The path is relative to the working directory, so this needs a run from the repository root.
  it('passes the lock file of this repository', () => {
    expect(checkLock(JSON.parse(readFileSync('package-lock.json', 'utf8')) as unknown).problems).toEqual([]);
  });
});
