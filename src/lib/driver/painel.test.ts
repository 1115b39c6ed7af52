/*
 * Drives `carregarPainel` with a Map-backed storage and fake reads built from a table of cases,
 * then checks the smaller functions of the home screen directly. A case names just the inputs and
 * expectations it cares about: `leituras` fills the missing inputs with defaults, and an
 * expectation left out is not checked. The unread count rejects in every case, so each load also
 * goes through a failed read. Vehicle cases look at both the returned panel and the storage
 * afterwards, since the load writes the chosen vehicle back.
 */
import { describe, expect, it, vi } from 'vitest';
import { carregarPainel, deixarEmpresaAtiva, layoutDaTela, linkBanner, maisNovo, rotuloStatusVeiculo, sairDoPortal, scoreTexto, type LeiturasPainel, type ParadaPainel, type RotaPainel } from './painel.ts';

/**
 * Copies the seed into a Map, so later writes leave the caller's object unchanged; the cancelled
 * sign-out relies on this when it compares against `base`. `m` is exposed for looking at the keys
 * directly.
 */
function armazem(inicial: Record<string, string> = {}) {
  const m = new Map(Object.entries(inicial));
  return {
    m,
    // A missing key must give null, as Storage does; `??` still lets a stored empty string
    // through.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

/**
 * Id and address are derived from `ordem`, so an expected 'Rua 2' identifies the stop with order
 * 2.
 */
const parada = (ordem: number, status_execucao: string | null, endereco = `Rua ${ordem}`): ParadaPainel => ({ id: `p${ordem}`, ordem, status_execucao, endereco, hora_prevista: null });
/**
 * The two vehicles differ in id, which is how a case tells whether the device or the route
 * supplied the result.
 */
const vCache = { id: 'v-cache', placa: 'CCC1C11', modelo: 'Cache' };
const vRota = { id: 'v-rota', placa: 'RRR2R22', modelo: 'Rota', status_operacional: 'em_manutencao' };

interface Caso {
  nome: string;
  storage?: Record<string, string>;
  rota?: RotaPainel | null;
  /**
   * Left out, the read answers an empty list and progress is 0 of 0; null stands for a read that
   * gave nothing, and progress is then null.
   */
  paradas?: ParadaPainel[] | null;
  planejada?: RotaPainel | null;
  vinculos?: number;
  tipo?: string;
  /**
   * Undefined means not checked, while null is a real expectation, such as no progress.
   */
  espera: {
    veiculo?: string | null;
    guardado?: string | null;
    /**
     * Stops done, total, and the address of the next stop.
     */
    progresso?: [number, number, string | null] | null;
    agregado?: boolean;
    empresa?: string;
    varias?: boolean;
  };
}

/**
 * Has no `tipo_vinculo`, and its company e1 is the fallback when no active company is stored.
 */
const M = JSON.stringify({ id: 'm1', nome: 'Rui', empresa_id: 'e1' });
/**
 * In the 1/3 case the stops arrive as 2, 1, 3, so the result depends on sorting: order 1 is
 * `concluiu`, order 2 has a problem and is therefore both not done and next, giving [1, 3, 'Rua
 * 2'].
 */
const casos: Caso[] = [
  { nome: 'o veículo da rota em andamento substitui o do aparelho, na tela e no armazenamento', storage: { driver_veiculo: JSON.stringify(vCache) },
    rota: { id: 'r1', nome: 'R', status: 'em_andamento', viagem_id: 't1', veiculo: vRota }, paradas: [],
    espera: { veiculo: 'v-rota', guardado: 'v-rota', progresso: [0, 0, null] } },
  { nome: 'rota sem veículo deixa o do aparelho', storage: { driver_veiculo: JSON.stringify(vCache) },
    rota: { id: 'r1', nome: 'R', status: 'em_andamento', veiculo: null }, paradas: [], espera: { veiculo: 'v-cache', guardado: 'v-cache' } },
  { nome: 'rota planejada dá o veículo só sem um no aparelho', planejada: { id: 'r2', nome: 'P', status: 'planejada', data_rota: '2026-01-01', veiculo: vRota },
    espera: { veiculo: 'v-rota', guardado: 'v-rota', progresso: null } },
  { nome: 'com veículo no aparelho a planejada não o troca', storage: { driver_veiculo: JSON.stringify(vCache) },
    planejada: { id: 'r2', nome: 'P', status: 'planejada', veiculo: vRota }, espera: { veiculo: 'v-cache', guardado: 'v-cache' } },
  { nome: 'concluiu, problema, pendente → 1/3 e a próxima é a do problema', rota: { id: 'r1', nome: 'R', status: 'em_andamento', veiculo: null },
    paradas: [parada(2, 'problema'), parada(1, 'concluiu'), parada(3, null)], espera: { progresso: [1, 3, 'Rua 2'] } },
  { nome: 'todas concluídas: nenhuma próxima', rota: { id: 'r1', nome: 'R', status: 'em_andamento', veiculo: null },
    paradas: [parada(1, 'concluiu'), parada(2, 'concluiu')], espera: { progresso: [2, 2, null] } },
  { nome: 'leitura de paradas falha: sem progresso', rota: { id: 'r1', nome: 'R', status: 'em_andamento', veiculo: null }, paradas: null, espera: { progresso: null } },
  { nome: 'agregado vê a carteira', tipo: 'agregado', espera: { agregado: true } },
  { nome: 'outro tipo de vínculo não', tipo: 'clt', espera: { agregado: false } },
  { nome: 'um vínculo ativo: sem troca', vinculos: 1, espera: { varias: false } },
  { nome: 'dois vínculos ativos: troca', vinculos: 2, espera: { varias: true } },
  { nome: 'a empresa ativa guardada dá o nome', storage: { driver_active_empresa_id: 'e2' }, espera: { empresa: 'Beta Fantasia' } },
  { nome: 'sem empresa ativa guardada, a do registro; sem fantasia, a razão social', espera: { empresa: 'Alfa Ltda' } },
];

/**
 * `chamadas` logs the three route reads by name, letting a test assert which branch of the load
 * ran.
 */
function leituras(c: Caso): LeiturasPainel & { chamadas: string[] } {
  const chamadas: string[] = [];
  return {
    chamadas,
    vinculosAtivos: async () => c.vinculos ?? 1,
    rotaEmAndamento: async () => { chamadas.push('rota'); return c.rota ?? null; },
    // Compares with undefined instead of using `??`, because a null from the case has to reach the
    // load as null.
    paradas: async () => { chamadas.push('paradas'); return c.paradas === undefined ? [] : c.paradas; },
    rotaPlanejada: async () => { chamadas.push('planejada'); return c.planejada ?? null; },
    saldo: async () => 1500,
    // Rejects on purpose: the load has to turn this into 0 and still return a panel.
    naoLidas: async () => { throw new Error('offline'); },
    // The blank trade name for ids other than e2 is trimmed to nothing, so the legal name 'Alfa
    // Ltda' is used.
    nomeEmpresa: async (id) => (id === 'e2' ? { nome_fantasia: 'Beta Fantasia', razao_social: 'Beta' } : { nome_fantasia: ' ', razao_social: 'Alfa Ltda' }),
  };
}

describe('carregarPainel', () => {
  it.each(casos)('$nome', async (c) => {
    // The case's storage is spread last, so its keys win over the default driver record.
    const s = armazem({ driver_motorista: c.tipo ? JSON.stringify({ ...JSON.parse(M), tipo_vinculo: c.tipo }) : M, ...c.storage });
    const l = leituras(c);
    const r = await carregarPainel(s, l);
    // Narrows the union so `painel` and `variasEmpresas` can be read below, and fails the case if
    // the driver was not recognised.
    if (r.tipo !== 'painel') throw new Error('sem painel');
    const p = r.painel;
    const e = c.espera;
    if (e.veiculo !== undefined) expect(p.veiculo?.id ?? null).toBe(e.veiculo);
    // Reads the vehicle back from storage, since a later load starts from what is kept there.
    if (e.guardado !== undefined) expect(s.m.has('driver_veiculo') ? JSON.parse(s.m.get('driver_veiculo')!).id : null).toBe(e.guardado);
    if (e.progresso !== undefined) {
      expect(p.progresso && [p.progresso.concluidas, p.progresso.total, p.progresso.proxima?.endereco ?? null]).toEqual(e.progresso);
    }
    if (e.agregado !== undefined) expect(p.agregado).toBe(e.agregado);
    if (e.empresa !== undefined) expect(p.nomeEmpresa).toBe(e.empresa);
    // The company-link answer is a separate promise beside the panel, so it needs its own await;
    // two links give 2 > 1, true.
    if (e.varias !== undefined) expect(await r.variasEmpresas).toBe(e.varias);
    // A failed count is 0; the planned route is looked up only without a running one.
    expect(p.naoLidas).toBe(0);
    expect(l.chamadas.includes('planejada')).toBe(!c.rota);
    expect(p.saldo).toBe(1500);
  });

  // The first two records read as null from storage; the third parses but has no id, which the
  // load treats the same way.
  it.each([
    ['sem registro', {}],
    ['registro ilegível', { driver_motorista: '{quebrado' }],
    ['registro sem id', { driver_motorista: JSON.stringify({ nome: 'Rui' }) }],
  ])('%s: vai para a entrada sem ler nada', async (_n, st) => {
    const l = leituras({ nome: '', espera: {} });
    expect((await carregarPainel(armazem(st as Record<string, string>), l)).tipo).toBe('sem_motorista');
    expect(l.chamadas).toEqual([]);
  });
});

describe('textos e regras da tela inicial', () => {
  // Null and the empty string read as available, and an unknown status is shown unchanged.
  it.each([
    ['disponivel', 'Disponível'], [null, 'Disponível'], ['', 'Disponível'], ['bloqueado_vistoria', 'Bloqueado (vistoria)'],
    ['em_manutencao', 'Em manutenção'], ['outro_estado', 'outro_estado'],
  ])('status do veículo %s → %s', (s, t) => expect(rotuloStatusVeiculo(s)).toBe(t));

  it.each([['verdane', 'grade'], ['industrial', 'cartoes'], ['fluid', 'cartoes'], [undefined, 'cartoes']])('layout %s → %s', (l, t) => expect(layoutDaTela(l)).toBe(t));

  it('score com uma casa e ponto; sem score, travessão', () => {
    expect(scoreTexto(87)).toBe('87.0');
    // A numeric string is converted before rounding: '92.345' becomes 92.3.
    expect(scoreTexto('92.345')).toBe('92.3');
    expect(scoreTexto(null)).toBe('—');
  });

  it('banner: só http(s) vira link', () => {
    expect(linkBanner('https://anuncio.example/x')).toBe('https://anuncio.example/x');
    expect(linkBanner('http://a.example/')).toBe('http://a.example/');
    // The first two parse as URLs but have another protocol, the empty string and null return
    // early, and 'nada' makes the URL constructor throw.
    for (const l of ['javascript:alert(1)', 'data:text/html,x', '', null, 'nada']) expect(linkBanner(l)).toBeNull();
  });

  it('de várias linhas, a mais nova', () => {
    // Timestamps are compared as text, which matches time order here because both share one UTC
    // format.
    expect(maisNovo([{ id: 'a', created_at: '2026-01-01T00:00:00Z' }, { id: 'b', created_at: '2026-02-01T00:00:00Z' }])?.id).toBe('b');
    expect(maisNovo([])).toBeNull();
  });

  it('sair cancelado não remove nada; confirmado remove as quatro chaves e sai do backend', async () => {
    // `outra` lies outside the four session keys and must survive the sign-out.
    const base = { driver_motorista: M, driver_veiculo: '{}', driver_onboarding_completo: 'true', driver_active_empresa_id: 'e1', outra: 'x' };
    const s = armazem(base);
    const sair = vi.fn(async () => undefined);
    expect(await sairDoPortal(s, () => false, sair)).toBe(false);
    expect(Object.fromEntries(s.m)).toEqual(base);
    expect(sair).not.toHaveBeenCalled();
    // The callback agrees to this exact question alone, so a changed dialog text fails the test.
    expect(await sairDoPortal(s, (t) => t === 'Deseja realmente desconectar e sair do Portal?', sair)).toBe(true);
    expect(Object.fromEntries(s.m)).toEqual({ outra: 'x' });
    expect(sair).toHaveBeenCalledOnce();
  });

  it('trocar de transportadora esquece empresa e veículo, zera a empresa do registro e avisa o backend mesmo que falhe', async () => {
    const s = armazem({ driver_motorista: M, driver_veiculo: '{}', driver_onboarding_completo: 'true', driver_active_empresa_id: 'e1' });
    // Rejects, so the assertions below also show that a backend failure does not stop the switch.
    const trocar = vi.fn(async () => { throw new Error('x'); });
    await deixarEmpresaAtiva(s, trocar);
    expect(trocar).toHaveBeenCalledWith('m1');
    expect(JSON.parse(s.m.get('driver_motorista')!)).toMatchObject({ id: 'm1', empresa_id: null });
    // The onboarding flag is removed after the backend call, so its absence proves the function
    // ran to its end.
    expect([...s.m.keys()]).toEqual(['driver_motorista']);
  });
});
