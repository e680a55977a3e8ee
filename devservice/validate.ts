import type { FastifyRequest } from 'fastify';
import { isId } from './ids.ts';

/**
 * A business refusal: answered as {"status":0,"message":…} (HTTP 200 unless said otherwise),
 * because the app tests the reply's flags, not the HTTP status.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function refuse(message: string, httpStatus = 200, extra: Record<string, unknown> = {}): never {
  throw new Refusal(message, httpStatus, extra);
}

export type Body = Record<string, unknown>;

/** The parsed JSON body as an object; anything else is refused. */
export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) refuse('The request body must be a JSON object');
  return b as Body;
}

interface TextRules {
  /** Longest accepted text, in characters. */
  max?: number;
  /** When false, a missing, null or blank value is refused. */
  optional?: boolean;
  /** Trim blanks from both ends before storing. */
  trim?: boolean;
}

/** Control characters other than tab and line breaks. */
function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 && c !== 9 && c !== 10 && c !== 13) return true;
  }
  return false;
}

/** A text value; missing/null gives "" when optional. */
export function readText(body: Body, key: string, label: string, rules: TextRules = {}): string {
  const { max = 200, optional = false, trim = false } = rules;
  const v = body[key];
  if (v === undefined || v === null) {
    if (optional) return '';
    refuse(`${label} is required`);
  }
  if (typeof v !== 'string') refuse(`${label} must be text`);
  const value = trim ? v.trim() : v;
  if (!optional && value.trim() === '') refuse(`${label} is required`);
  if (value.length > max) refuse(`${label} is too long (at most ${max} characters)`);
  if (hasControlCharacters(value)) refuse(`${label} contains control characters`);
  return value;
}

/** A text value or null; absent stays undefined (not changed). */
export function readNullableText(
  body: Body,
  key: string,
  label: string,
  max = 200,
): string | null | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  return readText(body, key, label, { max, optional: true });
}

export function readId(body: Body, key: string, label: string): string {
  const v = body[key];
  if (v === undefined || v === null || v === '') refuse(`${label} is required`);
  if (!isId(v)) refuse(`${label} is not a valid id`);
  return v;
}

export function checkId(value: string, label: string): string {
  if (!isId(value)) refuse(`${label} is not a valid id`);
  return value;
}

const EMAIL = /^[^\s@"'<>(),;:\\]+@[^\s@"'<>(),;:\\]+\.[^\s@"'<>(),;:\\.]{2,}$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && !text.includes('..');
}

export function readEmail(body: Body, key: string, label = 'E-mail'): string {
  const email = readText(body, key, label, { max: 254, trim: true });
  if (!isEmail(email)) refuse(`${label} is not a valid e-mail address`);
  return email;
}

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,20}))?$/;

/** Whole cents of a decimal text such as "12.5" or "0.30000000000000004" (half a cent rounds up). */
export function decimalToCents(text: string): number | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(3, '0');
  const cents = Number(m[1]) * 100 + Number(frac.slice(0, 2));
  return Number(frac[2]) >= 5 ? cents + 1 : cents;
}

/** A decimal amount as text (a number is accepted and read the same way). */
export function readDecimal(body: Body, key: string, label: string): { text: string; cents: number } {
  const v = body[key];
  if (v === undefined || v === null || v === '') refuse(`${label} is required`);
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof text !== 'string') refuse(`${label} must be a decimal number`);
  const cents = decimalToCents(text);
  if (cents === null) refuse(`${label} must be a decimal number such as 12.50`);
  return { text, cents };
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
