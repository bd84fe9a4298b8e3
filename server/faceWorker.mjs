// A face-search worker thread started from the sources: plain JavaScript, so it starts without the
// TypeScript loader that it then registers for its body (faceWorkerThread.ts). The service's build
// puts a bundled faceWorker.mjs of its own beside its main.js, which needs no loader.
import { register } from 'tsx/esm/api';

register();
await import('./faceWorkerThread.ts');
