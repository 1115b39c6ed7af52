/*
 * Exercises the step form at two levels: the pure functions of step-logic on hand-made states,
 * then StepForm and StepProgress rendered to static HTML. The state tests pass each returned state
 * into the next call, much as the component does between presses. Static rendering runs no effects
 * or clicks, so the HTML shows the first draw for the given props.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { StepForm } from './StepForm.tsx';
import {
  ESTADO_INICIAL,
  avancar,
  checarFinal,
  passosComResumo,
  percentualProgresso,
  rotulosPosicoes,
  totalPosicoes,
  voltar,
  type StepFormStep,
} from './step-logic.ts';

/** Steps whose checks read a mutable record, as a screen rebuilds them from its values. */
function passos(valores: { nome: string; placa: string }): StepFormStep[] {
  // "dados" passes with null, "placa" with undefined, and "livre" has no check or summary, so the
  // fixture covers several ways of passing. Summary text is copied when the array is built, while
  // the checks read `valores` when called.
  return [
    { id: 'dados', label: 'Dados', content: null, validate: () => (valores.nome ? null : 'Informe o nome.'), summary: { Nome: valores.nome } },
    { id: 'livre', label: 'Livre', content: null },
    { id: 'placa', label: 'Placa', content: null, validate: () => (valores.placa ? undefined : 'Informe a placa.'), summary: { Placa: valores.placa, Obs: '' } },
  ];
}

describe('posições e progresso', () => {
  // Each figure is (position + 1) / total, rounded: 1/3 gives 33 and 2/3 gives 67. The review adds
  // a fourth position, so the last step then stops at 75.
  it.each([
    [false, [33, 67, 100]],
    [true, [25, 50, 75, 100]],
  ])('com revisão %s a barra enche em %j', (revisao, esperado) => {
    const total = totalPosicoes(3, revisao);
    expect(Array.from({ length: total }, (_, i) => percentualProgresso(i, total))).toEqual(esperado);
  });

  it('a revisão entra como "Revisão" depois do último passo', () => {
    expect(rotulosPosicoes(passos({ nome: '', placa: '' }), true)).toEqual(['Dados', 'Livre', 'Placa', 'Revisão']);
    expect(rotulosPosicoes(passos({ nome: '', placa: '' }), false)).toEqual(['Dados', 'Livre', 'Placa']);
  });
});

describe('validação por passo', () => {
  it('uma checagem que falha guarda a mensagem e fica; corrigida, remove a mensagem e avança', () => {
    const v = { nome: '', placa: '' };
    let e = avancar(ESTADO_INICIAL, passos(v), false);
    expect(e).toEqual({ posicao: 0, mensagens: { dados: 'Informe o nome.' } });
    v.nome = 'Ana';
    e = avancar(e, passos(v), false);
    // The message's key is removed, not left behind with an empty text.
    expect(e).toEqual({ posicao: 1, mensagens: {} });
    // A step without a check always lets the user on.
    e = avancar(e, passos(v), false);
    expect(e.posicao).toBe(2);
  });

  it('"Voltar" não checa e mantém as mensagens; na primeira posição não sai dela', () => {
    const v = { nome: 'Ana', placa: '' };
    const s = passos(v);
    let e = { posicao: 2, mensagens: {} };
    // On the last position checarFinal stores the message and leaves the position as it was.
    e = checarFinal(e, s, false).estado;
    expect(e.mensagens).toEqual({ placa: 'Informe a placa.' });
    e = voltar(e);
    expect(e).toEqual({ posicao: 1, mensagens: { placa: 'Informe a placa.' } });
    // Position 1 is "livre", which has no check. Passing it clears a message under its own id
    // alone, so the one for "placa" survives going back and forward.
    e = avancar(e, s, false);
    expect(e).toEqual({ posicao: 2, mensagens: { placa: 'Informe a placa.' } });
    // Compared with toBe: at position 0 the same object comes back, not a copy.
    expect(voltar(ESTADO_INICIAL)).toBe(ESTADO_INICIAL);
  });

  it('finalizar no último passo roda a checagem dele; na revisão não roda nenhuma', () => {
    const v = { nome: 'Ana', placa: '' };
    const ultimo = { posicao: 2, mensagens: { placa: 'Informe a placa.' } };
    expect(checarFinal(ultimo, passos(v), false).ok).toBe(false);
    v.placa = 'ABC1D23';
    // The same `ultimo` goes in again with its old message. That message does not block, because
    // the check is rerun and its result decides.
    expect(checarFinal(ultimo, passos(v), false)).toEqual({ ok: true, estado: { posicao: 2, mensagens: {} } });
    // Position 3 lies past the three steps, so checarFinal returns before running a check. The
    // empty values would fail two of them, yet ok is true and the old "dados" message is carried
    // through.
    const revisao = { posicao: 3, mensagens: { dados: 'antiga' } };
    expect(checarFinal(revisao, passos({ nome: '', placa: '' }), true)).toEqual({ ok: true, estado: revisao });
  });

  it('na posição da revisão avançar não faz nada', () => {
    const e = { posicao: 3, mensagens: {} };
    // Position 3 equals steps.length, so avancar returns its argument itself.
    expect(avancar(e, passos({ nome: 'a', placa: 'b' }), true)).toBe(e);
  });

  it('uma mensagem vazia não bloqueia', () => {
    // checarPasso blocks on a non-empty string, so "" passes just as null does.
    const s: StepFormStep[] = [{ id: 'a', label: 'A', content: null, validate: () => '' }, { id: 'b', label: 'B', content: null }];
    expect(avancar(ESTADO_INICIAL, s, false).posicao).toBe(1);
  });
});

