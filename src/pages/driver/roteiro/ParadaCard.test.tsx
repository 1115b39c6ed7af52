/*
 * Renders the stop card to static HTML and reads off its button captions, so the rules on which
 * state offers which action are checked without a DOM. The timeline layout is covered state by
 * state, the accordion for its hints, busy button and occurrence text.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ParadaCard, type AcoesParada } from './ParadaCard.tsx';
import { ID_RETORNO, type Parada } from '../../../lib/rota-execucao/modelo.ts';

// The actions a stop card offers by effective state, in both layouts.
const nada = () => {};
const acoes: AcoesParada = { aCaminho: nada, cheguei: nada, devolver: nada, confirmarEntrega: nada, lerQr: nada, problema: nada };
/**
 * Leaving exec out copies the status, while an explicit null stays null; that is how the case with
 * only a status is built.
 */
const p = (status: string, exec: string | null = status, o: Partial<Parada> = {}): Parada => ({ id: 'p1', ordem: 1, tipo: 'entrega', status, status_execucao: exec, destino: { nome: 'Loja' }, ...o });
/**
 * expandida is the stop's own id, so the accordion is rendered open and its actions are in the
 * markup.
 */
const desenhar = (parada: Parada, layout: string, o: { reaisFechadas?: boolean; ocupada?: string | null } = {}) => renderToStaticMarkup(
  <ParadaCard parada={parada} indice={0} total={2} layout={layout} expandida={parada.id} setExpandida={nada} ocupada={o.ocupada ?? null} reaisFechadas={o.reaisFechadas ?? true} acoes={acoes} />);
/**
 * Takes the content of each button, strips the inner tags such as icons, and drops empty captions;
 * the order on the page is kept.
 */
const botoes = (html: string) => [...html.matchAll(/<button[^>]*>(.*?)<\/button>/g)].map((m) => m[1].replace(/<[^>]+>/g, '').trim()).filter((t) => t && t !== 'Loja');

describe('ações do cartão da parada', () => {
  it.each([
    ['pendente', p('pendente'), ['A caminho', 'Cheguei']],
    ['a caminho', p('em_transito'), ['Cheguei']],
    ['chegou', p('chegou'), ['Confirmar entrega', 'Escanear QR Carga', 'Problema']],
    ['concluída só no status', p('concluida', null), []],
    ['problema', p('cancelada', 'problema'), []],
    ['pulada', p('pendente', 'pulada'), []],
    ['fora do vocabulário', p('em_espera'), []],
    ['retorno chegou', p('chegou', 'chegou', { id: ID_RETORNO, tipo: 'retorno' }), ['Confirmar devolução do veículo']],
  ])('linha do tempo: %s', (_n, parada, esperado) => {
    // toEqual compares the order of the buttons too, not just which ones are there.
    expect(botoes(desenhar(parada, 'industrial'))).toEqual(esperado);
  });

  it('retorno antes das reais fechadas: só o aviso; estado fora do vocabulário: fila de ações vazia', () => {
    const h = desenhar(p('pendente', 'pendente', { id: ID_RETORNO, tipo: 'retorno' }), 'industrial', { reaisFechadas: false });
    expect(h).toContain('Disponível após concluir todas as paradas anteriores.');
    expect(botoes(h)).toEqual([]);
    // A state outside the vocabulary still gets the container, with no buttons in it, whereas a
    // closed stop gets no container at all.
    expect(desenhar(p('em_espera'), 'industrial')).toContain('<div class="rot-acoes"></div>');
  });

  it('sanfona: legendas curtas com dicas; a confirmação da parada ocupada fica desabilitada com o giro', () => {
    const h = desenhar(p('chegou'), 'verdane', { ocupada: 'p1' });
    // The short captions are what is seen; the full wording is looked for in aria-label.
    for (const dica of ['Confirmar entrega', 'Escanear QR Carga', 'Registrar Ocorrência / Problema']) expect(h).toContain(`aria-label="${dica}"`);
    expect(h).toContain('fa-spin');
    // Exactly one of the three buttons is disabled: reading the QR code and reporting a problem
    // stay available while the confirmation runs.
    expect(h.match(/disabled=""/g)?.length).toBe(1);
    // The status says cancelled but the execution status says problem; the latter wins, so the
    // occurrence is shown.
    const ocorrencia = desenhar(p('cancelada', 'problema', { ocorrencia_tipo: 'recusa_cliente' }), 'verdane');
    expect(ocorrencia).toContain('Ocorrência: Devolução / Recusa do Cliente');
  });
});
