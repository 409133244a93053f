// The vertical metrics of a WOFF2 font file, read from its head, hhea and OS/2
// tables (which WOFF2 stores untransformed in its one Brotli stream).
import { brotliDecompressSync } from 'node:zlib';

// WOFF2's table tags by their index in the table directory's flags.
const KNOWN_TAGS = 'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep'.split(/ (?=\S)/);

export interface VerticalMetrics {
  unitsPerEm: number;
  /** What browsers lay lines out with: OS/2's typo metrics where the font asks for them, else hhea's. */
  ascender: number;
  /** Positive, below the baseline. */
  descender: number;
  lineGap: number;
}

function tables(file: Buffer): Map<string, Buffer> {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = file.readUInt16BE(12);
  let at = 48;
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[at++] ?? 0;
      value = value * 128 + (byte & 127);
      if ((byte & 128) === 0) return value;
    }
    throw new Error('bad WOFF2 length');
  };
  const directory: Array<{ tag: string; length: number }> = [];
  for (let i = 0; i < count; i++) {
    const flags = file[at++] ?? 0;
    let tag = KNOWN_TAGS[flags & 63] ?? '';
    if ((flags & 63) === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const original = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    directory.push({ tag, length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  const found = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of directory) {
    found.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return found;
}

export function verticalMetrics(file: Buffer): VerticalMetrics {
  const found = tables(file);
  const head = found.get('head');
  const hhea = found.get('hhea');
  const os2 = found.get('OS/2');
  if (!head || !hhea || !os2) throw new Error('font without head, hhea or OS/2');
  const useTypo = (os2.readUInt16BE(62) & (1 << 7)) !== 0;
  return {
    unitsPerEm: head.readUInt16BE(18),
    ascender: useTypo ? os2.readInt16BE(68) : hhea.readInt16BE(4),
    descender: -(useTypo ? os2.readInt16BE(70) : hhea.readInt16BE(6)),
    lineGap: useTypo ? os2.readInt16BE(72) : hhea.readInt16BE(8),
  };
}
