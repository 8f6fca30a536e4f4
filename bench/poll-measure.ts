/**
 * The figures of bench/poll.bench.ts. Loaded through Vite (as the app's code is built), so the app's
 * modules see their build settings.
 */
import { performance } from 'node:perf_hooks';
import { openTestDatabase } from '@/core/database';
import { setTestIdentity } from '@/core/identity';
import type { Clock, Timer } from '@/lib/clock';
import { FakeClock } from '@/lib/fake-clock';
import { setConsoleLogging } from '@/lib/log';
import { Navigator } from '@/lib/navigation/navigator';
import { MemoryFiles } from '@/platform/files';
import { fetchJobStatus, submitJob } from '@/service/api';
import { setUpHttpClients } from '@/service/http';
import { type JobApi, TaskService } from '@/service/task-service';
import { startLocalService } from '../local-service/server';

const SIZES = [1, 10, 100];
/**
 * Seven timed passes per size; the median is then the fourth fastest, so up to three slow outliers
 * cannot become the printed figure.
 */
const PASSES = 7;
const IDLE_MS = 10 * 60 * 1000;

/**
 * Sorts a copy, so the caller's list keeps its order. With 7 values the index is 3, the true
 * middle; an even count gives the upper of the two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Counts what the loop asks of the clock. */
class CountingClock implements Clock {
  sleeps = 0;
  timers = 0;
  constructor(readonly fake: FakeClock) {}
  now(): number {
    return this.fake.now();
  }
  /**
   * Counts go up when a wait is asked for, not when it ends. The wait itself runs on the wrapped
   * clock, so advancing that clock also drives whatever was given this one.
   */
  sleep(ms: number): Promise<void> {
    this.sleeps++;
    return this.fake.sleep(ms);
  }
  setTimeout(callback: () => void, ms: number): Timer {
    this.timers++;
    return this.fake.setTimeout(callback, ms);
  }
  setInterval(callback: () => void, ms: number): Timer {
    this.timers++;
    return this.fake.setInterval(callback, ms);
  }
  requestFrame(callback: (frameTime: number) => void): Timer {
    this.timers++;
    return this.fake.requestFrame(callback);
  }
}

export async function measurePollLoop(): Promise<void> {
  setConsoleLogging(false);
  // One fake clock serves the job host, the HTTP clients and the task services, so moving it moves
  // them together. Durations are taken with performance.now instead, as fake time says nothing
  // about the cost of a pass.
  const fake = new FakeClock(Date.now());
  const service = await startLocalService({ now: () => fake.now() });
  try {
    setTestIdentity();
    await setUpHttpClients({
      settings: {
        jobUrl: `${service.url}/job`,
        accountUrl: `${service.url}/account`,
        subscriptionUrl: `${service.url}/sub`,
      },
      clock: fake,
      files: new MemoryFiles(),
    });
    const api: JobApi = {
      submitJob: (params, count) => submitJob({ ...params, mask: params.mask ?? '' }, count),
      fetchJobStatus,
      reportJobResult: async () => {},
    };
    const makeService = async (clock: Clock) =>
      new TaskService({
        api,
        db: await openTestDatabase(),
        clock,
        // The jobs stay pending here, so no picture is expected; a download would fail instead of
        // adding its time to the figures.
        downloadImage: async () => {
          throw new Error('no downloads in the bench');
        },
        compositeBrushResult: async () => null,
        logEvent: () => {},
        showToast: () => {},
        navigator: () => new Navigator({ isKnownRoute: () => true }),
      });

    console.log('pending tasks | ms per pass (median) | ms per task | requests per pass');
    for (const size of SIZES) {
      const tasks = await makeService(fake);
      for (let i = 0; i < size; i++) {
        // every job stays "still generating", so each pass queries every task and keeps it pending
        await fetch(`${service.url}/control/next-job`, {
          method: 'POST',
          body: JSON.stringify({ pollsBeforeDone: 1_000_000 }),
        });
        await tasks.submitTextJob({
          count: 1,
          extra: '{"usePoints":1}',
          height: 512,
          style: { styleId: '1045', name: 'Flower and Skull' },
          prompt: `fox ${i}`,
          width: 512,
        });
      }
      fake.setNow(fake.now() + 6000);
      await tasks.pollPass(); // warm-up
      // Read after the submissions and the warm-up, so the request figure covers just the timed
      // passes: 70 new log entries over 7 passes print as 10 requests per pass.
      const before = service.state.log.length;
      const times: number[] = [];
      for (let pass = 0; pass < PASSES; pass++) {
        const started = performance.now();
        await tasks.pollPass();
        times.push(performance.now() - started);
      }
      const requests = (service.state.log.length - before) / PASSES;
      const perPass = median(times);
      console.log(
        `${String(size).padStart(13)} | ${perPass.toFixed(2).padStart(20)} | ${(perPass / size).toFixed(3).padStart(11)} | ${requests}`,
      );
      await fetch(`${service.url}/control/reset`, { method: 'POST' });
    }

    const counting = new CountingClock(fake);
    const idle = await makeService(counting);
    let passes = 0;
    let passMs = 0;
    // The method is bound before it is replaced, or it would lose its `this` when called on its
    // own. The wrapper has to be in place before start(), so that the loop begun there finds it.
    const pass = idle.pollPass.bind(idle);
    idle.pollPass = async () => {
      const started = performance.now();
      await pass();
      passMs += performance.now() - started;
      passes++;
    };
    const requestsBefore = service.state.log.length;
    await idle.start();
    await fake.advance(IDLE_MS);
    // The sum is in milliseconds and the figure in microseconds per pass: 60 passes taking 3 ms
    // together print as 50.0.
    console.log(
      `\nidle loop over ${IDLE_MS / 60000} min of fake time: ${passes} passes taking ${((passMs * 1000) / passes).toFixed(1)} µs each, ` +
        `${service.state.log.length - requestsBefore} requests, ${counting.sleeps} pauses of 10 s, ` +
        `${counting.timers} other timers`,
    );
  } finally {
    await service.close();
  }
}
