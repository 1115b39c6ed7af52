// Workshop NF-e into a service order: a note of 990 items (the layout's maximum) read and
// imported into one order through the table interface (row rules, the closed-order check and
// the total trigger included), against the same work done by hand: the reference XML parser on
// the same text, then the same rows in one INSERT straight to the database (the same triggers),
// in the same run on PostgreSQL. Each side prints its two parts. A per-row total would make it
// quadratic.
import crypto from 'node:crypto';
import os from 'node:os';
import { openPostgres } from '../server/db/postgres.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { XMLParser } from 'fast-xml-parser';
import { createBackend } from '../src/lib/backend/client.ts';
import { linhasDaNfeOficina, parseNfeOficinaXml } from '../src/lib/nfe/oficina.ts';
import { COLUNAS_ITENS_OS } from '../src/pages/maintenance/ordens-servico/ordens.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

/**
 * The third argument is the quick mode's size: there, one round over a note of 20 items.
 */
const RODADAS = tamanho('BENCH_RODADAS', 10, 1);
const ITENS = tamanho('BENCH_ITENS', 990, 20);
const fmt2 = (v: number) => v.toFixed(2).replace('.', ',');
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for 10 rounds, index 5, the sixth smallest.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Quantities cycle from 1 to 5 and prices through 97 values, so the rows differ: i = 1 gives
 * quantity 2.0000 and price 1.3500. The escaped ampersand in each description is left undecoded by
 * the reference parser below.
 */
const det = (i: number) =>
  `<det nItem="${i + 1}"><prod><cProd>P-${i}</cProd><xProd>Peça ${i} &amp; acessório</xProd><qCom>${(i % 5) + 1}.0000</qCom><vUnCom>${(i % 97) + 0.35}00</vUnCom></prod></det>`;
/**
 * Built once at load, so no timing includes making the text. The note's own total is a fixed 1.00;
 * the check after the rounds compares the order's total with its rows, not with this figure.
 */
const XML = `<?xml version="1.0" encoding="UTF-8"?><nfeProc xmlns="http://www.portalfiscal.inf.br/nfe"><NFe><infNFe Id="NFe1" versao="4.00">` +
  `<emit><xNome>Oficina Bancada</xNome></emit>${Array.from({ length: ITENS }, (_, i) => det(i)).join('')}` +
  `<total><ICMSTot><vNF>1.00</vNF></ICMSTot></total></infNFe></NFe></nfeProc>`;

