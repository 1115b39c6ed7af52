// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalDivergenciaEntrega } from './ModalDivergenciaEntrega.tsx';
import type { Parada } from '../../../lib/rota-execucao/modelo.ts';

// The divergence drawer's own checks, driven in a DOM: a reason is required, "outros" needs
// notes, a failed call keeps the drawer open with its message, and each opening starts afresh.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The default is a stop already arrived at, with a full phone number. The override is shallow: a
 * test that passes destino replaces all of it, contact name included.
 */
const parada = (o: Partial<Parada> = {}): Parada => ({ id: 'p1', ordem: 2, tipo: 'entrega', status: 'chegou', status_execucao: 'chegou', nf_numero: '77', destino: { nome: 'Loja', contato_telefone: '11987654321', contato_nome: 'Rita' }, ...o });
let raiz: Root;
let caixa: HTMLDivElement;
// The container is attached to the document because the helpers below search the whole document,
// not the container.
beforeEach(() => { caixa = document.createElement('div'); document.body.appendChild(caixa); raiz = createRoot(caixa); });
// Unmounting inside act lets React finish its cleanups before the container goes.
afterEach(() => { act(() => raiz.unmount()); caixa.remove(); });

/**
 * The given props come last and so win over the defaults. A second call in the same test updates
 * the mounted drawer and keeps its state, which the failure and reopening tests rely on.
 */
const desenhar = (props: Partial<Parameters<typeof ModalDivergenciaEntrega>[0]>) => act(() => {
  raiz.render(<ModalDivergenciaEntrega open parada={parada()} onClose={() => {}} onConfirmarRetorno={async () => {}} {...props} />);
});
const botao = (texto: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(texto))!;
const escolher = (codigo: string) => act(() => { (document.querySelector(`input[value="${codigo}"]`) as HTMLInputElement).click(); });
/**
 * React remembers the last value set through the element's own property and ignores an input event
 * that brings no change. Calling the prototype's setter goes around that record, so the event
 * reaches onChange.
 */
const escrever = (t: string) => act(() => {
  const area = document.querySelector('textarea')!;
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, t);
  area.dispatchEvent(new Event('input', { bubbles: true }));
});
/**
 * The async act waits for the confirm promise, so the message or the closing that follows it is in
 * place when the test goes on.
 */
const confirmar = async () => { await act(async () => { botao('Confirmar Retorno com Mercadoria').click(); }); };

describe('gaveta de divergência', () => {
  it('"outros" sem observações não envia; com observações envia o motivo e o texto aparado e fecha', async () => {
    const enviar = vi.fn(async () => {});
    const fechar = vi.fn();
    desenhar({ onConfirmarRetorno: enviar, onClose: fechar });
    // A reason is already chosen on opening, so confirming works without touching the list.
    expect((document.querySelector('input[value="cliente_ausente"]') as HTMLInputElement).checked).toBe(true);
    escolher('outros');
    // Spaces alone count as no notes, since the check trims them first.
    escrever('   ');
    await confirmar();
    expect(document.body.textContent).toContain('Por favor, especifique o motivo nas observações adicionais.');
    expect(enviar).not.toHaveBeenCalled();
    escrever('  Portão fechado  ');
    await confirmar();
    expect(enviar).toHaveBeenCalledWith('outros', 'Portão fechado');
    expect(fechar).toHaveBeenCalled();
  });

  it('uma falha mostra a mensagem e a gaveta continua aberta; sem mensagem, o texto padrão', async () => {
    const fechar = vi.fn();
    desenhar({ onClose: fechar, onConfirmarRetorno: async () => { throw new Error('Não foi possível salvar neste aparelho. Tente novamente.'); } });
    await confirmar();
    expect(document.body.textContent).toContain('Não foi possível salvar neste aparelho. Tente novamente.');
    // An Error with an empty message falls through to the default text. Neither open nor the
    // stop's id changes here, so the drawer is not reset; the earlier message goes because
    // confirming clears it.
    desenhar({ onClose: fechar, onConfirmarRetorno: async () => { throw new Error(''); } });
    await confirmar();
    expect(document.body.textContent).toContain('Falha ao registrar a devolução. Tente novamente.');
    expect(fechar).not.toHaveBeenCalled();
  });

  it('reaberta para outra parada começa em "cliente_ausente" e sem observações', async () => {
    desenhar({});
    escolher('avaria_mercadoria');
    escrever('quebrou');
    // Closing keeps the old choice and notes in state; the reset comes with the next opening, here
    // for stop p2.
    desenhar({ open: false });
    desenhar({ parada: parada({ id: 'p2' }) });
    expect((document.querySelector('input[value="cliente_ausente"]') as HTMLInputElement).checked).toBe(true);
    expect(document.querySelector('textarea')!.value).toBe('');
  });

  // Seven digits are too few to call, so the customer's links give way to the support line. That
  // line is passed as null and not left out, because an undefined prop would take the default
  // number.
  it.each([
    ['7 dígitos e linha de suporte', '1234567', '0800123456', ['Ligar para Suporte / Torre de Controle'], 'tel:0800123456'],
    ['7 dígitos sem linha de suporte', '1234567', null, [], null],
    ['11 dígitos', '11987654321', '0800123456', ['Ligar para o Cliente', 'Enviar WhatsApp'], 'https://wa.me/5511987654321?'],
  ])('contato: %s', (_n, tel, suporte, links, href) => {
    desenhar({ parada: parada({ destino: { nome: 'Loja', contato_telefone: tel } }), suporteTelefone: suporte });
    const textos = [...document.querySelectorAll('a')].map((a) => a.textContent);
    // The whole list is compared, so a customer link showing up beside the support link would fail
    // too.
    expect(textos).toEqual(links);
    // Only the start is compared: 55 is put before the eleven digits, and the message text after
    // the question mark is left open.
    if (href) expect([...document.querySelectorAll('a')].some((a) => a.getAttribute('href')!.startsWith(href))).toBe(true);
  });
});
