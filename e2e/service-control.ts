import type { LoggedRequest } from '../local-service/server.ts';

/** Scripts the local service through its test-only control endpoint (next-job, fault, reset). */
export async function control(serviceUrl: string, path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${serviceUrl}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control/${path} answered ${response.status}`);
}

/** Every request the local service received since its last reset, oldest first. */
export async function receivedRequests(serviceUrl: string): Promise<LoggedRequest[]> {
  return (await (await fetch(`${serviceUrl}/control/log`)).json()) as LoggedRequest[];
}

/** The bodies of the job submissions the local service received, oldest first. */
export async function submittedJobs(serviceUrl: string): Promise<Record<string, unknown>[]> {
  return (await receivedRequests(serviceUrl))
    .filter((entry) => entry.path.endsWith('/ai/submit'))
    .map((entry) => (entry.body as Record<string, unknown> | null) ?? {});
}
