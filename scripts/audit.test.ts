import { describe, expect, it } from 'vitest';
import { judgeAudit } from './audit.ts';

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

  it.each([
    [{ message: '405 Method Not Allowed - POST https://registry.npmjs.org/-/npm/v1/security/advisories/bulk' }],
    [{ error: { code: 'ENOTFOUND', summary: 'request to registry failed' } }],
    ['not json at all'],
    [null],
  ])('refuses to pass when there is no report: %j', (output) => {
    expect(() => judgeAudit(output)).toThrow(/no report/);
  });
});
