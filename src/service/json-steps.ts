const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
/** Stands in the object's outline for a list read in steps; no answer has this key. */
const PLACE = '\u0000';

/**
 * Reads a JSON text piece by piece as it arrives, so that little is left to do when its last piece
 * comes: the lists directly inside an object (the queue's thousands of posters) are parsed a batch
 * of whole items at a time, and the rest of the object at the end. Any other text is parsed whole
 * at the end. Invalid text throws, as `JSON.parse` does, by the last piece at the latest.
 */
export class JsonSteps {
  private text = '';
  /** Where the scan goes on in `text`. */
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private topIsObject: boolean | null = null;
  private closed = false;
  /** The object without its lists, each list written as a placeholder. */
  private outline: string[] = [];
  private outlineFrom = 0;
  private readonly lists: unknown[][] = [];
  /** The list being read and where its unparsed items start. */
  private list: unknown[] | null = null;
  private itemsFrom = 0;
  private lastComma = -1;

  push(piece: string): void {
    this.text += piece;
    this.scan();
    const { list } = this;
    if (list && this.lastComma >= this.itemsFrom) {
      this.parseItems(list, this.lastComma);
      this.itemsFrom = this.lastComma + 1;
    }
    if (!list) {
      this.outline.push(this.text.slice(this.outlineFrom, this.at));
      this.outlineFrom = this.at;
    }
    const cut = list ? this.itemsFrom : this.outlineFrom;
    this.text = this.text.slice(cut);
    this.at -= cut;
    this.itemsFrom -= cut;
    this.outlineFrom -= cut;
    this.lastComma -= cut;
  }

  /** The object or list at the top has been closed: the pieces to come can hold only blanks. */
  get complete(): boolean {
    return this.closed && !this.inString;
  }

  /** The value, once the last piece has been pushed. */
  end(): unknown {
    if (this.list || this.inString || this.depth !== 0) throw new SyntaxError('Unexpected end of JSON input');
    this.outline.push(this.text.slice(this.outlineFrom));
    const value: unknown = JSON.parse(this.outline.join(''));
    if (this.lists.length === 0) return value;
    const object = value as Record<string, unknown>;
    for (const [key, member] of Object.entries(object)) {
      const index = placeOf(member);
      if (index !== null) object[key] = this.lists[index];
    }
    return object;
  }

  private scan(): void {
    const text = this.text;
    const length = text.length;
    let i = this.at;
    let depth = this.depth;
    let inString = this.inString;
    let escaped = this.escaped;
    for (; i < length; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
        continue;
      }
      if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (this.topIsObject === null) this.topIsObject = c === OPEN_BRACE;
        depth++;
        if (c === OPEN_BRACKET && depth === 2 && this.topIsObject) this.openList(i);
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) this.closed = true;
        if (depth === 1 && this.list) {
          if (c !== CLOSE_BRACKET) throw new SyntaxError('Unexpected token } in JSON');
          this.closeList(i);
        }
      } else if (c === COMMA && depth === 2 && this.list) this.lastComma = i;
      else if (this.topIsObject === null && c > 32) this.topIsObject = false;
    }
    this.at = i;
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
  }

  private openList(at: number): void {
    this.outline.push(this.text.slice(this.outlineFrom, at), `{"\\u0000":${this.lists.length}}`);
    this.list = [];
    this.lists.push(this.list);
    this.itemsFrom = at + 1;
    this.lastComma = -1;
  }

  private closeList(at: number): void {
    const list = this.list as unknown[];
    const rest = this.text.slice(this.itemsFrom, at);
    if (rest.trim() !== '') this.parseItems(list, at);
    // Items were taken up to a comma and nothing follows it.
    else if (list.length > 0) throw new SyntaxError('Unexpected token ] in JSON');
    this.list = null;
    this.outlineFrom = at + 1;
  }

  private parseItems(list: unknown[], upTo: number): void {
    const items = JSON.parse(`[${this.text.slice(this.itemsFrom, upTo)}]`) as unknown[];
    for (const item of items) list.push(item);
  }
}

function placeOf(member: unknown): number | null {
  if (member === null || typeof member !== 'object' || Array.isArray(member)) return null;
  const keys = Object.keys(member);
  const index = (member as Record<string, unknown>)[PLACE];
  return keys.length === 1 && keys[0] === PLACE && typeof index === 'number' ? index : null;
}
