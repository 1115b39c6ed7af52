/*
 * Lists the document types as cards and lets the user create, edit and delete them. One drawer
 * serves both creating and editing: opening it fills the form and records which id is being
 * edited, and saving turns the form into a row that is inserted or updated. A successful save
 * reads the whole list again so the cards come back in name order, while a delete only drops its
 * card locally. The form's defaults, number check and row conversion come from the rules module,
 * and the page keeps just the state and the calls to the backend.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SideDrawer, SkeletonCard } from '../../../ui/index.ts';
import type { BadgeVariant } from '../../../ui/Badge.tsx';
import { erroAviso, formDoTipo, linhaDoTipo, TIPO_FORM_PADRAO, type FormTipo, type TipoCatalogo } from './regras.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import '../documentos/documentos.css';

/**
 * Badge colour by target. A target outside these keys falls back to 'muted' where the card is
 * drawn.
 */
const VARIANTE_ALVO: Record<string, BadgeVariant> = { veiculo: 'primary', motorista: 'accent', empresa: 'warning', ambos: 'muted' };

/** `/admin/documento-tipos`: the platform's catalogue of document types. */
export function TiposDocumentoPage({ backend = backendPadrao }: { backend?: Backend }) {
  const [tipos, setTipos] = useState<TipoCatalogo[]>([]);
  // True only until the first read ends. Later reads never set it again, so the cards stay on
  // screen while the list refreshes.
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  // Id of the type being edited, null for a new one. It picks update or insert in `salvar` and
  // also the drawer's title and button text.
  const [editando, setEditando] = useState<string | null>(null);
  const [form, setForm] = useState<FormTipo>(TIPO_FORM_PADRAO);
  const [salvando, setSalvando] = useState(false);
  // Number of the newest read; a ref, because changing it must not cause a render.
  const ultima = useRef(0);
  const { toast } = useToast();

  // Depends only on `backend`, so its identity is stable between renders and the effect below does
  // not run in a loop.
  const recarregar = useCallback(async () => {
    const n = ++ultima.current;
    const r = await backend.from('documento_tipos').select<TipoCatalogo[]>('*').order('nome');
    // Drops an answer that a newer read has overtaken. If read 1 comes back after read 2 has
    // started, 1 is not 2 and the older list is ignored.
    if (n !== ultima.current) return;
    setTipos(r.error ? [] : (r.data ?? []));
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void recarregar();
  }, [recarregar]);

  // Null opens the drawer for a new type. The form is replaced on every opening, so text left from
  // an abandoned edit cannot leak into the next one.
  function abrir(t: TipoCatalogo | null) {
    setEditando(t?.id ?? null);
    setForm(t ? formDoTipo(t) : TIPO_FORM_PADRAO);
    setAberto(true);
  }

  // Leaves the form's text alone, since `abrir` replaces it before the drawer shows again.
  function fechar() {
    setAberto(false);
    setEditando(null);
  }

  async function salvar() {
    // Same test as the button's `disabled`: a name made only of spaces counts as empty.
    if (!form.nome.trim()) return;
    // Runs before the button goes into its loading state, so an early return leaves nothing to
    // reset. With "30 dias" in the days field the toast gives the reason and nothing is sent.
    const recusa = erroAviso(form);
    if (recusa) return void toast({ type: 'error', title: 'Erro ao salvar tipo de documento', description: recusa });
    setSalvando(true);
    // Collects the reason from either kind of failure, an error in the answer or a thrown
    // exception, so both end in the same toast below.
    let falha: string | null = null;
    try {
      const linha = linhaDoTipo(form);
      // The id filter ties the update to the one row being edited. A new type is sent without an
      // id, because the form's row has none.
      const r = editando ? await backend.from('documento_tipos').update(linha).eq('id', editando) : await backend.from('documento_tipos').insert(linha);
      if (r.error) {
        console.error('[documento_tipos] Erro ao salvar tipo:', r.error);
        falha = r.error.message;
      }
    } catch (err) {
      console.error('[documento_tipos] Erro ao salvar tipo:', err);
      // A thrown value without a message still needs a text here: an empty `falha` would be taken
      // as success below.
      falha = (err as Error)?.message || 'Falha de conexão: tente novamente.';
    }
    // Reached on success and on failure alike, since the catch above swallows the exception.
    // Otherwise the button would stay loading.
    setSalvando(false);
    // Refused: the drawer stays open with what was typed, and says why.
    if (falha) {
      toast({ type: 'error', title: 'Erro ao salvar tipo de documento', description: falha });
      return;
    }
    // Closing also clears the edited id, so it must come after the update above has used it.
    fechar();
    setForm(TIPO_FORM_PADRAO);
    // Reads again rather than patching the list, because a new or renamed type may belong at
    // another place in the name order.
    void recarregar();
  }

  async function excluir(id: string) {
    const r = await backend.from('documento_tipos').delete().eq('id', id);
    // Removing one card keeps the order of the rest, so no new read is needed. The updater form
    // filters the list as it is after the wait, not as it was at the click.
    if (!r.error) setTipos((l) => l.filter((t) => t.id !== id));
  }

  // Only the first load replaces the whole page, header button included, so no type can be created
  // before the list has been read.
  if (carregando) {
    return (
      <div className="kv-docs">
        <h1 className="kv-docs-titulo">Tipos de Documento</h1>
        <HazardStripe size="sm" />
        <div className="kv-docs-grade" aria-busy="true">
          {Array.from({ length: 6 }, (_, i) => (
            <SkeletonCard key={i} />
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className="kv-docs">
      <header className="kv-docs-topo">
        <div>
          <h1 className="kv-docs-titulo">
            <i className="fa-solid fa-file-lines" aria-hidden="true" /> Tipos de Documento <Badge variant="muted">{`${tipos.length} tipos`}</Badge>
          </h1>
          <p className="kv-docs-sub">Catálogo global de tipos de documentos exigidos de veículos, motoristas e empresas</p>
        </div>
        <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => abrir(null)}>
          Novo Tipo
        </Button>
      </header>
      <HazardStripe size="sm" />

      {tipos.length === 0 ? (
        <div className="kv-docs-vazio">
          <i className="fa-solid fa-folder-open" aria-hidden="true" />
          <p>Nenhum tipo de documento cadastrado</p>
          <Button onClick={() => abrir(null)}>Criar primeiro tipo</Button>
        </div>
      ) : (
        <div className="kv-docs-grade">
          {tipos.map((t) => (
            <article key={t.id} className="kv-docs-cartao" data-tipo={t.id}>
              <h3>
                {t.nome} {t.target_type && <Badge variant={VARIANTE_ALVO[t.target_type] ?? 'muted'}>{t.target_type}</Badge>}
              </h3>
              {t.descricao && <p className="kv-docs-descricao">{t.descricao}</p>}
              {t.obrigatorio_para && <p>Obrigatório para: {t.obrigatorio_para}</p>}
              {t.aviso_dias_antecedencia != null && <p>{`Aviso: ${t.aviso_dias_antecedencia}d antes do vencimento`}</p>}
              <div className="kv-docs-cartao-acoes">
                <Button size="sm" variant="ghost" onClick={() => abrir(t)}>Editar</Button>
                <ConfirmButton
                  trigger={<Button size="sm" variant="ghost">Excluir</Button>}
                  message={`Excluir o tipo "${t.nome}"? Documentos existentes não serão afetados.`}
                  onConfirm={() => excluir(t.id)}
                />
              </div>
            </article>
          ))}
        </div>
      )}

      <SideDrawer
        open={aberto}
        onClose={fechar}
        title={editando ? 'Editar Tipo de Documento' : 'Novo Tipo de Documento'}
        footer={
          <Button loading={salvando} disabled={!form.nome.trim()} onClick={() => void salvar()}>
            {editando ? 'Salvar alterações' : 'Criar tipo'}
          </Button>
        }
      >
        <div className="kv-doc-form">
          <label className="kv-campo">
            <span>Nome do documento *</span>
            <input className="input" value={form.nome} placeholder="Ex: CRLV, CNH, Seguro RC Facultativo..." onChange={(e) => setForm((f) => ({ ...f, nome: e.target.value }))} />
          </label>
          <label className="kv-campo">
            <span>Aplica-se a</span>
            <select className="input" value={form.target_type} onChange={(e) => setForm((f) => ({ ...f, target_type: e.target.value }))}>
              <option value="veiculo">Veículo</option>
              <option value="motorista">Motorista</option>
              <option value="empresa">Empresa</option>
              <option value="ambos">Veículo e Motorista</option>
            </select>
          </label>
          <label className="kv-campo">
            <span>Descrição</span>
            <textarea className="input" rows={3} value={form.descricao} placeholder="Descreva o documento e sua finalidade..." onChange={(e) => setForm((f) => ({ ...f, descricao: e.target.value }))} />
          </label>
          <label className="kv-campo">
            <span>Obrigatório para (contexto SASSMAQ)</span>
            <input className="input" value={form.obrigatorio_para} placeholder="Ex: Transporte de produtos químicos perigosos" onChange={(e) => setForm((f) => ({ ...f, obrigatorio_para: e.target.value }))} />
          </label>
          <label className="kv-campo">
            <span>Aviso de vencimento (dias de antecedência)</span>
            <input className="input" inputMode="numeric" value={form.aviso} onChange={(e) => setForm((f) => ({ ...f, aviso: e.target.value }))} />
          </label>
        </div>
      </SideDrawer>
    </div>
  );
}

export default TiposDocumentoPage;
