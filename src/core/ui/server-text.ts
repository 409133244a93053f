import { css, html, nothing } from 'lit';
import type { TemplateResult } from 'lit';
import { firstStrongDirection } from '../direction.ts';
import { LONG_TEXT_LIMIT, drawnText } from '../drawn-text.ts';
import type { Direction } from '../direction.ts';

/** Part of a line in one direction, and the blanks that follow it. */
export interface TextRun {
  dir: Direction | undefined;
  text: string;
  gap: string;
}

/** One line of the text (up to and including its line break), in runs of one direction. */
export interface TextLine {
  dir: Direction | undefined;
  runs: TextRun[];
}

/** Marks that end a sentence, and the closing quotes and brackets that may follow them. */
const ENDS = new Set(['.', '!', '?', '؟', '؛', '…']);
const CLOSERS = new Set(['"', "'", '”', '’', '»', ')', ']']);
const BLANK = /\s/u;

/**
 * Where each sentence of a line ends: after its closing marks, the quotes and
 * brackets after them, and the blanks after those. One pass, each character
 * read once, so a run of thousands of dots costs no more than any other text.
 */
export function sentenceEnds(line: string): number[] {
  const ends: number[] = [];
  let at = 0;
  while (at < line.length) {
    if (!ENDS.has(line.charAt(at))) {
      at++;
      continue;
    }
    while (at < line.length && ENDS.has(line.charAt(at))) at++;
    while (at < line.length && CLOSERS.has(line.charAt(at))) at++;
    const blanks = at;
    // Every blank character here lies in the basic plane, so one code unit at a time is enough.
    while (at < line.length && BLANK.test(line.charAt(at))) at++;
    if (at > blanks) ends.push(at);
  }
  return ends;
}

/**
 * A line cut into runs of sentences of one direction. An English sentence in
 * an Arabic line keeps its full stop at its own end; sentences of the same
 * direction stay together, so abbreviations ("Dr. Smith") are never reordered.
 */
function runsOf(line: string): TextRun[] {
  const sentences: string[] = [];
  let from = 0;
  for (const to of sentenceEnds(line)) {
    sentences.push(line.slice(from, to));
    from = to;
  }
  if (from < line.length || sentences.length === 0) sentences.push(line.slice(from));

  const runs: TextRun[] = [];
  for (const sentence of sentences) {
    const body = sentence.trimEnd();
    const gap = sentence.slice(body.length);
    const dir = firstStrongDirection(body);
    const last = runs.at(-1);
    // A sentence without letters (a number, a date) goes with the one before it.
    if (last && (dir === undefined || dir === last.dir || last.dir === undefined)) {
      last.text += last.gap + body;
      last.gap = gap;
      last.dir ??= dir;
    } else {
      runs.push({ dir, text: body, gap });
    }
  }
  return runs;
}

/**
 * A server text as lines, each line in the direction of its first letter,
 * with sentences of the other direction isolated. Joined again, the runs
 * give back the text exactly.
 */
export function layoutText(text: string): TextLine[] {
  return text.split(/(?<=\n)/).map((line) => {
    const runs = runsOf(line);
    return { dir: runs.find((run) => run.dir !== undefined)?.dir, runs };
  });
}

/** About a screen of text: lines are grouped into blocks of at least this many characters. */
export const CHUNK_LENGTH = 1500;

/**
 * The lines grouped into chunks of about `limit` characters, cut only between
 * lines: a chunk is a block, and a block inside a line would break it there.
 * A line longer than `limit` is a chunk of its own.
 */
export function chunksOf(lines: readonly TextLine[], limit = CHUNK_LENGTH): TextLine[][] {
  const chunks: TextLine[][] = [];
  let chunk: TextLine[] = [];
  let length = 0;
  for (const line of lines) {
    const size = line.runs.reduce((sum, run) => sum + run.text.length + run.gap.length, 0);
    if (length > 0 && length + size > limit) {
      chunks.push(chunk);
      chunk = [];
      length = 0;
    }
    chunk.push(line);
    length += size;
  }
  chunks.push(chunk);
  return chunks;
}

function renderRuns(runs: TextRun[], lineDir: Direction | undefined) {
  return runs.map((run) =>
    run.dir === undefined || run.dir === lineDir
      ? html`${run.text}${run.gap}`
      : html`<bdi dir=${run.dir}>${run.text}</bdi>${run.gap}`,
  );
}

function renderLine(line: TextLine): TemplateResult {
  return html`<span class="text-line" dir=${line.dir ?? nothing}>${renderRuns(line.runs, line.dir)}</span>`;
}

/** The texts drawn last and what they gave: a screen drawn again does not lay its text out again. */
const drawn = new Map<string, TemplateResult>();
const DRAWN_KEPT = 8;

/**
 * Renders a server text as text: one block per line, so each line reads in
 * its own direction. A long text is drawn in chunks of whole lines that the
 * browser lays out only when they come near the screen.
 */
export function renderServerText(text: string): TemplateResult {
  const known = drawn.get(text);
  if (known) return known;
  const chunks = chunksOf(layoutText(drawnText(text, LONG_TEXT_LIMIT)));
  const result =
    chunks.length === 1
      ? html`${chunks[0]?.map(renderLine)}`
      : html`${chunks.map((chunk) => html`<span class="text-chunk">${chunk.map(renderLine)}</span>`)}`;
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value ?? '');
  drawn.set(text, result);
  return result;
}

/** The look of a text drawn by `renderServerText`; blanks and line breaks as sent. */
export const serverTextStyles = css`
  .text-line,
  .text-chunk {
    display: block;
    white-space: pre-wrap;
    /* Breaks only a word too long for a whole line. */
    overflow-wrap: break-word;
  }
  .text-chunk {
    content-visibility: auto;
    contain-intrinsic-size: auto 50em;
  }
`;
