/*
 * Shows and edits the platform's AI settings: provider accounts, named prompts and the public
 * assistant's prompt. carregarConfigIa fills all three on mount and runs again after an account or
 * prompt is saved. Toggling and removing work the other way round: the list changes at once and
 * the change is undone if the write is refused. The two drawers edit forms held here, and setting
 * a form to null closes its drawer. Direct writes to tables go through tentar and semLinha, and
 * failures are reported by falhou; saving an account and testing a key use server functions.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { serverFunctions, type TestarProvedorIAResposta } from '../../../../lib/server-fns.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SkeletonCard } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { ApiDrawer } from './ApiDrawer.tsx';
import { PromptDrawer, type FormPrompt } from './PromptDrawer.tsx';
import {
  capitalizar, devolver, erroPrioridade, formDaLinha, formNovo, prioridadeDoModelo, prioridadeSalva, rotuloCusto,
  type ApiLida, type FormApi, type PromptLido,
} from './ia-config-regras.ts';
import './suporte.css';

const TAG = '[ia-config]';
/**
 * The key itself is not among the columns; the page works with the tem_api_key flag instead.
 */
const COLUNAS_API = 'id, provedor, modelo, tipo, tem_api_key, api_url, ordem_prioridade, is_sandbox, is_active';

/**
 * Gives a thrown error the same shape as an error returned by the backend, so callers have a
 * single field to check. It takes a function and not a promise, so an exception raised while the
 * query is being built is caught too.
 */