const server = await benchServer();
let ok = true;
const resultado: string[] = [];
try {
  // The process id in the name keeps simultaneous runs on one server from sharing a database.
  const scratch = await scratchDatabase(server.url, `kv_bench_nfe_oficina_${process.pid}`);
  const db = await openPostgres({ url: scratch.url, poolMax: 10 });
  try {
    await migrate(db);
    const uid = crypto.randomUUID();
    const email = 'bancada.oficina@teste.local';
    await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [uid, email]);
    const empresa = (await db.query<{ id: string }>(`insert into empresas (razao_social) values ('Bancada OS') returning id`)).rows[0].id;
    await db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Bancada', $3, 'Gestor', 'ativo')`, [empresa, uid, email]);
    const srv = await servidorDaBancada(db, 'nfe-oficina');
    const { app } = srv;
    try {
      const url = `${srv.url}`;
      const token = await signAccessToken(app.keys, { sub: uid, email, aal: 'aal1' });
      const b = createBackend({ url, tokens: { get: async () => token } });
      const novaOs = async () => (await db.query<{ id: string }>(
        `insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) values ($1, 'BNC1A23', 'Corretiva') returning id`, [empresa])).rows[0].id;

      // What the order's screen sends and reads back: the import and the columns its list shows.
      const pelaInterface = async () => {
        // Each round opens its own order before the clock starts, so rows never pile up from one
        // round to the next and the count below must equal ITENS exactly.
        const os = await novaOs();
        const t0 = performance.now();
        const nota = parseNfeOficinaXml(XML)!;
        const t1 = performance.now();
        const r = await b.from('itens_ordem_servico').insert(linhasDaNfeOficina(os, nota)).select(COLUNAS_ITENS_OS);
        if (r.error || (r.data as unknown[]).length !== ITENS) throw new Error(r.error?.message ?? 'importação incompleta');
        const t2 = performance.now();
        // Counted straight from the table and after t2: it confirms the rows were stored, not just
        // returned, without adding to the time.
        const t = await db.query<{ n: number }>('select count(*)::int as n from itens_ordem_servico where os_id = $1', [os]);
        if (t.rows[0].n !== ITENS) throw new Error('linhas faltando');
        return { leitura: t1 - t0, gravacao: t2 - t1 };
      };
      // Values stay as raw text, untrimmed and with entities undecoded, so the reference pays for
      // little beyond the parse itself.
      const referencia = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', parseTagValue: false, trimValues: false, processEntities: false, htmlEntities: false });
      // Mapped once, outside the clock. The order id given here is a placeholder that each round
      // replaces with its new order's.
      const linhasFixas = linhasDaNfeOficina('00000000-0000-0000-0000-000000000000', parseNfeOficinaXml(XML)!);
      const direto = async () => {
        const os = await novaOs();
        const t0 = performance.now();
        referencia.parse(XML);
        const t1 = performance.now();
        // Within the timed write, as is the JSON encoding: the direct side pays for preparing its
        // parameter too.
        const linhas = linhasFixas.map((l) => ({ ...l, os_id: os }));
        // All rows travel as one JSON parameter, so the statement stays the same whatever ITENS
        // is. Returning the rows matches the interface side, which also reads back what it
        // inserted.
        await db.query(
          `insert into itens_ordem_servico (os_id, descricao_item, quantidade, valor_unitario, tipo, codigo_fabricante, garantia_meses)
           select os_id, descricao_item, quantidade, valor_unitario, tipo, codigo_fabricante, garantia_meses
           from jsonb_to_recordset($1::jsonb) as x(os_id uuid, descricao_item text, quantidade numeric, valor_unitario numeric, tipo text, codigo_fabricante text, garantia_meses int)
           returning *`,
          [JSON.stringify(linhas)],
        );
        return { leitura: t1 - t0, gravacao: performance.now() - t1 };
      };
      // Warm-up, then alternating rounds.
      await pelaInterface();
      await direto();
      const a: { leitura: number; gravacao: number }[] = [];
      const d: { leitura: number; gravacao: number }[] = [];
      // Alternating the sides spreads any drift of the machine over both.
      for (let i = 0; i < RODADAS; i++) {
        a.push(await pelaInterface());
        d.push(await direto());
      }
      // The median of each round's sum, not the sum of the two medians, so the printed parts need
      // not add up to it: rounds of 1+9, 2+3 and 8+4 give a total of 10, but parts of 2 and 4.
      const total = (xs: typeof a) => mediana(xs.map((x) => x.leitura + x.gravacao));
      const parte = (xs: typeof a, k: 'leitura' | 'gravacao') => fmt2(mediana(xs.map((x) => x[k])));
      // The total is the database's and exact.
      const tot = await db.query<{ ok: boolean }>(
        `select bool_and(o.valor_total = (select sum(quantidade * valor_unitario) from itens_ordem_servico i where i.os_id = o.id)) as ok from ordens_servico o where empresa_id = $1`, [empresa]);
      // Covers the orders of both sides, warm-up included; a single differing total stops the run
      // before any ratio is reported.
      if (!tot.rows[0].ok) throw new Error('total diferente das linhas');
      // Below 1 the interface is the faster side; 90 ms against 40 ms gives 2,25 and meets the
      // goal.
      const razao = total(a) / total(d);
      const meta = razao <= 3;
      ok &&= meta;
      resultado.push(
        `NF-e da oficina na OS (${server.origin}), nota de ${ITENS} itens, mediana de ${RODADAS} rodadas`,
        `  leitura (parseNfeOficinaXml) + importação pela interface de tabelas (regras, trava da OS, total): ${fmt2(total(a))} ms (leitura ${parte(a, 'leitura')}, gravação ${parte(a, 'gravacao')})`,
        `  referência: parse do fast-xml-parser no mesmo texto + as mesmas linhas num INSERT direto (mesmos gatilhos): ${fmt2(total(d))} ms (leitura ${parte(d, 'leitura')}, gravação ${parte(d, 'gravacao')})`,
        `  razão: ${fmt2(razao)}× — meta ≤ 3×: ${meta ? 'atingida' : 'NÃO atingida'}`,
      );
    } finally {
      // Closing runs inward out: the HTTP server first, then the pool it uses, then the scratch
      // database, which PostgreSQL will not drop while connections to it remain.
      await srv.fechar();
    }
  } finally {
    await db.close();
    await scratch.drop();
  }
} finally {
  server.stop();
}
// Reached only when nothing above threw, so a failed run prints no partial figures.
console.log(resultado.join('\n'));
encerrar(veredito(ok));
