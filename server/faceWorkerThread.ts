// The body of a face-search worker thread (faceThumbnail.ts starts them): reads one picture at a time
// away from the thread that answers requests. faceWorker.mjs starts it from the sources; the service's
// build (scripts/buildService.ts) bundles it as its faceWorker.mjs.
import { parentPort } from 'node:worker_threads';
import { probeOf } from './faceThumbnail.ts';

interface Job {
  imgData: string;
  limits: Parameters<typeof probeOf>[1];
  decode: boolean;
}

parentPort?.on('message', (job: Job) => {
  let probe: number[] | null | undefined;
  try {
    probe = probeOf(job.imgData, job.limits, job.decode ? undefined : null);
  } catch {
    probe = undefined;
  }
  parentPort?.postMessage({ probe });
});
// ready only now: a picture's time is counted from when a thread can read it
parentPort?.postMessage({ ready: true });
