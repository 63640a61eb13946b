/** One line written to console.warn or console.error, as the app's log (or a library) wrote it. */
export type LoggedLine = { level: 'warn' | 'error'; message: string; detail: unknown };

export type CapturedLog = {
  /** The expected lines written during the current test, in order. */
  lines(): readonly LoggedLine[];
  /** The same lines as `message: detail`, with an error's own message as its detail. */
  texts(): readonly string[];
};

function text({ message, detail }: LoggedLine): string {
  if (detail === undefined) return message;
  return `${message}: ${detail instanceof Error ? detail.message : String(detail)}`;
}

type ConsoleMethod = (...args: unknown[]) => void;

// Each capture remembers what it replaced: one that a restored spy put back is unwrapped next time.
const REPLACED = Symbol('replaced console method');
type Capture = ConsoleMethod & { [REPLACED]: ConsoleMethod };

function unwrapped(method: ConsoleMethod): ConsoleMethod {
  let current = method as ConsoleMethod & { [REPLACED]?: ConsoleMethod };
  while (current[REPLACED]) current = current[REPLACED];
  return current;
}

/**
 * Keeps the warnings and errors a test file expects off the console and hands them to its tests to
 * assert. A line is expected when its message starts with one of `expected`; every other line still
 * reaches the console, so an unexpected warning shows where it happened. A test that writes an
 * expected line and never reads `lines()` or `texts()` fails, so no warning vanishes unasserted.
 * Call it at the top level of a test file or a describe block: it installs its own beforeEach and
 * afterEach. It wraps the console by hand: jest.spyOn would take over a spy the file already has.
 */
export function captureLog(expected: readonly string[]): CapturedLog {
  let lines: LoggedLine[] = [];
  let asserted = false;
  const installed = new Map<'warn' | 'error', Capture>();

  beforeEach(() => {
    lines = [];
    asserted = false;
    for (const level of ['warn', 'error'] as const) {
      const original = unwrapped(console[level]);
      const capture: Capture = Object.assign(
        (message?: unknown, ...rest: unknown[]) => {
          if (typeof message === 'string' && expected.some((start) => message.startsWith(start))) {
            lines.push({ level, message, detail: rest.length > 1 ? rest : rest[0] });
          } else {
            original.call(console, message, ...rest);
          }
        },
        { [REPLACED]: original },
      );
      console[level] = capture;
      installed.set(level, capture);
    }
  });
  afterEach(() => {
    for (const [level, capture] of installed) {
      if (console[level] === capture) console[level] = capture[REPLACED];
    }
    installed.clear();
    if (lines.length > 0 && !asserted) {
      throw new Error(`Logged and never asserted:\n${lines.map(text).join('\n')}`);
    }
  });

  return {
    lines: () => {
      asserted = true;
      return lines;
    },
    texts: () => {
      asserted = true;
      return lines.map(text);
    },
  };
}
