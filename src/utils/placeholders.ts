/**
 * Filling texts without `String.replace`'s replacement patterns: a value holding "$&", "$1" or
 * "$$" is inserted as written.
 */

const PLACEHOLDER = /\{([^{}]+)\}/g;

/**
 * Replaces every "{key}" whose key is in `values`; other braces stay as written. Inserted
 * values are not scanned again, so a value holding "{other}" stays as it is.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(PLACEHOLDER, (whole, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? values[key] : whole,
  );
}

/** Every occurrence of `search`, left to right without overlap, replaced as written. An empty `search` changes nothing. */
export function replaceAllLiteral(text: string, search: string, replacement: string): string {
  if (search === '') return text;
  return text.split(search).join(replacement);
}

/** The first occurrence of `search` replaced as written; an empty `search` changes nothing. */
export function replaceFirstLiteral(text: string, search: string, replacement: string): string {
  const at = search === '' ? -1 : text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}
