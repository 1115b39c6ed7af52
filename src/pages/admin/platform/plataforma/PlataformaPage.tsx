/*
 * Loads the platform settings, the FAQ questions and the newest audit rows in one go, then hands
 * each set to its tab. State and writes live here, while the three tab components only display and
 * report back. `carregar` fills the state shared by the tabs, and a counter makes it ignore
 * answers from superseded loads. Settings are saved through a server function and FAQ changes go
 * straight to `faq_items`; switching and moving questions update the screen before the answer
 * arrives and are undone on an error.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { diasAntecedencia, erroDiasAntecedencia, type DadosSalvarPlataformaConfigs, type PlataformaConfigLida } from '../../../../lib/plataforma/configuracoes.ts';
import { Button, HazardStripe, Skeleton, Tabs } from '../../../../ui/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { avisoErro } from '../comum.ts';
import { categoriaGravada, erroOrdem, lerOrdem, moverNaLista, type Pergunta } from '../faq/perguntas.ts';
import { AbaAuditoria, type LinhaAuditoria } from './AbaAuditoria.tsx';
import { AbaConfiguracoes, FORM_PLATAFORMA_PADRAO, type FormPlataforma } from './AbaConfiguracoes.tsx';
import { AbaFaqPlataforma, type FormPerguntaPlataforma } from './AbaFaqPlataforma.tsx';
import '../plataforma.css';

type Aba = 'config' | 'faq' | 'audit';

/**
 * The settings are read by named columns, not `*`. The list asks for `tem_asaas_api_key`, which
 * says whether a key exists, and leaves out the key itself.
 */
const COLUNAS_CONFIG = 'id,whatsapp_cobranca_ativo,whatsapp_cobranca_dias_antecedencia,asaas_environment,tem_asaas_api_key,updated_at';
/**
 * `destino` starts as 'cliente', the same fallback `editarPergunta` uses for a question without
 * one.
 */
const PERGUNTA_VAZIA: FormPerguntaPlataforma = { pergunta: '', resposta: '', categoria: '', destino: 'cliente', ordem: '0' };

/**
 * Turns a stored row into form values. The key field comes out empty for every row, because the
 * row does not carry the key and an empty field means no change.
 */
function formDaLinha(c: PlataformaConfigLida | null): FormPlataforma {
  if (!c) return FORM_PLATAFORMA_PADRAO;
  return {
    whatsapp_cobranca_ativo: c.whatsapp_cobranca_ativo,
    dias: String(c.whatsapp_cobranca_dias_antecedencia),
    asaas_environment: c.asaas_environment,
    asaas_api_key: '',
  };
}