describe('resumo da revisão', () => {
  it('só os passos com resumo, na ordem, com "—" para valor vazio ou ausente', () => {
    // "Livre" drops out, yet "Placa" keeps index 2, the position Editar needs to jump to. An empty
    // value keeps its row and shows the dash.
    expect(passosComResumo(passos({ nome: 'Ana', placa: '' }))).toEqual([
      { indice: 0, label: 'Dados', itens: [['Nome', 'Ana']] },
      { indice: 2, label: 'Placa', itens: [['Placa', '—'], ['Obs', '—']] },
    ]);
    // A summary object without entries counts as no summary.
    expect(passosComResumo([{ id: 'x', label: 'X', content: null, summary: {} }])).toEqual([]);
  });
});

describe('StepForm desenhado', () => {
  it('começa na posição 0: só o conteúdo do primeiro passo, "Voltar" desativado, "Próximo" à direita', () => {
    // The class carries the step id to show whose content was drawn. Labels would not tell, since
    // the progress row lists them all.
    const s = passos({ nome: '', placa: '' }).map((p) => ({ ...p, content: <p className={`conteudo-${p.id}`}>{p.label}</p> }));
    const html = renderToStaticMarkup(<StepForm steps={s} onComplete={() => {}} />);
    expect(html).toContain('conteudo-dados');
    expect(html).not.toContain('conteudo-livre');
    // The whole tag is matched, so a change to Button's classes or attribute order also fails
    // here.
    expect(html).toMatch(/<button type="button" class="btn btn-ghost" disabled="">Voltar<\/button>/);
    expect(html).toContain('>Próximo</button>');
    expect(html).toContain('Etapa 1 de 3');
    expect(html).toContain('style="width:33%"');
    expect(html).not.toContain('step-error');
  });

  it('com um só passo o botão de concluir aparece já na primeira posição, com o rótulo dado', () => {
    // One step and no review make a total of 1, so position 0 is already the last.
    const html = renderToStaticMarkup(<StepForm steps={[{ id: 'a', label: 'A', content: null }]} completeLabel="Criar envio" onComplete={() => {}} />);
    expect(html).toContain('class="btn btn-accent"');
    expect(html).toContain('>Criar envio</button>');
    expect(html).not.toContain('Próximo');
  });

  it('uma corrida retomada abre no passo dado, com "Voltar" ativo; além do fim fica no último', () => {
    const s = passos({ nome: 'Ana', placa: '' }).map((p) => ({ ...p, content: <p className={`conteudo-${p.id}`}>{p.label}</p> }));
    const html = renderToStaticMarkup(<StepForm steps={s} passoInicial={1} onComplete={() => {}} />);
    expect(html).toContain('conteudo-livre');
    expect(html).not.toContain('conteudo-dados');
    expect(html).toContain('Etapa 2 de 3');
    expect(html).not.toMatch(/disabled="">Voltar/);
    // Position 9 is clamped to total - 1, which is 2 and reads as step 3.
    expect(renderToStaticMarkup(<StepForm steps={s} passoInicial={9} onComplete={() => {}} />)).toContain('Etapa 3 de 3');
  });
});

describe('StepProgress com ícones', () => {
  it('o ícone de cada etapa no lugar do número, a marca de feito nas anteriores; sem ícones, números', async () => {
    const { StepProgress } = await import('./StepProgress.tsx');
    // The lazy group stops at the first closing span, which works because the number cell holds an
    // icon or a number, not a nested span.
    const numeros = (html: string) => [...html.matchAll(/<span class="step-progress-number">(.*?)<\/span>/g)].map((m) => m[1]);
    // Item 0 is done, so the check replaces its "fa-store"; the current and later items keep their
    // own icons.
    const com = renderToStaticMarkup(<StepProgress rotulos={['A', 'B', 'C']} icones={['fa-store', 'fa-wrench', 'fa-clock']} posicao={1} />);
    expect(numeros(com)).toEqual([
      '<i class="fa-solid fa-check" aria-hidden="true"></i>',
      '<i class="fa-solid fa-wrench" aria-hidden="true"></i>',
      '<i class="fa-solid fa-clock" aria-hidden="true"></i>',
    ]);
    expect(numeros(renderToStaticMarkup(<StepProgress rotulos={['A', 'B']} posicao={0} />))).toEqual(['1', '2']);
  });
});
