// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBackend } from '../../../lib/backend/index.ts';
import { CHAVE_TOKENS_LOCAL, variaveisTemaPadrao, type AmbienteTema } from '../../../app/theme/variaveis.ts';
import { MarketingPage } from './MarketingPage.tsx';

// React reads this global to learn that updates run under act. Without it, act warns that the
// environment is not configured for it.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

// Outside a router the panel's links are plain anchors.
vi.mock('@tanstack/react-router', () => ({
  // The mock keeps only the target, the content and the class, so the panel's links render with no
  // router context around them.
  Link: ({ to, children, className }: { to: string; children: React.ReactNode; className?: string }) => <a href={to} className={className}>{children}</a>,
}));

/**
 * A backend whose requests all succeed with an empty list, so the page mounts without a network
 * and with no slot rows.
 */
const semLinhas = createBackend({
  url: 'http://127.0.0.1:9',
  tokens: { get: async () => null },
  // Built anew for each request, because a Response body can be read only once.
  fetch: async () => new Response(JSON.stringify({ data: [] }), { status: 200, headers: { 'content-type': 'application/json' } }),
});

/**
 * A theme environment held in two maps: what is set on the page and what is stored. Only the
 * radius and the background start with a value, both unlike the defaults, so a test can tell a
 * value read from the page from a filled-in one.
 */
function ambiente() {
  const props = new Map<string, string>([['--kv-radius', '3px'], ['--kv-bg', 'black']]);
  const guardado = new Map<string, string>();
  const amb: AmbienteTema = {
    raiz: { style: { getPropertyValue: (p) => props.get(p) ?? '', setProperty: (p, v) => void props.set(p, v) } },
    // The computed style gives nothing, so a variable missing from props reads as empty.
    computado: () => '',
    armazenamento: { setItem: (k, v) => void guardado.set(k, v) },
  };
  return { amb, props, guardado };
}

/**
 * Kept outside the tests so that the hook below can unmount whatever montar rendered last.
 */
let raiz: Root | null = null;
afterEach(() => act(() => raiz?.unmount()));

/**
 * Mounts the page in its own container and looks elements up only there, since earlier containers
 * stay in the body after their root is unmounted.
 */
async function montar(amb: AmbienteTema) {
  const caixa = document.createElement('div');
  document.body.appendChild(caixa);
  raiz = createRoot(caixa);
  await act(async () => raiz!.render(<MarketingPage b={semLinhas} amb={amb} />));
  // An empty second pass lets promises started by the first render settle before a test looks at
  // the page.
  await act(async () => {});
  // Matches the whole trimmed text. A missing button comes back as undefined and fails at its
  // first use.
  const botao = (nome: string) => [...caixa.querySelectorAll('button')].find((b) => b.textContent?.trim() === nome)!;
  const campo = (rotulo: string) => caixa.querySelector<HTMLInputElement>(`input[aria-label="${rotulo}"]`)!;
  return { caixa, botao, campo };
}

describe('marketing colours', () => {
  it('"Salvar" stores the whole map, radius included, and changes nothing on the page; "Padrão" puts the radius back', async () => {
    const { amb, props, guardado } = ambiente();
    const { botao, campo } = await montar(amb);
    expect(campo('Raio dos Cantos').value).toBe('3px');
    // A copy, since props is changed in place and would otherwise be compared with itself.
    const antes = new Map(props);
    await act(async () => botao('Salvar').click());
    expect(props).toEqual(antes);
    const salvo = JSON.parse(guardado.get(CHAVE_TOKENS_LOCAL)!);
    // Only two variables were set on the page, so nine of the eleven stored ones were filled in by
    // the panel.
    expect(Object.keys(salvo)).toHaveLength(11);
    expect(salvo['--kv-radius']).toBe('3px');
    await act(async () => botao('Padrão').click());
    expect(props.get('--kv-radius')).toBe('6px');
    expect(props.get('--kv-bg')).toBe(variaveisTemaPadrao['--kv-bg']);
    expect(campo('Raio dos Cantos').value).toBe('6px');
  });

  it('a gallery background changes only its four variables in the map and on the page', async () => {
    const { amb, props } = ambiente();
    const { botao, campo, caixa } = await montar(amb);
    await act(async () => botao('Galeria de Marca').click());
    await act(async () => botao('🌃 Fundos').click());
    // Found by part of its text, because botao accepts only an exact label.
    const carbon = [...caixa.querySelectorAll('button')].find((b) => b.textContent?.includes('Carbon'))!;
    await act(async () => carbon.click());
    expect(props.get('--kv-bg')).toBe('oklch(0.08 0.015 250)');
    expect(props.get('--kv-radius')).toBe('3px');
    // The primary colour was never on the page and the gallery must not add it, although the field
    // checked below still shows its default from the map.
    expect(props.has('--kv-primary')).toBe(false);
    await act(async () => botao('Cores & Tema').click());
    expect(campo('Fundo').value).toBe('oklch(0.08 0.015 250)');
    expect(campo('Cor Primária').value).toBe(variaveisTemaPadrao['--kv-primary']);
    expect(campo('Raio dos Cantos').value).toBe('3px');
  });
});
