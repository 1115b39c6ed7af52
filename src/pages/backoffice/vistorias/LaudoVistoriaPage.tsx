/*
 * Shows the full report of the inspection named in the route, and lets a permitted manager sign it
 * or have its PDF made. The record is loaded once per id into one state object, and the ordered
 * lists, the summary figures and the coordinates are derived from it at each render. Making the
 * PDF and signing both merge their results back into that object, which switches the header from
 * button to link and the signature box from pad to image without another load. Signing has two
 * steps, storing the signature and then rebuilding the report, and a failure of the second must
 * not hide that the first succeeded.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { Link, useParams } from '@tanstack/react-router';
import { Button, Card, HazardStripe, Skeleton } from '../../../ui/index.ts';
import { MapView } from '../../../ui/map/index.ts';
import { SignaturePad } from '../../../ui/SignaturePad.tsx';
import { toast } from '../../../ui/toast/toast.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { fmt } from '../../../lib/fmt.ts';
import {
  coordenadasValidas,
  corConformidade,
  montarPayloadLaudo,
  porNumeroItem,
  resumirItens,
  vistoriaPdf,
  type VistoriaCarregada,
} from '../../../lib/inspecao/laudo/index.ts';
import { BadgeResultado } from './BadgeResultado.tsx';
import { LaudoAbas } from './LaudoAbas.tsx';
import { carregarLaudo, gravarAssinaturaGestor } from './laudoCarga.ts';
import './vistorias.css';

/**
 * With noopener the new tab gets no handle on this page through window.opener, and noreferrer
 * keeps this page's address out of the request.
 */
const abrirNovaAba = (url: string) => window.open(url, '_blank', 'noopener,noreferrer');

