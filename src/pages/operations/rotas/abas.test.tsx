/*
 * Checks the stops, expenses and invoices tabs through the text they render. Each test builds a
 * partial drawer state with `estado`, renders the tab to a static string and reduces it with
 * `texto`, which turns tags into spaces and collapses whitespace. That makes the expected strings
 * follow the reading order of the cells, with one space between them. Static rendering runs no
 * effects and no clicks, so the state needs data but no handlers.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AbaParadas } from './AbaParadas.tsx';
import { AbaDespesas, AbaNf } from './AbasRota.tsx';
import type { EstadoDetalheRota } from './useDetalheRota.ts';
import type { ParadaDetalhe, TransacaoRota } from '../../../lib/rotas/detalhe.ts';

// The drawer's tabs drawn to markup from a given drawer state.

const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
/**
 * Defaults to a pending delivery with its optional fields null and priority 5. Overrides are
 * spread last, so a test names just the fields it is about.
 */
const parada = (p: Partial<ParadaDetalhe>): ParadaDetalhe => ({
  id: 'p', ordem: 1, tipo: 'entrega', status: 'pendente', lat: null, lng: null, endereco: null, hora_prevista: null, janela_abertura: null,
  janela_fechamento: null, pausa_inicio: null, pausa_fim: null, prioridade: 5, nf_numero: null, cliente: null, destino: null, ...p,
});
/**
 * The cast lets the state omit its handlers; a tab that called one while rendering would fail
 * here.
 */
const estado = (e: Partial<EstadoDetalheRota>) => ({ paradas: [], transacoes: [], notas: [], geocodificando: false, roteando: false, ...e }) as unknown as EstadoDetalheRota;

describe('AbaParadas', () => {
  it('a stop row: number, type, name, place, times, window with a missing end, priority up to 3, NF, status, geocoded mark', () => {
    // Four stops step down through the name sources: destination, client, address, and none at
    // all.
    const d = estado({ paradas: [
      parada({ id: 'a', ordem: 1, prioridade: 3, nf_numero: '123', hora_prevista: '08:30:00', janela_abertura: '08:00:00', pausa_inicio: '12:00:00', lat: -23, lng: -46,
        destino: { id: 'd', nome: 'CD Campinas', cidade: 'Campinas', estado: 'SP', altura_max_m: null, largura_max_m: null, peso_max_ton: null, restricoes: null } }),
      parada({ id: 'b', ordem: 2, prioridade: 4, tipo: 'coleta', status: 'em_transito', cliente: { id: 'c', nome: 'Cliente Um' }, lat: 0, lng: 0 }),
      parada({ id: 'c', ordem: 3, endereco: 'Rua A, 10' }),
      parada({ id: 'e', ordem: 4 }),
    ] });
    const t = texto(renderToStaticMarkup(<AbaParadas d={d} podeEditar />));
    // Times lose their seconds, 08:30:00 becoming 08:30, and a window or pause with a start but no
    // end prints "?" for the end.
    expect(t).toContain('1 entrega CD Campinas Campinas — SP 08:30 08:00–? pausa 12:00–? P3 NF 123 pendente 📍');
    expect(t).toContain('2 coleta Cliente Um em_transito');
    // Stop b has priority 4, just past the limit of 3 that stop a meets.
    expect(t).not.toContain('P4');
    expect(t).toContain('3 entrega Rua A, 10');
    expect(t).toContain('4 entrega —');
    // Stop b has coordinates 0, 0 and gets no mark, so the single match is stop a: a zero pair
    // does not count as geocoded.
    expect(t.match(/📍/g)).toHaveLength(1);
    expect(t.match(/Remover parada/g)).toHaveLength(4);
  });

  it('no stop: the empty line; without the edit right no control', () => {
    expect(texto(renderToStaticMarkup(<AbaParadas d={estado({})} podeEditar />))).toContain('Nenhuma parada nesta rota. Adicionar parada');
    const t = texto(renderToStaticMarkup(<AbaParadas d={estado({ paradas: [parada({})] })} podeEditar={false} />));
    for (const c of ['Geocodificar', 'Otimizar OSRM', 'Adicionar', 'Remover parada']) expect(t).not.toContain(c);
  });
});

describe('AbaDespesas and AbaNf', () => {
  it('sums by kind in reais, a receita in accent with "+", another kind counted in neither', () => {
    // `valor` is given both as number and as string, and the row of kind "outro" is there to show
    // up in a wrong total.
    const t: TransacaoRota[] = [
      { id: '1', tipo: 'receita', valor: 150, descricao: null, data_transacao: '2026-01-01', contraparte_nome: 'Fulano', categoria: 'Frete' },
      { id: '2', tipo: 'receita', valor: '0.10', descricao: 'x', data_transacao: '2026-01-01', contraparte_nome: null, categoria: null },
      { id: '3', tipo: 'despesa', valor: 0.2, descricao: null, data_transacao: '2026-01-01', contraparte_nome: null, categoria: null },
      { id: '4', tipo: 'outro', valor: 99, descricao: null, data_transacao: '2026-01-01', contraparte_nome: null, categoria: null },
    ];
    const html = renderToStaticMarkup(<AbaDespesas d={estado({ transacoes: t })} podeEditar />);
    const s = texto(html).replace(/\u00a0/g, ' ');
    // 150 plus the string "0.10" must add as numbers to 150,10; joining them as text would give
    // another figure.
    expect(s).toContain('Receitas: R$ 150,10');
    expect(s).toContain('Despesas: R$ 0,20');
    expect(s).toContain('Frete Fulano +R$ 150,00');
    // Outside both totals, the "outro" row is still listed, with a dash for its missing texts and
    // a minus sign.
    expect(s).toContain('— -R$ 99,00');
  });

  it('an invoice block; none gives the empty text', () => {
    // With the state null, the address line has to end at the city, with no trailing separator.
    const n = { id: 'n', numero: '4455', serie: '1', status: 'concluida', valor_total: 10, destinatario_nome: 'Cliente', endereco_logradouro: 'Rua B', endereco_cidade: 'Campinas', endereco_estado: null, natureza_operacao: 'Venda' };
    const s = texto(renderToStaticMarkup(<AbaNf d={estado({ notas: [n] })} />)).replace(/\u00a0/g, ' ');
    expect(s).toContain('NF 4455/1 concluida R$ 10,00 Cliente Rua B, Campinas Venda');
    expect(texto(renderToStaticMarkup(<AbaNf d={estado({})} />))).toContain('Nenhuma NF importada para esta rota.');
  });
});
