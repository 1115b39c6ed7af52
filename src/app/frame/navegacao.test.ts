/*
 * Checks the navigation tables and the visibility rules against each other. The sidebar cases
 * build a rights state, wrap it with podeNoEstado as the podeVer callback, and compare what
 * gruposVisiveis returns with a map of group id to paths. Many expected maps are cut from
 * gruposNavegacao itself, so editing a link moves both sides at once, and the literal counts and
 * the id list are what notice an added or lost entry. The remaining suites cover the
 * path-to-module lookup and the fluid menu with its search.
 */
import { describe, expect, it } from 'vitest';
import { podeNoEstado, type EstadoPermissoes, type LinhaPermissao } from '../contexts/usePermissoes.ts';
import { gruposMenuFluido, gruposNavegacao, moduloDaLocalizacao, moduloDoCaminho, moduloPermissaoPorRota } from './navegacao.ts';
import { buscarMenuFluido, gruposFluidosVisiveis, gruposVisiveis } from './visibilidade.ts';

/** Rights as usePermissoes holds them: no rows = unrestricted; rows given as module → pode_ler. */
function direitos(linhas: Record<string, boolean> | null, isSuperadmin = false): EstadoPermissoes {
  // Both null and an empty object give an empty map, hence unrestricted rights. Only reading
  // varies between rows, since the cases below ask only for 'ler'.
  const mapa = new Map<string, LinhaPermissao>(
    Object.entries(linhas ?? {}).map(([modulo, ler]) => [modulo, { modulo, pode_ler: ler, pode_criar: false, pode_editar: false, pode_excluir: false }]),
  );
  // A single row is enough to restrict, and every module without a row then counts as closed. The
  // super-administrator flag wins over rows, so denying rows leave restrito false.
  return { loading: false, restrito: !isSuperadmin && mapa.size > 0, isSuperadmin, linhas: mapa };
}

const todos = Object.fromEntries(gruposNavegacao.map((g) => [g.id, g.items.map((i) => i.to)]));
/**
 * One group's paths without those named. An unknown id throws, while a path not in the group
 * removes nothing and raises no error.
 */
const sem = (id: string, ...fora: string[]) => todos[id].filter((to) => !fora.includes(to));

interface Caso {
  caso: string;
  funcao: string | null;
  sa?: boolean;
  slug?: string | null;
  /**
   * Left out means no rows at all, which is different from rows set to false: the first opens
   * every module, the second restricts.
   */
  linhas?: Record<string, boolean> | null;
  carregando?: boolean;
  /** Group id → visible paths, in order; groups absent are not drawn. */
  esperado: Record<string, string[]>;
}

/**
 * The Principal links with no role list; '/vistorias' and '/nao-conformidades' have one and drop
 * out for roles outside it.
 */
const PRINCIPAL_BASICO = ['/dashboard', '/driver', '/notificacoes'];
/**
 * The eleven groups from Principal to Conteúdo. Marketing and Sistema are left out because they
 * have no role list, and the cases below open them by policy, role or super-administrator flag.
 */
const ATE_CONTEUDO = Object.fromEntries(Object.entries(todos).filter(([id]) => id !== 'marketing' && id !== 'sistema'));

/**
 * A link must pass the role check and the rights check together. Take Tráfego with viagens false
 * and rastreamento true: of the seven Operação links, the four keyed to viagens go and the three
 * keyed to rastreamento stay, while '/pedagios' stays in Frota because it has no key. Documentos
 * disappears whole, as neither of its links has an open module.
 */
