// The raw probes of the contract checks (CORS preflights, refusals), their rows,
// and the table they print.

export type Verdict = 'conforms' | 'fails' | 'not run';

export interface ContractRow {
  check: string;
  /** Method and path, where one operation was sent. */
  request?: string;
  verdict: Verdict;
  detail: string;
  /** A failing optional row does not fail the run. */
  optional?: boolean;
}

/** The error code of a reply body, if it is an envelope. */
export function errorCodeOf(bodyText: string): unknown {
  try {
    return (JSON.parse(bodyText) as { header?: { errorCode?: unknown } } | null)?.header?.errorCode;
  } catch {
    return undefined;
  }
}

/** A raw request that must be refused (errorCode other than 200, or an HTTP status outside 2xx). */
export async function refusalRow(
  api: string,
  check: string,
  path: string,
  headers: [string, string][],
): Promise<ContractRow> {
  try {
    const response = await fetch(new URL(path, api), { headers });
    const text = await response.text();
    const code = errorCodeOf(text);
    const refused = response.status < 200 || response.status > 299 || (code !== undefined && code !== 200);
    return {
      check,
      request: `GET ${path}`,
      verdict: refused ? 'conforms' : 'fails',
      detail: `HTTP ${response.status}, errorCode ${JSON.stringify(code)}`,
    };
  } catch (error) {
    return { check, request: `GET ${path}`, verdict: 'fails', detail: `no reply (${String(error)})` };
  }
}

/** A CORS preflight from the app's origin, asking for the given request headers. */
export async function preflightRow(
  api: string,
  appOrigin: string,
  check: string,
  path: string,
  method: string,
  headers: string[],
  optional = false,
): Promise<ContractRow> {
  try {
    const response = await fetch(new URL(path, api), {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers.map((name) => name.toLowerCase()).join(','),
      },
    });
    await response.text();
    const allowed = (name: string) =>
      (response.headers.get(name) ?? '').split(',').map((part) => part.trim().toLowerCase());
    const problems: string[] = [];
    if (response.status < 200 || response.status > 299) problems.push(`HTTP ${response.status}`);
    const origin = response.headers.get('access-control-allow-origin');
    if (origin !== appOrigin && origin !== '*') problems.push(`Access-Control-Allow-Origin ${JSON.stringify(origin)}`);
    const allowedHeaders = allowed('access-control-allow-headers');
    // "*" never covers Authorization.
    const missing = headers.filter(
      (name) =>
        !allowedHeaders.includes(name.toLowerCase()) && !(allowedHeaders.includes('*') && name !== 'Authorization'),
    );
    if (missing.length > 0) problems.push(`headers not allowed: ${missing.join(', ')}`);
    const methods = allowed('access-control-allow-methods');
    if (!methods.includes(method.toLowerCase()) && !methods.includes('*')) problems.push(`${method} not allowed`);
    return {
      check,
      request: `OPTIONS ${path}`,
      verdict: problems.length === 0 ? 'conforms' : 'fails',
      detail: problems.join('; ') || `HTTP ${response.status}`,
      optional,
    };
  } catch (error) {
    return {
      check,
      request: `OPTIONS ${path}`,
      verdict: 'fails',
      detail: `no reply (${String(error)})`,
      optional,
    };
  }
}

/** Belt and braces: no row may hold a secret, whatever a server echoed. */
export function redact(rows: ContractRow[], ...secrets: string[]): ContractRow[] {
  const hide = (text: string) =>
    secrets.filter((secret) => secret.length > 0).reduce((out, secret) => out.split(secret).join('***'), text);
  return rows.map((row) => ({ ...row, check: hide(row.check), detail: hide(row.detail) }));
}

/** The rows as a Markdown table. */
export function contractTable(rows: readonly ContractRow[]): string {
  const cell = (text: string) => text.replaceAll('|', '\\|').replaceAll('\n', ' ');
  return [
    '| Check | Request | Result | Detail |',
    '|---|---|---|---|',
    ...rows.map((row) => `| ${cell(row.check)} | ${cell(row.request ?? '')} | ${row.verdict} | ${cell(row.detail)} |`),
  ].join('\n');
}

export const passed = (rows: readonly ContractRow[]): boolean =>
  rows.every((row) => row.verdict !== 'fails' || row.optional === true);
