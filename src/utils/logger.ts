/**
 * The app's one debug logger: one short English line per call, nothing written to files.
 *
 * It is silent in production builds and in unit/browser tests unless a test turns it on
 * (`logger.enableForTests`). Callers must never pass the password digest, the login token,
 * the push token (use `redactToken`), preference values, request or answer bodies, or
 * positions: the logger cannot tell a secret from any other text, so it prints what it gets.
 */

export type LogSink = (line: string) => void;

export interface LogCapture {
  /** Every line written since the capture began. */
  readonly lines: string[];
  /** Stops capturing and puts back the logger's previous state. */
  restore(): void;
}

function defaultEnabled(): boolean {
  // Written out in full so that the bundler replaces it; plain Node has no import.meta.env.
  const mode = (import.meta.env as { MODE?: string } | undefined)?.MODE;
  return mode !== 'production' && mode !== 'test';
}

let enabled = defaultEnabled();
// Resolved at call time so that a test spying on console sees the lines.
let sink: LogSink = (line) => console.log(line);

/** The text of a thrown value as one line: "Name: message" for errors, else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name || 'Error';
    return error.message ? `${name}: ${error.message}` : name;
  }
  if (typeof error === 'string') return error;
  return detailText(error);
}

function detailText(detail: unknown): string {
  if (detail instanceof Error) return errorText(detail);
  if (typeof detail === 'string') return detail;
  if (detail === undefined) return 'undefined';
  if (typeof detail === 'object' && detail !== null) {
    try {
      return JSON.stringify(detail);
    } catch {
      return String(detail);
    }
  }
  return String(detail);
}

function write(line: string): void {
  if (!enabled) return;
  try {
    sink(line);
  } catch {
    // A broken sink must never break the caller.
  }
}

export const logger = {
  /** One line: the message, then each detail separated by a blank. */
  debug(message: string, ...details: unknown[]): void {
    if (!enabled) return;
    write(details.length === 0 ? message : [message, ...details.map(detailText)].join(' '));
  },

  /** One line: the tag or fixed text, then the error's text (nothing when no error is given). */
  error(message: string, error?: unknown): void {
    if (!enabled) return;
    write(error === undefined ? message : joinTag(message, errorText(error)));
  },

  /** The error line, then the stack trace as a second line where the error has one. */
  errorWithStack(message: string, error: unknown): void {
    if (!enabled) return;
    logger.error(message, error);
    if (error instanceof Error && error.stack) write(error.stack);
  },

  get isEnabled(): boolean {
    return enabled;
  },

  /** Turns logging on or off, e.g. from a developer switch. */
  setEnabled(on: boolean): void {
    enabled = on;
  },

  /** Replaces where the lines go (the console by default). */
  setSink(next: LogSink): void {
    sink = next;
  },

  /**
   * Turns the logger on for a test and collects its lines; `sink` also receives them.
   * Call `restore()` when done (e.g. in `afterEach`).
   */
  enableForTests(extra?: LogSink): LogCapture {
    const previous = { enabled, sink };
    const lines: string[] = [];
    enabled = true;
    sink = (line) => {
      lines.push(line);
      extra?.(line);
    };
    return {
      lines,
      restore() {
        enabled = previous.enabled;
        sink = previous.sink;
      },
    };
  },
};

// "Error in initData: " already ends in a separator; "[start]" needs one.
function joinTag(message: string, text: string): string {
  return /\s$/.test(message) || message === '' ? message + text : `${message} ${text}`;
}

/** A token shortened so that a log line can identify it without revealing it. */
export function redactToken(token: string | null | undefined): string {
  if (!token) return '<none>';
  if (token.length <= 8) return `<${token.length} chars>`;
  return `${token.slice(0, 6)}…(${token.length} chars)`;
}
