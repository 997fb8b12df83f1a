import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx|mts)$/;
const TEST = /\.test\.tsx?$/;

function sources(dir: string): string[] {
  return readdirSync(path.join(repo, dir)).flatMap((name) => {
    const rel = path.join(dir, name);
    if (name === 'node_modules' || name === 'test' || name.startsWith('.')) return [];
    if (statSync(path.join(repo, rel)).isDirectory()) return sources(rel);
    return SOURCE.test(name) && !TEST.test(name) ? [rel] : [];
  });
}

/** The names in backticks in the first column of the glossary's table under `heading`. */
function firstColumn(glossary: string, heading: string): string[] {
  const section = glossary.split(/^## /m).find((s) => s.startsWith(`${heading}\n`));
  if (section === undefined) throw new Error(`docs/GLOSSARY.md has no section "${heading}"`);
  const rows = section.split('\n').filter((line) => line.startsWith('|')).slice(2);
  return rows.flatMap((row) => [...row.split('|')[1].matchAll(/`([^`]+)`/g)].map((m) => m[1]));
}

const glossary = readFileSync(path.join(repo, 'docs/GLOSSARY.md'), 'utf8');
const prefixes = new Set(firstColumn(glossary, 'Table prefixes').filter((n) => n.endsWith('_')).map((n) => n.slice(0, -1)));
const endings = new Set(firstColumn(glossary, 'Common field endings'));

// A field name is lower-case letters, one underscore, lower-case letters (`hyb_sjh`); longer
// snake_case names (`owner_hyb_id`, `created_at`) are the service's own English columns. A
// picture's file name (`by_link.png`) is no field.
const NAME = /\b([a-z]+)_([a-z]+)\b(?!\.(?:png|jpe?g|gif|webp)\b)/g;
// Tables, indexes and constraints are named like fields (`hbb_parts`, `tcddb_list`) but are not fields.
const DB_OBJECT = /\.(?:createTable|createIndex|add(?:PrimaryKey|Unique|ForeignKey)Constraint)\(\s*'([a-z_]+)'/g;

const texts = ['protocol', 'server/src', 'app'].flatMap(sources).map((file) => ({ file, text: readFileSync(path.join(repo, file), 'utf8') }));
const dbObjects = new Set(texts.flatMap(({ text }) => [...text.matchAll(DB_OBJECT)].map((m) => m[1])));
/** Each field-like name of the code, with the first file that uses it. */
const names = new Map<string, { prefix: string; ending: string; file: string }>();
for (const { file, text } of texts) {
  for (const [name, prefix, ending] of text.matchAll(NAME)) {
    if (!dbObjects.has(name) && !names.has(name)) names.set(name, { prefix, ending, file });
  }
}
const where = ([name, { file }]: [string, { file: string }]) => `${name} (${file})`;

describe('the glossary of field names', () => {
  it('is read: its tables and the code yield the names the checks stand on', () => {
    expect([...prefixes]).toEqual(expect.arrayContaining(['hyb', 'tcddb', 'rcjlb', 'ccjlb']));
    expect([...endings]).toEqual(expect.arrayContaining(['id', 'sjh', 'jcsj', 'ccsj']));
    expect([...names.keys()]).toEqual(expect.arrayContaining(['hyb_sjh', 'tcddb_jcsj', 'zfmxb_zfje']));
    expect(dbObjects).toContain('hbb_parts');
  });

  it('lists the ending of every field whose table prefix it lists', () => {
    const missing = [...names].filter(([, n]) => prefixes.has(n.prefix) && !endings.has(n.ending));
    expect(missing.map(where)).toEqual([]);
  });

  it('lists the prefix of every field with a pinyin ending it lists', () => {
    // `id` ends English names too (`payment_id`, `app_id`), so it names no table.
    const missing = [...names].filter(([, n]) => !prefixes.has(n.prefix) && endings.has(n.ending) && n.ending !== 'id');
    expect(missing.map(where)).toEqual([]);
  });
});
