// Child process of the big-note measurement: sends the notes it is given all at once to the
// import procedure and reports each one's outcome. It prints "inicio" when the sending starts,
// then one JSON line with the outcomes, so the server's process carries no client work of theirs.
import { createBackend } from '../../src/lib/backend/client.ts';
import { notaGrande } from './nfe-grande.ts';

let entrada = '';
process.stdin.setEncoding('utf8');
for await (const c of process.stdin) entrada += c;
const { url, token, numeros } = JSON.parse(entrada) as { url: string; token: string; numeros: string[] };
const b = createBackend({ url, tokens: { get: async () => token } });
const notas = numeros.map((n) => notaGrande(n));
process.stdout.write('inicio\n');
const t0 = performance.now();
const r = await Promise.all(notas.map(async (p_xml) => {
  const t = performance.now();
  const x = await b.rpc<{ resultado: string }>('importar_nota_fiscal', { p_xml });
  return { ms: performance.now() - t, resultado: x.data?.resultado ?? null, erro: x.error?.message ?? null };
}));
process.stdout.write(`${JSON.stringify({ total_ms: performance.now() - t0, notas: r })}\n`);
