/*
 * Shows one advertiser to an administrator: its newest subscription, the packs attached to that
 * subscription, and its ads, with side drawers and row buttons to change them. A single loader
 * reads the four tables behind these cards, and successful writes run it again, so the cards show
 * rows read back from the backend and not a local patch. A separate effect fetches the plans and
 * workshops that the drawers offer. Packs hang off a subscription id, so their card appears only
 * when a subscription was loaded. Input checks and the shape of new pack and ad rows come from
 * regras.ts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, Card, HazardStripe, SideDrawer, Skeleton } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { avisarFalha, motivoFalha, tentar } from '../falhas.ts';
import { ANUNCIO_NOVO, erroPack, PACK_NOVO, registroAnuncio, registroPack, STATUS_ASSINATURA, type Anunciante, type FormAnuncio, type FormPack } from './regras.ts';
import '../comercio.css';

/**
 * Holds exactly the columns the loader names in its select, so a field added here must be added to
 * that select as well.
 */
interface Assinatura {
  id: string;
  /**
   * Null when no plan was chosen: the drawer's empty option is '' and is turned into null on
   * saving.
   */
  plano_anunciante_id: string | null;
  status: string;
  /**
   * Null leaves the value line out of the card, while 0 is still shown as an amount because the
   * test is != null.
   */
  valor_cobrado: number | null;
  ciclo_faturamento: string | null;
  /**
   * When null, the next-charge line is omitted from the card.
   */
  proxima_cobranca_data: string | null;
}

/**
 * An add-on row tied to a subscription, not directly to the advertiser; the quantity is displayed
 * as extra placements, so 3 reads "+3 placement(s)".
 */
interface Pack {
  id: string;
  quantidade: number;
  /**
   * Carries the price of one-off packs too; cobranca_tipo decides whether "/mês" is written after
   * it.
   */
  preco_mensal: number;
  cobranca_tipo: 'recorrente' | 'unica';
  ativo: boolean;
  /**
   * Matters only for 'unica' packs: a date reads as charged on that day, null as still pending.
   * Recurring packs ignore it.
   */
  cobrado_em: string | null;
}

/**
 * An ad as listed on the page. The placement is a plain string, wider than the two values the form
 * offers, so a row with another placement still gets a line of text.
 */
interface Anuncio {
  id: string;
  tipo_placement: string;
  /**
   * Rows created here carry a workshop id only for 'oficina_destaque'; a banner stores null.
   */
  fornecedor_oficina_id: string | null;
  titulo: string;
  ativo: boolean;
  /**
   * Null means no "até" suffix in the list; the form for new ads has no field for it.
   */
  data_fim: string | null;
}

const TAG = '[anunciantes]';
/**
 * One value names the open drawer, so two can never be open together; null means all are closed.
 */
type Gaveta = 'assinatura' | 'pack' | 'anuncio' | null;

