/*
 * Calls each procedure in `casos` as each actor in `atores` and compares the whole set of outcomes
 * with the expected table. An actor is a pair, the session that calls and the driver id it sends,
 * and most of the interest lies where the two disagree. The separate tests after the table cover
 * the refusal's code, the absence of side effects, the choice of company by session and a driver
 * with no links. The world is shared and changed as the cases run, so a new case must not depend
 * on untouched data.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, rota, type Pessoa } from './mundo.ts';

// Who acts in every driver procedure: the session decides, p_motorista_id only picks among the
// caller's own identities. One table of cases over every procedure that names a driver.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);

type Ator = 'proprio' | 'outroMesma' | 'outraEmpresa' | 'pendente' | 'bloqueado' | 'gestorVinculado' | 'gestorSemVinculo' | 'idOperador' | 'anonimo';
/**
 * For example, `outroMesma` logs in as `motA` but sends the id of `motA2`, and `idOperador` has a
 * manager send his own row id where a driver's is expected. The type requires an entry for each
 * actor name, so a new one cannot be left out here or in the expected tables.
 */
const atores: Record<Ator, { quem: Pessoa | null; alvo: string }> = {
  proprio: { quem: w.motA, alvo: w.motA.row },
  outroMesma: { quem: w.motA, alvo: w.motA2.row },
  outraEmpresa: { quem: w.motA, alvo: w.motB.row },
  pendente: { quem: w.motPend, alvo: w.motPend.row },
  bloqueado: { quem: w.motBloq, alvo: w.motBloq.row },
  gestorVinculado: { quem: w.gestorA, alvo: w.motA.row },
  gestorSemVinculo: { quem: w.gestorC, alvo: w.motA.row },
  idOperador: { quem: w.gestorA, alvo: w.gestorA.row },
  anonimo: { quem: null, alvo: w.motA.row },
};

// 'ok': answered without error; a number: rows answered; 403: refused.
type Esperado = 'ok' | 403 | number;
interface Caso {
  proc: string;
  /**
   * Receives only the id to send and may return a promise, because one case has to insert a route
   * first; the loop awaits either form.
   */
  params: (alvo: string) => Promise<Record<string, unknown>> | Record<string, unknown>;
  esperado: Record<Ator, Esperado>;
}

/**
 * Complete, plausible values, so that a refusal points to who is asking and not to a bad field.
 */
const perfil = (alvo: string) => ({
  p_motorista_id: alvo, p_nome: 'Nome Mantido', p_telefone: '11987654321', p_email: null, p_cnh: '12345678901',
  p_cnh_categoria: 'E', p_cnh_validade: '2030-01-01', p_exame_tox_validade: '2030-01-01', p_mopp_validade: null,
});
/**
 * Shared by the procedures that change a driver's own record. Pending and blocked drivers may
 * still do so, while a manager may not, even one linked to the driver.
 */
const escritaDoMotorista: Record<Ator, Esperado> = {
  proprio: 'ok', outroMesma: 403, outraEmpresa: 403, pendente: 'ok', bloqueado: 'ok',
  gestorVinculado: 403, gestorSemVinculo: 403, idOperador: 403, anonimo: 403,
};

