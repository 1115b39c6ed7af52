// Load generator process: reads LoadOptions on stdin, runs autocannon, prints a LoadResult.
import autocannon from 'autocannon';
import type { LoadOptions, LoadResult } from './load.ts';

/**
 * The parent's JSON is gathered here in full before anything is parsed or sent, so the load starts
 * only once stdin has been closed at the other end.
 */
let input = '';
// With an encoding set, chunks arrive as decoded text and a multi-byte character split between two
// chunks is joined correctly; adding raw buffers to a string would decode each piece separately.
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk;
const opts = JSON.parse(input) as LoadOptions;
/**
 * The caller's headers are spread last, so a `content-type` of its own replaces the default;
 * leaving `headers` out is fine, since spreading undefined adds nothing.
 */
const headers = { 'content-type': 'application/json', ...opts.headers };
/**
 * `workers` is passed only when it is set and not zero; otherwise the key is absent and autocannon
 * keeps its default.
 */
const r = await autocannon({
  url: opts.url,
  connections: opts.connections,
  duration: opts.seconds,
  ...(opts.workers ? { workers: opts.workers } : {}),
  requests: opts.bodies.map((body) => ({ method: 'POST', headers, body })),
});
/**
 * The rate counts only 2xx answers: 9000 of them in a 10 second run give 900, even if another 1000
 * requests were answered with an error status.
 */
const result: LoadResult = {
  rps: r['2xx'] / r.duration,
  p50: r.latency.p50,
  p99: r.latency.p99,
  failures: r.errors + r.timeouts + r.non2xx,
};
// This is the script's only write to stdout, so the reader can parse the whole output as one JSON
// value.
process.stdout.write(JSON.stringify(result));
