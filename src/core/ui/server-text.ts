import { css, html, nothing } from 'lit';
import type { TemplateResult } from 'lit';
import { firstStrongDirection } from '../direction.ts';
import type { Direction } from '../direction.ts';

/** Part of a line in one direction, and the blanks that follow it. */
export interface TextRun {
  dir: Direction | undefined;
  text: string;
  gap: string;
}

/** One line of the text (up to and including its line break), in parts short enough to lay out alone. */
export interface TextLine {
  dir: Direction | undefined;
  chunks: TextRun[][];
}

/** Where a sentence ends: its closing marks and the blanks after them. */
const SENTENCE_END = /[.!?؟؛…]+["'”’»)\]]*\s+/gu;

/**
 * A line cut into runs of sentences of one direction. An English sentence in
 * an Arabic line keeps its full stop at its own end; sentences of the same
 * direction stay together, so abbreviations ("Dr. Smith") are never reordered.
 */
function runsOf(line: string): TextRun[] {
  const sentences: string[] = [];
  let from = 0;
  for (const end of line.matchAll(SENTENCE_END)) {
    const to = end.index + end[0].length;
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

/** Cuts a run at a blank near `limit` (never inside a surrogate pair) until every piece is shorter. */
function piecesOf(run: TextRun, limit: number): TextRun[] {
  const pieces: TextRun[] = [];
  let rest = run.text;
  while (rest.length > limit) {
    let cut = rest.lastIndexOf(' ', limit - 1);
    if (cut < limit / 2) cut = limit;
    else cut += 1;
    const code = rest.charCodeAt(cut - 1);
    if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
    pieces.push({ dir: run.dir, text: rest.slice(0, cut), gap: '' });
    rest = rest.slice(cut);
  }
  pieces.push({ dir: run.dir, text: rest, gap: run.gap });
  return pieces;
}

/** Groups the runs of a line into chunks of about `limit` characters each. */
function chunksOf(runs: TextRun[], limit: number): TextRun[][] {
  let chunk: TextRun[] = [];
  const chunks = [chunk];
  let length = 0;
  for (const run of runs.flatMap((whole) => piecesOf(whole, limit))) {
    const size = run.text.length + run.gap.length;
    if (length > 0 && length + size > limit) {
      chunk = [];
      chunks.push(chunk);
      length = 0;
    }
    chunk.push(run);
    length += size;
  }
  return chunks;
}

/** Longest piece of a line laid out as one block; a screen of text is about this long. */
export const CHUNK_LENGTH = 1500;

/**
 * A server text as lines, each line in the direction of its first letter,
 * with sentences of the other direction isolated, and long lines in chunks.
 * Joined again, the pieces give back the text exactly.
 */
export function layoutText(text: string, limit = CHUNK_LENGTH): TextLine[] {
  const lines = text.split(/(?<=\n)/);
  return lines.map((line) => {
    const runs = runsOf(line);
    return { dir: runs.find((run) => run.dir !== undefined)?.dir, chunks: chunksOf(runs, limit) };
  });
}

function renderRuns(runs: TextRun[], lineDir: Direction | undefined) {
  return runs.map((run) =>
    run.dir === undefined || run.dir === lineDir
      ? html`${run.text}${run.gap}`
      : html`<bdi dir=${run.dir}>${run.text}</bdi>${run.gap}`,
  );
}

/**
 * Renders a server text as text: one block per line, so each line reads in
 * its own direction. A long line is drawn in chunks that the browser lays
 * out only when they come near the screen.
 */
export function renderServerText(text: string): TemplateResult {
  return html`${layoutText(text).map(
    (line) =>
      html`<span class="text-line" dir=${line.dir ?? nothing}
        >${
          line.chunks.length === 1
            ? line.chunks.map((chunk) => renderRuns(chunk, line.dir))
            : line.chunks.map((chunk) => html`<span class="text-chunk">${renderRuns(chunk, line.dir)}</span>`)
        }</span
      >`,
  )}`;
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
