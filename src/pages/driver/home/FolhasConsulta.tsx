// Read-only sheets of the driver home: documents, fines, the road-inspection documents with the
// shipment's tracking QR, and the SOS sheet.
import { useRef, useEffect, useState } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import QRCode from 'qrcode';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { InAppBrowser } from '../../../lib/native/index.ts';
import { corMulta, estadoDocumento, marcaValidade, valorMulta } from '../../../lib/driver/folhas.ts';
import { enderecoRastreioEnvio } from '../../../lib/envios/rastreio.ts';
import { siteConfig } from '../../../lib/site-config.ts';
import type { RegistroMotorista } from '../../../lib/driver/sessao.ts';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { telLink } from '../layout/sos.ts';
import { Carregando, Folha } from './Folha.tsx';

/**
 * The columns this sheet reads from documentos_motorista. Each may be null except id, so the label
 * falls back from tipo_documento to nome_arquivo, and the open button appears only when
 * url_arquivo is filled.
 */
interface Documento { id: string; tipo_documento: string | null; nome_arquivo: string | null; data_validade: string | null; url_arquivo: string | null }

/**
 * One expiry line of the licence section. limite is handed on to marcaValidade, which picks the
 * mark; the callers pass 90 for the licence and 60 for the toxicology exam.
 */
function Validade({ rotulo, data, limite }: { rotulo: string; data: string | null | undefined; limite: number }) {
  // Three outcomes: null shows a dash, 'alerta' a warning triangle, and other marks a check. The
  // data! further down relies on marcaValidade giving null when there is no date.
  const marca = marcaValidade(data, limite);
  return (
    <div className="home-par">
      <small>{rotulo}</small>
      {marca === null ? <span>—</span> : (
        <span className={marca === 'alerta' ? 'home-alerta' : ''} data-marca={marca}>
          <i className={`fa-solid ${marca === 'alerta' ? 'fa-triangle-exclamation' : 'fa-circle-check'}`} aria-hidden="true" /> {fmt.date(data!)}
        </span>
      )}
    </div>
  );
}

/**
 * Combines two sources: the licence fields come from the motorista record already in memory and
 * show at once, while the extra documents are queried and have their own loading state below.
 */