const CASOS: Caso[] = [
  { caso: 'super-administrator: every group and link', funcao: 'SSMA', sa: true, slug: 'superadmin', esperado: todos },
  { caso: 'super-administrator with rows that deny everything', funcao: 'Gestor', sa: true, linhas: { veiculos: false, viagens: false }, esperado: todos },
  {
    caso: 'Motorista under the operador policy',
    funcao: 'Motorista',
    slug: 'operador',
    esperado: { principal: PRINCIPAL_BASICO, analises: todos.analises, conteudo: todos.conteudo },
  },
  { caso: 'no role: every group with a role list, no Marketing or Sistema', funcao: null, slug: 'operador', esperado: ATE_CONTEUDO },
  { caso: 'empty role counts as none', funcao: '', slug: null, esperado: ATE_CONTEUDO },
  { caso: 'no role under the marketing policy', funcao: null, slug: 'marketing', esperado: { ...ATE_CONTEUDO, marketing: todos.marketing } },
  { caso: 'Gestor under the admin policy sees Marketing', funcao: 'Gestor', slug: 'admin', esperado: { ...ATE_CONTEUDO, marketing: todos.marketing } },
  {
    caso: 'Gestor under the financeiro policy: Sistema without the super-administrator links',
    funcao: 'Gestor',
    slug: 'financeiro',
    esperado: { ...ATE_CONTEUDO, sistema: ['/admin/financeiro', '/admin/empresas'] },
  },
  {
    caso: 'Financeiro: Sistema with two links, not the group Financeiro',
    funcao: 'Financeiro',
    esperado: { principal: PRINCIPAL_BASICO, analises: todos.analises, conteudo: todos.conteudo, sistema: ['/admin/financeiro', '/admin/empresas'] },
  },
  {
    caso: 'role names compare exactly',
    funcao: 'gestor',
    esperado: { principal: PRINCIPAL_BASICO, analises: todos.analises, conteudo: todos.conteudo },
  },
  {
    caso: 'SSMA',
    funcao: 'SSMA',
    esperado: { principal: todos.principal, sassmaq: todos.sassmaq, documentos: todos.documentos, analises: todos.analises, conteudo: todos.conteudo },
  },
  {
    caso: 'Tráfego denied viagens (the only other row opens rastreamento)',
    funcao: 'Tráfego',
    linhas: { viagens: false, rastreamento: true },
    esperado: {
      principal: PRINCIPAL_BASICO,
      operacao: ['/rastreamento', '/geofences', '/rastreadores'],
      frota: ['/pedagios'],
      manutencao: ['/manutencao/dashboard', '/manutencao/planos', '/manutencao/pneus', '/manutencao/almoxarifado'],
      conteudo: todos.conteudo,
    },
  },
  {
    caso: 'Tráfego with every module open but viagens',
    funcao: 'Tráfego',
    linhas: { ...Object.fromEntries(Object.values(moduloPermissaoPorRota).map((m) => [m, true])), viagens: false },
    esperado: {
      principal: sem('principal', '/nao-conformidades'),
      operacao: ['/rastreamento', '/geofences', '/rastreadores'],
      frota: todos.frota,
      manutencao: todos.manutencao,
      documentos: todos.documentos,
      analises: todos.analises,
      conteudo: todos.conteudo,
    },
  },
  {
    caso: 'Gestor with one row: modules without a row are closed, paths without a key stay',
    funcao: 'Gestor',
    linhas: { configuracoes: false },
    esperado: {
      principal: PRINCIPAL_BASICO,
      sassmaq: ['/carga-perigosa'],
      frota: ['/pedagios'],
      manutencao: ['/manutencao/dashboard', '/manutencao/planos', '/manutencao/pneus', '/manutencao/almoxarifado'],
      conteudo: todos.conteudo,
    },
  },
  {
    caso: 'Gestor denied operadores keeps Configurações',
    funcao: 'Gestor',
    linhas: { ...Object.fromEntries(Object.values(moduloPermissaoPorRota).map((m) => [m, true])), operadores: false },
    esperado: { ...ATE_CONTEUDO, empresa: ['/configuracoes'] },
  },
  { caso: 'operator still loading: only Principal', funcao: null, carregando: true, slug: 'marketing', esperado: { principal: todos.principal } },
  {
    caso: 'operator still loading with rows: Principal filtered by rights',
    funcao: null,
    carregando: true,
    linhas: { vistorias: true },
    esperado: { principal: ['/dashboard', '/driver', '/vistorias', '/notificacoes'] },
  },
];

describe('sidebar visibility', () => {
  it('has 13 groups and 75 links', () => {
    expect(gruposNavegacao.map((g) => g.id)).toEqual([
      'principal', 'sassmaq', 'operacao', 'frota', 'manutencao', 'documentos', 'logistica', 'financeiro', 'analises', 'empresa', 'conteudo', 'marketing', 'sistema',
    ]);
    // By group, in table order: 5 + 5 + 7 + 8 + 8 + 2 + 5 + 3 + 1 + 3 + 4 + 4 + 20 = 75.
    expect(gruposNavegacao.flatMap((g) => g.items)).toHaveLength(75);
    expect(gruposNavegacao.filter((g) => g.alwaysOpen).map((g) => g.id)).toEqual(['principal']);
    // Every role list ends with the management roles.
    for (const lista of gruposNavegacao.flatMap((g) => [g.funcoes, ...g.items.map((i) => i.funcoes)]).filter(Boolean)) {
      // The order counts as well as the presence, so a new role goes before the management pair.
      // The assertion operator is needed because filter(Boolean) does not remove undefined from
      // the type.
      expect(lista!.slice(-2)).toEqual(['Gestor', 'admin']);
    }
  });

  it.each(CASOS)('$caso', (c) => {
    const e = direitos(c.linhas ?? null, c.sa);
    const grupos = gruposVisiveis({
      funcao: c.funcao,
      isSuperadmin: c.sa === true,
      policySlug: c.slug ?? null,
      operadorCarregando: c.carregando,
      podeVer: (m) => podeNoEstado(e, m, 'ler'),
    });
    // Object comparison ignores the order of keys, so this proves which groups are drawn and the
    // order of links inside them, while the next assertion covers the order of the groups.
    expect(Object.fromEntries(grupos.map((g) => [g.id, g.items.map((i) => i.to)]))).toEqual(c.esperado);
    // Groups keep the table's order.
    expect(grupos.map((g) => g.id)).toEqual(Object.keys(todos).filter((id) => id in c.esperado));
  });

  it('while the rights load every link shows', () => {
    const carregando: EstadoPermissoes = { loading: true, restrito: false, isSuperadmin: false, linhas: new Map() };
    const grupos = gruposVisiveis({ funcao: 'Gestor', podeVer: (m) => podeNoEstado(carregando, m, 'ler') });
    // Loading rights hide nothing, but the role rules still apply: a Gestor with no policy slug
    // lacks the 4 Marketing and 20 Sistema links, leaving 51.
    expect(grupos.flatMap((g) => g.items)).toHaveLength(75 - 24);
  });
});

