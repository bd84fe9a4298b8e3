// Counts the service requests under way, so the door can tell a page waiting on a reply (which holds
// its idle count, each request ending within its time-out) from a page nobody is using.
import type { Http } from '../platform/ports.ts';

export interface CountedHttp extends Http {
  /** requests sent and not yet answered or failed */
  readonly inFlight: number;
}

export function countRequests(http: Http): CountedHttp {
  let inFlight = 0;
  return {
    get inFlight() {
      return inFlight;
    },
    async postJson(options) {
      inFlight++;
      try {
        return await http.postJson(options);
      } finally {
        inFlight--;
      }
    },
  };
}
