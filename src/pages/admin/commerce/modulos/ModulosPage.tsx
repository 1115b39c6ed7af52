/*
 * Loads modules, plans and their links together, then lets an admin edit a module with its
 * features, or choose which modules each plan includes. The state sits in this component: cards,
 * forms, editor and matrix receive values and report changes through callbacks, while checks and
 * column values come from regras.ts. Opening a module copies its row into `form` and fetches its
 * features. A save checks the draft first, writes it, and on success updates the local lists.
 * Ticks in the matrix stay local until that plan is saved.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { Button, HazardStripe, SkeletonCard, Tabs } from '../../../../ui/index.ts';
import { avisarFalha, motivoFalha, tentar } from '../falhas.ts';
import { FuncionalidadeForm, FuncionalidadeItem, ModuloCard } from './componentes.tsx';
import { MatrizPlanos } from './MatrizPlanos.tsx';
import { ModuloEditor, type AbaEditor } from './ModuloEditor.tsx';
import { atualizacaoModulo, erroFuncionalidade, erroModulo, gruposModulos, registroFuncionalidade, rotuloCategoria, type FormModulo, type Funcionalidade, type Modulo, type RascunhoFuncionalidade } from './regras.ts';
import '../comercio.css';

const TAG = '[modulos]';
/**
 * How long a "saved" mark stays up, for a module and for a plan alike.
 */
const MARCA_MS = 2500;

