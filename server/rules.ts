// The outcome of a rule of the back-office, and small helpers the resources share.
import type { MessageKey } from './messages.ts';

export interface Refusal {
  errorCode: number;
  message: MessageKey;
}

export type RuleOutcome = { ok: true; message: MessageKey } | { ok: false; refusal: Refusal };

export const refuse = (errorCode: number, message: MessageKey): RuleOutcome => ({
  ok: false,
  refusal: { errorCode, message },
});

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A character that shows: not a control, format, space or otherwise invisible one (U+200B, U+202E, NUL...). */
const VISIBLE = /[^\p{Cc}\p{Cf}\p{White_Space}\p{Default_Ignorable_Code_Point}]/u;

/** Nothing in it would show: a name or text of only such characters counts as empty. */
export const isBlank = (text: string): boolean => !VISIBLE.test(text);

export const scalarText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
