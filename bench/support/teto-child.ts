// One process of the database's own ceiling: the read straight through pg (pgReads), `concurrency`
// calls at a time for `seconds`; reads its options on stdin, prints the figures.
import { directCalls, pgReads } from './baseline.ts';
import type { TetoOptions } from './teto.ts';

let input = '';
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk;
const o = JSON.parse(input) as TetoOptions;
const reads = pgReads(o.url, o.pool, o.claims);
try {
  // Connections opened and warm before the clock starts, as the servers' are.
  await directCalls(reads.pipelined, o.ids, o.concurrency, 1);
  const r = await directCalls(reads.pipelined, o.ids, o.concurrency, o.seconds);
  process.stdout.write(JSON.stringify(r));
} finally {
  await reads.close();
}