/** `/admin/modulos`: the module catalogue with its features, and the plan × module matrix. */
export function ModulosPage({ backend = backendPadrao }: { backend?: Backend }) {
  const [aba, setAba] = useState<'modulos' | 'matriz'>('modulos');
  const [modulos, setModulos] = useState<Modulo[]>([]);
  const [planos, setPlanos] = useState<{ id: string; nome: string }[]>([]);
  // Plan id to the keys of its modules. A plan without links has no entry at all, so readers fall
  // back to an empty list.
  const [matriz, setMatriz] = useState<Record<string, string[]>>({});
  const [carregando, setCarregando] = useState(true);
  // Null means no module is open. Otherwise it is a copy of the row, so abandoned edits leave
  // `modulos` untouched.
  const [form, setForm] = useState<FormModulo | null>(null);
  const [abaEditor, setAbaEditor] = useState<AbaEditor>('geral');
  const [salvando, setSalvando] = useState(false);
  const [salvo, setSalvo] = useState(false);
  const [funcs, setFuncs] = useState<Funcionalidade[]>([]);
  const [carregandoFuncs, setCarregandoFuncs] = useState(false);
  // Null hides the feature form. An empty `chave` in the draft means create, a filled one means
  // update.
  const [rascunho, setRascunho] = useState<RascunhoFuncionalidade | null>(null);
  const [salvandoFunc, setSalvandoFunc] = useState(false);
  const [salvandoPlano, setSalvandoPlano] = useState<string | null>(null);
  const [salvoPlano, setSalvoPlano] = useState<string | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Number of the latest feature request; an answer carrying an older number is dropped.
  const pedidoFuncs = useRef(0);

  // Stops pending marks from setting state after unmount. The array is pushed to and not replaced,
  // so this cleanup reaches timers added after the first render.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const depois = (fn: () => void) => timers.current.push(setTimeout(fn, MARCA_MS));

  const carregarModulos = useCallback(async () => {
    // The three reads don't depend on each other. Each result is judged on its own below, so a
    // failed one empties its own part and the others still show.
    const [m, p, pm] = await Promise.all([
      tentar(() => backend.from('modulos').select('*').order('categoria').order('ordem_landing')),
      tentar(() => backend.from('planos').select('id, nome').order('ordem')),
      tentar(() => backend.from('plano_modulos').select('plano_id, modulo_chave')),
    ]);
    const lista = <T,>(r: { error: unknown; data?: unknown }) => (r.error || !Array.isArray(r.data) ? [] : (r.data as T[]));
    const mat: Record<string, string[]> = {};
    // Links (p1, frota), (p1, suporte), (p2, frota) become { p1: ['frota', 'suporte'], p2:
    // ['frota'] }.
    for (const v of lista<{ plano_id: string; modulo_chave: string }>(pm)) (mat[v.plano_id] ??= []).push(v.modulo_chave);
    setModulos(lista<Modulo>(m));
    setPlanos(lista<{ id: string; nome: string }>(p));
    setMatriz(mat);
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregarModulos();
  }, [carregarModulos]);

  const carregarFuncionalidades = useCallback(
    async (chave: string) => {
      // Opening module A takes 1 and then B takes 2. If A answers last, 1 no longer matches, so it
      // returns before touching B's list or B's loading mark.
      const n = ++pedidoFuncs.current;
      setCarregandoFuncs(true);
      const r = await tentar(() => backend.from('funcionalidades').select('*').eq('modulo_chave', chave).order('ordem'));
      if (n !== pedidoFuncs.current) return;
      setFuncs(r.error || !Array.isArray(r.data) ? [] : (r.data as Funcionalidade[]));
      setCarregandoFuncs(false);
    },
    [backend],
  );

  function abrirModulo(m: Modulo) {
    // The spread matters: the editor changes this copy while the cards go on showing the stored
    // row.
    setForm({ ...m });
    setAbaEditor('geral');
    setRascunho(null);
    // Drops the previous module's features at once, since `funcs.length` also feeds the next order
    // number.
    setFuncs([]);
    setSalvo(false);
    void carregarFuncionalidades(m.chave);
  }

  async function salvarModulo() {
    if (!form) return;
    // Must come before atualizacaoModulo, whose fallbacks (99 for an order, 0 for a price) would
    // otherwise hide a text that can't be read.
    const recusa = erroModulo(form);
    if (recusa) return avisarFalha('Não foi possível salvar', recusa, TAG);
    setSalvando(true);
    const chave = String(form.chave);
    // Built from the form as it was when Save was pressed; text typed while the write runs is
    // neither sent nor merged into the list.
    const valores = atualizacaoModulo(form);
    const motivo = motivoFalha(await tentar(() => backend.from('modulos').update(valores).eq('chave', chave).select('chave')), true);
    setSalvando(false);
    if (motivo) {
      avisarFalha('Não foi possível salvar', motivo, TAG);
      return;
    }
    setSalvo(true);
    depois(() => setSalvo(false));
    // Merges the converted values instead of reloading, so an order left empty shows up in the
    // list as 99. The cards keep their positions until the next load, because nothing is sorted
    // here.
    setModulos((l) => l.map((m) => (m.chave === chave ? ({ ...m, ...valores } as Modulo) : m)));
  }

  function novaFuncionalidade() {
    if (!form) return;
    // With two features listed the draft opens with order 3. The key stays empty until the save
    // derives it from the module key and the name.
    setRascunho({ chave: '', modulo_chave: String(form.chave), nome: '', descricao_curta: '', icone: '', visivel: true, ordem: funcs.length + 1, usa_ia: false, novo: false, destaque: false });
  }

  async function salvarFuncionalidade() {
    if (!rascunho || !form) return;
    const recusa = erroFuncionalidade(rascunho);
    if (recusa) return avisarFalha('Não foi possível salvar', recusa, TAG);
    setSalvandoFunc(true);
    // The count matters just for a new feature whose order is null; an order already in the draft
    // wins.
    const registro = registroFuncionalidade(rascunho, funcs.length);
    // An update finds its row by the stored key and leaves that key out of `registro`, so renaming
    // a feature doesn't change its key. An insert carries the key made from the name.
    const r = rascunho.chave
      ? await tentar(() => backend.from('funcionalidades').update(registro).eq('chave', rascunho.chave).select('chave'))
      : await tentar(() => backend.from('funcionalidades').insert(registro).select('chave'));
    setSalvandoFunc(false);
    const motivo = motivoFalha(r, true);
    if (motivo) {
      avisarFalha('Não foi possível salvar', motivo, TAG);
      return;
    }
    setRascunho(null);
    // Reloads rather than patching, so that a new or moved feature lands where the query's `ordem`
    // sort puts it.
    void carregarFuncionalidades(String(form.chave));
  }

  async function excluirFuncionalidade(chave: string) {
    const motivo = motivoFalha(await tentar(() => backend.from('funcionalidades').delete().eq('chave', chave).select('chave')), true);
    if (motivo) {
      avisarFalha('Não foi possível excluir', motivo, TAG);
      return;
    }
    // Runs after the delete has succeeded; a refused delete leaves the row on screen.
    setFuncs((l) => l.filter((f) => f.chave !== chave));
  }

  function alternarModuloPlano(planoId: string, chave: string) {
    // Works on the latest state, so quick clicks add up. With ['frota', 'suporte'], toggling
    // 'frota' gives ['suporte'], and toggling it again appends it: ['suporte', 'frota'].
    setMatriz((m) => {
      const atual = m[planoId] ?? [];
      return { ...m, [planoId]: atual.includes(chave) ? atual.filter((k) => k !== chave) : [...atual, chave] };
    });
  }

  async function salvarMatrizPlano(planoId: string) {
    setSalvandoPlano(planoId);
    // Sends the plan's whole list rather than the changes; a plan with no entry sends an empty
    // one.
    const r = await tentar(() => backend.rpc('substituir_modulos_plano', { p_plano_id: planoId, p_modulos: matriz[planoId] ?? [] }));
    // The mark holds one plan; the first save to end clears it.
    setSalvandoPlano(null);
    if (r.error) {
      avisarFalha('Não foi possível salvar', r.error.message, TAG);
      return;
    }
    setSalvoPlano(planoId);
    // Clears the mark only if it still belongs to this plan. When plan B is saved a second after
    // plan A, A's timer finds B there and leaves it.
    depois(() => setSalvoPlano((s) => (s === planoId ? null : s)));
  }

  // Recomputed on each render. As the query sorts by category first, the groups come out in that
  // order.
  const grupos = gruposModulos(modulos);

  // Built here because the draft and the list live here, then handed to the editor as ready
  // content. It is null while no module is open.
  const abaFuncionalidades = form && (
    <div className="kv-com-secao">
      <div className="kv-com-linha">
        <span>
          Funcionalidades do módulo <strong>{String(form.nome ?? '')}</strong>
        </span>
        <Button size="sm" disabled={!!rascunho} icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={novaFuncionalidade}>
          Nova
        </Button>
      </div>
      {carregandoFuncs ? (
        <SkeletonCard />
      ) : (
        funcs.map((f) => <FuncionalidadeItem key={f.chave} f={f} onEditar={() => setRascunho({ ...f })} onExcluir={() => void excluirFuncionalidade(f.chave)} />)
      )}
      {rascunho && <FuncionalidadeForm rascunho={rascunho} onChange={setRascunho} onCancelar={() => setRascunho(null)} onSalvar={() => void salvarFuncionalidade()} salvando={salvandoFunc} />}
      {!carregandoFuncs && funcs.length === 0 && !rascunho && <p className="kv-com-nota">Nenhuma funcionalidade cadastrada. Clique em "Nova" para adicionar.</p>}
    </div>
  );

  // The editor sits outside both tabs and stays mounted; a null `form` is what tells it that
  // nothing is open.
  return (
    <div className="kv-com">
      <header>
        <h1 className="kv-com-titulo">Módulos &amp; Planos</h1>
        <p className="kv-com-sub">Gerencie os módulos do sistema: descrições, preços, IA, SEO e quais estão inclusos em cada plano</p>
      </header>
      <HazardStripe size="sm" />
      <Tabs
        tabs={[
          { key: 'modulos' as const, label: 'Módulos' },
          { key: 'matriz' as const, label: 'Matriz Planos × Módulos' },
        ]}
        active={aba}
        onChange={setAba}
      />
      {aba === 'modulos' &&
        (carregando ? (
          <div className="kv-com-grade" aria-busy="true">
            {Array.from({ length: 6 }, (_, i) => (
              <SkeletonCard key={i} />
            ))}
          </div>
        ) : (
          grupos.map((g) => (
            <section key={g} className="kv-com-secao">
              <h2 className="kv-com-grupo">{rotuloCategoria(g)}</h2>
              <div className="kv-com-grade">
                {modulos
                  .filter((m) => m.categoria === g)
                  .map((m) => (
                    <ModuloCard key={m.chave} modulo={m} onEditar={() => abrirModulo(m)} />
                  ))}
              </div>
            </section>
          ))
        ))}
      {aba === 'matriz' && (
        <MatrizPlanos
          carregando={carregando}
          planos={planos}
          modulos={modulos}
          matriz={matriz}
          salvandoPlano={salvandoPlano}
          salvoPlano={salvoPlano}
          onAlternar={alternarModuloPlano}
          onDefinir={(id, chaves) => setMatriz((m) => ({ ...m, [id]: chaves }))}
          onSalvar={(id) => void salvarMatrizPlano(id)}
        />
      )}
      <ModuloEditor
        form={form}
        onChange={setForm}
        aba={abaEditor}
        onAba={setAbaEditor}
        salvando={salvando}
        salvo={salvo}
        onSalvar={() => void salvarModulo()}
        onFechar={() => setForm(null)}
        funcionalidades={abaFuncionalidades}
      />
    </div>
  );
}

export default ModulosPage;
