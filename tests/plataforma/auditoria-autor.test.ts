/*
 * Checks who may change the platform role and what the audit trail keeps of it, by acting through
 * signed-in clients and then reading audit_log by SQL. One world with a company manager and a
 * super-administrator is created once and shared, so entries pile up across tests and are mostly
 * looked up by record id. The first group covers role changes, allowed and refused; the second
 * covers settings saved through server functions and the gateway procedure, where the author must
 * be named and keys must not appear.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';

// The platform role "Financeiro": only a super-administrator grants or removes it, and every
// change of an operator's role is in the audit trail. Changes a super-administrator makes through
// the server functions and the gateway settings are recorded under his name and address.

const srv = await useTestServer();
const w = await criarMundo(srv);
const gestor = await w.as(w.gestorA);
const sa = await w.as(w.super);

/**
 * Without a record id the second parameter is null and the filter switches off, returning the
 * table's whole trail. Oldest first, which lets the tests pick entries by position.
 */
async function auditoria(tabela: string, registroId?: string) {
  const { rows } = await srv.db.query<{ acao: string; detalhes: Record<string, unknown>; operador_email: string; operador_id: string | null; ip_address: string | null }>(
    `select acao, detalhes, operador_email, operador_id, ip_address from audit_log
      where tabela_afetada = $1 and ($2::text is null or registro_id = $2) order by created_at`,
    [tabela, registroId ?? null],
  );
  return rows;
}
/**
 * Gives undefined once the row is gone, so comparing it with a role also proves the operator still
 * exists.
 */
const funcaoDe = async (id: string) => (await srv.db.query<{ funcao: string }>('select funcao from operadores where id = $1', [id])).rows[0]?.funcao;
/**
 * Inserts by SQL with no signed-in user, bypassing the rule under test, so even a Financeiro can
 * be set up. It has no auth_user_id: it is a target, not somebody who signs in.
 */
