/**
 * The keys of the object held by `member` of a JSON text's top-level object, in the order the text
 * writes them (a repeated key counts once, where it first stands; a repeated member, as for
 * `JSON.parse`, the last one). `JSON.parse` lists integer-like keys in ascending order whatever the
 * text says, so an answer whose order carries meaning under such keys keeps it only in its text.
 *
 * The text must be valid JSON (decode it first); undefined when `member` holds no object.
 */
export function memberKeyOrder(text: string, member: string): string[] | undefined {
  return keyOrder(text, (depth, topKey) => depth === 1 && topKey === member);
}

/** The keys of a JSON text's top-level object in the order the text writes them; undefined for no object. */
export function topLevelKeyOrder(text: string): string[] | undefined {
  return keyOrder(text, (depth) => depth === 0);
}

/** Keys of the first object opened where `isTarget` (nesting depth, current top-level key) holds. */
function keyOrder(
  text: string,
  isTarget: (depth: number, topKey: string | undefined) => boolean,
): string[] | undefined {
  const stack: { object: boolean; expectKey: boolean; target: boolean }[] = [];
  let keys: string[] | undefined;
  let topKey: string | undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      const frame = stack.at(-1);
      if (frame?.object === true && frame.expectKey) {
        frame.expectKey = false;
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (frame.target && !keys!.includes(key)) keys!.push(key);
        if (stack.length === 1) topKey = key;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      const target = c === '{' && isTarget(stack.length, topKey);
      if (target) keys = [];
      stack.push({ object: c === '{', expectKey: c === '{', target });
    } else if (c === '}' || c === ']') {
      stack.pop();
    } else if (c === ',') {
      const frame = stack.at(-1);
      if (frame?.object === true) frame.expectKey = true;
      if (stack.length === 1) topKey = undefined;
    }
  }
  return keys;
}

/** Index of the quote that closes the string opening at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i;
  }
  return text.length - 1;
}