export function FolhaDocumentos({ motorista, onFechar }: { motorista: RegistroMotorista; onFechar(): void }) {
  const [lista, setLista] = useState<Documento[]>([]);
  const [carregando, setCarregando] = useState(false);
  useEffect(() => {
    if (!motorista.id) return;
    setCarregando(true);
    // Ascending by expiry, so among dated documents those expired or closest to expiring come
    // first.
    void backend.from('documentos_motorista').select('*').eq('motorista_id', motorista.id).order('data_validade', { ascending: true }).then((r) => {
      // An error or a reply that is not an array becomes an empty list, so the sheet then shows
      // the same text as for a driver with no extra documents.
      setLista(!r.error && Array.isArray(r.data) ? (r.data as Documento[]) : []);
      setCarregando(false);
    });
  }, [motorista.id]);
  return (
    <Folha titulo="Meus Documentos" fechar="Fechar meus documentos" onFechar={onFechar} foraFecha>
      <section className="surface-2 card-pad-sm drv-card">
        <h3 className="drv-secao">Habilitação</h3>
        <div className="home-par"><small>CNH Nº</small><span>{motorista.cnh || '—'}</span></div>
        <div className="home-par"><small>Categoria</small><span>{motorista.cnh_categoria || '—'}</span></div>
        <Validade rotulo="Validade CNH" data={motorista.cnh_validade} limite={90} />
        <Validade rotulo="Exame Toxicológico" data={motorista.exame_tox_validade} limite={60} />
        {motorista.mopp_validade && <div className="home-nota"><strong>MOPP — Carga Perigosa</strong><small>Válido até {fmt.date(motorista.mopp_validade)}</small></div>}
      </section>
      {carregando ? <Carregando /> : lista.length === 0 ? <p className="drv-sub">Nenhum documento adicional cadastrado</p> : (
        <>
          <h3 className="drv-secao">Documentos Cadastrados</h3>
          <ul className="home-lista">
            {lista.map((d) => {
              // Goes into the class name and data-estado as it is, but the icon and wording only
              // tell 'vencido' from the rest. A document without a date gets no validity text.
              const e = estadoDocumento(d.data_validade);
              return (
                <li key={d.id} className={`home-linha home-doc-${e}`} data-estado={e}>
                  <i className={`fa-solid ${e === 'vencido' ? 'fa-circle-exclamation' : 'fa-circle-check'}`} aria-hidden="true" />
                  <div className="drv-item-info">
                    <span>{d.tipo_documento || d.nome_arquivo}</span>
                    {d.data_validade && <small>{e === 'vencido' ? `Vencido em ${fmt.date(d.data_validade)}` : `Válido até ${fmt.date(d.data_validade)}`}</small>}
                  </div>
                  {d.url_arquivo && (
                    <button type="button" className="btn btn-ghost btn-sm" aria-label={`Abrir ${d.tipo_documento || d.nome_arquivo || 'documento'}`} onClick={() => void InAppBrowser.open(d.url_arquivo!)}>
                      <i className="fa-solid fa-up-right-from-square" aria-hidden="true" />
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </Folha>
  );
}

/**
 * valor may be a number or a string and goes to valorMulta unconverted. A null status is shown as
 * PENDENTE, and pontos of null or 0 hides the points line.
 */
interface Multa { id: string; tipo: string | null; data_ocorrencia: string | null; valor: number | string | null; status: string | null; descricao: string | null; pontos: number | null }

/**
 * Lists the driver's fines, latest occurrence first. Without a motoristaId no query runs, so the
 * sheet shows the empty-list message instead of a spinner.
 */
export function FolhaMultas({ motoristaId, onFechar }: { motoristaId: string | null; onFechar(): void }) {
  const [lista, setLista] = useState<Multa[]>([]);
  const [carregando, setCarregando] = useState(false);
  useEffect(() => {
    if (!motoristaId) return;
    setCarregando(true);
    void backend.from('multas_ocorrencias').select('*').eq('motorista_id', motoristaId).order('data_ocorrencia', { ascending: false }).then((r) => {
      // As with the documents, a failed query ends as an empty list; nothing on the sheet tells
      // the two cases apart.
      setLista(!r.error && Array.isArray(r.data) ? (r.data as Multa[]) : []);
      setCarregando(false);
    });
  }, [motoristaId]);
  return (
    <Folha titulo="Minhas Multas" fechar="Fechar minhas multas" onFechar={onFechar} foraFecha>
      {carregando ? <Carregando /> : lista.length === 0 ? (
        <p className="home-centro"><i className="fa-solid fa-circle-check" aria-hidden="true" /> Nenhuma multa registrada</p>
      ) : (
        <div className="drv-lista">
          {lista.map((m) => (
            <div key={m.id} className="surface-2 card-pad-sm drv-card" data-testid="multa">
              <div className="drv-header">
                <div className="drv-item-info"><strong>{m.tipo}</strong><small>{m.data_ocorrencia ? fmt.date(m.data_ocorrencia) : ''}</small></div>
                <div className="drv-item-info home-direita">
                  <strong>{valorMulta(m.valor)}</strong>
                  <small className={`home-cor-${corMulta(m.status)}`} data-cor={corMulta(m.status)}>{(m.status || 'pendente').toUpperCase()}</small>
                </div>
              </div>
              {m.descricao && <p className="drv-sub">{m.descricao}</p>}
              {!!m.pontos && <small>{m.pontos} ponto(s) na CNH</small>}
            </div>
          ))}
        </div>
      )}
    </Folha>
  );
}

/**
 * The shipment columns used by the road-inspection sheet. The fiscal keys and qr_token may be
 * missing: a missing complementary document is shown as not informed, while a missing qr_token
 * removes the whole QR section.
 */
interface Envio {
  numero_nf: string | null; status: string | null; emitente: string | null; destinatario: string | null; chave_acesso: string | null;
  cte_chave: string | null; mdfe_chave: string | null; ciot_numero: string | null; qr_token: string | null;
}

/** The shipment in transit on the vehicle (or, failing that, under the driver's name), newest first. */
export async function buscarEnvioEmTransito(placa: string | null, nome: string | null): Promise<Envio | null> {
  // limit(1) returns an array even when nothing matches, so an empty result becomes undefined and
  // then null instead of an error. A query error also gives null, which lets the caller go on to
  // the next column.
  const buscar = async (col: string, v: string) => {
    const r = await backend.from('envios').select('*').eq(col, v).eq('status', 'Em Trânsito').order('created_at', { ascending: false }).limit(1);
    return !r.error && Array.isArray(r.data) ? ((r.data[0] as Envio | undefined) ?? null) : null;
  };
  // The name is queried only if the plate is missing or its search gave null. With a plate that
  // has a shipment in transit, the name search never runs, even if a newer shipment exists under
  // that name.
  return (placa ? await buscar('veiculo_placa', placa) : null) ?? (nome ? await buscar('motorista_nome', nome) : null);
}

/**
 * Turns the token into the public tracking address and draws it as a QR image in the browser.
 * Until the image is ready, or if encoding fails, an empty box takes its place.
 */
function QrRastreio({ token }: { token: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // The width of 200 matches the size of the img below, so the code is shown without scaling its
    // modules.
    void QRCode.toDataURL(enderecoRastreioEnvio(token, siteConfig.siteUrl), { width: 200, margin: 1 }).then(setSrc).catch(() => setSrc(null));
  }, [token]);
  return src ? <img src={src} width={200} height={200} alt="QR Code de Rastreamento" /> : <div className="home-qr-vazio" />;
}

/**
 * One complementary document. An empty valor keeps the row, marked in the danger style with "Não
 * informado", so the driver sees what is absent before presenting the papers.
 */
const Complementar = ({ rotulo, valor }: { rotulo: string; valor: string | null }) => (
  <div className={`home-comp${valor ? '' : ' home-comp-vazio'}`}>
    <span className={`home-ponto${valor ? '' : ' home-ponto-perigo'}`} aria-hidden="true" />
    <small>{rotulo}</small>
    <span className="home-corte">{valor || 'Não informado'}</span>
  </div>
);

/**
 * Finds the shipment by plate or driver name and shows its papers. Three views follow from the
 * state: a spinner while loading, the documents when a shipment was found, and an explanation when
 * none was.
 */
export function FolhaFisco({ placa, nome, onFechar }: { placa: string | null; nome: string | null; onFechar(): void }) {
  // Starts as true, unlike the lists above, so the first render shows the spinner and not a brief
  // "Nenhuma carga ativa encontrada" before the search begins.
  const [carregando, setCarregando] = useState(true);
  const [envio, setEnvio] = useState<Envio | null>(null);
  useEffect(() => {
    setCarregando(true);
    // The finally step ends the spinner on success and on rejection alike. If the first search
    // rejects, envio is still null and the sheet falls to the no-shipment text, with the cause in
    // the console.
    buscarEnvioEmTransito(placa, nome)
      .then(setEnvio)
      .catch((err) => console.error('[Fisco] Falha ao buscar a carga:', err))
      .finally(() => setCarregando(false));
  }, [placa, nome]);
  return (
    <Folha titulo="Fisco na Estrada" subtitulo="Documentos de fiscalização da carga" fechar="Fechar Fisco na Estrada" onFechar={onFechar} faixa>
      {carregando ? <Carregando /> : envio ? (
        <>
          <section className="surface-2 card-pad-sm drv-card">
            <h3 className="drv-secao">Nota Fiscal</h3>
            <div className="home-par"><small>NF-e Nº</small><span>{envio.numero_nf || '—'}</span></div>
            <div className="home-par"><small>Status</small><span>{envio.status}</span></div>
            <div className="home-par"><small>Emitente</small><span>{envio.emitente || '—'}</span></div>
            <div className="home-par"><small>Destinatário</small><span>{envio.destinatario || '—'}</span></div>
            {envio.chave_acesso && <div><small>Chave de Acesso (NF-e)</small><p className="home-quebra drv-mono">{envio.chave_acesso}</p></div>}
          </section>
          <section className="surface-2 card-pad-sm drv-card">
            <h3 className="drv-secao">Documentos Complementares</h3>
            <Complementar rotulo="CT-e Chave" valor={envio.cte_chave} />
            <Complementar rotulo="MDF-e Chave" valor={envio.mdfe_chave} />
            <Complementar rotulo="CIOT Nº" valor={envio.ciot_numero} />
          </section>
          {envio.qr_token && (
            <section className="surface-2 card-pad-sm drv-card home-centro">
              <h3 className="drv-secao">QR Rastreamento</h3>
              <QrRastreio token={envio.qr_token} />
              <small>Apresente ao fiscal para consulta da carga</small>
            </section>
          )}
        </>
      ) : (
        <div className="home-centro">
          <strong>Nenhuma carga ativa encontrada</strong>
          <p className="drv-sub">Os documentos aparecem quando há um envio "Em Trânsito" vinculado ao veículo selecionado.</p>
        </div>
      )}
    </Folha>
  );
}

/**
 * Progress of the alert to the supervisor. The sheet only displays it; the caller sends the alert
 * and moves the state along.
 */
export type EstadoAviso = 'avisando' | 'avisado' | 'falhou';

/**
 * The Record type makes the compiler demand a text for each state, so adding a state without its
 * message does not build. The failure text points to the phone buttons, which FolhaSos shows
 * whatever the state.
 */
export const TEXTO_AVISO: Record<EstadoAviso, string> = {
  avisando: 'Avisando seu supervisor...',
  avisado: 'Seu supervisor e a central SSMA foram notificados',
  falhou: 'Não foi possível avisar seu supervisor. Ligue para os números abaixo.',
};

/**
 * The emergency sheet. The phone links do not depend on the alert or the position, so the driver
 * can call while the alert is pending or after it failed. Coordinates appear only when posicao is
 * set, with six decimals: -23.5505 reads -23.550500. An empty suatrans turns its link into a
 * disabled label, as there is no number to dial.
 */
export function FolhaSos({ aviso, posicao, suatrans, onFechar }: { aviso: EstadoAviso; posicao: { lat: number; lng: number } | null; suatrans: string; onFechar(): void }) {
  // This sheet draws its own full-screen markup and not a Folha, so it has to register its panel
  // as a modal layer itself. It has no backdrop click; its close button is at the bottom.
  const painelModal = useRef<HTMLDivElement>(null);
  useCamadaModal(painelModal, true);
  return (
    <div className="home-sos" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="home-sos-titulo">
      <div className="home-sos-card">
        <HazardStripe />
        <i className="fa-solid fa-shield-halved home-pulsar" aria-hidden="true" />
        <h2 id="home-sos-titulo">Modo Crise Ativado</h2>
        <p role="status" data-aviso={aviso}>{TEXTO_AVISO[aviso]}</p>
        {posicao && (
          <div className="home-sos-pos">
            <strong>📍 Suas coordenadas:</strong>
            <span>Latitude: {posicao.lat.toFixed(6)}</span>
            <span>Longitude: {posicao.lng.toFixed(6)}</span>
          </div>
        )}
        {suatrans ? <a className="btn btn-danger" href={telLink(suatrans)}>📞 Suatrans Emergência (0800)</a>
          : <span className="btn btn-danger" aria-disabled="true">📞 Suatrans Emergência (0800)</span>}
        <a className="btn btn-danger" href="tel:191">📞 Polícia Rodoviária (191)</a>
        <button type="button" className="btn btn-ghost" onClick={onFechar}>Fechar Central de Ajuda</button>
      </div>
    </div>
  );
}
