import { httpUrlOrUndefined } from '../utils/address';

/** One web-TV stream of an event in one language. */
export class QvWebTV {
  constructor(
    /** The stream address; absent unless it is an http(s) address. */
    readonly url: string | undefined,
    /** The language code (the answer member's key). */
    readonly language: string,
  ) {}

  /** One member of the web-TV answer: its key and its value. */
  static fromApiMap(language: string, address: unknown): QvWebTV {
    return new QvWebTV(httpUrlOrUndefined(address), language);
  }
}
