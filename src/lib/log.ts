type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let consoleOn = !(typeof process !== 'undefined' && process.env?.VITEST);

/**
 * The debug log. Every service failure writes one line here that names the operation. Never pass a
 * secret (keys, credentials, salt) to it.
 */
export function log(line: string): void {
  if (consoleOn) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Text of an error for a log line: its message, or the value itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Collects log lines for a test; call the returned `stop` when done. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

export function setConsoleLogging(on: boolean): void {
  consoleOn = on;
}
