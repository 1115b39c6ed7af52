/*
 * Runs verificarDocumentosEquipe on a fixed route date and checks its two outputs, the blocking
 * message and the expiry warning. A valid vehicle and driver form the baseline, and each case
 * overrides just the fields it is about, so a result can be traced to that change. The first table
 * covers blocking and the order of the checks, the second covers the warning window, and the
 * single tests cover the default window, a cleared driver and a vehicle absent from the list.
 */
import { describe, expect, it } from 'vitest';
import { verificarDocumentosEquipe, type MotoristaDocumentos, type VeiculoDocumentos } from './documentos.ts';

const DATA = '2025-06-10';
/**
 * The baseline dates lie beyond 2025-07-10, the end of a 30-day window from DATA, so an unmodified
 * gate() gives neither message nor warning. CIV, CIPP and MOPP are null, so a dangerous goods case
 * must fill in those checked before the one it targets.
 */
const V: VeiculoDocumentos = { id: 'v1', placa: 'ABC1D23', crlv_validade: '2026-01-01', civ_validade: null, cipp_validade: null, cronotacografo_validade: null };
const M: MotoristaDocumentos = { id: 'm1', nome: 'João', cnh_validade: '2027-01-01', exame_tox_validade: '2027-01-01', mopp_validade: null };

/**
 * o.veiculos replaces the whole list, and v is then ignored. The window uses ?? so that a 0
 * reaches the code under test instead of turning into 30 here.
 */
function gate(v: Partial<VeiculoDocumentos> = {}, m: Partial<MotoristaDocumentos> = {}, o: { hp?: boolean; veiculos?: VeiculoDocumentos[]; motoristaId?: string; dias?: number } = {}) {
  return verificarDocumentosEquipe({
    veiculoId: 'v1', motoristaId: o.motoristaId ?? 'm1', empresaId: 'e1', data: DATA,
    veiculos: o.veiculos ?? [{ ...V, ...v }], motoristas: [{ ...M, ...m }], cargaPerigosa: !!o.hp, diasAviso: o.dias ?? 30,
  });
}

describe('document gate', () => {
  // An empty msg means the team passes; the warning is not asserted for those rows.
  it.each([
    { caso: 'CRLV valid until the route date itself', v: { crlv_validade: DATA }, msg: '' },
    { caso: 'CRLV ended the day before', v: { crlv_validade: '2025-06-09' }, msg: 'O CRLV do veículo ABC-1D23 está VENCIDO (validade: 09/06/2025).' },
    { caso: 'CRLV missing', v: { crlv_validade: null }, msg: 'O CRLV do veículo ABC-1D23 não está cadastrado ou está sem data de validade.' },
    { caso: 'general cargo without CIV or CIPP', v: {}, msg: '' },
    { caso: 'dangerous goods without CIV', v: {}, hp: true, msg: 'O certificado CIV do veículo ABC-1D23 é obrigatório para carga perigosa e não está cadastrado.' },
    { caso: 'dangerous goods, CIPP expired', v: { civ_validade: '2026-01-01', cipp_validade: '2025-01-01' }, m: { mopp_validade: '2027-01-01' }, hp: true, msg: 'O certificado CIPP do veículo ABC-1D23 está VENCIDO (validade: 01/01/2025).' },
    { caso: 'no MOPP on general cargo', v: {}, msg: '' },
    { caso: 'no MOPP on dangerous goods', v: { civ_validade: '2026-01-01', cipp_validade: '2026-01-01' }, hp: true, msg: 'O curso MOPP do motorista João é obrigatório para carga perigosa e não está cadastrado.' },
    { caso: 'CNH expired', m: { cnh_validade: '2025-06-01' }, msg: 'A CNH do motorista João está VENCIDA (validade: 01/06/2025).' },
    { caso: 'no toxicology exam', m: { exame_tox_validade: null }, msg: 'O Exame Toxicológico do motorista João não está cadastrado.' },
    { caso: 'first failure wins: CRLV missing and CNH expired', v: { crlv_validade: null }, m: { cnh_validade: '2020-01-01' }, msg: 'O CRLV do veículo ABC-1D23 não está cadastrado ou está sem data de validade.' },
  ])('$caso', ({ v, m, hp, msg }) => {
    const r = gate(v, m, { hp });
    expect(r.mensagem).toBe(msg);
    // A blocking result carries no warning, even if another document is about to expire.
    if (msg) expect(r.aviso).toBe('');
  });

  // Both ends of the window count: 2025-06-10 plus 30 days is 2025-07-10, which warns, while
  // 2025-07-11 does not.
  it.each([
    { caso: 'CNH 30 days after the route date warns', m: { cnh_validade: '2025-07-10' }, aviso: 'CNH vence em 10/07/2025' },
    { caso: 'CNH 31 days after does not', m: { cnh_validade: '2025-07-11' }, aviso: '' },
    { caso: 'CRLV and CNH in the window, in that order', v: { crlv_validade: '2025-06-20' }, m: { cnh_validade: '2025-06-15' }, aviso: 'CRLV vence em 20/06/2025, CNH vence em 15/06/2025' },
    { caso: 'tachograph only warns, never blocks', v: { cronotacografo_validade: '2025-06-12' }, aviso: 'Cronotacógrafo vence em 12/06/2025' },
    { caso: 'an expired tachograph neither blocks nor warns', v: { cronotacografo_validade: '2025-01-01' }, aviso: '' },
  ])('warning: $caso', ({ v, m, aviso }) => {
    expect(gate(v, m)).toEqual({ mensagem: '', aviso });
  });

  it('a warning window of 0 counts as 30', () => {
    expect(gate({}, { cnh_validade: '2025-07-10' }, { dias: 0 }).aviso).toBe('CNH vence em 10/07/2025');
  });

  // The CRLV ends one day after the route date and would warn with a driver chosen, so the empty
  // warning shows that the check stops before reading the vehicle.
  it('clearing the driver leaves no message and no warning', () => {
    expect(gate({ crlv_validade: '2025-06-11' }, {}, { motoristaId: '' })).toEqual({ mensagem: '', aviso: '' });
  });

  it('an inactive vehicle (not in the list) is skipped: only the driver can block', () => {
    expect(gate({}, {}, { veiculos: [] })).toEqual({ mensagem: '', aviso: '' });
    expect(gate({}, { cnh_validade: null }, { veiculos: [] }).mensagem).toBe('A CNH do motorista João não está cadastrada ou está sem data de validade.');
  });
});
