import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import { criarMundo } from './world.ts';
import { Fabrica, lerCatalogo, type Tabela } from './linhas.ts';

// The outside probe, over every table that carries empresa_id as the catalogue has it today (a
// table added later is covered without touching this file): with a row of each company in
// every table, A's manager and A's driver read none of B's, change none of B's, store nothing
// in B, and never link a row of A to a row of B through any foreign key between company tables.

const srv = await useTestServer();
const w = await criarMundo(srv);
const catalogo = await lerCatalogo(srv);

const fabrica = new Fabrica(srv, catalogo, {
  motorista: (e) => (e === w.A ? w.motA.row : e === w.B ? w.motB.row : w.motSemConta),
  operador: (e) => (e === w.A ? w.gestorA.row : w.gestorB.row),
}, {
  // One open journey per driver: the probe's are closed ones.
  jornadas: { status: 'concluida' },
});

// Not company links, each for its reason:
const LIGACOES_FORA = new Map<string, string>([
  // The link itself: a driver another company made is linked here on purpose.
  ['motoristas_empresas.motorista_id', 'vínculo de motorista'],
  // The marketplace's ledger books a driver's earnings under a placeholder company.
  ['transacoes_marketplace.motorista_id', 'empresa fictícia do marketplace'],
  // Platform role grants name any operator, and the granting one, whatever their company.
  ['policy_assignments.operador_id', 'papel de plataforma'],
  ['policy_assignments.granted_by', 'papel de plataforma'],
  // A payment customer is a company's or a driver's, never both (gateway_clientes_um_dono).
  ['gateway_clientes.motorista_id', 'um dono só'],
  // Each vehicle's newest position is the copy of a stored position, whose links its rules check;
  // any other write is refused (tests/driver-gps/ultimas-posicoes.test.ts).
  ['ultimas_posicoes_veiculos.id', 'cópia de uma posição'],
  ['ultimas_posicoes_veiculos.veiculo_id', 'cópia de uma posição'],
  ['ultimas_posicoes_veiculos.motorista_id', 'cópia de uma posição'],
]);
// Tables whose rows have no company of their own here (a driver's own records, platform rows):
// their company column may be null and the probe's rows are made with one, so nothing is skipped.
// Drivers are company-scoped only through their links: B's driver, with no link to A, is the
// "other company's row"; A's own vehicle rows and null-company (global) rows are not probed as
// targets, since a null company is nobody's.

// Checked for the browser's requests only, by design: the route's vehicle and driver (a
// driver blocked later does not freeze his routes), written by server procedures that choose
// them from stored facts.
const SO_DO_NAVEGADOR = new Set(['rotas.veiculo_id', 'rotas.motorista_id']);

const tabelasEmpresa = [...catalogo.values()].filter((t) => t.temEmpresa && t.colunas.some((c) => c.nome === 'id')).sort((a, b) => a.nome.localeCompare(b.nome));

// Each vehicle's newest position is kept from the positions stored: B's comes from one of B's.
await fabrica.criar('posicoes_veiculos', w.B, { veiculo_id: await fabrica.alvo('veiculos', w.B) });

/** B's row in every company table (the driver rows are the world's). */
const deB = new Map<string, string>();
for (const t of tabelasEmpresa) {
  const id = await fabrica.alvo(t.nome, w.B);
  if (id) deB.set(t.nome, id);
}
// B's own driver's link (A's driver is invited by B too, and sees that invitation).
deB.set('motoristas_empresas', w.links.motB_B);

interface Ligacao {
  tabela: Tabela;
  coluna: string;
  alvo: string;
}
const ligacoes: Ligacao[] = [];
for (const t of tabelasEmpresa) {
  for (const k of t.chaves) {
    const alvo = catalogo.get(k.alvo);
    if (!alvo?.temEmpresa || k.alvo === t.nome || LIGACOES_FORA.has(`${t.nome}.${k.coluna}`)) continue;
    ligacoes.push({ tabela: t, coluna: k.coluna, alvo: k.alvo });
  }
}

let gestor: Backend;
let motorista: Backend;
const atores = async () => {
  gestor ??= await w.as(w.gestorA);
  motorista ??= await w.as(w.motA);
  return [['gestor de A', gestor], ['motorista de A', motorista]] as const;
};

async function linha(tabela: string, id: string) {
  const { rows } = await srv.db.query<{ r: Record<string, unknown> }>(`select to_jsonb(t) as r from public.${tabela} t where id = $1`, [id]);
  return rows[0]?.r ?? null;
}

