import type { CompiledAttribute } from '../catalogue';
import { badRequest, ErrorCode } from './errors';
import { splitOutsideQuotes, unquotedValue } from './queryString';
import type { SqlValue } from './values';
import { comparisonValue } from './values';

/** A piece of a WHERE clause: SQL over catalogue names only, and the values bound to its "?". */
export interface Condition {
  sql: string;
  params: SqlValue[];
}

type AttributeOf = (name: string) => CompiledAttribute;

const badQuery = (detail: string) => badRequest(detail, ErrorCode.badQuery);

/** Framework versions from which "q" is an expression rather than a query by example. */
export const EXPRESSION_FILTER_VERSION = 2;

/**
 * The "q" parameter as the request's framework version reads it: version 1 a query by example
 * ("Attr=value;Attr2>3"), version 2 and later an expression
 * ("Attr = 'x' and (Attr2 > 3 or Attr3 like 'a%')"). Either way it becomes SQL over the
 * attributes' own expressions with every value bound, never written into the statement.
 */
export function filterCondition(text: string, version: number, attributeOf: AttributeOf): Condition {
  return version >= EXPRESSION_FILTER_VERSION
    ? new ExpressionParser(text, attributeOf).parse()
    : exampleCondition(text, attributeOf);
}

const comparisonSql: Record<string, string> = {
  '=': '=',
  '!=': '<>',
  '<>': '<>',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};

const and = (conditions: Condition[]): Condition => ({
  sql: conditions.length === 0 ? '1' : conditions.map((c) => `(${c.sql})`).join(' AND '),
  params: conditions.flatMap((c) => c.params),
});

/**
 * Conditions joined by ";", each an attribute, a comparison and a value; a value holding ";" is
 * put in double quotes.
 */
function exampleCondition(text: string, attributeOf: AttributeOf): Condition {
  const conditions: Condition[] = [];
  for (const piece of splitOutsideQuotes(text, ';', 'condition')) {
    if (piece.trim() === '') continue;
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*(>=|<=|!=|<>|=|>|<)([\s\S]*)$/.exec(piece);
    if (!match) throw badQuery(`The condition "${piece}" is not of the form Attribute=value.`);
    const [, name, operator, written] = match;
    const attribute = attributeOf(name!);
    const value = unquotedValue(written!.trim(), 'value', ';');
    conditions.push({
      sql: `${attribute.expr} ${comparisonSql[operator!]} ?`,
      params: [comparisonValue(attribute, value)],
    });
  }
  return and(conditions);
}

type Token =
  | { kind: 'word'; text: string; at: number }
  | { kind: 'string'; text: string; at: number }
  | { kind: 'number'; text: string; at: number }
  | { kind: 'symbol'; text: string; at: number }
  | { kind: 'end'; text: ''; at: number };

const KEYWORDS = new Set(['and', 'or', 'not', 'like', 'between', 'in', 'is', 'null', 'true', 'false']);
/** Deeper nesting than any person writes; it keeps the parser's recursion bounded. */
const MAX_DEPTH = 32;
const MAX_LIST = 500;

function tokens(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let value = '';
      let j = i + 1;
      for (;;) {
        if (j >= text.length) throw badQuery(`The text starting at ${i + 1} in the filter is not closed.`);
        if (text[j] === "'") {
          if (text[j + 1] === "'") {
            value += "'";
            j += 2;
            continue;
          }
          break;
        }
        value += text[j];
        j++;
      }
      out.push({ kind: 'string', text: value, at: i });
      i = j + 1;
    } else if (/[0-9]/.test(c) || (c === '-' && /[0-9]/.test(text[i + 1] ?? ''))) {
      const number = /^-?\d+(\.\d+)?([eE][-+]?\d+)?/.exec(text.slice(i))![0];
      out.push({ kind: 'number', text: number, at: i });
      i += number.length;
    } else if (/[A-Za-z_]/.test(c)) {
      const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i))![0];
      out.push({ kind: 'word', text: word, at: i });
      i += word.length;
    } else {
      const symbol = /^(>=|<=|!=|<>|[=<>(),])/.exec(text.slice(i))?.[0];
      if (!symbol) throw badQuery(`The filter holds "${c}" at ${i + 1}, which it cannot read.`);
      out.push({ kind: 'symbol', text: symbol, at: i });
      i += symbol.length;
    }
  }
  out.push({ kind: 'end', text: '', at: text.length });
  return out;
}

/**
 * An expression of conditions on attributes: comparisons (= != <> < <= > >=), like,
 * between … and …, in (…), is [not] null, joined by and / or / not and grouped in parentheses.
 * Texts are in single quotes ('' is a quote inside one); keywords are read in any case.
 */
class ExpressionParser {
  private readonly tokens: Token[];
  private next = 0;
  private depth = 0;

  constructor(
    private readonly text: string,
    private readonly attributeOf: AttributeOf,
  ) {
    this.tokens = tokens(text);
  }

