/**
 * The SQL console runs what an administrator types, except what reaches the file system
 * beyond the host's database: attaching or detaching other files, writing a copy elsewhere
 * (VACUUM INTO), loading extensions, and moving SQLite's own folders. better-sqlite3 offers
 * no authorizer, so statements are read token by token as SQLite reads them: comments, string
 * literals and quoted names are told apart from keywords, whatever their case.
 */

/** One token as SQLite reads it; names and keywords upper-cased, literals without their text. */
export interface Token {
  kind: 'word' | 'quoted' | 'literal' | 'symbol';
  text: string;
}

interface Tokens {
  /** Bare words, upper-cased: keywords and unquoted names. */
  words: string[];
  /** Quoted names ("x", `x`, [x]), upper-cased. */
  quoted: string[];
  /** Every token in the statement's order. */
  sequence: Token[];
}

const REFUSED_WORDS = ['ATTACH', 'DETACH'];
// Functions and pragmas reach SQLite as names, which may also be written quoted.
const REFUSED_NAMES = ['LOAD_EXTENSION', 'TEMP_STORE_DIRECTORY', 'DATA_STORE_DIRECTORY'];

/** The refused construct a statement holds, such as "ATTACH" or "VACUUM INTO"; null when it may run. */
export function refusedConstruct(sql: string): string | null {
  const { words, quoted } = tokenize(sql);
  const word = words.find((w) => REFUSED_WORDS.includes(w));
  if (word) return word;
  const vacuum = words.indexOf('VACUUM');
  if (vacuum >= 0 && words.indexOf('INTO', vacuum) > vacuum) return 'VACUUM INTO';
  const name = [...words, ...quoted].find((w) => REFUSED_NAMES.includes(w));
  return name ? name.toLowerCase() : null;
}

const isWordStart = (ch: string): boolean => /[A-Za-z_]/.test(ch) || ch.charCodeAt(0) >= 0x80;
const isWordChar = (ch: string): boolean => /[A-Za-z0-9_$]/.test(ch) || ch.charCodeAt(0) >= 0x80;

export function tokenize(sql: string): Tokens {
  const sequence: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i]!;
    const next = sql[i + 1];
    if (ch === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (ch === '/' && next === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (ch === "'") {
      i = skipQuoted(sql, i, "'").end;
      sequence.push({ kind: 'literal', text: '' });
    } else if (ch === '"' || ch === '`' || ch === '[') {
      const { end, text } = skipQuoted(sql, i, ch === '[' ? ']' : ch);
      sequence.push({ kind: 'quoted', text: text.toUpperCase() });
      i = end;
    } else if (isWordStart(ch)) {
      let end = i + 1;
      while (end < sql.length && isWordChar(sql[end]!)) end += 1;
      sequence.push({ kind: 'word', text: sql.slice(i, end).toUpperCase() });
      i = end;
    } else if (/[0-9?:@$]/.test(ch)) {
      // Numbers and parameter names (:attach, $x) are no keywords.
      i += 1;
      while (i < sql.length && isWordChar(sql[i]!)) i += 1;
      sequence.push({ kind: 'literal', text: '' });
    } else {
      if (!/\s/.test(ch)) sequence.push({ kind: 'symbol', text: ch });
      i += 1;
    }
  }
  return {
    words: sequence.filter((token) => token.kind === 'word').map((token) => token.text),
    quoted: sequence.filter((token) => token.kind === 'quoted').map((token) => token.text),
    sequence,
  };
}

/** Skips a quoted run that starts at `start`; a doubled closing quote stands for itself (not in [..]). */
function skipQuoted(sql: string, start: number, close: string): { end: number; text: string } {
  let text = '';
  let i = start + 1;
  while (i < sql.length) {
    const ch = sql[i]!;
    if (ch === close) {
      if (close !== ']' && sql[i + 1] === close) {
        text += ch;
        i += 2;
        continue;
      }
      return { end: i + 1, text };
    }
    text += ch;
    i += 1;
  }
  return { end: sql.length, text };
}