/** `/admin/plataforma`: the platform's settings, a second FAQ editor and the latest audit rows. */
export function PlataformaPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  const [aba, setAba] = useState<Aba>('config');
  const [carregando, setCarregando] = useState(true);
  // The settings row last read or saved, or null when there is none. It supplies the id for the
  // next save and the flag that a key exists, neither of which is in the form.
  const [linha, setLinha] = useState<PlataformaConfigLida | null>(null);
  // After a failed settings read the screen cannot tell "no row" from "not read": it writes nothing.
  const [configIlegivel, setConfigIlegivel] = useState(false);
  const [form, setForm] = useState<FormPlataforma>(FORM_PLATAFORMA_PADRAO);
  const [salvando, setSalvando] = useState(false);
  // True for three seconds after a save. While it lasts, the save button is replaced by a
  // confirmation without a click handler.
  const [salvo, setSalvo] = useState(false);
  const [perguntas, setPerguntas] = useState<Pergunta[]>([]);
  const [auditoria, setAuditoria] = useState<LinhaAuditoria[]>([]);
  // `editando` holds the id of the question being edited, and null means a new one.
  // `salvarPergunta` chooses between update and insert on that alone.
  const [drawer, setDrawer] = useState({ aberto: false, editando: null as string | null, form: PERGUNTA_VAZIA, salvando: false });
  // Number of the latest load, kept in a ref so that a pending call can compare against the
  // current value.
  const ultima = useRef(0);
  const timerSalvo = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Reads everything again, whichever tab asked for it. A FAQ save also calls this, so it rebuilds
  // the settings form from the stored row as well.
  const carregar = useCallback(async () => {
    const n = ++ultima.current;
    setCarregando(true);
    // The reads run in parallel and each result carries its own error, so one failing does not
    // stop the others from being shown. `maybeSingle` yields null without an error when the
    // settings table is empty, which is what separates that case from a failed read.
    const [c, f, a] = await Promise.all([
      backend.from('plataforma_configs').select<PlataformaConfigLida>(COLUNAS_CONFIG).limit(1).maybeSingle(),
      backend.from('faq_items').select<Pergunta[]>('*').order('ordem'),
      backend.from('audit_log').select<LinhaAuditoria[]>('*').order('created_at', { ascending: false }).limit(100),
    ]);
    // If another load has started since, its number is higher and this result is dropped before
    // any state changes.
    if (n !== ultima.current) return;
    if (c.error) console.error('[plataforma] Erro ao carregar configurações:', c.error);
    // Set on each load, so a later successful read makes saving possible again.
    setConfigIlegivel(!!c.error);
    const lida = c.error ? null : ((c.data as PlataformaConfigLida | null) ?? null);
    setLinha(lida);
    setForm(formDaLinha(lida));
    setPerguntas(f.error ? [] : (f.data ?? []));
    setAuditoria(a.error ? [] : (a.data ?? []));
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregar();
    // Stops the pending confirmation timer on unmount, so it does not set state after the page is
    // gone.
    return () => clearTimeout(timerSalvo.current);
  }, [carregar]);

  // Saves the settings. The days are checked first, then whether the current row could be read,
  // and both checks come before anything is sent.
  async function salvarConfig() {
    const recusa = erroDiasAntecedencia(form.dias);
    if (recusa) return void toast(avisoErro('Erro ao salvar', new Error(recusa)));
    if (configIlegivel) {
      toast(avisoErro('Erro ao salvar', new Error('As configurações atuais não puderam ser lidas. Recarregue a página antes de salvar.')));
      return;
    }
    setSalvando(true);
    // The id is null when no row was found. The key is included only if the field holds more than
    // spaces; otherwise the property is absent from the request, not sent as an empty string, so
    // that blank means keep the stored one.
    const dados: DadosSalvarPlataformaConfigs = {
      id: linha?.id ?? null,
      whatsapp_cobranca_ativo: form.whatsapp_cobranca_ativo,
      whatsapp_cobranca_dias_antecedencia: diasAntecedencia(form.dias),
      asaas_environment: form.asaas_environment,
      ...(form.asaas_api_key.trim() ? { asaas_api_key: form.asaas_api_key } : {}),
    };
    const r = await backend.serverFn<DadosSalvarPlataformaConfigs, PlataformaConfigLida>('salvarPlataformaConfigs')(dados);
    setSalvando(false);
    // A reply without data is a failure too, because the row it should contain is needed for the
    // next lines.
    if (r.error || !r.data) {
      toast(avisoErro('Erro ao salvar', r.error));
      return;
    }
    // State is refreshed from the returned row, not from what was typed. After a first save this
    // supplies the new id, and rebuilding the form clears the typed key.
    setLinha(r.data);
    setForm(formDaLinha(r.data));
    setSalvo(true);
    // Any earlier timer is cancelled first, so at most one is pending and the ref points to it.
    clearTimeout(timerSalvo.current);
    timerSalvo.current = setTimeout(() => setSalvo(false), 3000);
  }

  function novaPergunta() {
    // Suggests the number of existing questions as the order: with five questions numbered 0 to 4,
    // the new one gets '5' and lands at the end.
    setDrawer({ aberto: true, editando: null, form: { ...PERGUNTA_VAZIA, ordem: String(perguntas.length) }, salvando: false });
  }

  // Copies the question into a draft, so typing does not alter the list behind the drawer. Null
  // category and destination become text the inputs can hold.
  function editarPergunta(p: Pergunta) {
    setDrawer({
      aberto: true,
      editando: p.id,
      form: { pergunta: p.pergunta, resposta: p.resposta, categoria: p.categoria ?? '', destino: p.destino ?? 'cliente', ordem: String(p.ordem) },
      salvando: false,
    });
  }

  async function salvarPergunta() {
    const f = drawer.form;
    if (!f.pergunta || !f.resposta) return;
    // `erroOrdem` returns a message when the order text is refused, and this check must pass
    // before `lerOrdem` is used on the same text.
    const recusa = erroOrdem(f.ordem);
    if (recusa) return void toast(avisoErro('Erro ao salvar pergunta', new Error(recusa)));
    setDrawer((d) => ({ ...d, salvando: true }));
    const campos = { pergunta: f.pergunta, resposta: f.resposta, categoria: categoriaGravada(f.categoria), destino: f.destino, ordem: lerOrdem(f.ordem), ativo: true };
    // Both branches ask for the id back, so one check can cover them: an empty array means that no
    // row was written.
    const r = drawer.editando
      ? await backend.from('faq_items').update(campos).eq('id', drawer.editando).select('id')
      : await backend.from('faq_items').insert(campos).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      // Only the saving flag is reset; the drawer stays open with the draft for another attempt.
      setDrawer((d) => ({ ...d, salvando: false }));
      toast(avisoErro('Erro ao salvar pergunta', r.error ?? new Error('A pergunta não foi encontrada ou você não tem permissão.')));
      return;
    }
    setDrawer({ aberto: false, editando: null, form: PERGUNTA_VAZIA, salvando: false });
    // The reload is needed because the order may have changed and a new question's id is not kept
    // from the reply.
    void carregar();
  }

  // Flips the flag on screen first. The new value comes from `p`, the question as rendered, so the
  // screen, the update and the rollback all start from the same one.
  async function alternarPergunta(p: Pergunta) {
    setPerguntas((l) => l.map((x) => (x.id === p.id ? { ...x, ativo: !p.ativo } : x)));
    const r = await backend.from('faq_items').update({ ativo: !p.ativo }).eq('id', p.id).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      setPerguntas((l) => l.map((x) => (x.id === p.id ? { ...x, ativo: p.ativo } : x)));
      toast(avisoErro('Erro ao salvar', r.error ?? new Error('A pergunta não foi encontrada ou você não tem permissão.')));
    }
  }

  // The question leaves the list only after the delete has returned its row, so nothing has to be
  // restored on failure.
  async function excluirPergunta(p: Pergunta) {
    const r = await backend.from('faq_items').delete().eq('id', p.id).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      toast(avisoErro('Erro ao excluir', r.error ?? new Error('A pergunta não foi encontrada ou você não tem permissão.')));
      return;
    }
    setPerguntas((l) => l.filter((x) => x.id !== p.id));
  }

  async function moverPergunta(indice: number, direcao: -1 | 1) {
    // Kept for the rollback: this is the array from before the move, and later updates create new
    // arrays without altering it.
    const antes = perguntas;
    const m = moverNaLista(perguntas, indice, direcao);
    // `moverNaLista` gives no result when there is no move to make, and then nothing is written.
    if (!m) return;
    setPerguntas(m.lista);
    // One update per question whose order changes, sent together. They are separate requests and
    // not a transaction, so one may succeed while another fails.
    const rs = await Promise.all(m.mudancas.map((x) => backend.from('faq_items').update({ ordem: x.ordem }).eq('id', x.id)));
    const erro = rs.find((r) => r.error)?.error;
    if (erro) {
      // Both cards go back where they were; a half-applied move is visible at the next load.
      setPerguntas(antes);
      toast(avisoErro('Erro ao salvar', erro));
    }
  }

  // The header button depends on the tab: save for the settings, new item for the FAQ, and none
  // for the audit log, which is read-only. Saving is disabled while loading, since the form does
  // not hold the stored values until then.
  let acao = null;
  if (aba === 'config') {
    acao = salvo ? (
      <Button variant="accent">Salvo!</Button>
    ) : (
      <Button loading={salvando} disabled={carregando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void salvarConfig()}>
        Salvar
      </Button>
    );
  } else if (aba === 'faq') {
    acao = <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={novaPergunta}>Novo item</Button>;
  }

  // Only the active tab is mounted, but drafts survive a tab change because they live in this
  // component. Closing the drawer only hides it; `novaPergunta` and `editarPergunta` replace its
  // whole state when it is opened again.
  return (
    <div className="pc-pagina">
      <header className="pc-topo">
        <div>
          <h1 className="pc-titulo">
            <i className="fa-solid fa-gear" aria-hidden="true" /> Plataforma
          </h1>
          <p className="pc-sub">Configurações globais, FAQ e auditoria do sistema</p>
        </div>
        {acao}
      </header>
      <HazardStripe size="sm" />
      <Tabs<Aba>
        tabs={[
          { key: 'config', label: 'Configurações' },
          { key: 'faq', label: 'FAQ' },
          { key: 'audit', label: 'Audit Log' },
        ]}
        active={aba}
        onChange={setAba}
      />
      {aba === 'config' && (carregando ? <Skeleton height={240} /> : <AbaConfiguracoes form={form} onForm={setForm} temChave={!!linha?.tem_asaas_api_key} />)}
      {aba === 'faq' && (
        <AbaFaqPlataforma
          itens={perguntas}
          carregando={carregando}
          onMover={(i, d) => void moverPergunta(i, d)}
          onAlternar={(p) => void alternarPergunta(p)}
          onEditar={editarPergunta}
          onExcluir={excluirPergunta}
          drawer={{ aberto: drawer.aberto, editando: drawer.editando !== null, form: drawer.form, salvando: drawer.salvando }}
          onForm={(f) => setDrawer((d) => ({ ...d, form: f }))}
          onFechar={() => setDrawer((d) => ({ ...d, aberto: false }))}
          onSalvar={() => void salvarPergunta()}
        />
      )}
      {aba === 'audit' && <AbaAuditoria linhas={auditoria} carregando={carregando} />}
    </div>
  );
}

export default PlataformaPage;