  parse(): Condition {
    const condition = this.or();
    if (this.peek().kind !== 'end') this.unexpected();
    return condition;
  }

  private peek(): Token {
    return this.tokens[this.next]!;
  }

  private take(): Token {
    return this.tokens[this.next++]!;
  }

  private isKeyword(word: string): boolean {
    const token = this.peek();
    return token.kind === 'word' && token.text.toLowerCase() === word;
  }

  private keyword(word: string): boolean {
    if (!this.isKeyword(word)) return false;
    this.next++;
    return true;
  }

  private expectKeyword(word: string): void {
    if (!this.keyword(word)) this.unexpected(`"${word}"`);
  }

  private symbol(text: string): boolean {
    const token = this.peek();
    if (token.kind !== 'symbol' || token.text !== text) return false;
    this.next++;
    return true;
  }

  private unexpected(wanted?: string): never {
    const token = this.peek();
    const found = token.kind === 'end' ? 'the end' : `"${token.text}" at ${token.at + 1}`;
    throw badQuery(`The filter "${this.text}" has ${found} where ${wanted ?? 'a condition'} should be.`);
  }

  private or(): Condition {
    const parts = [this.and()];
    while (this.keyword('or')) parts.push(this.and());
    return parts.length === 1
      ? parts[0]!
      : { sql: parts.map((p) => `(${p.sql})`).join(' OR '), params: parts.flatMap((p) => p.params) };
  }

  private and(): Condition {
    const parts = [this.unary()];
    while (this.keyword('and')) parts.push(this.unary());
    return parts.length === 1 ? parts[0]! : and(parts);
  }

  private unary(): Condition {
    if (++this.depth > MAX_DEPTH) throw badQuery('The filter is nested too deeply.');
    try {
      if (this.keyword('not')) {
        const inner = this.unary();
        return { sql: `NOT (${inner.sql})`, params: inner.params };
      }
      if (this.symbol('(')) {
        const inner = this.or();
        if (!this.symbol(')')) this.unexpected('")"');
        return inner;
      }
      return this.predicate();
    } finally {
      this.depth--;
    }
  }

  private predicate(): Condition {
    const token = this.peek();
    if (token.kind !== 'word' || KEYWORDS.has(token.text.toLowerCase())) this.unexpected('an attribute');
    this.next++;
    const attribute = this.attributeOf(token.text);
    const expr = attribute.expr;

    if (this.keyword('is')) {
      const negated = this.keyword('not');
      this.expectKeyword('null');
      return { sql: `${expr} IS ${negated ? 'NOT ' : ''}NULL`, params: [] };
    }
    const negated = this.keyword('not');
    if (this.keyword('like')) {
      const pattern = this.take();
      if (pattern.kind !== 'string') {
        this.next--;
        this.unexpected('a text in single quotes');
      }
      // GLOB, unlike SQLite's LIKE, tells capitals from small letters, as the back office does.
      return { sql: `${expr} ${negated ? 'NOT ' : ''}GLOB ?`, params: [globOf(pattern.text)] };
    }
    if (this.keyword('between')) {
      const low = this.literal(attribute);
      this.expectKeyword('and');
      const high = this.literal(attribute);
      return { sql: `${expr} ${negated ? 'NOT ' : ''}BETWEEN ? AND ?`, params: [low, high] };
    }
    if (this.keyword('in')) {
      if (!this.symbol('(')) this.unexpected('"("');
      const values = [this.literal(attribute)];
      while (this.symbol(',')) {
        if (values.length >= MAX_LIST)
          throw badQuery(`A list in the filter holds more than ${MAX_LIST} values.`);
        values.push(this.literal(attribute));
      }
      if (!this.symbol(')')) this.unexpected('")"');
      return {
        sql: `${expr} ${negated ? 'NOT ' : ''}IN (${values.map(() => '?').join(', ')})`,
        params: values,
      };
    }
    if (negated) this.unexpected('"like", "between" or "in"');
    const operator = this.peek();
    if (operator.kind !== 'symbol' || !(operator.text in comparisonSql)) this.unexpected('a comparison');
    this.next++;
    return { sql: `${expr} ${comparisonSql[operator.text]} ?`, params: [this.literal(attribute)] };
  }

  /** A value compared with the attribute: a text, a number, true or false. */
  private literal(attribute: CompiledAttribute): SqlValue {
    const token = this.take();
    if (token.kind === 'string' || token.kind === 'number') return comparisonValue(attribute, token.text);
    if (token.kind === 'word' && /^(true|false)$/i.test(token.text))
      return comparisonValue(attribute, token.text.toLowerCase());
    this.next--;
    return this.unexpected('a value');
  }
}

/** A LIKE pattern ("%" any run, "_" any one character) as a GLOB pattern of the same meaning. */
function globOf(pattern: string): string {
  let glob = '';
  for (const c of pattern) {
    if (c === '%') glob += '*';
    else if (c === '_') glob += '?';
    else if (c === '*' || c === '?' || c === '[') glob += `[${c}]`;
    else glob += c;
  }
  return glob;
}