const casos: Caso[] = [
  {
    proc: 'driver_obter_perfil',
    // Someone else's id gives zero rows here instead of a 403, unlike the two listings that
    // follow. There, 0 means the caller was accepted and simply has nothing to list.
    params: (alvo) => ({ p_motorista_id: alvo }),
    esperado: { proprio: 1, outroMesma: 0, outraEmpresa: 0, pendente: 1, bloqueado: 1, gestorVinculado: 1, gestorSemVinculo: 0, idOperador: 0, anonimo: 0 },
  },
  {
    proc: 'driver_listar_vistorias',
    params: (alvo) => ({ p_motorista_id: alvo }),
    esperado: { proprio: 1, outroMesma: 403, outraEmpresa: 403, pendente: 0, bloqueado: 0, gestorVinculado: 1, gestorSemVinculo: 403, idOperador: 0, anonimo: 403 },
  },
  {
    proc: 'driver_listar_notificacoes',
    params: (alvo) => ({ p_motorista_id: alvo }),
    esperado: { proprio: 1, outroMesma: 403, outraEmpresa: 403, pendente: 0, bloqueado: 0, gestorVinculado: 1, gestorSemVinculo: 403, idOperador: 0, anonimo: 403 },
  },
  {
    proc: 'driver_marcar_notificacao_lida',
    // The notification is the same for all actors and the linked manager calls after the driver,
    // so marking one that is already read must also succeed.
    params: (alvo) => ({ p_motorista_id: alvo, p_notificacao_id: w.notifMotA }),
    esperado: { proprio: 'ok', outroMesma: 403, outraEmpresa: 403, pendente: 403, bloqueado: 403, gestorVinculado: 'ok', gestorSemVinculo: 403, idOperador: 403, anonimo: 403 },
  },
  { proc: 'driver_atualizar_perfil_basico', params: perfil, esperado: escritaDoMotorista },
  { proc: 'driver_atualizar_disponibilidade_marketplace', params: (alvo) => ({ p_motorista_id: alvo, p_disponivel: false }), esperado: escritaDoMotorista },
  { proc: 'driver_atualizar_foto', params: (alvo) => ({ p_motorista_id: alvo, p_foto_url: null }), esperado: escritaDoMotorista },
  {
    proc: 'driver_trocar_empresa_ativa',
    // Starts from the common table and turns two answers around: pending and blocked drivers may
    // edit their record but may not switch to this company.
    params: (alvo) => ({ p_motorista_id: alvo, p_empresa_id: w.A }),
    esperado: { ...escritaDoMotorista, pendente: 403, bloqueado: 403 },
  },
  {
    proc: 'driver_encerrar_rota_conflito_veiculo',
    // A fresh running route of motA with vA for every case: ending one must not hide the next.
    params: async (alvo) => ({ p_rota_id: await rota(srv, w.A, { motorista: w.motA.row, veiculo: w.vA }), p_motorista_id: alvo, p_veiculo_id: w.vA }),
    esperado: { proprio: 'ok', outroMesma: 403, outraEmpresa: 403, pendente: 403, bloqueado: 403, gestorVinculado: 'ok', gestorSemVinculo: 403, idOperador: 'ok', anonimo: 403 },
  },
  {
    proc: 'driver_vincular_auth_user_id',
    // Whatever the account named, a record bound to an account is never taken over.
    params: (alvo) => ({ p_motorista_id: alvo, p_auth_user_id: w.motA.uid }),
    esperado: { proprio: 403, outroMesma: 403, outraEmpresa: 403, pendente: 403, bloqueado: 403, gestorVinculado: 403, gestorSemVinculo: 403, idOperador: 403, anonimo: 403 },
  },
];

