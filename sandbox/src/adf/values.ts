import type { CompiledAttribute } from '../catalogue';
import { badRequest, ErrorCode } from './errors';

export type SqlValue = string | number | bigint | Buffer | null;

const integerText = /^-?\d{1,16}$/;
const numberText = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function wrongType(attribute: CompiledAttribute, expected: string): never {
  throw badRequest(`The value of ${attribute.name} must be ${expected}.`, ErrorCode.wrongType);
}

/** A number within the column's range: "1e400" is not Infinity, nor 999 a latitude. */
function inRange(attribute: CompiledAttribute, n: number): number {
  const [lowest, highest] = attribute.range ?? [-Infinity, Infinity];
  if (!Number.isFinite(n) || n < lowest || n > highest) {
    throw badRequest(
      `The value of ${attribute.name} must be a number from ${lowest} to ${highest}.`,
      ErrorCode.invalidValue,
    );
  }
  return n;
}

/** The years a date may fall in, as the back office's date columns take them. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2200;

const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

/**
 * An ISO 8601 day ("2027-01-03") or moment ("2027-01-03T09:30:00.000Z", "…T15:00+05:30") that
 * exists on the calendar, in the years the back office takes.
 */
export function isIsoDate(text: string): boolean {
  const m = isoDate.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12) return false;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return false;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return false;
  if (m[8] !== undefined && (Number(m[8]) > 14 || Number(m[9]) > 59)) return false;
  return true;
}

/**
 * A value from a request body as the column stores it. Numbers also arrive as numeric text (an id
 * handed on from an address), so those are accepted for number attributes; anything else of the
 * wrong type is refused.
 */
export function columnValue(attribute: CompiledAttribute, value: unknown): SqlValue {
  if (value === null) return null;
  switch (attribute.type) {
    case 'integer':
      if (typeof value === 'number' && Number.isInteger(value)) return inRange(attribute, value);
      if (typeof value === 'string' && integerText.test(value.trim()))
        return inRange(attribute, Number(value.trim()));
      return wrongType(attribute, 'a whole number');
    case 'real':
      if (typeof value === 'number') return inRange(attribute, value);
      if (typeof value === 'string' && numberText.test(value.trim()))
        return inRange(attribute, Number(value.trim()));
      return wrongType(attribute, 'a number');
    case 'text': {
      let text: string;
      if (typeof value === 'string') text = value;
      else if (attribute.acceptsNumber && typeof value === 'number' && Number.isFinite(value))
        text = String(value);
      else return wrongType(attribute, 'a text');
      if (attribute.maxLength !== undefined && [...text].length > attribute.maxLength) {
        throw badRequest(
          `The value of ${attribute.name} is longer than ${attribute.maxLength} characters.`,
          ErrorCode.tooLong,
        );
      }
      return text;
    }
    case 'datetime':
      if (typeof value === 'string' && isIsoDate(value)) return value;
      return wrongType(
        attribute,
        `a date or a date and time in ISO 8601 form, in the years ${FIRST_YEAR} to ${LAST_YEAR}`,
      );
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      return wrongType(attribute, 'true or false');
    case 'blob':
      return wrongType(attribute, 'a picture');
  }
}

/** A stored value as a record answers it. */
export function answeredValue(
  attribute: CompiledAttribute,
  value: SqlValue | undefined,
  origin: string,
): unknown {
  if (value === undefined || value === null) return null;
  if (attribute.onHost && typeof value === 'string' && value !== '') return `${origin}/${value}`;
  return attribute.type === 'boolean' ? value === 1 : value;
}

/**
 * A value from the address (finder parameter or "q") to compare with an attribute. Text that does
 * not fit a number attribute is bound as it is and so simply matches nothing.
 */
export function comparisonValue(attribute: CompiledAttribute, text: string): SqlValue {
  const trimmed = text.trim();
  if (attribute.type === 'integer' && integerText.test(trimmed)) return Number(trimmed);
  if (attribute.type === 'real' && numberText.test(trimmed)) return Number(trimmed);
  if (attribute.type === 'boolean' && (trimmed === 'true' || trimmed === 'false'))
    return trimmed === 'true' ? 1 : 0;
  return text;
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 picture text (whitespace allowed) into its bytes. */
export function pictureBytes(attribute: CompiledAttribute, value: unknown): Buffer | null {
  if (value === null) return null;
  if (typeof value !== 'string') return wrongType(attribute, 'Base64 text');
  const compact = value.replace(/\s+/g, '');
  if (compact.length % 4 === 1 || !base64Text.test(compact)) return wrongType(attribute, 'Base64 text');
  return Buffer.from(compact, 'base64');
}
