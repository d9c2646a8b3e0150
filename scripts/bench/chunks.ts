/**
 * What a built chunk is made of: its bytes attributed to the source files its (hidden) source map names,
 * grouped by package, so a start chunk that grew can be traced to the imports that grew it.
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { repositoryRoot } from './build';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, index) => [char, index]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Decodes one segment's base-64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const bits = digit.get(char);
    if (bits === undefined) throw new Error(`bad source-map character ${char}`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes of the generated file per source path; text no mapping covers counts as "(unmapped)". */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNumber) => {
    const line = lines[lineNumber] ?? '';
    let column = 0;
    let current: string | null = null;
    let from = 0;
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      const bytes = Buffer.byteLength(line.slice(from, column));
      add(current ?? '(unmapped)', bytes);
      from = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        current = map.sources[sourceIndex];
      } else {
        current = null;
      }
    }
    add(current ?? '(unmapped)', Buffer.byteLength(line.slice(from)) + 1);
  });
  return totals;
}

/** `node_modules/@ionic/core/…` → "@ionic/core"; the app's own files → their folder under src. */
export function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules !== -1) {
    const parts = source.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('src/')) return source.split('/').slice(0, 3).join('/');
  return source;
}

function readChunk(chunkPath: string): Map<string, number> {
  const code = readFileSync(chunkPath, 'utf8');
  const map = JSON.parse(readFileSync(`${chunkPath}.map`, 'utf8')) as SourceMap;
  const sources = map.sources.map((source) => relative(repositoryRoot, resolve(dirname(chunkPath), source)));
  return bytesBySource(code, { ...map, sources });
}

export interface ChunkPart {
  name: string;
  bytes: number;
}

/** The chunks' bytes by package (or app folder), largest first. */
export function composition(chunkPaths: string[]): ChunkPart[] {
  const byPackage = new Map<string, number>();
  for (const chunkPath of chunkPaths) {
    for (const [source, bytes] of readChunk(chunkPath)) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
  }
  return [...byPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The source files of one package inside the chunks, largest first. */
export function filesOf(chunkPaths: string[], packageName: string): ChunkPart[] {
  const byFile = new Map<string, number>();
  for (const chunkPath of chunkPaths) {
    for (const [source, bytes] of readChunk(chunkPath)) {
      if (packageOf(source) === packageName) byFile.set(source, (byFile.get(source) ?? 0) + bytes);
    }
  }
  return [...byFile].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