describe('the outside probe', () => {
  it('finds every company table and its links in the catalogue, and seeds them all', () => {
    // The probe must reach what it claims to cover: a table whose rules the generator cannot
    // meet is named here rather than left out.
    expect(tabelasEmpresa.length).toBeGreaterThan(60);
    expect(ligacoes.length).toBeGreaterThan(60);
    const semLinha = tabelasEmpresa.filter((t) => !deB.has(t.nome)).map((t) => `${t.nome}: ${fabrica.falhas.get(t.nome) ?? '?'}`);
    expect(semLinha).toEqual([]);
    // The four links the first outside probe stored.
    for (const l of ['paradas_rota.cliente_id', 'rotas.viagem_id', 'veiculos.motorista_id', 'viagens.motorista_id']) {
      expect(ligacoes.map((x) => `${x.tabela.nome}.${x.coluna}`)).toContain(l);
    }
  });

  it.each(tabelasEmpresa.map((t) => [t.nome]))('%s: B\'s row is not read, changed or removed from A', async (tabela) => {
    const idB = deB.get(tabela);
    if (!idB) return;
    const antes = await linha(tabela, idB);
    for (const [quem, cliente] of [...(await atores()), ['anônimo', srv.client()] as const]) {
      const lido = await cliente.from(tabela).select('id').eq('id', idB);
      expect(lido.data ?? [], `${quem} lê ${tabela}`).toEqual([]);
      const mudado = await cliente.from(tabela).update({ empresa_id: w.A }).eq('id', idB).select('id');
      expect(mudado.data ?? [], `${quem} altera ${tabela}`).toEqual([]);
      const removido = await cliente.from(tabela).delete().eq('id', idB).select('id');
      expect(removido.data ?? [], `${quem} remove ${tabela}`).toEqual([]);
    }
    expect(await linha(tabela, idB)).toEqual(antes);
  });

  it.each(tabelasEmpresa.map((t) => [t.nome]))('%s: nothing is stored in B from A', async (tabela) => {
    const valores = await fabrica.valores(tabela, w.B);
    for (const [quem, cliente] of await atores()) {
      const r = await cliente.from(tabela).insert(valores).select('id');
      expect(r.error, `${quem} grava em ${tabela} de B`).not.toBeNull();
    }
  });

  it.each(ligacoes.map((l) => [`${l.tabela.nome}.${l.coluna} → ${l.alvo}`, l] as const))('%s: a row of A never points at B\'s', async (_n, l) => {
    const alvoB = l.alvo === 'motoristas' ? w.motB.row : deB.get(l.alvo);
    expect(alvoB, `linha de B em ${l.alvo}`).toBeTruthy();
    const idA = await fabrica.criar(l.tabela.nome, w.A, { [l.coluna]: await fabrica.alvo(l.alvo, w.A) });
    expect(idA, fabrica.falhas.get(l.tabela.nome)).toBeTruthy();
    const ligadas = async () => (await srv.db.query<{ n: number }>(
      `select count(*)::int as n from public.${l.tabela.nome} where ${l.coluna} = $1 and empresa_id = $2`, [alvoB, w.A])).rows[0].n;
    for (const [quem, cliente] of await atores()) {
      // Refused, or accepted without the link (a rule may clear or replace the column).
      const r = await cliente.from(l.tabela.nome).update({ [l.coluna]: alvoB }).eq('id', idA!).select('id');
      expect((await linha(l.tabela.nome, idA!))?.[l.coluna], `${quem} liga ${l.tabela.nome}.${l.coluna} a B: ${JSON.stringify(r.error)}`).not.toBe(alvoB);
      const novo = await cliente.from(l.tabela.nome).insert(await fabrica.valores(l.tabela.nome, w.A, { [l.coluna]: alvoB })).select('id');
      expect(await ligadas(), `${quem} grava ${l.tabela.nome} ligado a B: ${JSON.stringify(novo.error)}`).toBe(0);
    }
    // Whoever writes, even the server with the system's rights, the link stays inside the company.
    const dono = await srv.db.query(`update public.${l.tabela.nome} set ${l.coluna} = $1 where id = $2`, [alvoB, idA]).then(() => null, (e: Error) => e.message);
    const guardada = (await linha(l.tabela.nome, idA!))?.[l.coluna];
    if (!SO_DO_NAVEGADOR.has(`${l.tabela.nome}.${l.coluna}`)) expect(dono === null && guardada === alvoB, `o sistema liga ${l.tabela.nome}.${l.coluna} a B`).toBe(false);
    else if (guardada === alvoB) await srv.db.query(`update public.${l.tabela.nome} set ${l.coluna} = $1 where id = $2`, [await fabrica.alvo(l.alvo, w.A), idA]);
    expect(await ligadas()).toBe(0);
  });
});
