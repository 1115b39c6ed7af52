/*
 * Pins the figures and the record that an inspection report is built from. The first group runs
 * status lists through resumirItens and feeds the resulting percentage to corConformidade, so
 * rounding and colour limits are tested together, and then checks coordinate parsing. The second
 * group starts from one inspection full of nulls and adds lists and signatures to it, to show what
 * montarPayloadLaudo keeps, empties, sorts and leaves out.
 */
import { describe, expect, it } from 'vitest';
import { montarPayloadLaudo } from './montarPayloadLaudo.ts';
import { coordenadasValidas, corConformidade, resumirItens } from './resumo.ts';
import type { VistoriaCarregada } from './tipos.ts';

/**
 * Items carrying a status and nothing else; called without arguments it gives an empty list.
 */
const st = (...s: (string | null)[]) => s.map((status) => ({ status }));

describe('conformidade', () => {
  // Columns are name, items, percentage, approved, failed and colour. Two of three is 66.67 and
  // rounds to 67, with the N/A item left out of the divisor; one of eight is 12.5 and rounds up to
  // 13. The 80 and 60 rows sit exactly on the limits, which belong to the better colour. A null
  // status enlarges the divisor only: one approved of two gives 50.
  it.each([
    ['sem itens', st(), 0, 0, 0, 'danger'],
    ['todos N/A', st('N/A', 'N/A'), 0, 0, 0, 'danger'],
    ['2 de 3', st('Aprovado', 'Aprovado', 'Reprovado', 'N/A'), 67, 2, 1, 'primary'],
    ['1 de 8', st('Aprovado', ...Array(7).fill('Reprovado')), 13, 1, 7, 'danger'],
    ['exatamente 80', st(...Array(4).fill('Aprovado'), 'Reprovado'), 80, 4, 1, 'accent'],
    ['exatamente 60', st(...Array(3).fill('Aprovado'), 'Reprovado', 'Reprovado'), 60, 3, 2, 'primary'],
    ['sem status conta como avaliado', st('Aprovado', null), 50, 1, 0, 'danger'],
  ] as const)('%s', (_nome, itens, pct, aprovados, reprovados, cor) => {
    const r = resumirItens(itens);
    // Compares the named fields only, so the assessed count is tested through the percentage.
    expect(r).toMatchObject({ conformidade: pct, aprovados, reprovados });
    expect(corConformidade(r.conformidade)).toBe(cor);
  });

  it('reads coordinates only when both are decimal numbers', () => {
    expect(coordenadasValidas('-23.5', '-46.6')).toEqual({ lat: -23.5, lng: -46.6 });
    // One bad value spoils the pair, whichever side it is on. "1e3" is refused although Number
    // would read it as 1000, because the pattern allows no exponent; "12,5" fails on its comma.
    for (const [a, b] of [[null, '1'], ['abc', '1'], ['1', ''], ['1e3', '2'], ['12,5', '3']]) expect(coordenadasValidas(a, b)).toBeNull();
  });
});

/**
 * Leaves out the optional lists and sets pdf_url, so the tests can show that missing lists become
 * empty and that the stored PDF address is not passed on.
 */
const base: VistoriaCarregada = {
  id: 'v1',
  empresa_id: 'e1',
  veiculo_placa: 'ABC1D23',
  motorista_nome: 'João',
  motorista_cpf: '123',
  produto: null,
  tipo_vistoria: null,
  gps_lat: null,
  gps_lng: null,
  data_hora: '2026-01-02T10:00:00.000Z',
  status_final: null,
  assinatura: null,
  assinatura_gestor: null,
  assinatura_gestor_nome: null,
  observacoes: null,
  pdf_url: 'https://x/laudo.pdf',
};

describe('montarPayloadLaudo', () => {
  it('empties null product, type and result, keeps other nulls, and gives empty lists', () => {
    const d = montarPayloadLaudo(base);
    expect(d).toEqual({
      id: 'v1',
      empresa_id: 'e1',
      veiculo_placa: 'ABC1D23',
      motorista_nome: 'João',
      motorista_cpf: '123',
      data_hora: '2026-01-02T10:00:00.000Z',
      observacoes: null,
      assinatura: null,
      gps_lat: null,
      gps_lng: null,
      produto: '',
      tipo_vistoria: '',
      status_final: '',
      assinatura_gestor: null,
      assinatura_gestor_nome: null,
      itens: [],
      liberacoes: [],
    });
    // toEqual treats a key holding undefined like an absent one, so absence needs its own check
    // with "in".
    expect('motorista_id' in d).toBe(false);
    expect('pdf_url' in d).toBe(false);
  });

  it('reduces items and releases in ascending item number and takes the new signature pair', () => {
    // Both lists are given in descending number, so the expected order can only come from sorting.
    const v: VistoriaCarregada = {
      ...base,
      assinatura_gestor: 'data:image/png;base64,OLD',
      assinatura_gestor_nome: 'Antigo',
      itens: [
        { id: 'i2', item_numero: 2, item_nome: 'B', categoria: 'X', status: 'Reprovado', observacao: 'o', foto_url: 'f' },
        { id: 'i1', item_numero: 1, item_nome: 'A', categoria: 'X', status: 'Aprovado', observacao: null, foto_url: null },
      ],
      liberacoes_item_critico: [
        { id: 'l9', item_numero: 9, item_nome: 'Z', norma_referencia: null, tipo_liberacao: 'pendente_gestor', motorista_nome: 'J', justificativa: null, created_at: 't', resolvido_em: null },
        { id: 'l3', item_numero: 3, item_nome: 'C', norma_referencia: 'NR', tipo_liberacao: 'gestor_aprovado', motorista_nome: 'J', justificativa: 'ok', created_at: 't', resolvido_em: 't' },
      ],
    };
    // Without a pair the stored signature and name pass through.
    const semPar = montarPayloadLaudo(v);
    expect(semPar.assinatura_gestor).toBe('data:image/png;base64,OLD');
    expect(semPar.assinatura_gestor_nome).toBe('Antigo');
    const d = montarPayloadLaudo(v, { assinatura_gestor: 'data:image/png;base64,NEW', assinatura_gestor_nome: 'Ana' });
    expect(d.assinatura_gestor).toBe('data:image/png;base64,NEW');
    expect(d.assinatura_gestor_nome).toBe('Ana');
    // The row id and photo address are dropped from each item.
    expect(d.itens).toEqual([
      { item_numero: 1, item_nome: 'A', categoria: 'X', status: 'Aprovado', observacao: null },
      { item_numero: 2, item_nome: 'B', categoria: 'X', status: 'Reprovado', observacao: 'o' },
    ]);
    // Releases are sorted by item number, 3 before 9, yet the number itself is not part of the
    // result.
    expect(d.liberacoes).toEqual([
      { item_nome: 'C', tipo_liberacao: 'gestor_aprovado', motorista_nome: 'J', justificativa: 'ok', norma_referencia: 'NR' },
      { item_nome: 'Z', tipo_liberacao: 'pendente_gestor', motorista_nome: 'J', justificativa: null, norma_referencia: null },
    ]);
    // A pair without a value leaves the stored signature.
    expect(montarPayloadLaudo(v, { assinatura_gestor: null, assinatura_gestor_nome: null }).assinatura_gestor).toBe('data:image/png;base64,OLD');
  });
});
