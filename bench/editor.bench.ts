// The page editor's cost per keystroke on a large page: one UPDATE_WIDGET_PROPS on a content of
// 360 widgets (40 sections of three columns of three widgets), against one JSON deep copy of the
// same content, both measured in this run. Each recorded action copies the content twice and
// keeps one copy in the history, so the history grows as it would while someone types.
import { createWidget, type PageSection } from '../src/pages/builder/widgets/modelo.ts';
import { criarEstado, pageEditorReducer, type PageEditorState } from '../src/pages/builder/editor/estado.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const ACOES = int('BENCH_EDITOR_ACTIONS', 400, 20);
const META_RAZAO = 3;
const META_MS = 16;

const TIPOS = ['heading', 'text', 'image', 'button', 'icon-list', 'testimonials', 'progress-bar', 'cta', 'accordion'];
const content: PageSection[] = Array.from({ length: 40 }, (_, s) => ({
  id: `s${s}`, style: { paddingTop: 24, paddingBottom: 24, bgColor: '#ffffff' }, fullWidth: false,
  columns: Array.from({ length: 3 }, (_, c) => ({
    id: `s${s}c${c}`, width: '1/3', style: {},
    widgets: Array.from({ length: 3 }, (_, w) => {
      const widget = createWidget(TIPOS[(s + c + w) % TIPOS.length]);
      widget.props = { ...widget.props, content: `<p>Seção ${s}, coluna ${c}, widget ${w}: ${'texto '.repeat(20)}</p>` };
      return { ...widget, id: `s${s}c${c}w${w}` };
    }),
  })),
}));

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

let estado: PageEditorState = criarEstado(content);
const acao = (i: number) => ({
  type: 'UPDATE_WIDGET_PROPS' as const, sectionId: `s${i % 40}`, columnId: `s${i % 40}c${i % 3}`, widgetId: `s${i % 40}c${i % 3}w${i % 3}`,
  props: { text: `digitado ${i}` },
});

// Warm-up of both paths.
for (let i = 0; i < 50; i++) {
  JSON.parse(JSON.stringify(estado.content));
  estado = pageEditorReducer(estado, acao(i));
}

const copia: number[] = [];
const editar: number[] = [];
// Interleaved, so both meet the same state of the machine.
for (let i = 0; i < ACOES; i++) {
  let t = performance.now();
  JSON.parse(JSON.stringify(estado.content));
  copia.push(performance.now() - t);
  t = performance.now();
  estado = pageEditorReducer(estado, acao(i));
  editar.push(performance.now() - t);
}

const mCopia = mediana(copia);
const mEditar = mediana(editar);
const razao = mEditar / mCopia;
const widgets = estado.content.reduce((n, s) => n + (s.columns ?? []).reduce((m, c) => m + (c.widgets ?? []).length, 0), 0);
console.log(`conteúdo: ${widgets} widgets, ${JSON.stringify(estado.content).length} bytes; histórico ao fim: ${estado.historyStack.length} entradas`);
console.log(`cópia JSON: mediana ${mCopia.toFixed(3)} ms`);
console.log(`UPDATE_WIDGET_PROPS: mediana ${mEditar.toFixed(3)} ms (${ACOES} ações)`);
console.log(`razão: ${razao.toFixed(2)}× a cópia (meta ≤ ${META_RAZAO}×, e abaixo de ${META_MS} ms)`);
const ok = razao <= META_RAZAO && mEditar < META_MS;
if (!ok) console.log('meta não atingida');
encerrar(veredito(ok));
