/*
 * Starts the local service from the development env file when run as a script, and offers the same
 * start to importers. One env record supplies both the port and the settings. Whoever calls
 * runLocalService owns the running service and has to close it.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDevelopmentEnv, settingsFromEnv } from './env.ts';
import { startLocalService } from './server.ts';

/** The port of the job host address in .env.development (the app is built against it). */
export function portFromEnv(env: Record<string, string>): number {
  const port = Number(new URL(env.INKVALE_JOB_URL ?? 'http://127.0.0.1:8787/job').port);
  return Number.isInteger(port) && port > 0 ? port : 8787;
}

export async function runLocalService(): Promise<{ url: string; close(): Promise<void> }> {
  const env = readDevelopmentEnv();
  const service = await startLocalService({ port: portFromEnv(env), settings: settingsFromEnv(env) });
  console.log(
    `local service: ${service.url} (job ${service.url}/job, account ${service.url}/account, sub ${service.url}/sub)`,
  );
  return service;
}

// True only when this module is the script node was started with, so importing it starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const service = await runLocalService();
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