async function novoOperador(funcao: string): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, nome, email, funcao, status) values ($1, 'Alvo', $2, $3, 'inativo') returning id`,
    [w.A, `alvo.${crypto.randomUUID().slice(0, 8)}@teste.local`, funcao],
  );
  return rows[0].id;
}

describe('função da plataforma', () => {
  // The actions take the id as a parameter because the target is created inside the test. The
  // third value is its starting role: granting starts from 'Tráfego', removing and deleting from
  // 'Financeiro'.
  it.each([
    ['tirar a função Financeiro de um operador', async (id: string) => gestor.from('operadores').update({ funcao: 'Gestor' }).eq('id', id).select('id'), 'Financeiro'],
    ['excluir um operador Financeiro', async (id: string) => gestor.from('operadores').delete().eq('id', id).select('id'), 'Financeiro'],
    ['dar a função Financeiro', async (id: string) => gestor.from('operadores').update({ funcao: 'Financeiro' }).eq('id', id).select('id'), 'Tráfego'],
  ])('o Gestor da empresa não pode %s', async (_n, tentar, inicial) => {
    const id = await novoOperador(inicial);
    const r = await tentar(id);
    expect(r.status).toBe(403);
    expect(r.error?.message).toMatch(/Apenas super-administradores/);
    // For the delete case this also shows that the row was not removed.
    expect(await funcaoDe(id)).toBe(inicial);
  });

  // Uses the shared world's own Financeiro operator, so a change slipping through here would also
  // alter the world for later tests.
  it('o Financeiro que a plataforma deu a um operador da empresa continua com ele', async () => {
    const r = await gestor.from('operadores').update({ funcao: 'SSMA' }).eq('id', w.financeiroA.row).select('id');
    expect(r.status).toBe(403);
    expect(await funcaoDe(w.financeiroA.row)).toBe('Financeiro');
  });

  it('o Gestor muda a função de um operador comum, e o registro o nomeia com o antes e o depois', async () => {
    const id = await novoOperador('Tráfego');
    expect((await gestor.from('operadores').update({ funcao: 'SSMA' }).eq('id', id).select('id')).error).toBeNull();
    // Creating a 'Tráfego' operator leaves no entry, so the first one found is the manager's
    // update.
    const [a] = await auditoria('operadores', id);
    expect(a).toMatchObject({ acao: 'UPDATE', operador_email: w.gestorA.email, detalhes: { funcao: { antes: 'Tráfego', depois: 'SSMA' } } });
    expect(a.ip_address).toMatch(/127\.0\.0\.1/);
  });

  it('o super-administrador dá e tira a função; cada mudança fica no registro com o nome dele', async () => {
    const id = await novoOperador('Gestor');
    // The two changes are awaited in turn; the expected before and after pairs depend on that
    // order.
    expect((await sa.from('operadores').update({ funcao: 'Financeiro' }).eq('id', id).select('id')).error).toBeNull();
    expect((await sa.from('operadores').update({ funcao: 'Gestor' }).eq('id', id).select('id')).error).toBeNull();
    const r = await auditoria('operadores', id);
    expect(r.map((x) => x.detalhes.funcao)).toEqual([{ antes: 'Gestor', depois: 'Financeiro' }, { antes: 'Financeiro', depois: 'Gestor' }]);
    for (const x of r) expect(x).toMatchObject({ operador_email: w.super.email, operador_id: w.super.row });
  });

  it('um operador criado ou excluído com a função da plataforma também fica no registro', async () => {
    const r = await sa.from('operadores').insert({ empresa_id: w.A, nome: 'Nova', email: `nova.${crypto.randomUUID().slice(0, 6)}@teste.local`, funcao: 'Financeiro', status: 'convite_pendente' }).select<{ id: string }[]>('id');
    expect(r.error).toBeNull();
    const id = r.data![0].id;
    expect((await sa.from('operadores').delete().eq('id', id).select('id')).error).toBeNull();
    const a = await auditoria('operadores', id);
    // An insert carries just depois and a delete just antes. Both are found by the operator's id
    // after the row is gone, so entries must outlive the record they describe.
    expect(a.map((x) => [x.acao, x.detalhes.funcao, x.operador_email])).toEqual([
      ['INSERT', { depois: 'Financeiro' }, w.super.email],
      ['DELETE', { antes: 'Financeiro' }, w.super.email],
    ]);
    // A common invitation is not a grant.
    const comum = await novoOperador('Tráfego');
    expect(await auditoria('operadores', comum)).toEqual([]);
  });
});

describe('o super-administrador nas funções do servidor', () => {
  // Shared check that an entry names the super-administrator by e-mail and operator id and carries
  // the caller's address. Throws through expect, so it can be passed to forEach.
  const doAutor = (x: { operador_email: string; operador_id: string | null; ip_address: string | null }) => {
    expect(x.operador_email).toBe(w.super.email);
    expect(x.operador_id).toBe(w.super.row);
    expect(x.ip_address).toMatch(/127\.0\.0\.1/);
  };

  it('provedor de IA: a inclusão e a troca da chave levam o nome dele, sem a chave', async () => {
    const nova = await sa.serverFn<unknown, { id: string }>('salvarIaConfigApi')({ provedor: 'openai', modelo: 'gpt-4o', api_key: 'sk-chave-secreta-um' });
    expect(nova.error).toBeNull();
    const id = nova.data!.id;
    // Passing the id turns the save into an update of the same record. Model and key both change
    // here.
    const troca = await sa.serverFn<unknown, { tem_api_key: boolean }>('salvarIaConfigApi')({ id, provedor: 'openai', modelo: 'gpt-4.1', api_key: 'sk-chave-secreta-dois' });
    expect(troca.error).toBeNull();
    const r = await auditoria('ia_config_apis', id);
    // Two saves leave three entries; the last holds nothing but the marker that the key changed.
    expect(r.map((x) => x.acao)).toEqual(['INSERT', 'UPDATE', 'UPDATE']);
    r.forEach(doAutor);
    expect(r[2].detalhes).toEqual({ api_key: 'chave alterada' });
    expect(JSON.stringify(r)).not.toMatch(/chave-secreta/);
  });

  it('configurações da plataforma e das integrações levam o nome dele', async () => {
    const p = await sa.serverFn<unknown, { id: string }>('salvarPlataformaConfigs')({
      whatsapp_cobranca_ativo: true, whatsapp_cobranca_dias_antecedencia: 3, asaas_environment: 'sandbox', asaas_api_key: '$aact_segredo',
    });
    expect(p.error).toBeNull();
    const i = await sa.serverFn<unknown, { id: string }>('salvarConfigIntegracoes')({
      infosimples_ativo: true, infosimples_custo_consulta: 1.5, apibrasil_device_id: '', apibrasil_ativo: false,
      apibrasil_custo_consulta: 0.1, markup_percent_padrao: 20, franquia_padrao: 50, infosimples_token: 'tok-segredo',
    });
    expect(i.error).toBeNull();
    // Relative to the first save, two values differ: the active flag goes from true to false and
    // the quota from 50 to 60. The token is omitted, so no key marker is expected among the
    // changes.
    const atualizada = await sa.serverFn('salvarConfigIntegracoes')({
      id: i.data!.id, infosimples_ativo: false, infosimples_custo_consulta: 1.5, apibrasil_device_id: '', apibrasil_ativo: false,
      apibrasil_custo_consulta: 0.1, markup_percent_padrao: 20, franquia_padrao: 60,
    });
    expect(atualizada.error).toBeNull();
    const rp = await auditoria('plataforma_configs', p.data!.id);
    const ri = await auditoria('config_integracoes', i.data!.id);
    expect([rp.map((x) => x.acao), ri.map((x) => x.acao)]).toEqual([['INSERT'], ['INSERT', 'UPDATE']]);
    [...rp, ...ri].forEach(doAutor);
    // Exact equality: unchanged settings such as the markup of 20 must not be listed.
    expect(ri[1].detalhes).toEqual({ infosimples_ativo: { antes: true, depois: false }, franquia_padrao: { antes: 50, depois: 60 } });
    expect(JSON.stringify([rp, ri])).not.toMatch(/segredo/);
  });

  it('gateway de pagamento: ambiente, chaves e situação ficam no registro, as chaves só como "chave alterada"', async () => {
    const r = await sa.rpc('salvar_credenciais_gateway', {
      p_provedor: 'stripe',
      p_credentials: { environment: 'production', api_key: 'sk_live_segredo', public_key: 'pk_live_segredo', secret_key: 'whsec_segredo' },
      p_modalidades: ['pix'], p_is_active: true,
    });
    expect(r.error).toBeNull();
    // No record id is passed, so this takes the oldest gateway entry. An earlier audited gateway
    // change in this file would take its place and break the test.
    const [a] = await auditoria('gateways_pagamento');
    doAutor(a);
    expect(a.acao).toBe('UPDATE');
    // Ordinary settings show their old and new values, while the three credentials are reduced to
    // a fixed marker.
    expect(a.detalhes).toMatchObject({
      environment: { antes: 'sandbox', depois: 'production' }, is_active: { antes: false, depois: true },
      api_key: 'chave alterada', public_key: 'chave alterada', secret_key: 'chave alterada',
    });
    expect(JSON.stringify(a)).not.toMatch(/segredo|v1\./);
  });
});
