/*
 * Reads the development env file and picks the local service's four settings out of it. The text
 * goes through parseEnv into a plain name-to-value record, and settingsFromEnv then copies the
 * four it needs, throwing at the first one missing. The record itself is handed on too, so other
 * values can be read from it.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The values the local service needs of the build settings. */
export interface LocalServiceSettings {
  readonly bodySalt: string;
  readonly requestKey: string;
  readonly responseKey: string;
  readonly uploadDomain: string;
}

export const envFile = fileURLToPath(new URL('../.env.development', import.meta.url));

/** KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Splitting at the first "=" keeps later ones in the value: `A=b=c` gives A the value `b=c`. A
    // line with no name before "=" is dropped silently.
    if (eq <= 0) continue;
    values[line.slice(0, eq).trim()] = line
      .slice(eq + 1)
      .trim()
      .replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

export function readDevelopmentEnv(path = envFile): Record<string, string> {
  return parseEnv(readFileSync(path, 'utf8'));
}

export function settingsFromEnv(env: Record<string, string>): LocalServiceSettings {
  const need = (name: string): string => {
    const value = env[name];
    // An empty value counts as missing, so `NAME=` in the file stops the start as well.
    if (!value) throw new Error(`.env.development lacks ${name}`);
    return value;
  };
  return {
    bodySalt: need('INKVALE_BODY_SALT'),
    requestKey: need('INKVALE_REQUEST_KEY'),
    responseKey: need('INKVALE_RESPONSE_KEY'),
    uploadDomain: need('INKVALE_UPLOAD_DOMAIN'),
  };
}
