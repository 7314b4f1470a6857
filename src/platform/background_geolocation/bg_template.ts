import { logger } from '@/utils/logger';

const PLACEHOLDER = /<%=\s*([\w.]+)\s*%>/g;

/** The value at a dotted path of `context` ("battery.level"), or undefined. */
function lookUp(context: Readonly<Record<string, unknown>>, path: string): unknown {
  let value: unknown = context;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, key)) {
      return undefined;
    }
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/**
 * A value as it goes in place of its placeholder: numbers and booleans as JSON, a text as its JSON-escaped
 * content (the template puts the quotes around it, or wants it bare, as an identifier that is a number),
 * anything unknown as null. A text can never close the template's quotes.
 */
function placeholderText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value).slice(1, -1);
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/**
 * `template` filled from `context` and read as a JSON object; with no template, or one that does not give a
 * JSON object, the context itself is the record (the latter logged: the template is the app's mistake).
 */
export function renderRecord(
  template: string,
  context: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  if (template.trim() !== '') {
    const text = template.replace(PLACEHOLDER, (_whole, path: string) =>
      placeholderText(lookUp(context, path)),
    );
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // fall through to the plain record
    }
    logger.error('background geolocation template gives no JSON object; the plain record is sent');
  }
  return { ...context };
}
