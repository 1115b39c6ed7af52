/*
 * Lists the plans of one catalogue as cards and edits them in a drawer, all driven by the
 * `catalogo` passed in. A load fills the plans and, for the carrier table, the active modules and
 * the plan-to-module links; opening the drawer copies a plan into `form` and `selecao`, which stay
 * local until saved. Saving checks the form, writes the plan row, then replaces its modules, and
 * ends with a reload, so the cards show what the backend returns rather than a local guess.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { cn } from '../../../../lib/cn.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, ConfirmInline, SideDrawer, SkeletonCard } from '../../../../ui/index.ts';
import { avisarFalha, motivoFalha, tentar } from '../falhas.ts';
import { CampoPlano } from './CampoPlano.tsx';
import { PrecoCicloPreview } from './PrecoCicloPreview.tsx';
import type { Catalogo, PlanoLinha } from './catalogos.ts';
import { erroDoForm, formDoPlano, formNovo, registroDoForm, type FormPlano, type ValorCampo } from './formulario.ts';

interface ModuloAtivo {
  chave: string;
  nome: string;
  categoria: string | null;
}

const TAG = '[planos]';

/** One catalogue tab of `/admin/planos`: cards, activation with inline confirmation, editor drawer. */
export function CatalogoPlanos({ catalogo, backend, intro }: { catalogo: Catalogo; backend: Backend; intro?: ReactNode }) {
  // Modules belong to the `planos` table alone; this flag gates the two extra queries, the module
  // list on the cards and the module step of a save.
  const comModulos = catalogo.tabela === 'planos';
  const [planos, setPlanos] = useState<PlanoLinha[]>([]);
  const [modulos, setModulos] = useState<ModuloAtivo[]>([]);
  // Plan id to linked module keys; a plan without links has no entry, so readers fall back to an
  // empty list.
  const [mapa, setMapa] = useState<Record<string, string[]>>({});
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  // Null means the drawer will insert a new plan; a value means it will update that id.
  // `salvarPlano` chooses its branch by this alone.
  const [editando, setEditando] = useState<{ id: string; nome: string } | null>(null);
  const [form, setForm] = useState<FormPlano>(() => formNovo(catalogo.campos));
  // Kept apart from `form` because the ticked modules are saved by their own call, not as a column
  // of the plan row.
  const [selecao, setSelecao] = useState<string[]>([]);
  const [salvando, setSalvando] = useState(false);
  // Id of the card asking for confirmation. Holding a single id means that opening the question on
  // one card closes it on another.
  const [confirmando, setConfirmando] = useState<string | null>(null);
  // Number of the latest load, in a ref so that raising it causes no render and each running load
  // sees the current value.
  const ultima = useRef(0);

  const carregarPlanos = useCallback(async () => {
    const n = ++ultima.current;
    // The three queries run side by side. Catalogues without modules get ready-made empty results
    // in the same shape, so the code below needs no separate path for them.
    const [p, m, pm] = await Promise.all([
      tentar(() => backend.from(catalogo.tabela).select('*').order('ordem')),
      comModulos ? tentar(() => backend.from('modulos').select('chave, nome, categoria').eq('ativo', true).order('categoria').order('ordem')) : Promise.resolve({ error: null, data: [] }),
      comModulos ? tentar(() => backend.from('plano_modulos').select('plano_id, modulo_chave')) : Promise.resolve({ error: null, data: [] }),
    ]);
    // Drops the answer of an overtaken load: if load 1 finishes after load 2 has started, `n` is 1
    // and `ultima.current` is 2, so the older rows cannot overwrite the newer ones.
    if (n !== ultima.current) return;
    const lista = <T,>(r: { error: unknown; data?: unknown }) => (r.error || !Array.isArray(r.data) ? [] : (r.data as T[]));
    const vinculos: Record<string, string[]> = {};
    // Groups the link rows by plan: (A, x), (A, y), (B, x) become A: [x, y] and B: [x].
    for (const v of lista<{ plano_id: string; modulo_chave: string }>(pm)) (vinculos[v.plano_id] ??= []).push(v.modulo_chave);
    setPlanos(lista<PlanoLinha>(p));
    setModulos(lista<ModuloAtivo>(m));
    setMapa(vinculos);
    setCarregando(false);
  }, [backend, catalogo.tabela, comModulos]);

  // Runs on mount and again when the backend or the table changes, since `carregarPlanos` gets a
  // new identity then.
  useEffect(() => {
    void carregarPlanos();
  }, [carregarPlanos]);

  // A new plan starts with each loaded module ticked, so the user removes what it should not
  // include.
  function novo() {
    setEditando(null);
    setForm(formNovo(catalogo.campos));
    setSelecao(modulos.map((m) => m.chave));
    setAberto(true);
  }

  function editar(p: PlanoLinha) {
    setEditando({ id: p.id, nome: p.nome });
    setForm(formDoPlano(catalogo.campos, p));
    setSelecao([...(mapa[p.id] ?? [])]);
    setAberto(true);
  }

  // Returns the change handler for one column. The updater form merges into the latest state, so
  // edits to two columns in quick succession do not undo each other.
  const mudar = (coluna: string) => (v: ValorCampo) => setForm((f) => ({ ...f, [coluna]: v }));

  async function salvarPlano() {
    // Checked before anything is sent; on refusal the drawer stays open with the typed text, and
    // `salvando` has not been set yet.
    const recusa = erroDoForm(catalogo.campos, form);
    if (recusa) return avisarFalha('Não foi possível salvar', recusa, TAG);
    setSalvando(true);
    const registro = registroDoForm(catalogo.campos, form);
    let id = editando?.id ?? null;
    let motivo: string | null;
    if (id) {
      // A constant copy, because TypeScript does not carry the non-null narrowing of the `let`
      // variable into the callback.
      const alvo = id;
      motivo = motivoFalha(await tentar(() => backend.from(catalogo.tabela).update(registro).eq('id', alvo).select('id')), true);
    } else {
      // The four values added to `registro` are set on creation only; an update sends the form's
      // columns alone. With three plans loaded, the new one gets `ordem` 4.
      const r = await tentar(() =>
        backend
          .from(catalogo.tabela)
          .insert({ ...registro, is_active: true, is_destaque: false, visivel_landing: catalogo.visivelLanding, ordem: planos.length + 1 })
          .select('id')
          .single(),
      );
      motivo = motivoFalha(r, true);
      // The module step needs the new row's id, which is why the insert asks for it back.
      if (!motivo) id = (r.data as { id: string }).id;
    }
    if (motivo || !id) {
      avisarFalha('Não foi possível salvar', motivo, TAG);
      setSalvando(false);
      return;
    }
    if (comModulos) {
      // Only once the plan row stands; should this step fail, the drawer stays on the saved plan
      // so that "Salvar" again updates it rather than inserting a second one.
      const planoId = id;
      // Sends the complete selection rather than the changes, and does so for an empty selection
      // too, so clearing all tiles is also passed on.
      const r = await tentar(() => backend.rpc('substituir_modulos_plano', { p_plano_id: planoId, p_modulos: selecao }));
      if (r.error) {
        setEditando({ id: planoId, nome: String(registro.nome ?? '') });
        avisarFalha('Não foi possível salvar', `O plano foi salvo, mas os módulos não: ${r.error.message}`, TAG);
        setSalvando(false);
        // Refreshes the cards behind the still open drawer, because the plan row itself was
        // written.
        void carregarPlanos();
        return;
      }
    }
    // Reached only when each step succeeded. The drawer closes at once and the reload goes on in
    // the background.
    setSalvando(false);
    setAberto(false);
    void carregarPlanos();
  }

  // Writes the opposite of the state the card was showing. The question closes and the list
  // reloads whether or not the write succeeded, so the badge ends up following the loaded row.
  async function alternarPlanoAtivo(p: PlanoLinha) {
    const motivo = motivoFalha(await tentar(() => backend.from(catalogo.tabela).update({ is_active: !p.is_active }).eq('id', p.id).select('id')), true);
    if (motivo) avisarFalha('Não foi possível salvar', motivo, TAG);
    setConfirmando(null);
    await carregarPlanos();
  }

  // Removes the key if present, otherwise appends it: toggling b on [a, b] gives [a], toggling it
  // again gives [a, b].
  function alternarModulo(chave: string) {
    setSelecao((s) => (s.includes(chave) ? s.filter((k) => k !== chave) : [...s, chave]));
  }

  // A linked module that is not among the active ones loaded has no name here, so its key is shown
  // instead.
  const nomeModulo = (k: string) => modulos.find((m) => m.chave === k)?.nome ?? k;
  // The `!` relies on each column named in `catalogo.secoes` having an entry in `catalogo.campos`;
  // a name missing there would make `CampoPlano` fail on reading `campo.tipo`.
  const campo = (coluna: string) => catalogo.campos.find((k) => k.coluna === coluna)!;
  // Used just to decide whether the cycle preview appears: it stays hidden while the monthly price
  // is empty, but a typed "0" shows it.
  const precoTexto = typeof form.preco_mensal === 'string' ? form.preco_mensal : '';

  return (
    <div className="kv-com-secao">
      <div className="kv-com-linha">
        <Badge variant="muted">{`${planos.length} planos`}</Badge>
        <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={novo}>
          Novo plano
        </Button>
      </div>
      {intro}
      {carregando ? (
        <div className="kv-com-grade" aria-busy="true">
          {Array.from({ length: catalogo.placeholders }, (_, i) => (
            <SkeletonCard key={i} />
          ))}
        </div>
      ) : (
        <div className="kv-com-grade">
          {planos.map((p) => {
            const chaves = mapa[p.id] ?? [];
            return (
              <article key={p.id} className="kv-com-cartao" data-plano={p.slug}>
                <div className="kv-com-faixa" style={{ background: p.cor_tema || 'var(--kv-primary)' }} />
                <h3>
                  {p.nome} <Badge variant={p.is_active ? 'accent' : 'muted'}>{p.is_active ? 'Ativo' : 'Inativo'}</Badge>
                </h3>
                <span className="kv-com-mono">{p.slug}</span>
                <p className="kv-com-preco">
                  {fmt.brl(Number(p.preco_mensal ?? 0))}
                  <small>/mês</small>
                </p>
                <ul className="kv-com-lista">
                  {catalogo.linhasCartao(p).map((l, i) => (
                    <li key={i}>{l}</li>
                  ))}
                </ul>
                {comModulos && (
                  <div className="kv-com-secao">
                    <small>{`Módulos inclusos (${chaves.length}):`}</small>
                    {chaves.length === 0 ? (
                      <small className="kv-com-nota">Nenhum módulo vinculado</small>
                    ) : (
                      <div className="kv-com-badges">
                        {chaves.map((k) => (
                          <Badge key={k} variant="outline">
                            {nomeModulo(k)}
                          </Badge>
                        ))}
                      </div>
                    )}
                  </div>
                )}
                {confirmando === p.id ? (
                  <ConfirmInline
                    message={`${p.is_active ? 'Desativar' : 'Ativar'} o plano "${p.nome}"?`}
                    confirmLabel={p.is_active ? 'Desativar' : 'Ativar'}
                    onConfirm={() => alternarPlanoAtivo(p)}
                    onCancel={() => setConfirmando(null)}
                  />
                ) : (
                  <div className="kv-com-acoes">
                    <Button size="sm" variant="ghost" onClick={() => editar(p)}>
                      Editar
                    </Button>
                    <Button size="sm" variant="ghost" onClick={() => setConfirmando(p.id)}>
                      {p.is_active ? 'Desativar' : 'Ativar'}
                    </Button>
                  </div>
                )}
              </article>
            );
          })}
        </div>
      )}

      <SideDrawer
        open={aberto}
        onClose={() => setAberto(false)}
        size="lg"
        title={editando ? `Editar — ${editando.nome}` : catalogo.tituloNovo}
        footer={
          <>
            <Button variant="ghost" onClick={() => setAberto(false)}>
              Cancelar
            </Button>
            <Button loading={salvando} onClick={() => void salvarPlano()}>
              Salvar
            </Button>
          </>
        }
      >
        <div className="kv-com-form">
          {catalogo.secoes.map((s) => (
            <section key={s.titulo} className="kv-com-secao">
              <h4>{s.titulo}</h4>
              {s.modulos ? (
                <>
                  <p className="kv-com-nota">Selecione os módulos a que esta assinatura dá acesso</p>
                  <div className="kv-com-links">
                    <button type="button" className="btn-link" onClick={() => setSelecao(modulos.map((m) => m.chave))}>
                      Marcar todos
                    </button>
                    <button type="button" className="btn-link" onClick={() => setSelecao([])}>
                      Desmarcar todos
                    </button>
                  </div>
                  <div className="kv-com-modulos">
                    {modulos.map((m) => {
                      const marcado = selecao.includes(m.chave);
                      return (
                        <label key={m.chave} className={cn('kv-com-modulo', marcado && 'kv-com-modulo-marcado')}>
                          <input type="checkbox" checked={marcado} onChange={() => alternarModulo(m.chave)} />
                          <span>{m.nome}</span>
                          <small>{(m.categoria || 'geral').toUpperCase()}</small>
                        </label>
                      );
                    })}
                  </div>
                </>
              ) : (
                <>
                  <div className="kv-com-campos">
                    {s.colunas.map((col) => (
                      <CampoPlano key={col} campo={campo(col)} valor={form[col] ?? null} onChange={mudar(col)} />
                    ))}
                  </div>
                  {s.preview && precoTexto !== '' && <PrecoCicloPreview form={form} />}
                </>
              )}
            </section>
          ))}
        </div>
      </SideDrawer>
    </div>
  );
}
