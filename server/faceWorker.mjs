// A worker thread of the face search: reads one picture at a time (faceThumbnail.ts) away from the
// thread that answers requests. Plain JavaScript, so it starts without the TypeScript loader that
// it then registers for the module it runs.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { probeOf } = await import('./faceThumbnail.ts');

parentPort?.on('message', (job) => {
  let probe;
  try {
    probe = probeOf(job.imgData, job.limits, job.decode ? undefined : null);
  } catch {
    probe = undefined;
  }
  parentPort?.postMessage({ probe });
});
// ready only now: a picture's time is counted from when a thread can read it
parentPort?.postMessage({ ready: true });
