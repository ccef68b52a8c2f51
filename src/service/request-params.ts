export type ParamValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type ParamMap = Record<string, ParamValue>;

/** Characters put back unencoded after encodeURIComponent, so a "+" travels as a plus sign. */
const KEPT = /%(40|3A|24|2C|3B|2B|3D|3F|2F)/g;

export function valueText(value: Exclude<ParamValue, null | undefined>): string {
  if (Array.isArray(value)) return value.map((v) => String(v)).join(',');
  return String(value);
}

export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(KEPT, (m) => decodeURIComponent(m));
}

/** Ordered query map: first-set order, re-setting replaces in place, null/undefined removes. */
export class RequestParams {
  private readonly entries = new Map<string, Exclude<ParamValue, null | undefined>>();

  constructor(map?: ParamMap) {
    if (map) for (const key of Object.keys(map)) this.set(key, map[key]);
  }

  set(name: string, value: ParamValue): this {
    if (value === null || value === undefined) this.entries.delete(name);
    else this.entries.set(name, value);
    return this;
  }

  get(name: string): ParamValue {
    return this.entries.get(name);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  toString(): string {
    return [...this.entries].map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(valueText(value))}`).join('&');
  }
}

/** Multipart body: one text field per entry in key order; an absent value travels as the text "null", as the service expects. */
export class FormBody {
  private readonly fields = new Map<string, string>();

  constructor(map?: ParamMap) {
    if (map) for (const key of Object.keys(map)) this.set(key, map[key]);
  }

  set(name: string, value: ParamValue): this {
    this.fields.set(name, value === null || value === undefined ? 'null' : valueText(value));
    return this;
  }

  get(name: string): string | undefined {
    return this.fields.get(name);
  }

  entries(): [string, string][] {
    return [...this.fields];
  }

  toFormData(): FormData {
    const data = new FormData();
    for (const [name, value] of this.fields) data.append(name, value);
    return data;
  }
}
