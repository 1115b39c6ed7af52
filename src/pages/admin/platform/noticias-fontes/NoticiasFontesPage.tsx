/*
 * Lists the news sources and lets an administrator add, pause, reactivate or remove them. `fontes`
 * is the one copy of the rows, and the cards, the active count and the empty state are all derived
 * from it. The three writes treat it differently: adding reloads it, switching the status changes
 * it first and undoes that on failure, and removing changes it only after the backend has
 * confirmed. Overlapping loads are told apart by a counter, so that the latest one started decides
 * what is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SideDrawer, SkeletonCard } from '../../../../ui/index.ts';
import type { BadgeVariant } from '../../../../ui/Badge.tsx';
import { useToast } from '../../../../ui/toast/toast.ts';
import { avisoErro } from '../comum.ts';
import '../plataforma.css';

export interface FonteNoticias {
  id: string;
  nome: string;
  url_fonte: string;
  /**
   * Shown on the card as stored. The drawer offers the values of `TIPOS_CAPTURA`, but the type
   * stays a plain string, so a row with another value still displays.
   */
  tipo_captura: string;
  /**
   * This page writes only 'ativo' and 'pausado'; other values are displayed when a row already has
   * them.
   */
  status: string;
  created_at: string;
}

/**
 * Fills the select in the drawer in this order, each entry serving as both label and stored value,
 * so renaming one changes what new sources are saved with.
 */
export const TIPOS_CAPTURA = ['rss', 'scraping', 'api', 'sitemaps', 'outro'] as const;

/**
 * Badge colour per status. The lookup falls back to 'muted', so a status without an entry here
 * still gets a badge.
 */
const VARIANTE_STATUS: Record<string, BadgeVariant> = { ativo: 'accent', pausado: 'warning', erro: 'danger', inativo: 'muted' };

/** Pause on an active source; any other status becomes active again. */
export const statusAlternado = (status: string): string => (status === 'ativo' ? 'pausado' : 'ativo');

/**
 * What the drawer collects. There is no status field because `adicionar` saves each new source as
 * 'ativo'.
 */
interface FormFonte {
  nome: string;
  url_fonte: string;
  tipo_captura: string;
}

/**
 * The capture type has to be one of `TIPOS_CAPTURA`, otherwise the select would have no option
 * matching its initial value.
 */
const FORM_PADRAO: FormFonte = { nome: '', url_fonte: '', tipo_captura: 'rss' };
/**
 * Used when a write returns no error but an empty list of rows, so the user gets a message in that
 * case too.
 */
const naoAchou = () => new Error('A fonte não foi encontrada ou você não tem permissão.');

