// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { desenhar as montar, digitar } from '../teste-dom.tsx';
import { WidgetRenderer } from './WidgetRenderer.tsx';
import { FormularioContato } from './FormularioContato.tsx';
import type { EnviarContato } from '../../site/contato/useFormContato.ts';
import { MSG_EMAIL, MSG_MENSAGEM, MSG_NOME, erroEnvioContato } from '../../../lib/site/contato.ts';
import { siteConfig } from '../../../lib/site-config.ts';

/**
 * The box of the latest drawing. The helpers below read it, so `desenhar` has to run before them
 * in each test.
 */
let caixa: HTMLDivElement;
const desenhar = (no: ReactNode) => (caixa = montar(no));
/**
 * Fields are found by placeholder, so changing a placeholder in the form or the preview breaks
 * these tests.
 */
const campo = (placeholder: string) => caixa.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!;
/**
 * Dispatches the submit event on the form itself. The awaited async act lets the send promise and
 * the state changes after it settle before the test looks at the screen.
 */
async function enviar() {
  await act(async () => {
    caixa.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  });
}
/**
 * The texts come in document order, so comparing arrays checks the order of the messages as well
 * as their wording.
 */
const erros = () => [...caixa.querySelectorAll('.pb-form-erro')].map((e) => e.textContent);
const widget = { id: 'w', type: 'contact-form', props: { formTitle: 'Fale conosco' }, style: {} };

describe('contact-form widget', () => {
  it('in the editor it stays the preview: disabled fields, the note, no form', () => {
    // No mode is passed, so this also covers the default of WidgetRenderer.
    desenhar(<WidgetRenderer widget={widget} />);
    expect(caixa.querySelector('form')).toBeNull();
    expect(campo('Seu nome').disabled).toBe(true);
    expect(caixa.textContent).toContain('Preview — formulário funcional na página publicada');
  });

  it('on the published page it is a working form without the preview note', () => {
    desenhar(<WidgetRenderer widget={widget} modo="publicada" />);
    expect(caixa.querySelector('form')).not.toBeNull();
    expect(caixa.querySelector('h3')!.textContent).toBe('Fale conosco');
    expect(['Seu nome', 'Seu e-mail', 'Mensagem'].map((p) => campo(p).disabled)).toEqual([false, false, false]);
    expect(caixa.textContent).not.toContain('Preview');
  });

  it('checks the fields with the contact page\'s texts before sending anything', async () => {
    const fn = vi.fn<EnviarContato>();
    desenhar(<FormularioContato props={{}} style={{}} enviar={fn} />);
    await enviar();
    expect(erros()).toEqual([MSG_NOME, MSG_EMAIL, MSG_MENSAGEM]);
    digitar(campo('Seu nome'), 'Ana');
    // Typing in a field clears its own message only.
    expect(erros()).toEqual([MSG_EMAIL, MSG_MENSAGEM]);
    expect(fn).not.toHaveBeenCalled();
  });

  it('sends the three fields and then shows the contact page\'s confirmation', async () => {
    // An answer with a null error is what counts as success here.
    const fn = vi.fn<EnviarContato>(async () => ({ error: null }));
    desenhar(<FormularioContato props={{}} style={{}} enviar={fn} />);
    digitar(campo('Seu nome'), 'Ana Souza');
    digitar(campo('Seu e-mail'), 'ana@transportes.com.br');
    digitar(campo('Mensagem'), 'Quero conhecer a plataforma.');
    await enviar();
    // `telefone` and `empresa` have no input in this widget, yet the send function receives them
    // as empty strings from the hook's form.
    expect(fn).toHaveBeenCalledWith({ data: { nome: 'Ana Souza', email: 'ana@transportes.com.br', mensagem: 'Quero conhecer a plataforma.', telefone: '', empresa: '' } });
    expect(caixa.querySelector('[role="status"] h3')!.textContent).toBe('Mensagem Recebida!');
    expect(caixa.textContent).toContain('Enviamos uma confirmação para seu e-mail: ana@transportes.com.br.');
    expect(caixa.querySelector('form')).toBeNull();
  });

  // Covers both ways a send can fail: an answer that carries an error, and a promise that rejects.
  // Both must end in the same message.
  it.each([
    ['a refusal', async () => ({ error: { message: 'Muitas tentativas' } })],
    ['a lost call', async () => { throw new Error('rede'); }],
  ])('after %s keeps what was typed and shows the send error', async (_caso, resposta) => {
    // The spy keeps the expected warning out of the test output and lets the test check that it
    // was given. It is restored at the end so later tests get the real console.warn.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    desenhar(<FormularioContato props={{}} style={{}} enviar={resposta as EnviarContato} />);
    digitar(campo('Seu nome'), 'Ana Souza');
    digitar(campo('Seu e-mail'), 'ana@transportes.com.br');
    digitar(campo('Mensagem'), 'Quero conhecer a plataforma.');
    await enviar();
    // A single entry shows that no field message appears beside it, and that the refusal's own
    // text, "Muitas tentativas", is not what the visitor sees.
    expect(erros()).toEqual([erroEnvioContato(siteConfig.emailContato)]);
    expect(campo('Mensagem').value).toBe('Quero conhecer a plataforma.');
    expect(aviso).toHaveBeenCalled();
    aviso.mockRestore();
  });
});
