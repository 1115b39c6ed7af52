/*
 * Checks the pure functions behind the GPS panel: the status card, the failure hints and the list
 * helpers. Events are built by one small factory, so each case names just the fields it depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import { cartaoStatus, comNovo, filtrar, rotulosEventoGps, sugestaoFalhaGps, type EventoGps } from './diagnostico.ts';

/**
 * The id defaults to the event name, so differently named events in one list get different ids
 * without extra arguments; the time is fixed so that the texts can be predicted.
 */
const ev = (evento: string, status = 'info', detalhes: Record<string, unknown> | null = {}, id = evento): EventoGps => ({
  id, empresa_id: null, veiculo_id: 'v', motorista_id: null, rota_id: null, evento, status, detalhes, platform: 'web', created_at: '2026-01-01T12:00:00.000Z',
});

// The cases pin the order of the card's tests. native_start_failed with status info must turn red
// by its name alone, web_unsupported by its status alone, and permission_request_check ahead of
// stop_called shows that only the first event counts.
describe('cartão de status pelo evento mais novo', () => {
  it.each([
    [[], 'Aguardando Atividade', 'cinza'],
    [[ev('native_location_received')], 'GPS Ativo e Transmitindo', 'verde'],
    [[ev('position_persist_success', 'success')], 'GPS Ativo e Transmitindo', 'verde'],
    [[ev('native_start_failed', 'info')], 'Atenção: Falha Detectada', 'vermelho'],
    [[ev('start_aborted_no_permission', 'warning')], 'Atenção: Falha Detectada', 'vermelho'],
    [[ev('web_unsupported', 'error')], 'Atenção: Falha Detectada', 'vermelho'],
    [[ev('stop_called')], 'Rastreamento Desligado', 'ambar'],
    [[ev('permission_request_check'), ev('stop_called')], 'Aguardando Sincronização', 'azul'],
    [[ev('sos_activated', 'danger')], 'SOS de Emergência', 'vermelho'],
  ])('%#: %s', (eventos, titulo, cor) => {
    const c = cartaoStatus(eventos as EventoGps[]);
    expect([c.titulo, c.cor]).toEqual([titulo, cor]);
  });

  it('textos com rótulo e hora', () => {
    // Computed with the same locale call as the code, so the test passes in whatever time zone it
    // runs.
    const hora = new Date('2026-01-01T12:00:00.000Z').toLocaleTimeString('pt-BR');
    expect(cartaoStatus([ev('permission_request_check')]).texto).toBe(`Último evento: "Checando Permissões" às ${hora}.`);
    expect(cartaoStatus([ev('native_start_failed')]).texto).toBe('"Falha ao Iniciar GPS Nativo". Veja o assistente abaixo.');
    // An event without a label appears under its raw name.
    expect(cartaoStatus([ev('unknown_evt', 'error')]).texto).toBe('"unknown_evt". Veja o assistente abaixo.');
    // Adding or removing a label means changing this count too.
    expect(Object.keys(rotulosEventoGps).length).toBe(23);
  });
});

describe('sugestaoFalhaGps', () => {
  // Matching a fragment lets the rest of the hint be reworded without breaking the cases.
  const permissao = /não autorizou o GPS/;
  const navegador = /bloqueado pelo navegador/;
  it.each([
    ['start_aborted_no_permission', {}, permissao],
    ['permission_request_result', { status: { location: 'granted' } }, null],
    ['permission_request_result', { status: { location: 'prompt' } }, permissao],
    ['permission_request_result', null, permissao],
    ['web_error', { code: 1 }, navegador],
    ['web_error', { message: 'User denied Geolocation' }, navegador],
    ['web_error', { code: 2 }, /Sinal de GPS indisponível/],
    ['web_error', { code: 3 }, /Timeout de GPS/],
    ['position_persist_failed', {}, /Erro de conexão ao salvar posição/],
    ['position_persist_exception', {}, /Erro de conexão ao salvar posição/],
    ['stop_called', {}, null],
  ])('%s %j', (evento, detalhes, esperado) => {
    // The cases with missing details, a prompt answer or null all expect the permission hint:
    // anything but granted counts as refused.
    const d = sugestaoFalhaGps(evento, detalhes as Record<string, unknown> | null);
    if (esperado === null) expect(d).toBeNull();
    else expect(d).toMatch(esperado);
  });
});

describe('lista', () => {
  it('o novo vem primeiro e só 100 ficam; o filtro mantém o status pedido', () => {
    // 100 rows plus a new one make 101, so the oldest, e99, drops out and e98 becomes the last.
    const cem = Array.from({ length: 100 }, (_, i) => ev('x', 'info', {}, `e${i}`));
    const l = comNovo(cem, ev('y', 'warning', {}, 'novo'));
    expect([l.length, l[0].id, l.at(-1)!.id]).toEqual([100, 'novo', 'e98']);
    expect(filtrar(l, 'warning').map((e) => e.id)).toEqual(['novo']);
    // No match gives an empty list rather than null.
    expect(filtrar(cem, 'warning')).toEqual([]);
  });
});