export default function LaudoVistoriaPage() {
  // A non-strict read takes the params of whichever route is active, so the type allows a missing
  // id, which becomes an empty string.
  const { id = '' } = useParams({ strict: false }) as { id?: string };
  const { pode } = usePermissoes();
  const [vistoria, setVistoria] = useState<VistoriaCarregada | null>(null);
  // Starts true because vistoria is null both before the first answer and when nothing was found;
  // without it the first render would say the inspection does not exist.
  const [carregando, setCarregando] = useState(true);
  const [gerando, setGerando] = useState(false);
  const [assinando, setAssinando] = useState(false);
  // The manager's drawing while it is not yet stored. It is cleared only once the signature has
  // been stored, so a failed save leaves it in the pad for another try.
  const [desenho, setDesenho] = useState<string | null>(null);
  // Number of the latest load, kept in a ref because changing it must not cause a render and a
  // late callback has to see the current value, not the one from its own render.
  const carga = useRef(0);

  useEffect(() => {
    // Going from inspection A to B gives A the number 1 and B the number 2. If A answers last, 1
    // no longer equals 2 and its answer is dropped, so it can neither replace B nor end B's
    // loading state.
    const n = ++carga.current;
    setCarregando(true);
    void carregarLaudo(id).then((v) => {
      if (n !== carga.current) return;
      setVistoria(v);
      setCarregando(false);
    });
  }, [id]);

  // Opens the stored PDF when the record has one; otherwise builds it, remembers its address and
  // opens it. Errors are caught here because the click handler does not wait for the promise. The
  // finally also runs after the early return, so the button is freed on each path.
  async function gerarPdf() {
    if (!vistoria) return;
    setGerando(true);
    try {
      if (vistoria.pdf_url) {
        abrirNovaAba(vistoria.pdf_url);
        return;
      }
      const url = await vistoriaPdf(montarPayloadLaudo(vistoria));
      if (url) {
        // Spreads the record as it stands now and not as it was when the call began, so a
        // signature added during the wait is kept.
        setVistoria((v) => (v ? { ...v, pdf_url: url } : v));
        abrirNovaAba(url);
      }
    } catch (err) {
      console.error('[PDF]', err);
    } finally {
      setGerando(false);
    }
  }

  // Stores the signature, then builds the report that contains it, then updates the screen. The
  // order matters: the report needs the name that the store step returns, and a report must not
  // show a signature that was never stored.
  async function assinarVistoriaGestor() {
    if (!vistoria || !desenho) return;
    setAssinando(true);
    // Declared outside the try so that the catch can tell the two failures apart: still null means
    // the store step failed, a value means the signature is stored and a later step failed.
    let gravada: { nome: string } | null = null;
    try {
      gravada = await gravarAssinaturaGestor(vistoria.id, desenho);
      // The vistoria of this render does not hold the new signature yet, so the image and the name
      // are passed separately to go into the report.
      const url = await vistoriaPdf(montarPayloadLaudo(vistoria, { assinatura_gestor: desenho, assinatura_gestor_nome: gravada.nome }));
      // When no new address comes back, the earlier pdf_url stays. The assertion on gravada is
      // needed because TypeScript does not carry the narrowing of a let variable into a callback.
      setVistoria((v) => (v ? { ...v, assinatura_gestor: desenho, assinatura_gestor_nome: gravada!.nome, pdf_url: url || v.pdf_url } : v));
      setDesenho(null);
      toast({ type: 'success', title: 'Vistoria assinada', description: 'Sua assinatura foi registrada e o laudo foi atualizado.' });
    } catch (err) {
      const mensagem = err instanceof Error ? err.message : String(err);
      console.error('[Assinatura gestor] Erro:', err);
      if (gravada) {
        // The signature is stored; only the report failed. Show what is stored, so signing
        // again does not silently replace it.
        const nome = gravada.nome;
        setVistoria((v) => (v ? { ...v, assinatura_gestor: desenho, assinatura_gestor_nome: nome } : v));
        setDesenho(null);
        toast({ type: 'error', title: 'Erro ao assinar', description: `Sua assinatura foi registrada, mas o laudo não foi atualizado: ${mensagem}` });
      } else {
        // The store step did not complete, so the record and the drawing are left as they are and
        // the manager can press the button again.
        toast({ type: 'error', title: 'Erro ao assinar', description: mensagem });
      }
    } finally {
      setAssinando(false);
    }
  }

  // Both early returns come after the last hook, since React needs the same hooks in the same
  // order at each render. Loading is tested first because a null record means "not found" only
  // once the load has ended.
  if (carregando) {
    return (
      <div className="vis-pagina" data-testid="laudo-carregando">
        <Skeleton height="2.5rem" />
        <Skeleton height="9rem" />
        <Skeleton height="20rem" />
      </div>
    );
  }
  if (!vistoria) {
    return (
      <div className="vis-pagina vis-nao-encontrada">
        <i className="fa-solid fa-file-circle-question" aria-hidden="true" />
        <p>Vistoria não encontrada.</p>
        <Link to="/vistorias">← Voltar</Link>
      </div>
    );
  }

  // The summary and the tabs share this one ordered array, so the approved and failed counts
  // describe the same items that are listed below them.
  const itens = porNumeroItem(vistoria.itens);
  const liberacoes = porNumeroItem(vistoria.liberacoes_item_critico);
  // Unlike the other two lists, these keep the order in which they were loaded.
  const ncs = vistoria.nao_conformidades ?? [];
  const resumo = resumirItens(itens);
  // One check decides both places that use the position: when it gives nothing, the coordinates
  // line and the map card are both left out, and toFixed is never called on a missing number.
  const gps = coordenadasValidas(vistoria.gps_lat, vistoria.gps_lng);
  // Stripping everything but digits lets the formatter start from the same text however the number
  // was stored: "123.456.789-00" and "12345678900" both give "12345678900".
  const cpfDigitos = vistoria.motorista_cpf ? vistoria.motorista_cpf.replace(/\D/g, '') : '';

  // The manager's box has three cases, tested in order: a stored signature is shown as an image, a
  // user who may edit inspections gets the pad, and others read that there is no signature. As the
  // stored one is tested first, the pad disappears after signing. Coordinates are shown with five
  // decimals, so -23.5505199 reads -23.55052, while the map gets the full values.
  return (
    <div className="vis-pagina vis-laudo">
      <div className="vis-topo vis-sem-impressao">
        <Link to="/vistorias" className="btn btn-ghost btn-sm">
          <i className="fa-solid fa-arrow-left" aria-hidden="true" /> Vistorias
        </Link>
        <div className="vis-topo-acoes">
          <Button variant="outline" size="sm" icon={<i className="fa-solid fa-print" aria-hidden="true" />} onClick={() => window.print()}>
            Imprimir
          </Button>
          {vistoria.pdf_url ? (
            <a className="btn btn-primary btn-sm" href={vistoria.pdf_url} target="_blank" rel="noopener noreferrer">
              <i className="fa-solid fa-download" aria-hidden="true" /> Baixar Laudo
            </a>
          ) : (
            <Button size="sm" loading={gerando} disabled={gerando} icon={<i className="fa-solid fa-download" aria-hidden="true" />} onClick={() => void gerarPdf()}>
              {gerando ? 'Gerando...' : 'Gerar PDF'}
            </Button>
          )}
        </div>
      </div>

      <Card className="vis-laudo-cabecalho">
        <div className="vis-laudo-esquerda">
          <div className="vis-detalhes-topo">
            <BadgeResultado status={vistoria.status_final} />
            <span className="vis-mono">{fmt.datetime(vistoria.data_hora)}</span>
          </div>
          <div>
            <div className="vis-rotulo">Veículo</div>
            <div className="vis-placa-grande" data-testid="laudo-placa">
              {vistoria.veiculo_placa ? fmt.placa(vistoria.veiculo_placa) : '—'}
            </div>
            {vistoria.tipo_vistoria ? <div className="vis-muted vis-pequeno">{vistoria.tipo_vistoria}</div> : null}
          </div>
          <div>
            <div className="vis-rotulo">Motorista</div>
            <div>{vistoria.motorista_nome}</div>
            {vistoria.motorista_cpf ? <div className="vis-muted vis-pequeno vis-mono">{fmt.cpf(cpfDigitos)}</div> : null}
          </div>
          {vistoria.produto ? (
            <div>
              <div className="vis-rotulo">Produto transportado</div>
              <div>{vistoria.produto}</div>
            </div>
          ) : null}
        </div>
        <div className="vis-laudo-direita">
          <div className="vis-numeros">
            <div className="vis-numero">
              <span className="vis-rotulo">Conformidade</span>
              <strong className={`vis-cor-${corConformidade(resumo.conformidade)}`} data-testid="laudo-conformidade">
                {resumo.conformidade}%
              </strong>
            </div>
            <div className="vis-numero">
              <span className="vis-rotulo">Aprovados</span>
              <strong className="vis-cor-accent" data-testid="laudo-aprovados">
                {resumo.aprovados}
              </strong>
            </div>
            <div className="vis-numero">
              <span className="vis-rotulo">Reprovados</span>
              <strong className={resumo.reprovados > 0 ? 'vis-cor-danger' : 'vis-cor-muted'} data-testid="laudo-reprovados">
                {resumo.reprovados}
              </strong>
            </div>
          </div>
          {gps ? (
            <div className="vis-muted vis-pequeno vis-mono">
              <i className="fa-solid fa-location-dot" aria-hidden="true" /> {gps.lat.toFixed(5)}, {gps.lng.toFixed(5)}
            </div>
          ) : null}
        </div>
      </Card>
      <HazardStripe size="sm" />

      {gps ? (
        <Card className="vis-mapa">
          <h3 className="vis-categoria-titulo">
            <i className="fa-solid fa-location-dot" aria-hidden="true" /> Localização da vistoria
          </h3>
          <Suspense fallback={<div className="vis-mapa-espera" />}>
            <MapView lat={gps.lat} lng={gps.lng} />
          </Suspense>
        </Card>
      ) : null}

      <LaudoAbas itens={itens} ncs={ncs} liberacoes={liberacoes} />

      <Card className="vis-fecho">
        {vistoria.observacoes ? (
          <div className="vis-observacoes">
            <div className="vis-rotulo">Observações</div>
            <p>{vistoria.observacoes}</p>
          </div>
        ) : null}
        <div className="vis-assinaturas">
          {/* Only a drawn image: an address here would be fetched by every viewer. */}
          {vistoria.assinatura?.startsWith('data:image/') ? (
            <div className="vis-assinatura">
              <div className="vis-rotulo">Assinatura do motorista</div>
              <div className="vis-assinatura-imagem">
                <img src={vistoria.assinatura} alt="assinatura do motorista" />
              </div>
              <div className="vis-pequeno">{vistoria.motorista_nome}</div>
            </div>
          ) : null}
          <div className="vis-assinatura">
            <div className="vis-rotulo">Assinatura do gestor</div>
            {vistoria.assinatura_gestor ? (
              <>
                <div className="vis-assinatura-imagem">
                  <img src={vistoria.assinatura_gestor} alt="assinatura do gestor" />
                </div>
                <div className="vis-pequeno" data-testid="laudo-gestor-nome">
                  {vistoria.assinatura_gestor_nome}
                </div>
              </>
            ) : pode('vistorias', 'editar') ? (
              <div className="vis-sem-impressao">
                <SignaturePad value={desenho} onChange={setDesenho} height={90} disabled={assinando} />
                <Button
                  size="sm"
                  loading={assinando}
                  disabled={!desenho || assinando}
                  icon={<i className="fa-solid fa-pen" aria-hidden="true" />}
                  onClick={() => void assinarVistoriaGestor()}
                >
                  Assinar e aprovar vistoria
                </Button>
              </div>
            ) : (
              <p className="vis-muted vis-pequeno">Sem assinatura do gestor.</p>
            )}
          </div>
        </div>
      </Card>
    </div>
  );
}
