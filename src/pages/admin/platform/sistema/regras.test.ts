/*
 * Checks the pure rules in regras.ts with small tables of input and expected output: backup sizes,
 * audit filters, platform users and consents. The operator fixtures go through usuarioDe before
 * they are counted or searched, so those cases also depend on its defaults. Nothing is rendered
 * and no backend is called.
 */
import { describe, expect, it } from 'vitest';
import {
  avisoInativos,
  contadoresPagina,
  contadoresUsuarios,
  filtrarAuditoria,
  filtrarUsuarios,
  modulosDe,
  tamanhoBackup,
  usuarioConsentimento,
  usuarioDe,
  type OperadorLido,
} from './regras.ts';

describe('tamanho de um backup', () => {
  // 999 999 is one byte short of the MB branch, so it is divided by 1024 (976.56) and rounds to
  // 977 KB. Zero and null share the dash.
  it.each([
    [1_500_000_000, '1.5 GB'],
    [2_500_000, '2.5 MB'],
    [2_048, '2 KB'],
    [999_999, '977 KB'],
    [0, '—'],
    [null, '—'],
  ])('%s bytes → %s', (bytes, texto) => {
    expect(tamanhoBackup(bytes)).toBe(texto);
  });
});

describe('filtros do registro de auditoria', () => {
  const linhas = [
    { acao: 'INSERT', modulo: 'Plataforma' },
    { acao: 'aprovar_solicitacao_veiculo', modulo: 'Frota' },
    { acao: 'UPDATE', modulo: 'Plataforma' },
    { acao: 'LIBERACAO_ADMINISTRATIVA_NC', modulo: null },
    { acao: 'DELETE', modulo: 'Financeiro' },
  ];
  it.each([
    ['todos', '', 5],
    ['INSERT', '', 1],
    ['UPDATE', 'Plataforma', 1],
    ['DELETE', 'Plataforma', 0],
    ['todos', 'Frota', 1],
    ['todos', 'Plataforma', 2],
  ])('ação %s, módulo "%s": %i linhas', (acao, modulo, n) => {
    expect(filtrarAuditoria(linhas, acao, modulo)).toHaveLength(n);
  });
  it('ações nomeadas só aparecem em "todos"; módulos na ordem em que surgem, sem vazios', () => {
    for (const a of ['INSERT', 'UPDATE', 'DELETE']) expect(filtrarAuditoria(linhas, a, '').some((l) => l.acao === 'aprovar_solicitacao_veiculo')).toBe(false);
    expect(modulosDe(linhas)).toEqual(['Plataforma', 'Frota', 'Financeiro']);
    expect(modulosDe([{ modulo: null }, { modulo: '' }])).toEqual([]);
  });
});

describe('usuários da plataforma', () => {
  const op = (o: Partial<OperadorLido>): OperadorLido => ({
    id: crypto.randomUUID(), nome: 'Ana', email: 'ana@x.com', funcao: 'Gestor', is_superadmin: false, status: 'ativo',
    created_at: '2026-01-01T00:00:00Z', ultimo_acesso: null, auth_user_id: 'u', colaborador_crm: false, empresas: null, ...o,
  });
  // Carla and Eva have no company, so both get an empty empresa_id. The ids are then e1, '', e2
  // and '', which makes three distinct companies for four users.
  const lista = [
    op({ nome: 'Bruno', status: 'convite_pendente', auth_user_id: null, empresas: { id: 'e1', nome_fantasia: null, razao_social: 'Transpetro Cargas' } }),
    op({ nome: 'Carla', status: null, is_superadmin: true }),
    op({ nome: 'Davi', status: 'inativo', empresas: { id: 'e2', nome_fantasia: 'Rápido', razao_social: 'Rápido Ltda' } }),
    op({ nome: 'Eva', status: 'inativo', email: null, funcao: null }),
  ].map(usuarioDe);

  it('um status vazio conta como ativo; pendente e inativo como inativos; sem empresa conta uma vez', () => {
    expect(lista.map((u) => u.ativo)).toEqual([false, true, false, false]);
    expect(contadoresUsuarios(lista)).toEqual({ total: 4, empresas: 3, superadmins: 1, inativos: 3 });
    expect(lista[1].empresa_nome).toBe('—');
    expect(lista[3]).toMatchObject({ email: '—', funcao: '—' });
  });

  // Bruno is found through razao_social because his nome_fantasia is null. 'ana@' matches the
  // default e-mail of the first three; Eva's null e-mail became a dash.
  it.each([
    ['transp', ['Bruno']],
    ['RÁPIDO', ['Davi']],
    ['   ', ['Bruno', 'Carla', 'Davi', 'Eva']],
    ['ana@', ['Bruno', 'Carla', 'Davi']],
  ])('busca "%s"', (busca, nomes) => {
    expect(filtrarUsuarios(lista, busca).map((u) => u.nome)).toEqual(nomes);
  });

  it.each([[1, '1 usuário inativo no sistema'], [3, '3 usuários inativos no sistema']])('%i inativo(s)', (n, texto) => {
    expect(avisoInativos(n)).toBe(texto);
  });
});

describe('consentimentos', () => {
  it('um operador apagado aparece pelo id encurtado; os contadores são da página', () => {
    expect(usuarioConsentimento('0123456789abcdef', undefined)).toEqual({ curto: '01234567...' });
    expect(usuarioConsentimento('0123456789abcdef', { nome: 'Ana', email: 'a@x' })).toEqual({ nome: 'Ana', email: 'a@x' });
    expect(contadoresPagina([{ aceito: true }, { aceito: false }, { aceito: true }])).toEqual({ aceitos: 2, recusados: 1 });
    expect(contadoresPagina([{ aceito: false }])).toEqual({ aceitos: 0, recusados: 1 });
  });
});
