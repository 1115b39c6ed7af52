/*
 * Checks the pure rules that turn stored rows into form text and form text back into rows,
 * together with the date helpers and the subscription validity. Today's date and the current
 * instant are passed in as arguments, so results don't depend on when or in which time zone the
 * tests run. The new-company and new-pack defaults serve as base objects, with each case
 * overriding just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { fmt } from '../../../../lib/fmt.ts';
import {
  EMPRESA_NOVA, PACK_EMPRESA_NOVO, cnpjExibido, formDaAssinatura, limparBusca, local, registroAssinatura,
  registroEmpresa, registroPackEmpresa, rotuloPack,
} from './regras.ts';
import { validade } from '../assinaturas/regras.ts';
import { diaDeHoje, primeiroDiaDoMes } from '../../../../lib/dia.ts';

describe('company forms', () => {
  it('a company with only a razão social stores every other field as null and the status ativo', () => {
    // The form says bloqueado on purpose: with comStatus false that choice must be ignored and
    // ativo written.
    const r = registroEmpresa({ ...EMPRESA_NOVA, razao_social: '  Alfa Ltda ', status: 'bloqueado' }, false);
    expect(r.razao_social).toBe('Alfa Ltda');
    expect(r.status).toBe('ativo');
    // Collects any other column that is not null, so a failure lists the offending names and
    // values rather than a bare false.
    expect(Object.entries(r).filter(([k, v]) => k !== 'razao_social' && k !== 'status' && v !== null)).toEqual([]);
  });

  it('CNPJ and CEP keep their digits, the phone is only trimmed; the detail writes the chosen status', () => {
    // Only the columns flagged digitos lose their punctuation. The phone has no such flag, so its
    // brackets and dash survive and just the outer spaces go.
    const r = registroEmpresa({ ...EMPRESA_NOVA, razao_social: 'A', cnpj: '12.345.678/0001-90', cep: '13010-000', telefone: ' (19) 3333-4444 ', status: 'inativo' }, true);
    expect([r.cnpj, r.cep, r.telefone, r.status]).toEqual(['12345678000190', '13010000', '(19) 3333-4444', 'inativo']);
  });

  // The last case shows that a state without a city is dropped rather than shown alone.
  it.each([
    { e: { cidade: 'Campinas', estado: 'SP' }, t: 'Campinas/SP' },
    { e: { cidade: 'Campinas', estado: null }, t: 'Campinas' },
    { e: { cidade: null, estado: 'SP' }, t: '—' },
  ])('local $t', ({ e, t }) => expect(local(e)).toBe(t));

  it('a CNPJ stored with punctuation is shown from its digits; none is "—"', () => {
    // Both stored spellings reduce to the same 14 digits before formatting, which is why they
    // print alike.
    expect(cnpjExibido('11.111.111/0001-11', fmt.cnpj)).toBe('11.111.111/0001-11');
    expect(cnpjExibido('11111111000111', fmt.cnpj)).toBe('11.111.111/0001-11');
    expect(cnpjExibido(null, fmt.cnpj)).toBe('—');
  });
});

describe('subscription editor', () => {
  it('a company without a subscription opens with trial, today and everything else empty', () => {
    expect(formDaAssinatura(null, '2026-12-28')).toEqual({ plano_id: '', status: 'trial', valor: '', data_inicio: '2026-12-28', data_fim: '', notas: '' });
  });

  it('an amount of 0 opens empty; an empty amount and start date store 0 and today', () => {
    // Goes through the form and back: 0 becomes an empty field, and the missing start date stays
    // empty until registroAssinatura fills in the day it is given.
    const f = formDaAssinatura({ id: 'a', plano_id: null, status: 'ativa', data_inicio: null, data_fim: null, valor_cobrado: 0, notas: null }, '2026-12-28');
    expect(f.valor).toBe('');
    expect(registroAssinatura('e', f, '2026-12-28')).toEqual({ empresa_id: 'e', plano_id: null, status: 'ativa', data_inicio: '2026-12-28', data_fim: null, valor_cobrado: 0, notas: null });
    expect(registroAssinatura('e', { ...f, valor: '249.90', data_fim: '2027-01-31' }, '2026-12-28')).toMatchObject({ valor_cobrado: 249.9, data_fim: '2027-01-31' });
    // Unreadable text falls to 0 in the row builder without an error; the message for the user
    // comes from erroAssinatura, which is a separate call.
    expect(registroAssinatura('e', { ...f, valor: 'abc' }, '2026-12-28').valor_cobrado).toBe(0);
  });
});

describe('packs', () => {
  it('an empty or unreadable quantity stores 0; a module pack always 1 and only it keeps its module', () => {
    expect(registroPackEmpresa('a', { ...PACK_EMPRESA_NOVO, quantidade: '' }).quantidade).toBe(0);
    expect(registroPackEmpresa('a', { ...PACK_EMPRESA_NOVO, quantidade: 'x' }).quantidade).toBe(0);
    // The default tipo is veiculos, so a module left over in the form must not reach the row.
    expect(registroPackEmpresa('a', { ...PACK_EMPRESA_NOVO, modulo: 'pneus' }).modulo_chave).toBeNull();
    // The typed "7" is ignored, because a module pack is stored with quantity 1 whatever the
    // hidden field holds.
    expect(registroPackEmpresa('a', { ...PACK_EMPRESA_NOVO, tipo: 'modulo', quantidade: '7', modulo: 'pneus', preco: '' })).toMatchObject({ quantidade: 1, modulo_chave: 'pneus', preco_mensal: 0 });
  });

  it('lines name the kind, or the module by its name, else its key', () => {
    const modulos = [{ chave: 'pneus', nome: 'Controle de Pneus' }];
    expect(rotuloPack({ tipo: 'usuarios', quantidade: 5, modulo_chave: null }, modulos)).toBe('+5 usuários');
    expect(rotuloPack({ tipo: 'modulo', quantidade: 1, modulo_chave: 'pneus' }, modulos)).toBe('Módulo: Controle de Pneus');
    // The list has no frete entry, so the key itself stands in for the name.
    expect(rotuloPack({ tipo: 'modulo', quantidade: 1, modulo_chave: 'frete' }, modulos)).toBe('Módulo: frete');
  });
});

describe('search and dates', () => {
  it.each([
    ['  (Alfa), ', 'Alfa'],
    [' , () ', ''],
    ['50%', '50%'],
    ['a_b\\', 'a_b\\'],
  ])('"%s" is searched as "%s"', (t, limpo) => expect(limparBusca(t)).toBe(limpo));

  it("today and the first of the month are the company's, even late in the evening when UTC has turned", () => {
    // 01:30 UTC on 1 January is 22:30 on 31 December at UTC-3, so both the day and the month must
    // still be December's.
    const agora = new Date('2027-01-01T01:30:00Z');
    expect([diaDeHoje(agora), primeiroDiaDoMes(agora)]).toEqual(['2026-12-31', '2026-12-01']);
    // Ten minutes past local midnight the month has turned, so the first day moves to January.
    expect(primeiroDiaDoMes(new Date('2027-01-01T00:10:00-03:00'))).toBe('2027-01-01');
  });

  // Counted from 28 December, 27 January is 3 + 27 = 30 days away and is still given in days; 28
  // January is 31 away and switches to the date. An end date equal to today counts as 0 days left,
  // not as expired.
  it.each([
    { fim: '2026-12-27', v: { tipo: 'expirada' } },
    { fim: '2026-12-28', v: { tipo: 'dias', dias: 0 } },
    { fim: '2027-01-27', v: { tipo: 'dias', dias: 30 } },
    { fim: '2027-01-28', v: { tipo: 'data', data: '2027-01-28' } },
    { fim: null, v: { tipo: 'vazia' } },
  ])('validity of $fim', ({ fim, v }) => {
    // 21:00 in São Paulo: still the 28th there, though UTC has turned.
    expect(validade(fim, new Date('2026-12-28T21:00:00-03:00'))).toEqual(v);
  });
});
