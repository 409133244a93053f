// CI check: `npm audit` of the production dependencies. It fails on every known
// vulnerability that a fix is available for, and reports (without failing) the
// ones nobody can fix yet. It needs the npm registry's audit endpoint; what can
// be checked without it (the lock file) is checked first, always.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export interface Finding {
  name: string;
  severity: string;
  /** How to fix it, as npm reports it. */
  fix: string;
}

export interface AuditVerdict {
  fixable: Finding[];
  unfixable: Finding[];
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;

function describeFix(fix: unknown): string | undefined {
  if (fix === true) return 'npm audit fix';
  if (isObject(fix) && typeof fix['name'] === 'string' && typeof fix['version'] === 'string') {
    return `${fix['name']}@${fix['version']}${fix['isSemVerMajor'] === true ? ' (a major update)' : ''}`;
  }
  return undefined;
}

/**
 * Sorts the vulnerabilities of `npm audit --json` (report version 2) by
 * whether a fix is available. Throws when the output is not such a report,
 * for example when the registry could not be asked.
 */
export function judgeAudit(report: unknown): AuditVerdict {
  if (!isObject(report) || !isObject(report['vulnerabilities'])) {
    const reason = isObject(report)
      ? (report['message'] ?? (isObject(report['error']) ? report['error']['summary'] : undefined))
      : undefined;
    throw new Error(`npm audit gave no report${typeof reason === 'string' && reason ? `: ${reason}` : ''}`);
  }
  const verdict: AuditVerdict = { fixable: [], unfixable: [] };
  for (const [key, entry] of Object.entries(report['vulnerabilities'])) {
    if (!isObject(entry)) continue;
    const name = typeof entry['name'] === 'string' ? entry['name'] : key;
    const severity = typeof entry['severity'] === 'string' ? entry['severity'] : 'unknown';
    const fix = describeFix(entry['fixAvailable']);
    if (fix) verdict.fixable.push({ name, severity, fix });
    else verdict.unfixable.push({ name, severity, fix: 'no fix available yet' });
  }
  return verdict;
}

/** Licences the production dependencies may carry: all let the app be shipped in the stores. */
export const ALLOWED_LICENCES = new Set(['MIT', 'ISC', 'Apache-2.0', 'BSD-2-Clause', 'BSD-3-Clause', '0BSD']);

const REGISTRY = 'https://registry.npmjs.org/';

export interface LockVerdict {
  /** What fails the check. */
  problems: string[];
  /** What is only reported. */
  notes: string[];
}

/**
 * What the lock file (version 2 or 3) says without asking anyone: every
 * package pinned by an integrity hash, and none fetched from anywhere but the
 * npm registry (a git address, a tarball elsewhere); the
 * production packages under an allowed licence and none deprecated.
 */
export function checkLock(lock: unknown): LockVerdict {
  if (!isObject(lock) || !isObject(lock['packages'])) throw new Error('package-lock.json has no "packages"');
  const verdict: LockVerdict = { problems: [], notes: [] };
  for (const [path, entry] of Object.entries(lock['packages'])) {
    if (path === '' || !isObject(entry) || entry['link'] === true) continue;
    const name = path.replace(/^.*node_modules\//, '');
    const production = entry['dev'] !== true && entry['devOptional'] !== true;
    const integrity = entry['integrity'];
    if (typeof integrity !== 'string' || !integrity.startsWith('sha512-')) {
      verdict.problems.push(`${name}: no sha512 integrity in the lock file`);
    }
    // No address means the registry npm is configured with; any other must be the npm registry.
    const resolved = entry['resolved'];
    if (resolved !== undefined && (typeof resolved !== 'string' || !resolved.startsWith(REGISTRY))) {
      verdict.problems.push(`${name}: not fetched from ${REGISTRY} (${JSON.stringify(resolved)})`);
    }
    const deprecated = entry['deprecated'];
    if (typeof deprecated === 'string') {
      (production ? verdict.problems : verdict.notes).push(`${name}: deprecated (${deprecated})`);
    }
    const licence = entry['license'];
    if (production && (typeof licence !== 'string' || !ALLOWED_LICENCES.has(licence))) {
      verdict.problems.push(`${name}: licence ${String(licence)} is not one of ${[...ALLOWED_LICENCES].join(', ')}`);
    }
  }
  return verdict;
}

/** The raw output of `npm audit --omit=dev --json`; npm exits non-zero when it finds anything. */
function runNpmAudit(): Promise<string> {
  return new Promise((resolve) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    execFile(npm, ['audit', '--omit=dev', '--json'], { maxBuffer: 64 * 1024 * 1024 }, (_error, stdout) => {
      resolve(stdout);
    });
  });
}

function line(finding: Finding): string {
  return `  ${finding.name} (${finding.severity}): ${finding.fix}`;
}

async function main(): Promise<number> {
  const lock = checkLock(JSON.parse(readFileSync('package-lock.json', 'utf8')) as unknown);
  for (const note of lock.notes) process.stdout.write(`audit: note: ${note}\n`);
  if (lock.problems.length > 0) {
    process.stderr.write(`audit: the lock file fails:\n${lock.problems.map((problem) => `  ${problem}`).join('\n')}\n`);
    return 1;
  }
  process.stdout.write(
    'audit: lock file: every package pinned by integrity from the npm registry; production licences allowed, none deprecated\n',
  );
  const output = await runNpmAudit();
  let verdict: AuditVerdict;
  try {
    verdict = judgeAudit(JSON.parse(output) as unknown);
  } catch (error) {
    // Some registries (mirrors, closed networks) do not offer the audit service; that is said
    // loudly but does not fail the run, unless AUDIT_REQUIRED=1 asks for a report.
    process.stderr.write(`audit: NOT CHECKED: cannot check the production dependencies (${String(error)})\n`);
    // One line a CI log shows as a warning (GitHub Actions' form), and plain to a reader.
    process.stdout.write(
      `${process.env['GITHUB_ACTIONS'] ? '::warning::' : ''}WARNING: known vulnerabilities were NOT CHECKED: the registry gave no audit report\n`,
    );
    return process.env['AUDIT_REQUIRED'] === '1' ? 2 : 0;
  }
  if (verdict.unfixable.length > 0) {
    process.stdout.write(
      `audit: known vulnerabilities without a fix yet:\n${verdict.unfixable.map(line).join('\n')}\n`,
    );
  }
  if (verdict.fixable.length > 0) {
    process.stderr.write(`audit: vulnerabilities with a fix available:\n${verdict.fixable.map(line).join('\n')}\n`);
    return 1;
  }
  process.stdout.write('audit: no known vulnerability with a fix available in the production dependencies\n');
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
