/*
 * Tests what a driver can see and write by acting through the real client and judging outcomes:
 * reads are counted per table, and writes are reduced to whether an error came back. The server
 * and its world of companies and people are built once at module load and shared by the tests,
 * which do no cleanup between them. Direct queries on `srv.db` prepare or change state, while the
 * assertions go through clients carrying a person's token. Besides the tables, the cases cover a
 * closing procedure, a foreign key error and the storage paths that accept an upload.
 */
import { describe, expect, it } from 'vitest';
import { nomeFotoAleatorio } from '../../src/lib/nomeFoto.ts';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, motorista, rota, um } from './mundo.ts';

// A driver reaches the rows of the companies he actively works for, and nothing else: not those
// of a company that only invited him, and none of a company once it blocks him.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);

/**
 * Plants one authorisation, one route and one stop. With the vehicle the world already made, each
 * of those four tables holds exactly one row for the company. Route and authorisation name no
 * driver, so seeing them cannot come from being assigned to them.
 */
async function dadosDe(emp: string, veiculo: string) {
  const r = await rota(srv, emp, { veiculo, status: 'planejada' });
  await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, data_inicio) values ($1, $2, '2026-01-01')`, [emp, veiculo]);
  await srv.db.query(`insert into paradas_rota (rota_id, empresa_id, ordem) values ($1, $2, 1)`, [r, emp]);
  return r;
}

describe('isolamento do motorista', () => {
  it('vinculado a A: nada de B; bloqueado por A: nada de A', async () => {
    // This test ends by blocking the link with A, so it takes a driver of its own; the tests below
    // still need `motA` active there.
    const m = await motorista(srv, 'isolado', w.A, { [w.A]: 'ativo', [w.B]: 'pendente' });
    const rA = await dadosDe(w.A, w.vA);
    const rB = await dadosDe(w.B, w.vB);
    const c = w.as(m);
    // A hidden row shows up as a shorter list, not as an error. Checking that `error` is null
    // first makes a count of 0 mean "not visible" rather than "query failed"; `t` labels the
    // failing table.
    const contar = async (emp: string) => {
      const out: Record<string, number> = {};
      for (const t of ['veiculos', 'autorizacoes_veiculo', 'rotas', 'paradas_rota', 'ocorrencias_operacionais', 'solicitacoes_veiculo']) {
        const { data, error } = await c.from(t).select('id').eq('empresa_id', emp);
        expect(error, t).toBeNull();
        out[t] = data!.length;
      }
      return out;
    };
    // Success is judged by the missing error alone, since the driver cannot read back the incident
    // he has just written.
    const escrever = async (emp: string, veiculo: string, rotaId: string) => ({
      ocorrencia: (await c.from('ocorrencias_operacionais').insert({ empresa_id: emp, tipo: 'Bloqueio de Liberação', descricao: 'x', gravidade: 'bloqueio', rota_id: rotaId })).error === null,
      solicitacao: (await c.from('solicitacoes_veiculo').insert({ empresa_id: emp, motorista_id: m.row, veiculo_id: veiculo, data_inicio: '2026-01-01', status: 'pendente', motivo: '' })).error === null,
    });

    // `dadosDe` gave B a route, an authorisation and a stop, so these zeros show rows being
    // hidden, not empty tables.
    expect(await contar(w.B)).toEqual({ veiculos: 0, autorizacoes_veiculo: 0, rotas: 0, paradas_rota: 0, ocorrencias_operacionais: 0, solicitacoes_veiculo: 0 });
    expect(await escrever(w.B, w.vB, rB)).toEqual({ ocorrencia: false, solicitacao: false });
    // Incidents are the managers' to read, also those the driver wrote.
    expect(await escrever(w.A, w.vA, rA)).toEqual({ ocorrencia: true, solicitacao: true });
    // The one request counted here is the one `escrever` inserted just before, so this line has to
    // follow it.
    expect(await contar(w.A)).toMatchObject({ veiculos: 1, autorizacoes_veiculo: 1, rotas: 1, paradas_rota: 1, ocorrencias_operacionais: 0, solicitacoes_veiculo: 1 });
    // A route or vehicle of another company cannot be named in a row of A.
    expect((await escrever(w.A, w.vB, rB))).toEqual({ ocorrencia: false, solicitacao: false });

    // The client `c` keeps the token it already used; what changes is the link row, so the block
    // must take effect without a new sign-in.
    await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where motorista_id = $1 and empresa_id = $2`, [m.row, w.A]);
    // The driver's own requests are left out of this object, so the test makes no claim about them
    // after a block.
    expect(await contar(w.A)).toMatchObject({ veiculos: 0, autorizacoes_veiculo: 0, rotas: 0, paradas_rota: 0, ocorrencias_operacionais: 0 });
    expect(await escrever(w.A, w.vA, rA)).toEqual({ ocorrencia: false, solicitacao: false });
    // The new route is assigned to this very driver and to a vehicle of A, which leaves the
    // blocked link as the reason for the 403.
    expect((await c.rpc('driver_encerrar_rota_conflito_veiculo', { p_rota_id: await rota(srv, w.A, { motorista: m.row, veiculo: w.vA }), p_motorista_id: m.row, p_veiculo_id: w.vA })).status).toBe(403);
  });

  it('pedido com id de motorista que não existe responde 23503, não recusa de regra', async () => {
    const r = await w.as(w.motA).from('solicitacoes_veiculo').insert({
      empresa_id: w.A, motorista_id: '00000000-0000-4000-8000-000000000001', veiculo_id: w.vA, data_inicio: '2026-01-01', status: 'pendente', motivo: '',
    });
    // 23503 is the Postgres code for a foreign key violation. The id is a well-formed UUID, so it
    // passes as a value and fails only when the row it names is looked up.
    expect(r.error?.code).toBe('23503');
    expect(r.error?.message).toBe('O item escolhido em "motorista" não foi encontrado: escolha outro e tente novamente.');
    // Postgres' own detail ("Key … is not present in table …") goes to the log, not to the answer.
    expect(r.error?.details ?? null).toBeNull();
  });

  it('ocorrências: lidas pelos gestores da empresa, não por outros', async () => {
    const id = await um(srv, `insert into ocorrencias_operacionais (empresa_id, tipo, descricao, gravidade) values ($1, 'Documento Vencido', 'CRLV', 'bloqueio') returning id`, [w.A]);
    expect((await w.as(w.gestorA).from('ocorrencias_operacionais').select('id').eq('id', id)).data).toEqual([{ id }]);
    expect((await w.as(w.gestorC).from('ocorrencias_operacionais').select('id').eq('id', id)).data).toEqual([]);
    // `motA` is active in A and still gets an empty list, so an active link alone does not open
    // incidents for reading.
    expect((await w.as(w.motA).from('ocorrencias_operacionais').select('id').eq('id', id)).data).toEqual([]);
    expect((await w.as(w.gestorC).from('ocorrencias_operacionais').insert({ empresa_id: w.A, tipo: 'x', gravidade: 'aviso' })).error).not.toBeNull();
    // 23514 is a failed check constraint: the manager may write to his company, but 'grave' is not
    // an accepted severity.
    expect((await w.as(w.gestorA).from('ocorrencias_operacionais').insert({ empresa_id: w.A, tipo: 'x', gravidade: 'grave' })).error?.code).toBe('23514');
  });

  it('pasta de armazenamento do próprio motorista', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89, 0, 0, 0, 0]);
    // The same bytes and content type go to every path, so a different verdict can only come from
    // the bucket and the path.
    const enviar = (quem: typeof w.motA, bucket: string, path: string) =>
      w.as(quem).storage.from(bucket).upload(path, new Blob([png], { type: 'image/png' }), { upsert: true, contentType: 'image/png' });
    const sorteio = nomeFotoAleatorio();
    // The first three paths carry the driver's own id, and the next three repeat them with the id
    // of `motB`. The last is a vehicle folder of A, refused although he works for A.
    const casos: [string, string, boolean][] = [
      ['documentos-frota', `motoristas-perfil/${w.motA.row}/avatar_${sorteio}.jpg`, true],
      ['documentos-frota', `motoristas-documentos/${w.motA.row}/cnh_frente_${sorteio}.jpg`, true],
      ['vistoria-fotos', `motoristas/${w.motA.row}_${sorteio}.png`, true],
      ['documentos-frota', `motoristas-perfil/${w.motB.row}/avatar_${sorteio}.jpg`, false],
      ['documentos-frota', `motoristas-documentos/${w.motB.row}/cnh_frente_${sorteio}.jpg`, false],
      ['vistoria-fotos', `motoristas/${w.motB.row}_${sorteio}.png`, false],
      ['documentos-frota', `${w.A}/veiculos/x.png`, false],
    ];
    for (const [bucket, path, ok] of casos) expect((await enviar(w.motA, bucket, path)).error === null, `${bucket}/${path}`).toBe(ok);
  });
});
