/*
 * Pins how vehicle forms turn stored rows into typed text and back into rows, and how the history
 * screen derives its timeline and consumption. Stored values go through the form builder and then
 * the update builder, while typed texts go through the insert builder, the update builder and the
 * number check together, so the two forms cannot drift apart. The review list is checked on the
 * same typed inputs. The history tests feed small literal rows to pure functions, so no server or
 * shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { aplicarLeituraCrlv, erroNumerosVeiculo, FORMULARIO_NOVO, montarAtualizacaoVeiculo, montarFormularioVeiculo, montarInsercaoVeiculo, normalizarPlaca } from './formulario.ts';
import { calcularConsumoReal, campoConsumo, montarEventos, rotuloEtapaVistoria, type FontesHistorico } from './historico.ts';
import { resumoNovoVeiculo } from './PassosNovoVeiculo.tsx';
import { fmt } from '../../../lib/fmt.ts';
import type { Veiculo } from './tipos.ts';

/**
 * A stored row that mixes nulls, zeros and filled values; each test spreads it and overrides just
 * the columns it cares about.
 */
const base: Veiculo = {
  id: 'v1', empresa_id: 'e1', motorista_id: null, placa: 'ABC1D23', tipo: 'Bitrem', marca: 'Volvo', modelo: 'FH', cor: null, ano: 2020,
  numero_frota: '7', status: 'ativo', status_operacional: null, propriedade: 'proprio', civ_validade: '2030-01-01', cipp_validade: null,
  crlv_validade: null, cronotacografo_validade: null, possui_rastreador: true, capacidade_peso_kg: 15000, capacidade_volume_m3: 0,
  comprimento_util_cm: 0, largura_util_cm: null, altura_util_cm: 260, eixos: null, consumo_medio: 3.5, tag_nfc: null,
  capacidade_kg: 1200, updated_at: '2026-01-01T00:00:00Z',
};

describe('vehicle editor mappings', () => {
  // Each row gives the stored override, the column, the text the editor opens with and the value
  // an untouched save writes. A stored length of 0 opens as an empty text and is therefore saved
  // as null, while an empty axle count opens as "2" and is saved as 2.
  it.each([
    ['an empty eixos opens "2" and saves 2', { eixos: null }, 'eixos', '2', 2],
    ['eixos 0 opens "2" and saves 2', { eixos: 0 }, 'eixos', '2', 2],
    ['a numeric 0 opens empty and saves null', { comprimento_util_cm: 0 }, 'comprimento_util_cm', '', null],
    ['a decimal 0 opens empty and saves null', { capacidade_volume_m3: 0 }, 'capacidade_volume_m3', '', null],
    ['capacidade_kg 1200 survives unchanged', { capacidade_kg: 1200 }, 'capacidade_kg', '1200', 1200],
    ['capacidade_kg 0 becomes null', { capacidade_kg: 0 }, 'capacidade_kg', '', null],
    ['an empty type opens "Selecione" and saves null', { tipo: null }, 'tipo', '', null],
    ['an empty validity date saves null', { civ_validade: null }, 'civ_validade', '', null],
    ['an empty status opens ativo', { status: '' }, 'status', 'ativo', 'ativo'],
    ['an empty ownership opens proprio', { propriedade: '' }, 'propriedade', 'proprio', 'proprio'],
  ] as const)('%s', (_, muda, col, aberto, salvo) => {
    const form = montarFormularioVeiculo({ ...base, ...muda } as Veiculo);
    expect(form[col]).toBe(aberto);
    // Saving the form exactly as it was opened shows what opening and saving does to a row that
    // nobody edited.
    expect(montarAtualizacaoVeiculo(form)[col]).toBe(salvo);
  });

  it('the plate is written as typed, in capitals, hyphen kept; empties are null', () => {
    // The axle field is emptied after the form was built, so the "2" offered on opening no longer
    // applies and the update must carry null.
    const form = { ...montarFormularioVeiculo(base), placa: 'abc-1234', ano: '2021', consumo_medio: '3.75', eixos: '', cipp_validade: '2027-05-01' };
    const u = montarAtualizacaoVeiculo(form);
    expect(u).toMatchObject({ placa: 'ABC-1234', ano: 2021, consumo_medio: 3.75, eixos: null, cipp_validade: '2027-05-01', possui_rastreador: true });
    // toMatchObject ignores extra keys, so absence needs its own check. These columns must be
    // missing rather than null, since an update that carried them would overwrite what is stored.
    expect(Object.keys(u)).not.toContain('motorista_id');
    expect(Object.keys(u)).not.toContain('status_operacional');
  });
});

