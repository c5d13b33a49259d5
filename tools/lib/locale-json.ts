/** A value that flattening keeps as one entry. */
export type JsonLeaf = string | number | boolean | null;

/** Parsed JSON that keeps members in the order of the file, which plain objects do not do for numeric names. */
export type JsonNode =
  | { kind: 'object'; members: Map<string, JsonNode> }
  | { kind: 'array'; items: JsonNode[] }
  | { kind: 'leaf'; value: JsonLeaf };

const BYTE_ORDER_MARK = '\uFEFF';

/** The parser's message for invalid JSON text, or undefined when the text parses. */
export function jsonSyntaxError(text: string): string | undefined {
  try {
    JSON.parse(text);
    return undefined;
  } catch (error: unknown) {
    const message = error instanceof Error ? error.message : String(error);
    // The parser shows the mark as an invisible character, which leaves the reader guessing.
    return text.startsWith(BYTE_ORDER_MARK) ? `${message} (the text begins with a byte-order mark)` : message;
  }
}

interface Cursor {
  readonly text: string;
  pos: number;
}

const LITERAL = /[^\s,\]}]+/y;

function skipSpace(cursor: Cursor): void {
  while (/[ \t\n\r]/.test(cursor.text[cursor.pos] ?? '')) cursor.pos += 1;
}

function readString(cursor: Cursor): string {
  const start = cursor.pos;
  cursor.pos += 1;
  while (cursor.text[cursor.pos] !== '"') cursor.pos += cursor.text[cursor.pos] === '\\' ? 2 : 1;
  cursor.pos += 1;
  return JSON.parse(cursor.text.slice(start, cursor.pos)) as string;
}

function readLiteral(cursor: Cursor): JsonLeaf {
  LITERAL.lastIndex = cursor.pos;
  const literal = LITERAL.exec(cursor.text)?.[0] ?? '';
  cursor.pos += literal.length;
  return JSON.parse(literal) as JsonLeaf;
}

/** Calls readItem for each comma-separated item up to the closing character. */
function readSequence(cursor: Cursor, close: string, readItem: () => void): void {
  cursor.pos += 1;
  skipSpace(cursor);
  if (cursor.text[cursor.pos] === close) {
    cursor.pos += 1;
    return;
  }
  for (;;) {
    readItem();
    skipSpace(cursor);
    const separator = cursor.text[cursor.pos];
    cursor.pos += 1;
    if (separator === close) return;
    skipSpace(cursor);
  }
}

function readValue(cursor: Cursor): JsonNode {
  skipSpace(cursor);
  const first = cursor.text[cursor.pos];
  if (first === '{') {
    // A repeated name keeps its first place and its last value, as JSON.parse does.
    const members = new Map<string, JsonNode>();
    readSequence(cursor, '}', () => {
      const name = readString(cursor);
      skipSpace(cursor);
      cursor.pos += 1;
      members.set(name, readValue(cursor));
    });
    return { kind: 'object', members };
  }
  if (first === '[') {
    const items: JsonNode[] = [];
    readSequence(cursor, ']', () => items.push(readValue(cursor)));
    return { kind: 'array', items };
  }
  return { kind: 'leaf', value: first === '"' ? readString(cursor) : readLiteral(cursor) };
}

/** Parses JSON text keeping the file's member order; throws a SyntaxError for invalid text. */
export function parseOrderedJson(text: string): JsonNode {
  const problem = jsonSyntaxError(text);
  if (problem !== undefined) throw new SyntaxError(problem);
  return readValue({ text, pos: 0 });
}

function addLeaves(node: JsonNode, trail: readonly string[], into: Map<string, JsonLeaf>): void {
  switch (node.kind) {
    case 'leaf':
      into.set(trail.join('.'), node.value);
      return;
    case 'object':
      for (const [name, child] of node.members) addLeaves(child, [...trail, name], into);
      return;
    case 'array':
      node.items.forEach((child, index) => addLeaves(child, [...trail, String(index)], into));
      return;
  }
}

/** Every leaf under its dotted path (`group.key`, `group.sub.key`), in the order of the file. */
export function flattenJson(node: JsonNode): Map<string, JsonLeaf> {
  const entries = new Map<string, JsonLeaf>();
  addLeaves(node, [], entries);
  return entries;
}
