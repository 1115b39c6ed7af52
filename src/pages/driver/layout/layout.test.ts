/*
 * Pins down the layout's rules without drawing a component. The tracking pass runs against a fake
 * storage and a fake tracker that writes its calls down as text, so the tests can compare both the
 * arguments and the order. The SOS part checks the texts and contacts of each mode, and the last
 * group checks which clicks on the button count as an alarm.
 */
import { describe, expect, it } from 'vitest';
import { cliqueAcionaSos } from './SosBotao.tsx';
import { passeRastreamento } from './loop.ts';
import { contatos, detalhesTransporte, enderecoSeguro, linkMapa, modoCrise, posicaoTexto } from './sos.ts';
import type { RotaAtiva } from './loop.ts';

/**
 * An ordinary running route without dangerous cargo; each test overrides just the fields it is
 * about.
 */
const rota = (extra: Partial<RotaAtiva> = {}): RotaAtiva => ({
  id: 'r1', nome: 'Rota Sul', status: 'em_andamento', carga_perigosa: false, classe_risco: null, numero_onu: null,
  nome_embarque: null, ficha_emergencia_url: null, veiculo_id: 'v1', ...extra,
});

describe('passe do laço de rastreamento', () => {
  // Each row holds a name, the stored values, the route the query finds, the expected tracker
  // calls and whether the route is forgotten. Without a driver the tracker stops; with a driver
  // but no usable vehicle it still starts, with nulls. A broken stored value leads to no call at
  // all, so tracking is left as it was.
  const casos: [string, Record<string, string>, string | null | 'falha', string, string][] = [
    ['sem motorista', { driver_veiculo: '{"id":"v1"}' }, 'r1', 'stop', 'esquecida'],
    ['motorista sem veículo', { driver_motorista: '{"id":"m"}' }, 'r1', 'start(null,null)', 'mantida'],
    ['veículo sem id', { driver_motorista: '{"id":"m"}', driver_veiculo: '{"placa":"X"}' }, 'r1', 'start(null,null)', 'mantida'],
    ['veículo com rota em andamento', { driver_motorista: '{"id":"m"}', driver_veiculo: '{"id":"v1"}' }, 'r1', 'start(v1,r1)', 'mantida'],
    ['veículo sem rota', { driver_motorista: '{"id":"m"}', driver_veiculo: '{"id":"v1"}' }, null, 'start(v1,null)', 'mantida'],
    ['consulta da rota falhou', { driver_motorista: '{"id":"m"}', driver_veiculo: '{"id":"v1"}' }, 'falha', 'start(v1,null)', 'mantida'],
    ['valor guardado inválido', { driver_motorista: '{"id":"m"}', driver_veiculo: '{' }, 'r1', '', 'mantida'],
  ];
  it.each(casos)('%s', async (_c, guardado, rotaAchada, chamada, rotaAtiva) => {
    const chamadas: string[] = [];
    let esquecida = false;
    await passeRastreamento({
      storage: { getItem: (k) => guardado[k] ?? null },
      tracker: { start: async (v, r) => { chamadas.push(`start(${v},${r})`); }, stop: async () => { chamadas.push('stop'); } },
      // undefined means that the query failed, null that it found no route. The pass treats the
      // two differently once it has a memory, as the next test shows.
      buscarRotaAtivaVeiculo: async () => (rotaAchada === 'falha' ? undefined : rotaAchada),
      esquecerRota: () => { esquecida = true; },
      montado: () => true,
    });
    // Joined into one string, so a second, unexpected call would fail the row as well.
    expect(chamadas.join(' ')).toBe(chamada);
    expect(esquecida ? 'esquecida' : 'mantida').toBe(rotaAtiva);
  });

  it('consulta que falha (sem rede) mantém a rota achada antes para o mesmo veículo, não a de outro', async () => {
    const chamadas: string[] = [];
    // The same object goes into each pass, as the layout does; it is the only thing carried from
    // one to the next.
    const memoria = { veiculoId: null as string | null, rotaId: null as string | null };
    const passe = (veiculo: string, achada: string | null | undefined) => passeRastreamento({
      storage: { getItem: (k) => ({ driver_motorista: '{"id":"m"}', driver_veiculo: `{"id":"${veiculo}"}` } as Record<string, string>)[k] ?? null },
      tracker: { start: async (v, r) => { chamadas.push(`start(${v},${r})`); }, stop: async () => {} },
      buscarRotaAtivaVeiculo: async () => achada,
      esquecerRota: () => {},
      montado: () => true,
      memoria,
    });
    // Finds r1 for v1, and the failed query after it still starts with r1.
    await passe('v1', 'r1');
    await passe('v1', undefined);
    // Another vehicle: r1 must not be carried over to v2, so the route is null.
    await passe('v2', undefined);
    // A query that succeeds and finds nothing clears the memory, so the failure that follows has
    // no old route to bring back.
    await passe('v1', null);
    await passe('v1', undefined);
    expect(chamadas).toEqual(['start(v1,r1)', 'start(v1,r1)', 'start(v2,null)', 'start(v1,null)', 'start(v1,null)']);
  });

  it('desmontado durante a consulta: não chama start', async () => {
    const chamadas: string[] = [];
    let montado = true;
    await passeRastreamento({
      storage: { getItem: (k) => ({ driver_motorista: '{"id":"m"}', driver_veiculo: '{"id":"v1"}' } as Record<string, string>)[k] ?? null },
      tracker: { start: async () => { chamadas.push('start'); }, stop: async () => {} },
      // Unmounts in the middle of the query. A start after that would turn tracking on again
      // behind the layout's cleanup, so the pass must check montado after the wait.
      buscarRotaAtivaVeiculo: async () => { montado = false; return 'r1'; },
      esquecerRota: () => {},
      montado: () => montado,
    });
    expect(chamadas).toEqual([]);
  });
});