// Sizes, axles and year as people type them: the whole number, thousands grouped with a point;
// undefined = refused naming the field, never read in part.
const INTEIROS: [string, string, number | null | undefined][] = [
  ['comprimento_util_cm', '1.500', 1500],
  ['comprimento_util_cm', '80,5', 80],
  ['comprimento_util_cm', '0,5', 0],
  ['comprimento_util_cm', '800', 800],
  ['comprimento_util_cm', '', null],
  ['comprimento_util_cm', '-5', -5],
  ['eixos', '2,5', 2],
  ['eixos', '12abc', undefined],
  ['altura_util_cm', '1e3', undefined],
  ['ano', '2021abc', undefined],
  ['largura_util_cm', '2.147.483.647', 2147483647],
  ['largura_util_cm', '99999999999', undefined],
];

describe('vehicle sizes and axles are read whole, as typed', () => {
  // The same typed text goes through the insert, the update and the number check, so a field
  // cannot be read one way on registration and another way in the editor.
  it.each(INTEIROS)('%s %j → %s', (campo, texto, esperado) => {
    const novo = montarInsercaoVeiculo('e1', { ...FORMULARIO_NOVO, placa: 'ABC1D23', [campo]: texto });
    const editado = montarAtualizacaoVeiculo({ ...montarFormularioVeiculo(base), [campo]: texto });
    // The check looks at the keys present in its argument, so passing a single field tests that
    // field alone.
    const recusa = erroNumerosVeiculo({ [campo]: texto });
    if (esperado === undefined) {
      // Either wording will do: "12abc" is not a number, while "99999999999" is one that exceeds
      // the column. The rows built from refused text are not examined, because the form is
      // expected to stop at the message.
      expect(recusa).toMatch(/^(Valor inválido em|O valor de) "/);
    } else {
      // A fraction is cut rather than refused: "80,5" gives no message and is stored as 80, and
      // "0,5" becomes 0, which stays distinct from the null of an empty field.
      expect(recusa).toBeNull();
      expect(novo[campo as keyof typeof novo]).toBe(esperado);
      expect(editado[campo as keyof typeof editado]).toBe(esperado);
    }
  });

  it('an overflow is refused on its field, in each form\'s label, before anything is sent', () => {
    // Three fields overflow at once, to show that one message comes back and which field it names.
    const tudo = { ...FORMULARIO_NOVO, comprimento_util_cm: '99999999999', largura_util_cm: '99999999999', eixos: '99999999999' };
    // The year key is present but undefined, which must count as empty; the message then names the
    // length because it precedes width and axles in the field table.
    expect(erroNumerosVeiculo({ ...tudo, ano: undefined })).toBe('O valor de "Comprimento Útil (cm)" passa do limite: até 2.147.483.647.');
    // The order of keys in the argument does not matter: the length is looked at first, reads as
    // 1500 and passes, so the axles are named.
    expect(erroNumerosVeiculo({ eixos: '99999999999', comprimento_util_cm: '1.500' })).toBe('O valor de "Nº de Eixos" passa do limite: até 2.147.483.647.');
    // One below the smallest 32-bit integer, -2147483648. The second argument replaces the default
    // label, so the message uses the words of the form on screen.
    expect(erroNumerosVeiculo({ comprimento_util_cm: '-2147483649' }, { comprimento_util_cm: 'Comprimento (cm)' }))
      .toBe('O valor de "Comprimento (cm)" passa do limite: a partir de -2.147.483.648.');
    expect(erroNumerosVeiculo({ ano: '20.000.000.000' })).toBe('O valor de "Ano" passa do limite: até 2.147.483.647.');
  });

  it('the review shows each figure as it will be stored, in the Brazilian form', () => {
    // The review is a list of label and value pairs; turning it into an object lets the test look
    // figures up by label.
    const resumo = Object.fromEntries(resumoNovoVeiculo({
      ...FORMULARIO_NOVO, comprimento_util_cm: '1.500', altura_util_cm: '80,5', eixos: '2,5', capacidade_volume_m3: '45.5', consumo_medio: '3,5', capacidade_peso_kg: '15.000',
    }));
    // The height typed as "80,5" appears as 80 and the axles typed as "2,5" as 2, while the empty
    // width keeps its place as a dash. The volume typed with a point is shown with a comma.
    expect(resumo).toMatchObject({ 'Dimensões (CxLxA)': '1.500x—x80 cm', Eixos: '2', 'Volume Máx.': '45,5 m³', 'Consumo Médio': '3,5 km/L', 'Peso Máx.': '15.000 kg' });
  });
});

describe('new-vehicle form mappings', () => {
  it('keeps the plate normalised as typed and shows it formatted', () => {
    expect(normalizarPlaca('abc-1d23')).toBe('ABC1D23');
    expect(fmt.placa(normalizarPlaca('abc-1d23'))).toBe('ABC-1D23');
    // Capitals and the removal of the space give ABC1234X9, which is then cut to seven characters.
    expect(normalizarPlaca('abc 1234x9')).toBe('ABC1234');
  });

  it('a CRLV answer fills what it has and keeps the rest as typed', () => {
    const typed = { ...FORMULARIO_NOVO, marca: 'Scania', modelo: 'R450', ano: '2019', cor: 'Azul' };
    // The answer has no make and a colour of blanks only, so both typed values stay; the model it
    // does carry replaces the typed one.
    expect(aplicarLeituraCrlv(typed, { placa: 'abc 1234x9', modelo: 'FH 540', cor: '  ' })).toMatchObject({
      placa: 'ABC1234', marca: 'Scania', modelo: 'FH 540', cor: 'Azul', ano: '2019',
    });
    expect(aplicarLeituraCrlv(typed, { ano_fabricacao: '2022' }).ano).toBe('2022');
  });

  it('a capacity is read as written in Brazil, a consumption with either separator; anything else is refused by name', () => {
    const row = montarInsercaoVeiculo('e1', { ...FORMULARIO_NOVO, placa: 'ABC1D23', capacidade_peso_kg: '15.000', capacidade_volume_m3: '45,5', consumo_medio: '3,5' });
    expect(row).toMatchObject({ capacidade_peso_kg: 15000, capacidade_volume_m3: 45.5, consumo_medio: 3.5 });
    // The point means different things by field: in "15.000" kg it groups thousands, in "3.5" km/L
    // it is the decimal separator.
    expect(erroNumerosVeiculo({ capacidade_peso_kg: '15.000', consumo_medio: '3.5' })).toBeNull();
    expect(erroNumerosVeiculo({ capacidade_peso_kg: '15abc' })).toBe('Valor inválido em "Peso Máx. Carga (kg)": digite só o número (ex.: 15.000).');
    // Reopened in the editor, a stored 1.234 m³ reads back as 1.234 m³, not a thousand.
    const aberto = montarFormularioVeiculo({ ...base, capacidade_peso_kg: 1234.5, capacidade_volume_m3: 1.234 });
    // Stored decimals open with a comma and without grouping, so the same text can be read back to
    // the same number.
    expect([aberto.capacidade_peso_kg, aberto.capacidade_volume_m3]).toEqual(['1234,5', '1,234']);
    expect(montarAtualizacaoVeiculo(aberto)).toMatchObject({ capacidade_peso_kg: 1234.5, capacidade_volume_m3: 1.234 });
  });

  it('the inserted row: empties as null, status ativo, axles from the field, no legacy capacity', () => {
    const row = montarInsercaoVeiculo('e1', { ...FORMULARIO_NOVO, placa: 'abc1d23', eixos: '', consumo_medio: '3.5', ano: '2022' });
    expect(row).toMatchObject({ empresa_id: 'e1', placa: 'ABC1D23', status: 'ativo', tipo: 'Caminhão', propriedade: 'proprio', eixos: null, consumo_medio: 3.5, ano: 2022, marca: null, civ_validade: null });
    // A matching object would not reveal an extra key, so the two left-out columns are checked by
    // name.
    expect(row).not.toHaveProperty('capacidade_kg');
    expect(row).not.toHaveProperty('motorista_id');
    // The 2 comes from the initial form values; the row builder adds no default, as the emptied
    // field above gives null.
    expect(montarInsercaoVeiculo('e1', { ...FORMULARIO_NOVO, placa: 'ABC1D23' }).eixos).toBe(2);
    const resumo = Object.fromEntries(resumoNovoVeiculo({ ...FORMULARIO_NOVO, eixos: '', comprimento_util_cm: '800' }));
    expect(resumo).toMatchObject({ Eixos: '2', 'Dimensões (CxLxA)': '800x—x— cm', Rastreador: 'Não', Marca: '—' });
  });
});

describe('vehicle history', () => {
  // Null stands for a source that gave no answer; tests spread this and fill in what they need.
  const vazio: FontesHistorico = { vistorias: null, ordens: null, abastecimentos: null, pedagios: null, pneus: null };
  // The price is fixed because the consumption calculation never reads it.
  const ab = (data: string, km: number | null, litros: number) => ({ data_abastecimento: data, km_odometro: km, litros, preco_litro: 6, posto_combustivel: null });

  // In the first case 500 km over 100 L gives 5 and 600 km over 150 L gives 4, averaging 4.5; the
  // 80 L of the first fuelling are not used. With a first reading of 0, 150000 km over 300 L gives
  // 500.
  it.each([
    ['1 000, 1 500 km 100 L, 2 100 km 150 L: pairs 5.0 and 4.0', [ab('2026-01-01', 1000, 80), ab('2026-01-10', 1500, 100), ab('2026-01-20', 2100, 150)], 4.5],
    ['out of order input is sorted by date first', [ab('2026-01-20', 2100, 150), ab('2026-01-01', 1000, 80), ab('2026-01-10', 1500, 100)], 4.5],
    ['a single fuelling', [ab('2026-01-01', 1000, 50)], null],
    ['readings that never rise', [ab('2026-01-01', 1000, 50), ab('2026-01-02', 1000, 50), ab('2026-01-03', 900, 50)], null],
    ['a stored km 0 counts as a reading', [ab('2026-01-01', 0, 50), ab('2026-01-02', 150000, 300)], 500],
    ['no litres skips the pair', [ab('2026-01-01', 1000, 50), ab('2026-01-02', 1500, 0)], null],
  ] as const)('real consumption: %s', (_, linhas, esperado) => {
    expect(calcularConsumoReal(linhas as never)).toBe(esperado);
  });

  it('the consumption field shows the real value with two decimals, else the manual one', () => {
    expect(campoConsumo(4.5, 3)).toEqual({ rotulo: 'Km/L real (calculado)', valor: '4.50 km/L' });
    expect(campoConsumo(null, 3.5)).toEqual({ rotulo: 'Consumo Médio (manual)', valor: '3.5 km/L' });
    expect(campoConsumo(null, null)).toEqual({ rotulo: 'Consumo Médio (manual)', valor: '—' });
  });

  it('a toll sorts at 12:00 UTC of its day, between inspections at 11:00 and 13:00; equal instants keep source order', () => {
    const eventos = montarEventos({
      ...vazio,
      vistorias: [
        { data_hora: '2026-03-10T11:00:00Z', status_final: 'Aprovado', tipo_vistoria: 'pos-viagem', motorista_nome: 'Ana', observacoes: '' },
        { data_hora: '2026-03-10T13:00:00Z', status_final: 'Reprovado', tipo_vistoria: 'pre-deslocamento', motorista_nome: 'Bia', observacoes: 'Pneu' },
        { data_hora: '2026-03-09T08:00:00Z', status_final: 'Aprovado', tipo_vistoria: 'carga-geral', motorista_nome: 'Cid', observacoes: null },
      ],
      ordens: [{ data_abertura: '2026-03-09T08:00:00Z', status: 'aberta', tipo_manutencao: 'Corretiva', valor_total: null, descricao_falhas: null, km_odometro: 150000 }],
      pedagios: [{ data_pedagio: '2026-03-10', km_odometro: null, praca_nome: 'Praça 1', valor: 12.5 }],
      pneus: [{ data_movimento: '2026-03-01T10:00:00Z', posicao: '1E', km_registro: 0, motivo: 'Rodízio', pneus: null }],
    });
    // On 10 March the order is 13:00, the toll at noon, then 11:00. The inspection and the service
    // order of 9 March share one instant, so the inspection stays first because its source is read
    // first.
    expect(eventos.map((e) => e.type)).toEqual(['vistoria', 'pedagio', 'vistoria', 'vistoria', 'manutencao', 'pneu']);
    expect(eventos[0].title).toBe('Vistoria: Pré-Deslocamento');
    expect(eventos[2]).toMatchObject({ title: 'Vistoria: Pós-Carregamento', desc: 'Condutor: Ana. Laudo: Aprovado. Obs: Nenhuma', km: null });
    expect(eventos[4]).toMatchObject({ title: 'Ordem de Serviço (Corretiva)', desc: `Status: aberta. Total: ${fmt.brl(0)}. Desc: —`, km: 150000 });
    // A reading of 0 is kept as 0; null is reserved for a missing reading.
    expect(eventos[5]).toMatchObject({ desc: 'FOGO: — (—). Posição: 1E', km: 0 });
    expect(eventos[1].desc).toBe(`Praça: Praça 1. Valor: ${fmt.brl(12.5)}`);
  });

  it('fuelling text and stage labels', () => {
    // The price arrives as text and must become a number before multiplying: 100 L at 6.5 makes
    // 650. The empty station name shows as a dash.
    const [e] = montarEventos({ ...vazio, abastecimentos: [{ data_abastecimento: '2026-03-01T10:00:00Z', km_odometro: 1000, litros: 100, preco_litro: '6.5', posto_combustivel: '' }] });
    expect(e.desc).toBe(`Posto: —. 100L a ${fmt.brl(6.5)}/L (Total: ${fmt.brl(650)})`);
    expect(['pre-deslocamento', 'pre-carregamento', 'pos-viagem', 'carga-geral', 'parada', null].map(rotuloEtapaVistoria)).toEqual([
      'Pré-Deslocamento', 'Pré-Carregamento', 'Pós-Carregamento', 'Pós-Carregamento', 'Pós-Carregamento', 'Pós-Carregamento',
    ]);
    expect(montarEventos(vazio)).toEqual([]);
  });
});
