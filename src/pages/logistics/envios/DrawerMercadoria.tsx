/*
 * Shows one shipment in a side drawer: invoice data, compliance documents, tracking QR code with
 * label printing, and movement history. The parent owns the shipment and passes it as a prop; null
 * closes the drawer while the component itself stays mounted, so effects reload or reset the local
 * state when the shipment changes. Saving documents writes to the database and hands the returned
 * row back through `onSalvo`; the parent is expected to pass that row in again, which is what ends
 * edit mode here.
 */
import { useEffect, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { badgeStatusEnvio } from '../../../lib/envios/status.ts';
import { enderecoRastreioEnvio } from '../../../lib/envios/rastreio.ts';
import { pesoEtiqueta, valorEtiqueta } from '../../../lib/envios/etiqueta.ts';
import { desenharQr } from '../../../ui/fleet/qr.ts';
import { Badge, Button, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { CAMPOS_DOCUMENTOS, documentosDe, linkSeguro, registroDocumentos, type DocumentosConformidade, type Envio } from './embarques.ts';
import { imprimirEtiquetaEnvio } from './etiqueta.ts';

/**
 * One row of the history, holding the columns the query below selects. The nullable place name is
 * left out of the timeline when it is null.
 */
interface Evento { id: string; evento: string; descricao: string | null; localizacao_nome: string | null; created_at: string }

/**
 * Pairs each document field with its label and placeholder, in that order. The `Record` over
 * `keyof DocumentosConformidade` makes the type checker demand an entry for a newly added field,
 * so the edit form cannot meet a key without a label.
 */
const ROTULOS_EDICAO: Record<keyof DocumentosConformidade, [string, string]> = {
  cte_chave: ['Chave CT-e (DACTE)', 'Chave de acesso de 44 dígitos'],
  mdfe_chave: ['Chave MDF-e (DAMDFE)', 'Chave de acesso de 44 dígitos'],
  ciot_numero: ['Número do CIOT', 'Ex: 520.008.732.808/5042'],
  danfe_url: ['URL do PDF do DANFE (NF-e)', 'Link para o PDF da Nota Fiscal'],
  dacte_url: ['URL do PDF do DACTE (CT-e)', 'Link para o PDF do CT-e'],
  damdfe_url: ['URL do PDF do DAMDFE (MDF-e)', 'Link para o PDF do MDF-e'],
};

/**
 * Renders nothing when `linkSeguro` gives back no usable address, so a missing document leaves
 * just its key or the "Não informada" text beside it. The address put in `href` is the one
 * `linkSeguro` returned, not the stored value.
 */
const Link = ({ url, texto }: { url: string | null; texto: string }) => {
  const seguro = linkSeguro(url);
  return seguro ? <a href={seguro} target="_blank" rel="noopener noreferrer">{texto}</a> : null;
};

export function DrawerMercadoria({ b, envio, podeEditar, onFechar, onSalvo }: {
  b: Backend; envio: Envio | null; podeEditar: boolean; onFechar: () => void; onSalvo: (e: Envio) => void;
}) {
  const { toast } = useToast();
  const [eventos, setEventos] = useState<Evento[]>([]);
  const [carregandoEv, setCarregandoEv] = useState(false);
  const [editando, setEditando] = useState(false);
  // The draft behind the edit inputs. It needs a value even while no shipment is open, hence the
  // empty object passed to `documentosDe`. The initializer is a function so that it runs on the
  // first render and not on later ones.
  const [docs, setDocs] = useState<DocumentosConformidade>(() => (envio ? documentosDe(envio) : documentosDe({} as Envio)));
  const [salvando, setSalvando] = useState(false);
  const [qr, setQr] = useState('');
  const [copiado, setCopiado] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending "copied" reset on unmount, so the timer does not fire for a component that
  // is gone.
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);

  // Starts the draft afresh from the shipment and leaves edit mode. The dependency is the whole
  // object, not its id, because a successful save brings in a new object with the same id and this
  // effect is what then closes the form. Closing the drawer passes null and changes nothing here;
  // reopening the same shipment runs the reset again.
  useEffect(() => {
    if (!envio) return;
    setDocs(documentosDe(envio));
    setEditando(false);
  }, [envio]);

  // The effects below depend on these plain values instead of the shipment object. After a save
  // the object is new but id and token are normally equal, so neither the history query nor the QR
  // drawing is repeated.
  const id = envio?.id;
  const token = envio?.qr_token;
  useEffect(() => {
    if (!id) { setEventos([]); return; }
    // Guards against answers that arrive late. If the user opens shipment A and then B before A's
    // events are back, the cleanup turns A's flag false and its answer is dropped, so A's history
    // cannot appear under B.
    let vivo = true;
    setCarregandoEv(true);
    // The events table is filtered by entity type as well as id, which keeps the result to events
    // recorded for a shipment. Newest events come first, and the list is rendered in that same
    // order.
    void b.from('rastreamento_eventos').select<Evento[]>('id, evento, descricao, localizacao_nome, created_at')
      .eq('entidade_tipo', 'envio').eq('entidade_id', id).order('created_at', { ascending: false })
      .then((r) => {
        if (!vivo) return;
        if (r.error) console.error('Erro ao buscar eventos:', r.error.message);
        // `data` may be null, while the render reads `length` and maps over the list, so state
        // must hold an array.
        setEventos(r.data ?? []);
        setCarregandoEv(false);
      });
    return () => { vivo = false; };
  }, [b, id]);
  // Redraws the QR code when the token changes. It encodes the same tracking address that
  // `copiarLink` puts on the clipboard, so both must keep using `enderecoRastreioEnvio`. The
  // "copied" mark is cleared first because it refers to the previous shipment's link.
  useEffect(() => {
    setCopiado(false);
    if (!token) { setQr(''); return; }
    desenharQr(enderecoRastreioEnvio(token), 320).then(setQr, (e) => console.error('[Envios] QR:', e));
  }, [token]);

  // Saves the draft and reports the outcome in a toast. On failure the draft and edit mode are
  // left as they are, so the user can try again without retyping.
  async function salvarDocumentosConformidade() {
    if (!envio) return;
    setSalvando(true);
    try {
      const valores = registroDocumentos(docs);
      // The `select` makes the update return the changed row. That is needed twice: to tell
      // whether a row was changed at all, and to give the parent a complete row to put in its
      // list.
      const r = await b.from('envios').update(valores).eq('id', envio.id).select<Envio[]>('*');
      // An update that matches no row can come back without an error, so an empty result counts as
      // a failure too. In that case there is no error message and the fixed description is shown.
      if (r.error || !r.data?.length) {
        toast({ type: 'error', title: 'Erro ao salvar documentos', description: r.error?.message ?? 'Os documentos não puderam ser gravados.' });
        return;
      }
      toast({ type: 'success', title: 'Documentos de conformidade atualizados com sucesso!' });
      // Passes on the stored row rather than the local draft, so the screen shows what the
      // database kept.
      onSalvo(r.data[0]);
    } catch (e) {
      toast({ type: 'error', title: 'Erro ao salvar', description: (e as Error).message });
    } finally {
      // Also runs after the early return above, so the button stops loading on failure as well as
      // on success.
      setSalvando(false);
    }
  }

  function copiarLink() {
    if (!envio) return;
    // Where the browser offers no clipboard, the optional chaining skips the whole chain,
    // including `then`. A refused write ends in the empty handler, so the button changes to "Link
    // Copiado!" only after a successful copy and goes back after 2000 ms.
    navigator.clipboard?.writeText(enderecoRastreioEnvio(envio.qr_token)).then(() => {
      setCopiado(true);
      timer.current = setTimeout(() => setCopiado(false), 2000);
    }, () => {});
  }

  const e = envio;
  // Computed before the null check in the markup, so the status passed here is undefined while the
  // drawer is closed.
  const st = badgeStatusEnvio(e?.status);
  return (
    <SideDrawer open={!!e} onClose={onFechar} size="sm" title="Detalhes da Mercadoria">
      {e && (
        <div className="envio-drawer">
          <div className="op-linha"><strong className="envio-codigo">NF {e.numero_nf}</strong><Badge variant={st.variante}>{st.rotulo}</Badge></div>
          <HazardStripe size="sm" />
          <div className="surface envio-caixa">
            <dl className="op-valores">
              <div><dt>SÉRIE</dt><dd>{e.serie || '—'}</dd></div>
              <div><dt>EMISSÃO</dt><dd>{e.data_emissao ? fmt.date(e.data_emissao) : '—'}</dd></div>
              <div className="op-largo"><dt>Remetente (Origem)</dt><dd>{e.emitente}<div className="op-muted">{e.emitente_cnpj}</div><div className="op-muted">{e.cidade_origem}</div></dd></div>
              <div className="op-largo"><dt>Destinatário (Destino)</dt><dd>{e.destinatario}<div className="op-muted">{e.destinatario_cnpj}</div><div className="op-muted">{e.cidade_destino}</div></dd></div>
              {e.produto && <div className="op-largo"><dt>PRODUTO</dt><dd>{e.produto}</dd></div>}
              <div><dt>PESO BRUTO</dt><dd>{e.peso_bruto ? `${pesoEtiqueta(e.peso_bruto)} kg` : '—'}</dd></div>
              <div><dt>VALOR DECLARADO</dt><dd>R$ {valorEtiqueta(e.valor_total)}</dd></div>
            </dl>
          </div>

          <div className="surface envio-caixa">
            <div className="op-linha"><strong style={{ flex: 1 }}>Documentos de Conformidade</strong>
              {podeEditar && <Button size="xs" variant="ghost" onClick={() => setEditando((x) => !x)}>{editando ? 'Cancelar' : 'Editar'}</Button>}</div>
            {editando ? (
              <div>
                {CAMPOS_DOCUMENTOS.map((k) => (
                  <label key={k} className="op-campo"><span>{ROTULOS_EDICAO[k][0]}</span>
                    <input className="input" value={docs[k]} placeholder={ROTULOS_EDICAO[k][1]} onChange={(ev) => setDocs((d) => ({ ...d, [k]: ev.target.value }))} /></label>
                ))}
                <Button style={{ width: '100%' }} loading={salvando} onClick={() => void salvarDocumentosConformidade()}>Salvar Documentos</Button>
              </div>
            ) : (
              <dl>
                <dt>CHAVE DE ACESSO NF-E (DANFE)</dt><dd>{e.chave_acesso || 'Não informada'} <Link url={e.danfe_url} texto="Download DANFE PDF" /></dd>
                <dt>CHAVE DE ACESSO CT-E (DACTE)</dt><dd>{e.cte_chave || 'Não informada'} <Link url={e.dacte_url} texto="Download DACTE PDF" /></dd>
                <dt>CHAVE DE ACESSO MDF-E (DAMDFE)</dt><dd>{e.mdfe_chave || 'Não informada'} <Link url={e.damdfe_url} texto="Download DAMDFE PDF" /></dd>
                <dt>NÚMERO DO CIOT (eFrete)</dt><dd>{e.ciot_numero || 'Não gerado/informado'}</dd>
              </dl>
            )}
            {e.canhoto_url && (
              <div className="envio-canhoto"><strong>Canhoto de Entrega Assinado</strong>
                {linkSeguro(e.canhoto_url) && <a href={linkSeguro(e.canhoto_url)!} target="_blank" rel="noopener noreferrer"><img src={linkSeguro(e.canhoto_url)!} alt="Canhoto" /></a>}
                {e.data_entrega && <div className="op-muted">Entregue em: {fmt.datetime(e.data_entrega)}</div>}
              </div>
            )}
          </div>

          <div className="surface envio-caixa">
            <div className="op-linha"><strong style={{ flex: 1 }}>Etiqueta &amp; QR de Rastreabilidade</strong>
              <Button size="xs" variant="ghost" onClick={() => void imprimirEtiquetaEnvio(e)} icon={<i className="fa-solid fa-print" aria-hidden="true" />}>Imprimir</Button></div>
            <div className="envio-qr">{qr && <img src={qr} alt="QR da Carga" width={140} height={140} />}</div>
            <div className="op-muted envio-token">TOKEN: {e.qr_token}</div>
            <Button size="sm" variant={copiado ? 'accent' : 'ghost'} onClick={copiarLink} icon={<i className={`fa-solid ${copiado ? 'fa-check' : 'fa-copy'}`} aria-hidden="true" />}>{copiado ? 'Link Copiado!' : 'Copiar Link Rastreio'}</Button>
          </div>

          <div>
            <strong>Histórico de Movimentação</strong>
            {carregandoEv ? <div><i className="fa-solid fa-clock fa-beat" aria-hidden="true" /></div>
              : eventos.length === 0 ? <p className="op-muted">Nenhum evento registrado ainda.</p> : (
                <ol className="envio-linha-tempo">
                  {eventos.map((ev) => (
                    <li key={ev.id}><strong>{ev.descricao}</strong><div className="op-muted">{fmt.datetime(ev.created_at)}</div>
                      {ev.localizacao_nome && <div className="op-muted"><i className="fa-solid fa-location-dot" aria-hidden="true" /> {ev.localizacao_nome}</div>}</li>
                  ))}
                </ol>
              )}
          </div>
        </div>
      )}
    </SideDrawer>
  );
}
