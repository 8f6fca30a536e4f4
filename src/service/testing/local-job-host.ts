import { setTestIdentity } from '@/core/identity';
import type { Clock, Timer } from '@/lib/clock';
import { type FakeClock, settle } from '@/lib/fake-clock';
import { MemoryFiles } from '@/platform/files';
import {
  fetchJobStatus,
  fetchUploadCredentials,
  reportJobResult as postJobReport,
  submitJob,
} from '@/service/api';
import { setUpHttpClients } from '@/service/http';
import { reportJobResult } from '@/service/job-report';
import type { JobApi } from '@/service/task-service';
import { ObjectStoreUploader } from '@/service/uploader';
import { type LocalService, startLocalService } from '../../../local-service/server';

export interface JobScript {
  code?: number;
  delayMs?: number;
  images?: number | null;
  pollsBeforeDone?: number;
  submitStatus?: number;
}

/**
 * The local service in this process, with the app's HTTP clients, identity and uploader pointed at it
 * and its job timing on the test's fake clock.
 */
export async function startJobHost(clock: FakeClock) {
  const service: LocalService = await startLocalService({ now: () => clock.now() });
  setTestIdentity({ deviceId: 'device-7', storedUserId: 'user-9' });
  await setUpHttpClients({
    settings: {
      jobUrl: `${service.url}/job`,
      accountUrl: `${service.url}/account`,
      subscriptionUrl: `${service.url}/sub`,
    },
    clock,
    files: new MemoryFiles(),
  });
  const control = async (path: string, body: unknown = {}) => {
    const reply = await fetch(`${service.url}/control/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`);
  };
  const uploader = new ObjectStoreUploader({
    clock,
    fetchUploadCredentials,
    deviceId: () => 'device-7',
    readAsset: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    domain: `${service.url.replace(/^http:\/\//, '')}/cos`,
  });
  const api: JobApi = {
    submitJob: (params, count) => submitJob({ ...params, mask: params.mask ?? '' }, count),
    fetchJobStatus,
    reportJobResult: (task, code, resultBytes, userBytes) =>
      reportJobResult(
        {
          clock,
          logEvent: () => {},
          uploadBytes: (bytes) => uploader.uploadBytes(bytes),
          currentUserId: () => 'user-9',
          postJobReport,
        },
        task,
        code,
        resultBytes,
        userBytes,
      ),
  };
  return {
    service,
    api,
    uploader,
    nextJob: (script: JobScript) => control('next-job', script),
    fault: (path: string, mode: '500' | 'garbage' | 'hang' | 'refuse' | 'none', times?: number) =>
      control('fault', { path, mode, times }),
    /** the requests the service received on one path, oldest first */
    requests: (path: string) => service.state.log.filter((entry) => entry.path === path),
    close: () => service.close(),
  };
}

/**
 * A fake clock that knows when the poll loop rests between passes, so a test can let each pass finish
 * its real requests before moving time on.
 */
export class LoopClock implements Clock {
  #resting = false;
  #wakeAt = 0;

  constructor(readonly fake: FakeClock) {}

  now(): number {
    return this.fake.now();
  }

  async sleep(ms: number): Promise<void> {
    this.#resting = true;
    this.#wakeAt = this.fake.now() + ms;
    await this.fake.sleep(ms);
    this.#resting = false;
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this.fake.setTimeout(callback, ms);
  }

  setInterval(callback: () => void, ms: number): Timer {
    return this.fake.setInterval(callback, ms);
  }

  requestFrame(callback: (frameTime: number) => void): Timer {
    return this.fake.requestFrame(callback);
  }

  /** Waits (in real time, without a limit) until the loop rests after its pass. */
  async untilResting(): Promise<void> {
    // a rest that has already run out does not count: its pass is about to start
    while (!(this.#resting && this.#wakeAt > this.fake.now())) await settle();
  }

  /** Runs the loop for `ms` of fake time, letting every pass on the way finish. */
  async run(ms: number): Promise<void> {
    const end = this.fake.now() + ms;
    for (;;) {
      await this.untilResting();
      if (this.#wakeAt > end) break;
      await this.fake.advance(this.#wakeAt - this.fake.now());
    }
    await this.fake.advance(end - this.fake.now());
  }
}
