/*
 * Tests the manifest from its date rule to the finished PDF. The link rule is checked alone with a
 * fixed day, then through real documents whose QR codes and text are read back by the support
 * helpers. Both levels pass in the current day or time, so the results do not change with the date
 * of the run. The file name is tested separately, as it needs no document.
 */
import { describe, expect, test } from 'vitest';
import { lerQrsDoPdf, textoDoPdf } from '../../../tests/support/pdf-qr.ts';
import { arquivoRomaneio, estadoLinkPod, gerarRomaneio, linkConfirmacaoPod, type ParadaRomaneio, type RotaRomaneio } from './romaneio.ts';

const HOJE = '2026-12-28';

describe('whether a stop confirmation link is still open', () => {
  // The rows sit on both sides of the limit: 2026-11-28 plus 30 days is 2026-12-28, still open
  // today, while 2026-11-27 ends one day earlier. Being concluded does not close a link; being
  // cancelled does, even on the route's own day.
  test.each([
    ['planned route today', { status: 'planejada', data_rota: HOJE }, true],
    ['concluded route, 30 days ago: last day', { status: 'concluida', data_rota: '2026-11-28' }, true],
    ['concluded route, 31 days ago', { status: 'concluida', data_rota: '2026-11-27' }, false],
    ['route in the future', { status: 'planejada', data_rota: '2027-02-01' }, true],
    ['cancelled route today', { status: 'cancelada', data_rota: HOJE }, false],
    ['no day: counts from creation, 10 days ago', { status: 'planejada', data_rota: null, created_at: '2026-12-18T15:00:00Z' }, true],
    ['no day: created 40 days ago', { status: 'em_andamento', data_rota: null, created_at: '2026-11-18T15:00:00Z' }, false],
  ] as const)('%s', (_n, rota, vivo) => {
    expect(estadoLinkPod(rota, HOJE).vivo).toBe(vivo);
  });

  // The reason is checked too because it is printed on the sheet in place of the QR.
  test('says why a link is dead', () => {
    expect(estadoLinkPod({ status: 'cancelada', data_rota: HOJE }, HOJE)).toEqual({ vivo: false, motivo: 'rota cancelada' });
    expect(estadoLinkPod({ status: 'concluida', data_rota: '2026-10-01' }, HOJE)).toMatchObject({ vivo: false, motivo: expect.stringContaining('30 dias') });
  });
});

/**
 * Its day, 2026-12-20, keeps the links open until 2027-01-19, so the same route serves as live at
 * AGORA and as expired at a later time.
 */
const rota: RotaRomaneio = {
  nome: 'Entrega Campinas', status: 'planejada', data_rota: '2026-12-20', numero_cte: '123456', numero_mdfe: '654321',
  descricao: 'Remessa de produtos químicos classe 3', carga_perigosa: true, classe_risco: '3', numero_onu: 'UN1203', nome_embarque: 'GASOLINA',
  veiculo: { placa: 'ABC1D23' }, motorista: { nome: 'João Motorista' }, origem_cidade: 'Paulínia', destino_cidade: 'Campinas',
};
/**
 * A different letter per stop makes each QR traceable to its stop, so a swapped order fails the
 * test.
 */
const token = (c: string) => c.repeat(64);
/**
 * Each stop takes its printed name from a different source: the place, the customer, then the bare
 * address.
 */
const paradas: ParadaRomaneio[] = [
  { ordem: 1, tipo: 'coleta', pod_token: token('a'), destino: { nome: 'Base Paulínia', cidade: 'Paulínia', estado: 'SP' } },
  { ordem: 2, tipo: 'entrega', pod_token: token('b'), nf_numero: '998877', hora_prevista: '14:30:00', cliente: { nome: 'Química Sul' } },
  { ordem: 3, tipo: 'entrega', pod_token: token('c'), endereco: 'Rua das Flores, 10' },
];
const AGORA = new Date('2026-12-28T12:00:00Z');
/**
 * Goes through the real PDF output, so the checks see what a reader of the file would see.
 */
const bytes = async (r: RotaRomaneio, p: ParadaRomaneio[], agora = AGORA) => new Uint8Array((await gerarRomaneio(r, p, agora)).output('arraybuffer'));

describe('route manifest', () => {
  test('prints the route data and one confirmation QR per stop, in stop order', async () => {
    const pdf = await bytes(rota, paradas);
    expect(lerQrsDoPdf(pdf)).toEqual([linkConfirmacaoPod(token('a')), linkConfirmacaoPod(token('b')), linkConfirmacaoPod(token('c'))]);
    expect(linkConfirmacaoPod(token('a'))).toMatch(/^https?:\/\/[^/]+\/confirmar\/a{64}$/);
    const t = textoDoPdf(pdf);
    for (const s of ['ROMANEIO DE CARGA', 'Entrega Campinas', '20/12/2026', 'ABC-1D23', '123456', '654321', 'UN1203', '1. Coleta', '2. Entrega', 'NF-e 998877', 'Previsto: 14:30', 'Cliente: Química Sul', 'Rua das Flores, 10']) {
      expect(t).toContain(s);
    }
    expect(t).not.toContain('Sem QR');
  });

  // The expired case changes only the clock: on 2027-01-25 the last day, 2027-01-19, has passed
  // although the route is still planned.
  test.each([
    ['cancelled', { ...rota, status: 'cancelada' }, AGORA, 'rota cancelada'],
    ['past 30 days after its day', rota, new Date('2027-01-25T12:00:00Z'), '30 dias'],
  ])('a %s route prints no QR and says why', async (_n, r, agora, motivo) => {
    const pdf = await bytes(r, paradas, agora);
    expect(lerQrsDoPdf(pdf)).toEqual([]);
    const t = textoDoPdf(pdf);
    expect(t).toContain('Sem QR de confirma');
    expect(t).toContain(motivo);
    // The stops themselves are still listed; only their codes are withheld.
    expect(t).toContain('3. Entrega');
  });

  // Four blocks of 44 fit under the header and six on a further page, so nine stops need a second
  // page. Reading the codes back in order shows that none is lost or repeated at the break.
  test('many stops flow onto further pages, each with its QR', async () => {
    const muitas = Array.from({ length: 9 }, (_, i) => ({ ordem: i + 1, tipo: 'entrega', pod_token: `${i}`.repeat(64) }));
    const doc = await gerarRomaneio(rota, muitas, AGORA);
    expect(doc.getNumberOfPages()).toBeGreaterThan(1);
    expect(lerQrsDoPdf(new Uint8Array(doc.output('arraybuffer')))).toEqual(muitas.map((p) => linkConfirmacaoPod(p.pod_token)));
  });

  // The spaces and the slash collapse into a single hyphen, and a route with neither name nor day
  // still gets a usable name.
  test('names the file after the route and its day', () => {
    expect(arquivoRomaneio({ nome: 'Entrega Campinas / Sul', data_rota: '2026-12-20' })).toBe('romaneio-entrega-campinas-sul-2026-12-20.pdf');
    expect(arquivoRomaneio({ nome: null, data_rota: null })).toBe('romaneio-rota.pdf');
  });
});
