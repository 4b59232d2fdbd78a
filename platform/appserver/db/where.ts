/** A WHERE clause built from fixed SQL fragments; every value goes in as a parameter. */
export class Where {
  private readonly parts: string[];
  readonly params: unknown[] = [];

  constructor(...fixed: string[]) {
    this.parts = [...fixed];
  }

  /** Adds the condition when the value is given (not null, undefined or empty text). */
  when(value: unknown, sql: string, ...params: unknown[]): this {
    if (value === null || value === undefined || value === '') return this;
    this.parts.push(sql);
    this.params.push(...(params.length > 0 ? params : [value]));
    return this;
  }

  /** `column IN (...)` when the list has entries. */
  in(column: string, values: readonly unknown[] | null | undefined): this {
    if (!values || values.length === 0) return this;
    this.parts.push(`${column} IN (${values.map(() => '?').join(', ')})`);
    this.params.push(...values);
    return this;
  }

  get empty(): boolean {
    return this.parts.length === 0;
  }

  get sql(): string {
    return this.parts.length > 0 ? this.parts.join(' AND ') : '1 = 1';
  }
}

/** A LIKE pattern (with ESCAPE '\\') that finds the text anywhere, its own % and _ taken as they are. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