async function tentar<T>(fn: () => PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<{ data: T | null; error: { message: string } | null }> {
  try {
    // The await has to stay: returning the bare promise would let a rejection escape the catch
    // below.
    return await fn();
  } catch (err) {
    return { data: null, error: { message: err instanceof Error ? err.message : String(err) } };
  }
}

/**
 * Logs and shows the same message. It returns nothing, which lets salvarApi use it directly in a
 * return statement.
 */
function falhou(titulo: string, mensagem: string) {
  console.error(`${TAG} ${titulo}:`, mensagem);
  toast({ type: 'error', title: titulo, description: mensagem });
}

/** A write that must have reached its row: no row back means refused. */
const semLinha = (r: { data: unknown; error: { message: string } | null }) =>
  r.error?.message ?? (Array.isArray(r.data) && r.data.length === 0 ? 'Nenhum registro foi alterado: ele não existe mais ou você não tem permissão.' : null);

/** `/admin/ia-config`: AI provider accounts, named system prompts and the public assistant's prompt. */
export function IaConfigPage({ backend = backendPadrao }: { backend?: Backend }) {
  const fns = serverFunctions(backend);
  const [apis, setApis] = useState<ApiLida[]>([]);
  const [prompts, setPrompts] = useState<PromptLido[]>([]);
  const [promptPublico, setPromptPublico] = useState('');
  const [carregando, setCarregando] = useState(true);
  const [salvandoPublico, setSalvandoPublico] = useState(false);
  // Null means the drawer is closed; a form with a null id is a new account.
  const [formApi, setFormApi] = useState<FormApi | null>(null);
  const [personalizado, setPersonalizado] = useState(false);
  const [mostrarChave, setMostrarChave] = useState(false);
  const [testando, setTestando] = useState(false);
  // Verdict on the key now in the form, so it is cleared when the key changes, when a form is
  // opened and when a new test starts.
  const [teste, setTeste] = useState<TestarProvedorIAResposta | null>(null);
  const [salvandoApi, setSalvandoApi] = useState(false);
  const [formPrompt, setFormPrompt] = useState<FormPrompt | null>(null);
  const [salvandoPrompt, setSalvandoPrompt] = useState(false);

  // Memoised on backend because the effect below depends on it: a new function on each render
  // would make the effect load again after each state change.
  const carregarConfigIa = useCallback(async () => {
    setCarregando(true);
    // The three reads run in parallel. Since tentar turns a rejection into a result, one failed
    // read does not discard the other two.
    const [a, p, c] = await Promise.all([
      tentar<ApiLida[]>(() => backend.from('ia_config_apis').select(COLUNAS_API).order('ordem_prioridade')),
      tentar<PromptLido[]>(() => backend.from('ia_prompts').select('id, nome_funcao, system_prompt, modelo_sugerido').order('nome_funcao')),
      tentar<{ landing_chat_system_prompt: string | null }[]>(() => backend.from('configuracoes_plataforma_ia').select('id, landing_chat_system_prompt').limit(1)),
    ]);
    // A failed read, or data that is not an array, leaves an empty list, so the rendering below
    // can rely on having an array.
    setApis(a.error || !Array.isArray(a.data) ? [] : a.data);
    setPrompts(p.error || !Array.isArray(p.data) ? [] : p.data);
    const texto = Array.isArray(c.data) ? c.data[0]?.landing_chat_system_prompt : null;
    // A missing row, a null or an empty text leaves the textarea as it is.
    if (texto) setPromptPublico(texto);
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregarConfigIa();
  }, [carregarConfigIa]);

  async function salvarPromptPublico() {
    setSalvandoPublico(true);
    // The id is looked up at save time because loading keeps only the prompt's text. It is read
    // from configuracoes_plataforma_ia but used to update configuracoes_plataforma, so the same id
    // must identify the row in both.
    const c = await tentar<{ id: string }[]>(() => backend.from('configuracoes_plataforma_ia').select('id').limit(1));
    const id = Array.isArray(c.data) ? c.data[0]?.id : undefined;
    if (c.error) falhou('Erro ao salvar prompt público', c.error.message);
    else if (id) {
      // The trailing select returns the updated rows. An update that matches nothing reports no
      // error, and the empty array is what lets semLinha treat it as refused.
      const r = await tentar(() => backend.from('configuracoes_plataforma').update({ landing_chat_system_prompt: promptPublico }).eq('id', id).select('id'));
      const motivo = semLinha(r);
      if (motivo) falhou('Erro ao salvar prompt público', motivo);
      else toast({ type: 'success', title: 'Prompt público atualizado com sucesso' });
    }
    setSalvandoPublico(false);
  }

  // Single way into the account drawer, for new and existing accounts alike. Besides setting the
  // form it masks the key again and drops the test state, so nothing from the previously opened
  // account carries over.
  function abrirApi(f: FormApi, custom: boolean) {
    setFormApi(f);
    setPersonalizado(custom);
    setMostrarChave(false);
    setTeste(null);
    setTestando(false);
  }

  function escolherModelo(modelo: string) {
    if (!formApi) return;
    // A model suggests a priority only for a new account; an existing one keeps the priority it
    // has. When prioridadeDoModelo returns null the typed value also stays. The form holds
    // priority as text, hence the String call.
    const prioridade = formApi.id === null ? prioridadeDoModelo(modelo) : null;
    setFormApi({ ...formApi, modelo, prioridade: prioridade === null ? formApi.prioridade : String(prioridade) });
  }

  async function testarConexaoApi() {
    if (!formApi) return;
    // Cleared before the request, so an earlier verdict is not displayed while the new test runs.
    setTeste(null);
    setTestando(true);
    // Tests the values in the form, not the stored account. The model is left out when empty
    // instead of being sent as ''.
    const r = await fns.testarProvedorIA({ data: { provedor: formApi.provedor, ...(formApi.modelo ? { modelo: formApi.modelo } : {}), api_key: formApi.api_key } });
    setTestando(false);
    // An error or an empty answer is turned into a failed result, because the drawer reads
    // mensagem when ok is true and motivo otherwise.
    setTeste(r.error || !r.data ? { ok: false, motivo: r.error?.message || 'Não foi possível testar a conexão.' } : r.data);
  }

  async function salvarApi() {
    if (!formApi) return;
    // Checked before the saving flag is set, so a refused priority sends no request and leaves the
    // drawer open with its values.
    const recusa = erroPrioridade(formApi.prioridade);
    if (recusa) return falhou('Erro ao salvar API', recusa);
    setSalvandoApi(true);
    const f = formApi;
    // The id is sent only when editing, and the key only when the field is not blank, so changing
    // just the priority of a saved account sends no key. A blank model or URL goes as null.
    const r = await fns.salvarIaConfigApi({
      data: {
        ...(f.id ? { id: f.id } : {}),
        provedor: f.provedor,
        modelo: f.modelo.trim() || null,
        tipo: f.tipo,
        ...(f.api_key.trim() ? { api_key: f.api_key } : {}),
        api_url: f.api_url.trim() || null,
        ordem_prioridade: prioridadeSalva(f.prioridade),
        is_sandbox: f.is_sandbox,
      },
    });
    setSalvandoApi(false);
    if (r.error) {
      falhou('Erro ao salvar API', r.error.message);
      return;
    }
    toast({ type: 'success', title: f.id ? 'API atualizada com sucesso' : 'API adicionada com sucesso' });
    // The drawer closes only after success; on an error the typed values remain for another try.
    // The reload then brings the list back in ordem_prioridade order.
    setFormApi(null);
    void carregarConfigIa();
  }

  async function alternarApiAtiva(a: ApiLida) {
    const novo = !a.is_active;
    // Shown before the backend answers. The update maps over the current list and touches one row,
    // so other changes made meanwhile are kept.
    setApis((l) => l.map((x) => (x.id === a.id ? { ...x, is_active: novo } : x)));
    const motivo = semLinha(await tentar(() => backend.from('ia_config_apis').update({ is_active: novo }).eq('id', a.id).select('id')));
    if (motivo) {
      // Puts back the value the row had at the click, read from the captured row and not from the
      // list, which already holds the new one.
      setApis((l) => l.map((x) => (x.id === a.id ? { ...x, is_active: a.is_active } : x)));
      falhou('Erro ao alterar API', motivo);
    }
  }

  async function removerApi(a: ApiLida) {
    // The position must be taken before the row is filtered out. In a list A, B, C, removing B
    // records 1, and devolver receives that index if the delete is refused.
    const indice = apis.findIndex((x) => x.id === a.id);
    setApis((l) => l.filter((x) => x.id !== a.id));
    const motivo = semLinha(await tentar(() => backend.from('ia_config_apis').delete().eq('id', a.id).select('id')));
    if (motivo) {
      // Works on the list as it is when the answer arrives, not on a snapshot from before the
      // delete, so a toggle or removal done in between is not overwritten.
      setApis((l) => devolver(l, a, indice));
      falhou('Erro ao remover API', motivo);
    }
  }

  async function salvarPrompt() {
    if (!formPrompt) return;
    setSalvandoPrompt(true);
    const f = formPrompt;
    // Name and prompt text are sent as typed; a blank suggested model is stored as null.
    const linha = { nome_funcao: f.nome_funcao, system_prompt: f.system_prompt, modelo_sugerido: f.modelo_sugerido.trim() || null };
    // The id decides between update and insert. Both ask for the id back, so semLinha can judge
    // either result in the same way.
    const r = f.id
      ? await tentar(() => backend.from('ia_prompts').update(linha).eq('id', f.id!).select('id'))
      : await tentar(() => backend.from('ia_prompts').insert(linha).select('id'));
    setSalvandoPrompt(false);
    const motivo = semLinha(r);
    if (motivo) {
      falhou('Erro ao salvar prompt', motivo);
      return;
    }
    // Reached only when a row came back. A refusal returns earlier and keeps the drawer open with
    // the text. Reloading also puts a new or renamed prompt in its place by nome_funcao.
    setFormPrompt(null);
    void carregarConfigIa();
  }

  // Follows the same steps as removerApi on the prompts list: remember the position, remove, then
  // hand the row to devolver if no deleted row comes back.
  async function removerPrompt(p: PromptLido) {
    const indice = prompts.findIndex((x) => x.id === p.id);
    setPrompts((l) => l.filter((x) => x.id !== p.id));
    const motivo = semLinha(await tentar(() => backend.from('ia_prompts').delete().eq('id', p.id).select('id')));
    if (motivo) {
      setPrompts((l) => devolver(l, p, indice));
      falhou('Erro ao remover prompt', motivo);
    }
  }

  // Shared by both lists. They appear on each load, including the reload after a save, because
  // carregarConfigIa raises carregando every time.
  const placeholders = (
    <div className="kv-sup-lista" aria-busy="true">
      <SkeletonCard />
      <SkeletonCard />
    </div>
  );

  // Null columns become '' when a prompt is opened for editing, since its suggested model may be
  // null and a text field needs a string. Closing either drawer discards its form, so unsaved
  // edits are lost. A key change clears the test result before the form is updated, so a verdict
  // does not sit beside a key it was not given for.
  return (
    <div className="kv-sup">
      <header>
        <h1 className="kv-sup-titulo">Configuração de IA</h1>
        <p className="kv-sup-sub">APIs de LLM e prompts do sistema (RAG, suporte, análise)</p>
      </header>
      <HazardStripe size="sm" />

      <section className="kv-sup-cartao">
        <div className="kv-sup-linha">
          <div>
            <h2>Prompt do Assistente Público (Landing Chat)</h2>
            <p className="kv-sup-nota">Define o comportamento da IA para visitantes e leads sem login.</p>
          </div>
          <Button loading={salvandoPublico} onClick={() => void salvarPromptPublico()}>Salvar Prompt Público</Button>
        </div>
        <label className="kv-sup-campo">
          <span>System Instruction Prompt</span>
          <textarea className="input kv-sup-area" rows={6} placeholder="Digite o system prompt do assistente público..." value={promptPublico} onChange={(e) => setPromptPublico(e.target.value)} />
        </label>
      </section>

      <section className="kv-sup-secao" aria-label="APIs de LLM">
        <div className="kv-sup-linha">
          <h2>APIs de LLM <Badge>{apis.length}</Badge></h2>
          <Button size="sm" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => abrirApi(formNovo(apis.length), false)}>Adicionar API</Button>
        </div>
        {carregando ? placeholders : apis.length === 0 ? <p className="kv-sup-vazio">Nenhuma API configurada</p> : (
          <div className="kv-sup-lista">
            {apis.map((a) => (
              <article key={a.id} className="kv-sup-item" data-api={a.provedor}>
                <div className="kv-sup-item-topo">
                  <strong>{capitalizar(a.provedor)}</strong>
                  {a.modelo && <Badge variant="outline">{a.modelo}</Badge>}
                  {rotuloCusto(a.modelo) && <Badge>{rotuloCusto(a.modelo)}</Badge>}
                  {a.is_sandbox && <Badge variant="warning">sandbox</Badge>}
                  <Badge variant={a.is_active ? 'accent' : 'muted'}>{a.is_active ? 'ativa' : 'inativa'}</Badge>
                </div>
                <p className="kv-sup-nota">{a.api_url ?? 'URL padrão'} · prioridade {a.ordem_prioridade}</p>
                <div className="kv-sup-acoes">
                  <Button size="sm" variant="outline" onClick={() => void alternarApiAtiva(a)}>{a.is_active ? 'Desativar' : 'Ativar'}</Button>
                  <Button size="sm" variant="ghost" aria-label="Editar API" icon={<i className="fa-solid fa-pen" aria-hidden="true" />} onClick={() => { const d = formDaLinha(a); abrirApi(d.form, d.personalizado); }} />
                  <ConfirmButton
                    trigger={<Button size="sm" variant="ghost" aria-label="Remover API" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                    message={`Remover API ${a.provedor}?`}
                    onConfirm={() => removerApi(a)}
                  />
                </div>
              </article>
            ))}
          </div>
        )}
      </section>

      <section className="kv-sup-secao" aria-label="System Prompts">
        <div className="kv-sup-linha">
          <h2>System Prompts <Badge>{prompts.length}</Badge></h2>
          <Button size="sm" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setFormPrompt({ id: null, nome_funcao: '', modelo_sugerido: '', system_prompt: '' })}>Novo prompt</Button>
        </div>
        {carregando ? placeholders : prompts.length === 0 ? <p className="kv-sup-vazio">Nenhum prompt configurado</p> : (
          <div className="kv-sup-lista">
            {prompts.map((p) => (
              <article key={p.id} className="kv-sup-item" data-prompt={p.nome_funcao}>
                <div className="kv-sup-item-topo">
                  <strong className="kv-sup-mono">{p.nome_funcao}</strong>
                  {p.modelo_sugerido && <Badge variant="outline">{p.modelo_sugerido}</Badge>}
                </div>
                <p className="kv-sup-duas-linhas">{p.system_prompt}</p>
                <div className="kv-sup-acoes">
                  <Button size="sm" variant="ghost" aria-label="Editar prompt" icon={<i className="fa-solid fa-pen" aria-hidden="true" />}
                    onClick={() => setFormPrompt({ id: p.id, nome_funcao: p.nome_funcao, modelo_sugerido: p.modelo_sugerido ?? '', system_prompt: p.system_prompt })} />
                  <ConfirmButton
                    trigger={<Button size="sm" variant="ghost" aria-label="Remover prompt" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                    message={`Remover prompt "${p.nome_funcao}"?`}
                    onConfirm={() => removerPrompt(p)}
                  />
                </div>
              </article>
            ))}
          </div>
        )}
      </section>

      <ApiDrawer
        form={formApi}
        personalizado={personalizado}
        mostrarChave={mostrarChave}
        testando={testando}
        teste={teste}
        salvando={salvandoApi}
        onChange={setFormApi}
        onModelo={escolherModelo}
        onPersonalizado={setPersonalizado}
        onMostrarChave={() => setMostrarChave((v) => !v)}
        onChave={(k) => { setTeste(null); if (formApi) setFormApi({ ...formApi, api_key: k }); }}
        onTestar={() => void testarConexaoApi()}
        onSalvar={() => void salvarApi()}
        onFechar={() => setFormApi(null)}
      />
      <PromptDrawer form={formPrompt} salvando={salvandoPrompt} onChange={setFormPrompt} onSalvar={() => void salvarPrompt()} onFechar={() => setFormPrompt(null)} />
    </div>
  );
}

export default IaConfigPage;