describe('permission-module key of a path', () => {
  it('maps 38 paths to the 19 modules', () => {
    // A path listed under two modules would collapse into one key, so this count also falls when a
    // new path duplicates an old one.
    expect(Object.keys(moduloPermissaoPorRota)).toHaveLength(38);
    expect(new Set(Object.values(moduloPermissaoPorRota)).size).toBe(19);
  });

  // Covers deep locations, pages whose module has another name, pages with no key, paths without
  // any segment, and names resembling built-in object members.
  it.each([
    ['/veiculos', 'veiculos'],
    ['/veiculos/123', 'veiculos'],
    ['/autorizacoes-veiculo', 'veiculos'],
    ['/vistorias/abc/laudo', 'vistorias'],
    ['/politicas-bloqueio', 'transacoes'],
    ['/permissoes', 'operadores'],
    ['/destinos', 'envios'],
    ['/km-manutencao', 'ordens_servico'],
    ['/dashboard', undefined],
    ['/notificacoes', undefined],
    ['/pedagios', undefined],
    ['/carga-perigosa', undefined],
    ['/manutencao/pneus', undefined],
    ['/admin/access-policies', undefined],
    ['/', undefined],
    ['', undefined],
    ['/constructor', undefined],
    ['/__proto__', undefined],
  ])('%s → %s', (caminho, modulo) => {
    expect(moduloDaLocalizacao(caminho)).toBe(modulo);
  });

  // moduloDoCaminho does no shortening, unlike moduloDaLocalizacao above, which cuts a location to
  // its first segment before the lookup.
  it("a link is judged by its whole path, so deeper links never take their parent's key", () => {
    expect(moduloDoCaminho('/manutencao/pneus')).toBeUndefined();
    expect(moduloDoCaminho('/admin/rag')).toBeUndefined();
    expect(moduloDoCaminho('/multas')).toBe('multas');
  });
});

describe('fluid menu', () => {
  it('has 10 groups and 43 items', () => {
    expect(gruposMenuFluido).toHaveLength(10);
    expect(gruposMenuFluido.flatMap((g) => g.items)).toHaveLength(43);
  });

  // The three ids are the groups marked gestorOnly. Embarcador, Financeiro and a missing role
  // still see them, and 'gestor' in lower case counts as an unknown role.
  it.each([
    ['super-administrator', { funcao: 'Motorista', isSuperadmin: true }, []],
    ['Gestor', { funcao: 'Gestor' }, []],
    ['Embarcador', { funcao: 'Embarcador' }, []],
    ['Financeiro', { funcao: 'Financeiro' }, []],
    ['no role', { funcao: null }, []],
    ['Motorista', { funcao: 'Motorista' }, ['frota', 'financeiro', 'empresa']],
    ['an unknown role', { funcao: 'gestor' }, ['frota', 'financeiro', 'empresa']],
  ] as const)('%s: hidden groups %j', (_caso, o, ocultos) => {
    // The cast widens the literal tuple types so that includes accepts a plain string id.
    expect(gruposFluidosVisiveis(o).map((g) => g.id)).toEqual(gruposMenuFluido.map((g) => g.id).filter((id) => !(ocultos as readonly string[]).includes(id)));
  });

  it('search matches label or subtitle, case aside, in group and item order', () => {
    // Veículos and Calendário Operacional match through "Frota" and "frota" in their subtitles,
    // Rotas through its label. The group label is not searched, or all 14 items of Frota would
    // match.
    const r = buscarMenuFluido('rot', gruposFluidosVisiveis({ funcao: 'Gestor' }));
    expect(r!.map((x) => [x.item.label, x.grupo.label])).toEqual([
      ['Veículos', 'Frota'],
      ['Rotas', 'Frota'],
      ['Calendário Operacional', 'Frota'],
    ]);
    expect(buscarMenuFluido('ROT', gruposFluidosVisiveis({ funcao: 'Gestor' }))).toEqual(r);
  });

  it('searches only visible groups; the text is not trimmed; blank text shows the groups', () => {
    // All three matches for 'rot' lie in Frota, which a Motorista does not see. An empty array
    // means a search without results, whereas null below means there is no search and the groups
    // are to be shown.
    expect(buscarMenuFluido('rot', gruposFluidosVisiveis({ funcao: 'Motorista' }))).toEqual([]);
    expect(buscarMenuFluido(' rot', gruposFluidosVisiveis({ funcao: 'Gestor' }))).toEqual([]);
    expect(buscarMenuFluido('', gruposMenuFluido)).toBeNull();
    expect(buscarMenuFluido('   ', gruposMenuFluido)).toBeNull();
  });
});