describe('quem age nos procedimentos do motorista', () => {
  for (const c of casos) {
    it(c.proc, async () => {
      // Outcomes are collected and compared at the end, so one failure shows the answers for all
      // actors instead of stopping at the first wrong one.
      const got: Record<string, Esperado | string> = {};
      for (const [ator, { quem, alvo }] of Object.entries(atores) as [Ator, (typeof atores)[Ator]][]) {
        const r = await w.as(quem).rpc(c.proc, await c.params(alvo));
        // The expected value decides how a success is recorded: a number asks for the row count,
        // anything else records 'ok'. Data that is not an array becomes -1, so a null answer
        // cannot pass for 0 rows.
        const e = c.esperado[ator];
        // An error other than 403 is kept as text with its status and message, so a server failure
        // cannot be mistaken for a refusal.
        if (r.error) got[ator] = r.status === 403 ? 403 : `${r.status} ${r.error.message}`;
        else got[ator] = typeof e === 'number' ? (Array.isArray(r.data) ? r.data.length : -1) : 'ok';
      }
      expect(got).toEqual(c.esperado);
    });
  }

  it('o código da recusa é estável e a mensagem em português', async () => {
    const r = await w.as(w.motA).rpc('driver_listar_vistorias', { p_motorista_id: w.motB.row });
    expect(r.status).toBe(403);
    expect(r.error?.code).toBe('motorista_nao_autorizado');
    expect(r.error?.message).toMatch(/motorista/);
  });

  it('recusas não alteram nada', async () => {
    // The answers of these two calls are deliberately not examined; what matters is the stored
    // rows read afterwards.
    await w.as(w.gestorA).rpc('driver_atualizar_perfil_basico', { ...perfil(w.motA.row), p_nome: 'Tomado' });
    await w.as(w.motA).rpc('driver_atualizar_disponibilidade_marketplace', { p_motorista_id: w.motA2.row, p_disponivel: true });
    // The ids travel as a single PostgreSQL array literal of the form {id1,id2}, which the query
    // casts to uuid[].
    const { rows } = await srv.db.query<{ nome: string; disponivel_marketplace: boolean }>(
      'select nome, disponivel_marketplace from motoristas where id = any ($1::uuid[]) order by nome',
      [`{${w.motA.row},${w.motA2.row}}`],
    );
    expect(rows.map((r) => r.nome)).not.toContain('Tomado');
    expect(rows.every((r) => r.disponivel_marketplace === false)).toBe(true);
  });

  it('última vistoria pós-viagem: só nas empresas da sessão', async () => {
    // Both companies have an inspection for the same plate, and the one of `w.B` is later. If the
    // session's company were ignored, `motA` would get the March instant instead of the January
    // one.
    await srv.db.query(
      `insert into vistorias (empresa_id, status_final, tipo_vistoria, veiculo_placa, data_hora) values
         ($1, 'Aprovado', 'pos-viagem', 'PLC1A23', '2026-01-02T10:00:00Z'), ($2, 'Aprovado', 'pos-viagem', 'PLC1A23', '2026-03-02T10:00:00Z')`,
      [w.A, w.B],
    );
    // Sent with a hyphen although stored without one, so the lookup has to match both spellings.
    const chamar = (p: Pessoa | null) => w.as(p).rpc<string | null>('driver_ultima_vistoria_pos_viagem', { p_veiculo_placa: 'PLC-1A23' });
    // Brings the answer to one ISO form whatever offset it was written with. No answer becomes
    // 1970-01-01, which fails the comparison readably instead of throwing.
    const instante = async (p: Pessoa) => new Date((await chamar(p)).data ?? 0).toISOString();
    expect(await instante(w.motA)).toBe('2026-01-02T10:00:00.000Z');
    expect(await instante(w.gestorA)).toBe('2026-01-02T10:00:00.000Z');
    expect(await instante(w.motB)).toBe('2026-03-02T10:00:00.000Z');
    expect((await chamar(w.motPend)).status).toBe(403);
    expect((await chamar(w.motBloq)).status).toBe(403);
    expect((await chamar(null)).status).toBe(403);
  });

  it('motorista sem vínculo algum age na empresa do próprio cadastro', async () => {
    const { motorista } = await import('./mundo.ts');
    const solo = await motorista(srv, 'mot.solo', w.C, {});
    expect((await w.as(solo).rpc('driver_trocar_empresa_ativa', { p_motorista_id: solo.row, p_empresa_id: w.C })).error).toBeNull();
    expect((await w.as(solo).rpc('driver_trocar_empresa_ativa', { p_motorista_id: solo.row, p_empresa_id: w.A })).status).toBe(403);
    const { data } = await w.as(solo).from('veiculos').select('id').eq('empresa_id', w.C);
    // An empty array means the read was answered with nothing to show; an error would leave null
    // data and fail here.
    expect(data).toEqual([]);
    const { rows } = await srv.db.query<{ empresa_ativa_id: string }>('select empresa_ativa_id from motoristas where id = $1', [solo.row]);
    // The refused switch to `w.A` came after the accepted one, so this also shows that the refusal
    // left the active company alone.
    expect(rows[0].empresa_ativa_id).toBe(w.C);
  });
});
