import { xmlToGData, xmlToGDataInSlices } from '@/utils/gdata';
import { hasValue, isJsonMap, type JsonMap, kindOf } from '@/utils/readers';
import { Util } from '@/utils/utils';

/**
 * Decoding answers. Error messages name what was expected and the kind found, never the text:
 * the platform's JSON error quotes the input, and answers carry tokens and personal data.
 */
export class AnswerError extends Error {
  override name = 'AnswerError';
}

export interface JsonOptions {
  /** Clean with `Util.cleanJson` first (backslash-apostrophes, line feeds). */
  readonly clean?: boolean;
}

export function decodeJson(text: string, { clean = false }: JsonOptions = {}): unknown {
  try {
    return JSON.parse(clean ? Util.cleanJson(text) : text);
  } catch {
    throw new AnswerError('answer is not valid JSON');
  }
}

export interface XmlOptions {
  /** Clean the "<msg>" blocks with `Util.cleanXml` first. */
  readonly cleanMessages?: boolean;
}

/** The answer in the GData convention; throws `XmlError` when it is not well-formed XML. */
export function decodeXml(text: string, { cleanMessages = false }: XmlOptions = {}): JsonMap {
  return xmlToGData(cleanMessages ? Util.cleanXml(text) : text);
}

/** `decodeXml` of an answer that may run to megabytes (a ranking), read in slices that let the page draw. */
export function decodeXmlInSlices(text: string): Promise<JsonMap> {
  return xmlToGDataInSlices(text);
}

export function asJsonList(value: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(value)) throw new AnswerError(`${what}: expected a list, found ${kindOf(value)}`);
  return value;
}

export function asJsonObject(value: unknown, what = 'answer'): JsonMap {
  if (!isJsonMap(value)) throw new AnswerError(`${what}: expected an object, found ${kindOf(value)}`);
  return value;
}

/** One record per element, in order; every element must be an object. */
export function mapObjects<T>(list: readonly unknown[], build: (entry: JsonMap) => T): T[] {
  return list.map((element, i) => build(asJsonObject(element, `element ${i}`)));
}

/** "ok" values that refuse although they are not the JSON false. */
const REFUSALS: ReadonlySet<unknown> = new Set([false, 0, '0', 'false']);

/**
 * True when the answer's "ok" is present and does not refuse. The peer writes its flags as texts
 * and numbers as often as booleans, so "0", 0 and "false" refuse like false.
 */
export function okAccepted(answer: JsonMap): boolean {
  return hasValue(answer, 'ok') && !REFUSALS.has(answer.ok);
}