describe('SOS', () => {
  // The insurer has no number on purpose: the general list below still contains its label.
  const cfg = { suatrans: '0800 111', centralApoio: '0800 222', guincho: '0800 333', seguradora: '', mapaBuscaUrl: 'https://mapa.example/?q=' };
  it('modo crise com carga perigosa: classe, ONU, embarque e os cinco contatos de crise', () => {
    const r = rota({ carga_perigosa: true, classe_risco: '3', numero_onu: '1203', nome_embarque: 'GASOLINA' });
    expect(modoCrise(r)).toBe(true);
    expect(detalhesTransporte(true, r)).toEqual(['Classe 3 — GASOLINA', 'ONU: 1203']);
    // The public emergency numbers are fixed; only the last contact comes from the configuration.
    expect(contatos(true, cfg).map((c) => `${c.rotulo}:${c.numero}`)).toEqual(['Bombeiros:193', 'SAMU:192', 'Polícia Militar:190', 'PRF:191', 'Suatrans Emergência:0800 111']);
    // Missing class, name and UN number each become a dash, so the lines keep their form.
    expect(detalhesTransporte(true, rota({ carga_perigosa: true }))).toEqual(['Classe — — —', 'ONU: —']);
  });

  it('modo geral: embarque, senão nome da rota, senão —; contatos gerais', () => {
    // Three steps of fallback: the shipment name, then the route's name, then a dash when there is
    // no route.
    expect([modoCrise(null), detalhesTransporte(false, rota({ nome_embarque: 'Caixas' })), detalhesTransporte(false, rota()), detalhesTransporte(false, null)])
      .toEqual([false, ['Carga Geral: Caixas'], ['Rota Sul'], ['—']]);
    expect(contatos(false, cfg).map((c) => c.rotulo)).toEqual(['Central de Apoio / Supervisor', 'Guincho & Assistência 24h', 'Polícia Militar', 'PRF (Rodovias)', 'Seguradora de Carga RCTR-C']);
  });

  it('posição com 5 casas, busca no mapa e ficha só em https', () => {
    // The text is cut or padded to five decimals: -23.5505123 gives -23.55051 and -46.6333 gives
    // -46.63330.
    expect(posicaoTexto(-23.5505123, -46.6333)).toBe('-23.55051, -46.63330');
    // The link uses the plain numbers, not the five-decimal text, and the comma between them is
    // encoded as %2C.
    expect(linkMapa(cfg.mapaBuscaUrl, -23.5, -46.6)).toBe('https://mapa.example/?q=-23.5%2C-46.6');
    expect([enderecoSeguro('https://x.com/f.pdf'), enderecoSeguro('javascript:alert(1)'), enderecoSeguro('http://x.com'), enderecoSeguro(null)]).toEqual([true, false, false, false]);
  });
});

describe('clique no botão SOS', () => {
  // A box of 51 by 51 pixels; the points below are measured from its edges.
  const caixa = { left: 16, right: 67, top: 777, bottom: 828 };
  // The second row has a press far outside the box but a detail of 0, so it counts as a keyboard
  // activation and the old press is ignored. For real taps the edge belongs to the button: x 16
  // passes, while x 71, four pixels past the right edge at 67, does not.
  it.each([
    ['teclado ou leitor de tela (clique sem pressão)', 0, null, true],
    ['teclado depois de um toque em outro lugar', 0, { x: 200, y: 100 }, true],
    ['toque no centro', 1, { x: 42, y: 802 }, true],
    ['toque na borda', 1, { x: 16, y: 777 }, true],
    ['toque 4 px à direita, movido para o botão', 1, { x: 71, y: 802 }, false],
    ['toque 4 px acima', 1, { x: 42, y: 773 }, false],
    ['toque 4 px à esquerda', 1, { x: 12, y: 802 }, false],
    ['toque 10 px abaixo', 1, { x: 42, y: 838 }, false],
  ] as const)('%s', (_c, detalhe, pressao, dispara) => {
    expect(cliqueAcionaSos(detalhe, pressao, caixa)).toBe(dispara);
  });
});