/** `/admin/noticias-fontes`: the sources our feed reader turns into the news portal's items. */
export function NoticiasFontesPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  const [fontes, setFontes] = useState<FonteNoticias[]>([]);
  // True only until the first load finishes. Later loads do not set it again, so the refresh
  // button keeps the cards visible while it works.
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormFonte>(FORM_PADRAO);
  const [salvando, setSalvando] = useState(false);
  // Number of the latest load started. It is a ref because changing it must not cause a render and
  // because pending calls need its current value, not the one from their own render.
  const ultima = useRef(0);

  const carregar = useCallback(async () => {
    // Each call takes its own number. If load 1 is slow and load 2 starts meanwhile,
    // `ultima.current` is 2 when load 1 answers, and 1 !== 2 discards the older result.
    const n = ++ultima.current;
    const r = await backend.from('blog_fontes_scraping').select<FonteNoticias[]>('*').order('nome');
    // This check has to come before any state is set, or a late answer could overwrite newer rows.
    if (n !== ultima.current) return;
    if (r.error) console.error('[noticias-fontes] Erro ao carregar fontes:', r.error);
    // A failed load empties the list, so the page then shows the same empty state as a table
    // without sources; the cause goes to the console.
    setFontes(r.error ? [] : (r.data ?? []));
    setCarregando(false);
  }, [backend]);

  // Loads on mount and again when `backend` changes, since `carregar` is recreated only then.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Saves the trimmed draft. The submit button is disabled under the same condition as the early
  // return, so the function holds the rule even if it is called from elsewhere.
  async function adicionar() {
    const nome = form.nome.trim();
    const url = form.url_fonte.trim();
    if (!nome || !url) return;
    setSalvando(true);
    const r = await backend.from('blog_fontes_scraping').insert({ nome, url_fonte: url, tipo_captura: form.tipo_captura, status: 'ativo' });
    setSalvando(false);
    // On failure the drawer stays open with the text intact, so the user can correct it and try
    // again.
    if (r.error) {
      toast(avisoErro('Erro ao adicionar fonte', r.error));
      return;
    }
    setAberto(false);
    setForm(FORM_PADRAO);
    // The insert does not return the new row, so a reload supplies its id and date and places it
    // by name.
    void carregar();
  }

  // Switches the status on screen before the backend answers. `f` is the source as it was
  // rendered, which makes `f.status` the value to return to.
  async function alternar(f: FonteNoticias) {
    // 'ativo' becomes 'pausado', while 'erro' or 'pausado' becomes 'ativo'. The result is computed
    // once so that the screen and the update get the same value.
    const status = statusAlternado(f.status);
    setFontes((l) => l.map((x) => (x.id === f.id ? { ...x, status } : x)));
    const r = await backend.from('blog_fontes_scraping').update({ status }).eq('id', f.id).select('id');
    // With `select('id')`, an empty array means that no row was updated. That counts as a failure
    // even without an error.
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      // Only the status of this one source is put back, in the list as it is now, so changes made
      // to other sources while waiting are kept.
      setFontes((l) => l.map((x) => (x.id === f.id ? { ...x, status: f.status } : x)));
      toast(avisoErro('Erro ao salvar', r.error ?? naoAchou()));
    }
  }

  // Waits for the delete to be confirmed before dropping the card. An empty array means nothing
  // was deleted, and the source then stays in the list.
  async function remover(f: FonteNoticias) {
    const r = await backend.from('blog_fontes_scraping').delete().eq('id', f.id).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      toast(avisoErro('Erro ao excluir', r.error ?? naoAchou()));
      return;
    }
    setFontes((l) => l.filter((x) => x.id !== f.id));
  }

  // Recomputed from the list on each render, so it follows a status switch at once: 'ativo',
  // 'pausado', 'ativo' gives 2, and pausing the first gives 1.
  const ativas = fontes.filter((f) => f.status === 'ativo').length;

  // Closing the drawer changes only `aberto`. A half-filled draft is therefore still there when it
  // is opened again, and is cleared after a successful insert.
  return (
    <div className="pc-pagina">
      <header className="pc-topo">
        <div>
          <h1 className="pc-titulo">
            <i className="fa-solid fa-rss" aria-hidden="true" /> Fontes de Notícias <Badge variant="accent">{`${ativas} ativas`}</Badge>
          </h1>
          <p className="pc-sub">Fontes RSS / scraping usadas pelo cron de notícias da plataforma</p>
        </div>
        <div className="pc-acoes">
          <Button variant="ghost" icon={<i className="fa-solid fa-rotate" aria-hidden="true" />} onClick={() => void carregar()}>Atualizar</Button>
          <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setAberto(true)}>Adicionar fonte</Button>
        </div>
      </header>
      <HazardStripe size="sm" />

      {carregando ? (
        <div className="pc-grade pc-grade-2" aria-busy="true">
          {[0, 1, 2, 3].map((i) => <SkeletonCard key={i} />)}
        </div>
      ) : fontes.length === 0 ? (
        <div className="pc-vazio">
          <i className="fa-solid fa-rss" aria-hidden="true" />
          <p>Nenhuma fonte configurada</p>
          <Button onClick={() => setAberto(true)}>Adicionar primeira</Button>
        </div>
      ) : (
        <div className="pc-grade pc-grade-2">
          {fontes.map((f) => (
            <article key={f.id} className="pc-cartao" data-fonte={f.nome}>
              <div className="pc-linha-titulo">
                <i className="fa-solid fa-rss" aria-hidden="true" />
                <h3>{f.nome}</h3>
                <Badge variant={VARIANTE_STATUS[f.status] ?? 'muted'}>{f.status}</Badge>
              </div>
              <span className="pc-mono pc-uma-linha pc-linha-sub" title={f.url_fonte}>{f.url_fonte}</span>
              <div className="pc-acoes">
                <Badge variant="muted">{f.tipo_captura}</Badge>
                <span className="pc-linha-sub">{fmt.date(f.created_at)}</span>
                <Button size="sm" variant="ghost" onClick={() => void alternar(f)}>{f.status === 'ativo' ? 'Pausar' : 'Ativar'}</Button>
                <ConfirmButton
                  trigger={<Button size="sm" variant="ghost" aria-label="Remover fonte" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                  message={`Remover a fonte "${f.nome}"?`}
                  confirmLabel="Remover"
                  onConfirm={() => remover(f)}
                />
              </div>
            </article>
          ))}
        </div>
      )}

      <SideDrawer
        open={aberto}
        onClose={() => setAberto(false)}
        size="sm"
        title="Nova Fonte"
        footer={
          <Button loading={salvando} disabled={!form.nome.trim() || !form.url_fonte.trim()} onClick={() => void adicionar()}>
            Adicionar fonte
          </Button>
        }
      >
        <div className="pc-form">
          <label className="pc-campo">
            <span>Nome *</span>
            <input className="input" value={form.nome} placeholder="ANTT, Ministério dos Transportes..." onChange={(e) => setForm((f) => ({ ...f, nome: e.target.value }))} />
          </label>
          <label className="pc-campo">
            <span>URL da fonte *</span>
            <input className="input pc-mono" value={form.url_fonte} placeholder="https://..." onChange={(e) => setForm((f) => ({ ...f, url_fonte: e.target.value }))} />
          </label>
          <label className="pc-campo">
            <span>Tipo de captura</span>
            <select className="input" value={form.tipo_captura} onChange={(e) => setForm((f) => ({ ...f, tipo_captura: e.target.value }))}>
              {TIPOS_CAPTURA.map((t) => <option key={t} value={t}>{t}</option>)}
            </select>
          </label>
        </div>
      </SideDrawer>
    </div>
  );
}

export default NoticiasFontesPage;