/** `/admin/anunciantes/$id`: an advertiser's subscription, packs and ads. */
export function AnuncianteDetalhePage({ backend = backendPadrao }: { backend?: Backend }) {
  // With strict off the hook is not bound to one particular route, so the id may be undefined in
  // its type; the default keeps it a string for the queries below.
  const { id = '' } = useParams({ strict: false }) as { id?: string };
  const [anunciante, setAnunciante] = useState<Anunciante | null>(null);
  const [assinatura, setAssinatura] = useState<Assinatura | null>(null);
  const [packs, setPacks] = useState<Pack[]>([]);
  const [anuncios, setAnuncios] = useState<Anuncio[]>([]);
  const [planos, setPlanos] = useState<{ id: string; nome: string }[]>([]);
  const [oficinas, setOficinas] = useState<{ id: string; nome: string }[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [gaveta, setGaveta] = useState<Gaveta>(null);
  // Shared by all the writes on this page, so toggling or removing a row raises it as well as a
  // drawer's save button.
  const [salvando, setSalvando] = useState(false);
  const [formAssinatura, setFormAssinatura] = useState({ plano: '', status: 'trial' });
  // Typed text survives closing the drawer; it goes back to PACK_NOVO only after a pack was saved.
  const [formPack, setFormPack] = useState<FormPack>(PACK_NOVO);
  const [formAnuncio, setFormAnuncio] = useState<FormAnuncio>(ANUNCIO_NOVO);
  // Number of the latest load started. It is a ref because a running load must see the current
  // value, not the one from its own render, and changing it must not cause a render.
  const ultima = useRef(0);

  const carregarAnunciante = useCallback(async () => {
    // Takes a ticket before the first await. If load 1 is still waiting when load 2 starts, the
    // ref holds 2 and load 1 can tell that it is outdated.
    const n = ++ultima.current;
    // These three reads depend only on the advertiser id and so run in parallel. The subscription
    // query sorts by creation date descending and takes one row, which makes the newest
    // subscription the current one whatever its status.
    const [a, s, ads] = await Promise.all([
      tentar(() => backend.from('anunciantes').select('*').eq('id', id).single()),
      tentar(() =>
        backend
          .from('assinaturas_anunciante')
          .select('id, plano_anunciante_id, status, valor_cobrado, ciclo_faturamento, proxima_cobranca_data')
          .eq('anunciante_id', id)
          .order('created_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      ),
      tentar(() => backend.from('anuncios').select('*').eq('anunciante_id', id).order('created_at', { ascending: false })),
    ]);
    const atual = s.error ? null : ((s.data as Assinatura | null) ?? null);
    // Has to wait for the subscription, because packs are filtered by its id; without a
    // subscription no request is sent and the list ends up empty.
    const p = atual ? await tentar(() => backend.from('addons_assinatura').select('*').eq('assinatura_anunciante_id', atual.id).order('created_at', { ascending: false })) : null;
    // Must stay after the last await and before the first setter. An outdated load leaves here
    // without touching anything, including carregando, which the newer load will clear. Without
    // it, a slow answer for a previous id could overwrite the current advertiser.
    if (n !== ultima.current) return;
    setAnunciante(a.error ? null : (a.data as Anunciante));
    setAssinatura(atual);
    setAnuncios(ads.error || !Array.isArray(ads.data) ? [] : (ads.data as Anuncio[]));
    // Without a subscription p is null, so packs of a previously shown subscription are cleared
    // and not left behind.
    setPacks(p && !p.error && Array.isArray(p.data) ? (p.data as Pack[]) : []);
    setCarregando(false);
  }, [backend, id]);

  // Runs on mount and whenever the id or backend changes, since either gives the loader a new
  // identity. Only this path raises the skeleton again; the reload after a write leaves carregando
  // alone, so the page and an open drawer stay mounted meanwhile.
  useEffect(() => {
    setCarregando(true);
    void carregarAnunciante();
  }, [carregarAnunciante]);

  // Choices for the drawers are the same for every advertiser, so this depends on the backend
  // alone and is not repeated when the id changes. Only plans marked active are requested.
  useEffect(() => {
    void (async () => {
      const [p, o] = await Promise.all([
        tentar(() => backend.from('planos_anunciante').select('id, nome').eq('is_active', true)),
        tentar(() => backend.from('fornecedores_oficinas').select('id, nome').order('nome')),
      ]);
      // Falls back to an empty list, so the map calls in the drawers and the find in nomeOficina
      // always have an array to work on.
      setPlanos(p.error || !Array.isArray(p.data) ? [] : (p.data as { id: string; nome: string }[]));
      setOficinas(o.error || !Array.isArray(o.data) ? [] : (o.data as { id: string; nome: string }[]));
    })();
  }, [backend]);

  // Each change ends with a reload; a refusal keeps its drawer open with what was typed.
  async function gravar(fn: Parameters<typeof tentar>[0], titulo: string, fechar = true): Promise<boolean> {
    // Covers the write only: the flag drops before the reload starts, so the save button stops
    // spinning while fresh rows are still on their way.
    setSalvando(true);
    const motivo = motivoFalha(await tentar(fn), true);
    setSalvando(false);
    // Both outcomes continue to the reload below; they differ in the notice and in whether the
    // drawer closes. Row buttons pass fechar as false, so their success leaves the drawer state
    // untouched.
    if (motivo) avisarFalha(titulo, motivo, TAG);
    else if (fechar) setGaveta(null);
    // Awaited, so a caller that continues after gravar does so once the reload has finished.
    await carregarAnunciante();
    // True means the write went through, which lets a caller decide whether to reset its form.
    return !motivo;
  }

  async function salvarAssinaturaAnunciante() {
    // The empty plan option becomes null here, so '' is never sent as a plan id.
    const valores = { anunciante_id: id, plano_anunciante_id: formAssinatura.plano || null, status: formAssinatura.status };
    // Decides between the two writes: a loaded subscription is updated by its id, otherwise a
    // first one is inserted for this advertiser.
    const atual = assinatura;
    await gravar(
      () => (atual ? backend.from('assinaturas_anunciante').update(valores).eq('id', atual.id).select('id') : backend.from('assinaturas_anunciante').insert(valores).select('id')),
      'Não foi possível salvar',
    );
  }

  async function adicionarPackAnuncios() {
    // The button for this drawer is only rendered with a subscription, but the check also narrows
    // the type so that assinatura.id can be read below.
    if (!assinatura) return;
    // Has to come before registroPack, which replaces an unreadable quantity with 1 and an
    // unreadable price with 0. A price typed as "abc" is refused here and does not become a pack
    // at 0.
    const recusa = erroPack(formPack);
    if (recusa) return avisarFalha('Não foi possível salvar', recusa, TAG);
    const linha = registroPack(assinatura.id, formPack);
    // The form is reset only on true; after a refusal the typed quantity and price remain for
    // another attempt.
    if (await gravar(() => backend.from('addons_assinatura').insert(linha).select('id'), 'Não foi possível salvar')) setFormPack(PACK_NOVO);
  }

  // Does not go through gravar: a refused insert shows the backend's own message and returns
  // without closing, resetting or reloading, so the drawer keeps what was typed.
  async function criarAnuncio() {
    const r = registroAnuncio(id, formAnuncio);
    // The 'in' test splits the union: past this block r can only be the variant holding a row. A
    // blank title ends here without a notice, a missing workshop with a toast.
    if ('erro' in r) {
      if (r.erro === 'sem-oficina') toast({ type: 'error', title: 'Selecione a oficina', description: 'Destaque de oficina precisa apontar pra uma oficina cadastrada.' });
      return;
    }
    setSalvando(true);
    const res = await tentar(() => backend.from('anuncios').insert(r.linha).select('id'));
    setSalvando(false);
    if (res.error) {
      toast({ type: 'error', title: 'Erro ao criar anúncio', description: res.error.message });
      return;
    }
    setGaveta(null);
    setFormAnuncio(ANUNCIO_NOVO);
    await carregarAnunciante();
  }

  // Writes the opposite of the state in the rendered row, so a row shown as active is sent ativo
  // false. The new state appears through the reload in gravar.
  const alternar = (tabela: 'addons_assinatura' | 'anuncios', linha: { id: string; ativo: boolean }) =>
    gravar(() => backend.from(tabela).update({ ativo: !linha.ativo }).eq('id', linha.id).select('id'), 'Não foi possível salvar', false);
  // Deletes at once, with no confirmation step in between; the row disappears from the list
  // through the reload in gravar.
  const remover = (tabela: 'addons_assinatura' | 'anuncios', linhaId: string) =>
    gravar(() => backend.from(tabela).delete().eq('id', linhaId).select('id'), 'Não foi possível excluir', false);

  function abrirAssinatura() {
    // Refills the form from the loaded subscription at each opening, which discards edits left by
    // a cancelled visit. Without a subscription it starts with no plan and 'trial'.
    setFormAssinatura({ plano: assinatura?.plano_anunciante_id ?? '', status: assinatura?.status ?? 'trial' });
    setGaveta('assinatura');
  }

  // Also gives the dash while the workshop list is still loading, because ads and workshops arrive
  // from separate effects.
  const nomeOficina = (oid: string | null) => oficinas.find((o) => o.id === oid)?.nome ?? '—';
  // Builds the small text under an ad's title. A workshop highlight includes the workshop's name,
  // a banner has fixed text, and any other placement is printed as stored; the end date is added
  // only when there is one.
  const linhaPlacement = (a: Anuncio) =>
    (a.tipo_placement === 'oficina_destaque' ? `Destaque de oficina — ${nomeOficina(a.fornecedor_oficina_id)}` : a.tipo_placement === 'banner_dashboard_motorista' ? 'Banner no dashboard do motorista' : a.tipo_placement) +
    (a.data_fim ? ` · até ${fmt.date(a.data_fim)}` : '');

  // Beyond this return anunciante is known to be set, which the markup relies on. Hooks must stay
  // above it, since React needs the same hooks to run in every render.
  if (carregando || !anunciante) {
    return (
      <div className="kv-com" aria-busy="true">
        <Skeleton className="kv-com-placeholder" />
      </div>
    );
  }

  const fa = formAnuncio;
  // Takes any string for any field, so the compiler does not check the placement value; the two
  // buttons pass the literals of Placement. The updater form keeps the other fields at their
  // latest values.
  const setAnuncio = (k: keyof FormAnuncio, v: string) => setFormAnuncio((f) => ({ ...f, [k]: v }));
  // True when the stored status is missing from STATUS_ASSINATURA. The select then gets an extra
  // option with the raw value; otherwise it would have no option matching its current value. For
  // 'trial' it is false and nothing is added.
  const statusFora = formAssinatura.status && !STATUS_ASSINATURA.some(([k]) => k === formAssinatura.status);

  return (
    <div className="kv-com">
      <header className="kv-com-topo">
        <h1 className="kv-com-titulo">
          <Link to={'/admin/anunciantes' as never} className="btn btn-ghost btn-sm" aria-label="Voltar">
            <i className="fa-solid fa-arrow-left" aria-hidden="true" />
          </Link>
          <i className="fa-solid fa-bullhorn" aria-hidden="true" /> {anunciante.nome} <Badge variant={anunciante.status === 'ativo' ? 'accent' : 'muted'}>{anunciante.status}</Badge>
        </h1>
      </header>
      <HazardStripe size="sm" />
      <div className="kv-com-duas">
        <Card data-cartao="assinatura">
          <div className="kv-com-linha">
            <Badge variant="accent">Assinatura</Badge>
            <Button size="sm" variant="ghost" onClick={abrirAssinatura}>
              Gerenciar
            </Button>
          </div>
          {assinatura ? (
            <div className="kv-com-secao" style={{ marginTop: 10 }}>
              <div className="kv-com-preview-linha">
                <span>Status</span>
                <Badge variant={assinatura.status === 'ativa' ? 'accent' : 'muted'}>{assinatura.status}</Badge>
              </div>
              {assinatura.valor_cobrado != null && (
                <div className="kv-com-preview-linha">
                  <span>Valor</span>
                  <span>{fmt.brl(Number(assinatura.valor_cobrado))}</span>
                </div>
              )}
              {assinatura.proxima_cobranca_data && (
                <div className="kv-com-preview-linha">
                  <span>Próx. cobrança</span>
                  <span>{fmt.date(assinatura.proxima_cobranca_data)}</span>
                </div>
              )}
            </div>
          ) : (
            <p className="kv-com-vazio">
              <i className="fa-solid fa-credit-card" aria-hidden="true" /> Sem assinatura ativa
            </p>
          )}
        </Card>
        {assinatura && (
          <Card data-cartao="packs">
            <div className="kv-com-linha">
              <Badge variant="muted">Packs adicionais</Badge>
              <Button size="sm" variant="ghost" onClick={() => setGaveta('pack')}>
                + Adicionar
              </Button>
            </div>
            {packs.length === 0 ? (
              <p className="kv-com-nota">Nenhum pack adicional — usa só o limite do plano.</p>
            ) : (
              packs.map((p) => (
                <div key={p.id} className="kv-com-item" data-pack={p.id}>
                  <div className="kv-com-item-texto">
                    <strong>{`+${p.quantidade} placement(s)`}</strong>
                    <small>
                      {fmt.brl(Number(p.preco_mensal))}
                      {p.cobranca_tipo === 'unica' ? (p.cobrado_em ? ` · cobrado em ${fmt.date(p.cobrado_em)}` : ' · pendente (única)') : '/mês (recorrente)'}
                    </small>
                  </div>
                  <div className="kv-com-acoes">
                    <Badge variant={p.ativo ? 'accent' : 'muted'}>{p.ativo ? 'Ativo' : 'Inativo'}</Badge>
                    <Button size="xs" variant="ghost" onClick={() => void alternar('addons_assinatura', p)}>
                      {p.ativo ? 'Desativar' : 'Ativar'}
                    </Button>
                    <Button size="xs" variant="danger" aria-label="Remover pack" onClick={() => void remover('addons_assinatura', p.id)}>
                      <i className="fa-solid fa-trash" aria-hidden="true" />
                    </Button>
                  </div>
                </div>
              ))
            )}
          </Card>
        )}
      </div>
      <Card data-cartao="anuncios">
        <div className="kv-com-linha">
          <Badge variant="muted">{`Anúncios (${anuncios.length})`}</Badge>
          <Button
            size="sm"
            variant="ghost"
            onClick={() => {
              // Resets before opening, so text from an ad that was cancelled earlier does not come
              // back.
              setFormAnuncio(ANUNCIO_NOVO);
              setGaveta('anuncio');
            }}
          >
            + Novo anúncio
          </Button>
        </div>
        {anuncios.length === 0 ? (
          <p className="kv-com-nota">Nenhum anúncio cadastrado ainda.</p>
        ) : (
          anuncios.map((a) => (
            <div key={a.id} className="kv-com-item" data-anuncio={a.titulo}>
              <div className="kv-com-item-texto">
                <strong>{a.titulo}</strong>
                <small>{linhaPlacement(a)}</small>
              </div>
              <div className="kv-com-acoes">
                <Badge variant={a.ativo ? 'accent' : 'muted'}>{a.ativo ? 'Ativo' : 'Inativo'}</Badge>
                <Button size="xs" variant="ghost" onClick={() => void alternar('anuncios', a)}>
                  {a.ativo ? 'Desativar' : 'Ativar'}
                </Button>
                <Button size="xs" variant="danger" aria-label={`Excluir ${a.titulo}`} onClick={() => void remover('anuncios', a.id)}>
                  <i className="fa-solid fa-trash" aria-hidden="true" />
                </Button>
              </div>
            </div>
          ))
        )}
      </Card>

      <SideDrawer
        open={gaveta === 'assinatura'}
        onClose={() => setGaveta(null)}
        size="sm"
        title="Gerenciar assinatura"
        footer={
          <>
            <Button variant="ghost" onClick={() => setGaveta(null)}>
              Cancelar
            </Button>
            <Button loading={salvando} onClick={() => void salvarAssinaturaAnunciante()}>
              Salvar
            </Button>
          </>
        }
      >
        <div className="kv-com-form">
          <label className="kv-com-campo">
            <span>Plano</span>
            <select className="input" value={formAssinatura.plano} onChange={(e) => setFormAssinatura((f) => ({ ...f, plano: e.target.value }))}>
              <option value="">Selecionar plano...</option>
              {planos.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.nome}
                </option>
              ))}
            </select>
          </label>
          <label className="kv-com-campo">
            <span>Status</span>
            <select className="input" value={formAssinatura.status} onChange={(e) => setFormAssinatura((f) => ({ ...f, status: e.target.value }))}>
              {statusFora && <option value={formAssinatura.status}>{formAssinatura.status}</option>}
              {STATUS_ASSINATURA.map(([k, r]) => (
                <option key={k} value={k}>
                  {r}
                </option>
              ))}
            </select>
          </label>
        </div>
      </SideDrawer>

      <SideDrawer
        open={gaveta === 'pack'}
        onClose={() => setGaveta(null)}
        size="sm"
        title="Adicionar pack"
        footer={
          <>
            <Button variant="ghost" onClick={() => setGaveta(null)}>
              Cancelar
            </Button>
            <Button loading={salvando} onClick={() => void adicionarPackAnuncios()}>
              Adicionar
            </Button>
          </>
        }
      >
        <div className="kv-com-form">
          <label className="kv-com-campo">
            <span>Placements extras</span>
            <input className="input" inputMode="numeric" value={formPack.quantidade} onChange={(e) => setFormPack((f) => ({ ...f, quantidade: e.target.value }))} />
          </label>
          <label className="kv-com-campo">
            <span>Preço (R$)</span>
            <input className="input" inputMode="decimal" value={formPack.preco} onChange={(e) => setFormPack((f) => ({ ...f, preco: e.target.value }))} />
          </label>
          <div className="kv-com-campo">
            <span>Cobrança</span>
            <div className="kv-com-escolha">
              <Button variant="outline" size="sm" aria-pressed={formPack.cobranca === 'recorrente'} onClick={() => setFormPack((f) => ({ ...f, cobranca: 'recorrente' }))}>
                Recorrente
              </Button>
              <Button variant="outline" size="sm" aria-pressed={formPack.cobranca === 'unica'} onClick={() => setFormPack((f) => ({ ...f, cobranca: 'unica' }))}>
                Única
              </Button>
            </div>
          </div>
        </div>
      </SideDrawer>

      <SideDrawer
        open={gaveta === 'anuncio'}
        onClose={() => setGaveta(null)}
        size="sm"
        title="Novo anúncio"
        footer={
          <>
            <Button variant="ghost" onClick={() => setGaveta(null)}>
              Cancelar
            </Button>
            <Button loading={salvando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void criarAnuncio()}>
              Salvar
            </Button>
          </>
        }
      >
        <div className="kv-com-form">
          <div className="kv-com-campo">
            <span>Placement</span>
            <div className="kv-com-escolha">
              <Button variant="outline" size="sm" aria-pressed={fa.placement === 'oficina_destaque'} onClick={() => setAnuncio('placement', 'oficina_destaque')}>
                Destaque de oficina
              </Button>
              <Button variant="outline" size="sm" aria-pressed={fa.placement === 'banner_dashboard_motorista'} onClick={() => setAnuncio('placement', 'banner_dashboard_motorista')}>
                Banner motorista
              </Button>
            </div>
          </div>
          {fa.placement === 'oficina_destaque' && (
            <label className="kv-com-campo">
              <span>Oficina</span>
              <select className="input" value={fa.oficina} onChange={(e) => setAnuncio('oficina', e.target.value)}>
                <option value="">Selecionar oficina...</option>
                {oficinas.map((o) => (
                  <option key={o.id} value={o.id}>
                    {o.nome}
                  </option>
                ))}
              </select>
            </label>
          )}
          <label className="kv-com-campo">
            <span>Título</span>
            <input className="input" value={fa.titulo} placeholder="Oficina Central — atendimento 24h" onChange={(e) => setAnuncio('titulo', e.target.value)} />
          </label>
          <label className="kv-com-campo">
            <span>Descrição curta</span>
            <input className="input" value={fa.descricao} placeholder="Peças originais e mão de obra especializada" onChange={(e) => setAnuncio('descricao', e.target.value)} />
          </label>
          <label className="kv-com-campo">
            <span>URL da imagem (opcional)</span>
            <input className="input" value={fa.imagem} placeholder="https://..." onChange={(e) => setAnuncio('imagem', e.target.value)} />
          </label>
          <label className="kv-com-campo">
            <span>Link de destino (opcional)</span>
            <input className="input" value={fa.link} placeholder="https://wa.me/5511999999999" onChange={(e) => setAnuncio('link', e.target.value)} />
          </label>
        </div>
      </SideDrawer>
    </div>
  );
}

export default AnuncianteDetalhePage;
