// openapi.yaml, read once, with a JSON Schema validator for its schemas and the
// checks of a request against its operation (method, path, header set, parameters, body).
import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { ValidateFunction } from 'ajv/dist/2020.js';
import { parse } from 'yaml';
import type { HttpRequest } from '../src/platform/ports.ts';

export interface Parameter {
  name: string;
  in: 'header' | 'query';
  required?: boolean;
  schema: object;
}
export interface Operation {
  operationId: string;
  'x-header-set': string | string[];
  security: Record<string, string[]>[];
  parameters: ({ $ref: string } | Parameter)[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { $ref?: string; content?: Record<string, { schema: object }> }>;
}
export interface ProtocolDocument {
  openapi: string;
  servers: { url: string }[];
  'x-header-sets': Record<string, string[]>;
  'x-limits': Record<string, number>;
  'x-cors': { allowMethods: string[]; allowHeaders: string[] };
  paths: Record<string, Record<string, Operation>>;
  components: {
    parameters: Record<string, Parameter>;
    responses: Record<string, { content?: Record<string, { schema: object }> }>;
    schemas: Record<string, object>;
  };
}

const ROOT = 'https://contract.test/openapi';
// Point every component reference into one schema document that Ajv knows.
const text = readFileSync(new URL('./openapi.yaml', import.meta.url), 'utf8').replaceAll(
  "'#/components/schemas/",
  `'${ROOT}#/$defs/`,
);
export const doc = parse(text) as ProtocolDocument;
export const ajv = new Ajv2020({ strict: true, strictTypes: false, allowUnionTypes: true, allErrors: true });
ajv.addSchema({ $id: ROOT, $defs: doc.components.schemas });

export const schemaId = (name: string): string => `${ROOT}#/$defs/${name}`;

const compiled = new Map<object, ValidateFunction>();
export function validator(schema: object): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
}

/** Why the value does not match the schema (paths and rules, never the values), or '' when it does. */
export function schemaProblem(schema: object, value: unknown): string {
  const validate = validator(schema);
  return validate(value) ? '' : ajv.errorsText(validate.errors);
}

function resolveParameter(parameter: { $ref: string } | Parameter): Parameter {
  if (!('$ref' in parameter)) return parameter;
  const found = doc.components.parameters[parameter.$ref.replace('#/components/parameters/', '')];
  if (!found) throw new Error(`no parameter ${parameter.$ref}`);
  return found;
}

/** The declared member order of an object schema, following one reference. */
function memberOrder(schema: object): string[] {
  const ref = (schema as { $ref?: string }).$ref;
  const target = ref ? doc.components.schemas[ref.replace(`${ROOT}#/$defs/`, '')] : schema;
  return Object.keys((target as { properties?: object } | undefined)?.properties ?? {});
}

/** The operation a request is for; throws when there is none. */
export function operationFor(request: HttpRequest, apiBase: string): Operation {
  const url = new URL(request.url);
  const path = url.pathname.slice(new URL(apiBase).pathname.length - 1);
  const operation = doc.paths[path]?.[request.method.toLowerCase()];
  if (!operation) throw new Error(`no operation for ${request.method} ${path}`);
  return operation;
}

/** What in the request differs from its operation's description; empty when nothing does. */
export function requestProblems(request: HttpRequest, apiBase: string): string[] {
  const operation = operationFor(request, apiBase);
  const problems: string[] = [];
  const query = new URL(request.url).searchParams;
  const names = request.headers.map(([name]) => name);
  const headers = new Map(request.headers.map(([name, value]) => [name.toLowerCase(), value]));

  // The headers are exactly one of the two sets, in order, and that set is allowed here.
  const allowedSets = [operation['x-header-set']].flat();
  if (!allowedSets.some((set) => JSON.stringify(doc['x-header-sets'][set]) === JSON.stringify(names)))
    problems.push(`headers ${names.join(', ')} are not the ${allowedSets.join(' or ')} set`);

  // A token travels only where the security of the operation allows it, and is required where it must.
  const anonymousAllowed =
    operation.security.length === 0 || operation.security.some((entry) => Object.keys(entry).length === 0);
  const tokenAllowed = operation.security.some((entry) => 'apiToken' in entry);
  if (headers.has('authorization') ? !tokenAllowed : !anonymousAllowed)
    problems.push(headers.has('authorization') ? 'a token where none is allowed' : 'no token');

  for (const parameter of operation.parameters.map(resolveParameter)) {
    const value =
      parameter.in === 'header' ? headers.get(parameter.name.toLowerCase()) : (query.get(parameter.name) ?? undefined);
    if (value === undefined) {
      if (parameter.required) problems.push(`no ${parameter.name}`);
      continue;
    }
    const problem = schemaProblem(parameter.schema, value);
    if (problem) problems.push(`${parameter.name}: ${problem}`);
  }

  const content = operation.requestBody?.content;
  if (!content) {
    if (request.body !== undefined) problems.push('a body where none is allowed');
    return problems;
  }
  if (!Object.keys(content).includes(headers.get('content-type') ?? '')) problems.push('another Content-Type');
  const schema = content['application/json']?.schema ?? {};
  let body: unknown;
  try {
    body = JSON.parse(request.body ?? 'null');
  } catch {
    return [...problems, 'a body that is not JSON'];
  }
  const problem = schemaProblem(schema, body);
  if (problem) problems.push(`body: ${problem}`);
  if (request.body !== JSON.stringify(body)) problems.push('a body that is not compact JSON');
  if (JSON.stringify(Object.keys(body ?? {})) !== JSON.stringify(memberOrder(schema)))
    problems.push('body members out of order');
  return problems;
}

/** The schema of the operation's JSON reply for an HTTP status. */
export function replySchema(operation: Operation, status: string): object {
  const response = operation.responses[status] ?? operation.responses['default'];
  const named = response?.$ref
    ? doc.components.responses[response.$ref.replace('#/components/responses/', '')]
    : response;
  const schema = named?.content?.['application/json']?.schema;
  if (!schema) throw new Error(`${operation.operationId} has no JSON reply for ${status}`);
  return schema;
}
