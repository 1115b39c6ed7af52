/*
 * Shows one service order's quote to whoever opens the route with its token, takes the approval or
 * refusal, and offers payment once it is approved. The order is loaded per token into `ordem`, the
 * object that the rendering reads. A decision and a confirmed payment are merged into that object
 * after the backend answers, without loading it again. Starting a payment only stores the PIX data
 * or the checkout link; the paid state comes from a periodic check. Every backend call carries the
 * token, so the page depends on no other identification.
 */
import { useEffect, useState } from 'react';
import { useParams } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { totalItem, type OrdemPublica, type RespostaPagamentoOs } from '../../../lib/rede/ordens.ts';
import { CPF_CNPJ_INVALIDO, cpfCnpjValido } from '../../../lib/documentos/cpf-cnpj.ts';
import { Button } from '../../../ui/Button.tsx';
import { CampoTexto } from '../comum/CampoTexto.tsx';
import '../portal/portal.css';
import './os.css';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';

/**
 * Milliseconds between two payment checks. `setInterval` does not fire at once, so the first check
 * comes 8 seconds after the charge is created.
 */
const ESPERA_PAGAMENTO_MS = 8000;

/**
 * These strings are sent as `p_decisao` and also written into `status_aprovacao`, which the
 * banners and the payment box compare against. Renaming one means changing all those places and
 * the backend's side.
 */
type Decisao = 'aprovado' | 'recusado';
/**
 * Sent to the server as `forma_pagamento`, and read again after the charge to pick which payment
 * panel is shown.
 */
type Forma = 'PIX' | 'CREDIT_CARD';

/**
 * `valor` arrives ready to display: callers format the kilometres, the date and the plate first,
 * and leave the item out when there is nothing to show.
 */
function InfoItem({ icone, label, valor }: { icone: string; label: string; valor: string }) {
  return (
    <div className="os-info">
      <i className={`fa-solid ${icone}`} aria-hidden="true" />
      <div><small>{label}</small><span>{valor}</span></div>
    </div>
  );
}

/**
 * `tom` becomes part of the class name, as in `is-perigo`, so a new tone also needs its style. The
 * `status` role lets screen readers announce a banner that appears after a decision or a payment.
 */
function Banner({ tom, titulo, linha }: { tom: 'ok' | 'perigo' | 'aviso'; titulo: string; linha: string }) {
  return (
    <div className={`os-banner is-${tom}`} role="status">
      <strong>{titulo}</strong>
      <p>{linha}</p>
    </div>
  );
}

/** `/os/$token`: the client's quote, its decision and the payment of an approved one. */
export default function OrcamentoPublicoPage() {
  // With `strict: false` the parameters are not tied to one route's type, hence the cast. A
  // missing token becomes an empty string and is still sent to the backend, whose answer decides
  // what is shown.
  const { token = '' } = useParams({ strict: false }) as { token?: string };
  const [ordem, setOrdem] = useState<OrdemPublica | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [naoEncontrado, setNaoEncontrado] = useState(false);
  const [decidindo, setDecidindo] = useState(false);
  // Opens the refusal form and nothing more; the refusal is sent only from the form's confirm
  // button.
  const [recusando, setRecusando] = useState(false);
  // The decision taken during this visit, null until the backend accepts one. It takes precedence
  // over the stored status when rendering.
  const [decisao, setDecisao] = useState<Decisao | null>(null);
  const [motivo, setMotivo] = useState('');
  const [forma, setForma] = useState<Forma>('PIX');
  const [documento, setDocumento] = useState('');
  const [pagando, setPagando] = useState(false);
  // True from a successful charge until the payer goes back to choose another form. It both runs
  // the payment timer and swaps the form for the result panel.
  const [iniciado, setIniciado] = useState(false);
  // Holds the QR image as bare base64, without the `data:` prefix that the `img` adds, and the
  // code to copy. A card charge sets it back to null.
  const [pix, setPix] = useState<{ imagem: string; codigo: string } | null>(null);
  // Checkout link of a card charge, kept so that the panel can offer it as a button. A PIX charge
  // clears it.
  const [endereco, setEndereco] = useState<string | null>(null);
  const [erroPagamento, setErroPagamento] = useState('');

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup turns it off, so a late answer for an earlier
    // token, or one arriving after the page is gone, cannot overwrite the state.
    let vivo = true;
    void (async () => {
      try {
        const { data, error } = await backend.rpc<OrdemPublica | null>('os_publica_obter', { p_token: token });
        if (!vivo) return;
        // An error and an empty answer lead to the same screen. Otherwise `prestador`, which may
        // come as a list or as a single object, is reduced to one object or null: `[a]` becomes
        // `a` and `[]` becomes null. The rendering can then read `p?.nome` without caring which
        // shape came.
        if (error || !data) setNaoEncontrado(true);
        else setOrdem({ ...data, prestador: Array.isArray(data.prestador) ? data.prestador[0] ?? null : data.prestador });
      } catch {
        if (vivo) setNaoEncontrado(true);
      } finally {
        // `finally` also runs after the early return above, so the flag has to be tested again
        // here.
        if (vivo) setCarregando(false);
      }
    })();
    return () => { vivo = false; };
  }, [token]);

  // One timer at most, while a payment started here is not yet paid.
  const pago = ordem?.pagamento_status === 'pago';
  // Depends on `ordem?.id` instead of the whole order, so merging new fields into `ordem` does not
  // restart the interval. When `pago` turns true the effect runs again: cleanup clears the timer
  // and the first line keeps a new one from starting.
  useEffect(() => {
    if (!iniciado || !ordem || pago) return;
    const timer = setInterval(() => {
      void backend.rpc<{ pagamento_status: string | null; pagamento_forma: string | null } | null>('os_publica_pagamento', { p_token: token })
        .then(({ data, error }) => {
          // Errors, empty answers and any other status are passed over without a message; the next
          // tick simply asks again.
          if (error || !data || data.pagamento_status !== 'pago') return;
          // The functional form merges into the latest order. The `ordem` captured by this closure
          // dates from when the effect ran and could lack later changes.
          setOrdem((o) => (o ? { ...o, pagamento_status: 'pago', pagamento_forma: data.pagamento_forma } : o));
        })
        .catch(() => undefined);
    }, ESPERA_PAGAMENTO_MS);
    return () => clearInterval(timer);
  }, [iniciado, ordem?.id, pago, token]); // eslint-disable-line react-hooks/exhaustive-deps

  async function decidir(d: Decisao) {
    // `decidindo` turns away a second click while a decision is still on its way.
    if (!ordem || decidindo) return;
    setDecidindo(true);
    try {
      // The reason goes only with a refusal. Text typed in the form and then abandoned with the
      // cancel button stays in `motivo`, but an approval sends null in its place.
      const { error } = await backend.rpc('os_publica_decidir', { p_token: token, p_decisao: d, p_motivo: d === 'recusado' ? motivo : null });
      // A returned error leaves the status and the buttons as they were; `finally` still releases
      // `decidindo`, so the visitor can try again.
      if (error) return;
      // Reached only once the backend has accepted. From here the banner changes, the decision
      // buttons disappear and, for an approval, the payment box opens.
      setDecisao(d);
      setOrdem((o) => (o ? { ...o, status_aprovacao: d } : o));
    } catch {
      // Refused or failed: the page stays as it was.
    } finally {
      setDecidindo(false);
    }
  }

  // Checks the document, asks the server function for a charge, then keeps either the PIX data or
  // the checkout link. It does not mark the order as paid; that is left to the timer, which starts
  // when `iniciado` turns true.
  async function pagarOrdemServico() {
    if (!ordem || pagando) return;
    // Left blank, the server uses the one given with this order's last charge, or asks for it.
    const cpfCnpj = documento.trim() ? cpfCnpjValido(documento) : null;
    // Separates blank from invalid. Spaces alone trim to nothing and the payment goes on without a
    // document, while typed text that `cpfCnpjValido` does not accept stops here, before any
    // request.
    if (documento.trim() && !cpfCnpj) {
      setErroPagamento(CPF_CNPJ_INVALIDO);
      return;
    }
    // Set only after the document check, since that early return lies outside the `try` and would
    // leave the button loading.
    setPagando(true);
    setErroPagamento('');
    try {
      // The key is left out when no document was typed, not sent as null. When there is one, the
      // value sent is what the validator returned, not the raw text.
      const body = cpfCnpj ? { token, forma_pagamento: forma, cpf_cnpj: cpfCnpj } : { token, forma_pagamento: forma };
      const { data, error } = await backend.functions.invoke<RespostaPagamentoOs>('gerar-pagamento-os', { body });
      // Only an explicit `success: false` counts as a refusal; an answer without that field goes
      // on. The message shown is the transport error, then the server's own text, then the fixed
      // sentence.
      if (error || !data || data.success === false) {
        setErroPagamento(error?.message || data?.error || 'Erro ao processar pagamento');
        return;
      }
      setIniciado(true);
      // The branch follows the billing type the server answered, while the panel below is chosen
      // by `forma`, so the two must agree for the result to be seen. Each branch clears the
      // other's data, leaving nothing from an earlier attempt with another form.
      if (data.billingType === 'PIX') {
        setPix({ imagem: data.pixQrCodeBase64 ?? '', codigo: data.pixCode ?? '' });
        setEndereco(null);
      } else {
        setPix(null);
        setEndereco(data.invoiceUrl ?? null);
        // Browsers may block a window opened after an awaited request, and with `noopener` the
        // call returns null either way, so success cannot be read here. The panel therefore keeps
        // the same link as a button.
        if (data.invoiceUrl) window.open(data.invoiceUrl, '_blank', 'noopener,noreferrer');
      }
    } catch (err) {
      // Covers a call that throws instead of returning an error. `iniciado` has not been set if
      // the request itself failed, so the form stays in place for another try.
      setErroPagamento((err as Error)?.message || 'Falha de conexão');
    } finally {
      setPagando(false);
    }
  }

  async function copiarPix() {
    if (!pix?.codigo) return;
    try {
      await navigator.clipboard.writeText(pix.codigo);
      // Shown only after the write has resolved, so a denied clipboard never claims a copy.
      window.alert('Código PIX copiado!');
    } catch {
      // No clipboard: nothing to say.
    }
  }

  // Has to come before the not-found test: `ordem` is also null while loading, and the visitor
  // would see the error screen first.
  if (carregando) {
    return <div className="os-pagina"><div className="os-centro"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /><p>Carregando orçamento...</p></div></div>;
  }
  // Besides choosing the screen, this return guarantees a non-null `ordem` for everything below
  // it.
  if (naoEncontrado || !ordem) {
    return (
      <div className="os-pagina">
        <div className="os-centro">
          <i className="fa-solid fa-triangle-exclamation os-grande" aria-hidden="true" />
          <h1>Orçamento não encontrado</h1>
          <p>Este link pode ter expirado ou o orçamento foi cancelado. Entre em contato com a oficina.</p>
        </div>
      </div>
    );
  }

  // Compared with the browser's clock on each render. An expired quote hides the decision buttons,
  // but the warning shows only while it is pending; an approved one can still be paid.
  const expirado = new Date(ordem.validade_token).getTime() < Date.now();
  // The decision of this visit comes first, then the stored status, so a reopened link shows the
  // earlier answer.
  const mostrada = decisao ?? ordem.status_aprovacao;
  // Any stored status other than `pendente` counts as decided and removes the approve and refuse
  // buttons.
  const decidido = ordem.status_aprovacao !== 'pendente' || decisao !== null;
  const p = ordem.prestador;
  // Keeps digits only, since the link below puts 55 straight in front: `(00) 00000-0000` becomes
  // `00000000000`. Without any digit the string is empty and the button is not shown.
  const whatsapp = (p?.whatsapp ?? '').replace(/\D/g, '');
  // Anything that is not a list is treated as no items, which hides the services section instead
  // of breaking `map`.
  const itens = Array.isArray(ordem.servicos_propostos) ? ordem.servicos_propostos : [];
  // Empty parts are dropped before joining, so model `X` with year 2020 gives `X — 2020`, and
  // without a year just `X`.
  const veiculo = [ordem.veiculo_modelo, ordem.veiculo_ano].filter((v) => v !== null && v !== undefined && v !== '').join(' — ');

  return (
    <div className="os-pagina">
      <header className="os-topo">
        <span><i className="fa-solid fa-wrench" aria-hidden="true" /> Rede Kestravo</span>
        <span><i className="fa-solid fa-shield-halved" aria-hidden="true" /> Orçamento verificado</span>
      </header>
      <RegiaoPrincipal className="os-coluna">
        {mostrada === 'aprovado' && <Banner tom="ok" titulo="Orçamento aprovado! ✅" linha="A oficina já foi notificada e iniciará o serviço em breve." />}
        {mostrada === 'recusado' && <Banner tom="perigo" titulo="Orçamento recusado" linha="A oficina foi notificada da sua decisão." />}
        {expirado && mostrada === 'pendente' && <Banner tom="aviso" titulo="Orçamento expirado" linha="Entre em contato com a oficina para receber um novo orçamento." />}
        {mostrada === 'aprovado' && pago && (
          <Banner tom="ok" titulo="Pagamento Confirmado! 🎉" linha={`O pagamento desta ordem de serviço foi liquidado via ${ordem.pagamento_forma || 'Asaas'}.`} />
        )}

        {mostrada === 'aprovado' && !pago && (
          <section className="pp-caixa os-pagamento">
            <h2><i className="fa-solid fa-credit-card" aria-hidden="true" /> Pagamento Online Seguro (Asaas)</h2>
            <p>Pague o orçamento aprovado com total segurança. A oficina iniciará os serviços imediatamente após a confirmação.</p>
            {erroPagamento && <div className="pp-erro" role="alert">{erroPagamento}</div>}
            {!iniciado ? (
              <>
                <CampoTexto label="CPF ou CNPJ do pagador" value={documento} onChange={setDocumento} />
                <div className="pp-alternar">
                  <button type="button" className={forma === 'PIX' ? 'is-ativo' : undefined} aria-pressed={forma === 'PIX'} onClick={() => setForma('PIX')}>
                    <i className="fa-solid fa-qrcode" aria-hidden="true" /> PIX (Imediato)
                  </button>
                  <button type="button" className={forma === 'CREDIT_CARD' ? 'is-ativo' : undefined} aria-pressed={forma === 'CREDIT_CARD'} onClick={() => setForma('CREDIT_CARD')}>
                    <i className="fa-solid fa-credit-card" aria-hidden="true" /> Cartão de Crédito
                  </button>
                </div>
                <Button type="button" loading={pagando} style={{ width: '100%', marginTop: 12 }} onClick={() => void pagarOrdemServico()}>
                  {forma === 'PIX' ? 'Gerar QR Code PIX' : 'Pagar com Cartão'}
                </Button>
              </>
            ) : forma === 'PIX' && pix?.imagem ? (
              <div className="os-pix">
                <img src={`data:image/png;base64,${pix.imagem}`} width={180} height={180} alt="QR Code Pix" />
                <Button type="button" variant="outline" onClick={() => void copiarPix()}>Copiar Chave PIX (Copia e Cola)</Button>
                <button type="button" className="os-link" onClick={() => setIniciado(false)}>Escolher outra forma</button>
                <p><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Aguardando pagamento... A tela atualizará sozinha.</p>
              </div>
            ) : forma === 'CREDIT_CARD' && endereco ? (
              <div className="os-pix">
                <strong>Janela de pagamento aberta!</strong>
                <p>Se o checkout seguro não abriu automaticamente, clique no botão abaixo para concluir.</p>
                <a className="btn btn-primary" href={endereco} target="_blank" rel="noopener noreferrer">Acessar Tela de Pagamento</a>
                <button type="button" className="os-link" onClick={() => setIniciado(false)}>Voltar e trocar forma de pagamento</button>
              </div>
            ) : null}
          </section>
        )}

        <section className="pp-caixa os-ordem">
          <div className="os-cabeca">
            <div>
              <small><i className="fa-solid fa-file-lines" aria-hidden="true" /> Ordem de Serviço</small>
              <h1>#{ordem.numero_os}</h1>
            </div>
            <div className="pp-direita">
              <small>Prestador</small>
              <strong>{p?.nome || '—'}</strong>
              <div><small>{p?.cidade}/{p?.estado}</small></div>
            </div>
          </div>
          {(ordem.veiculo_placa || ordem.veiculo_modelo) && (
            <div className="os-veiculo">
              {veiculo && <InfoItem icone="fa-truck" label="Veículo" valor={veiculo} />}
              {ordem.veiculo_placa && <InfoItem icone="fa-id-card" label="Placa" valor={ordem.veiculo_placa.toUpperCase()} />}
              {ordem.km_atual ? <InfoItem icone="fa-gauge" label="KM atual" valor={`${Number(ordem.km_atual).toLocaleString('pt-BR')} km`} /> : null}
              {ordem.previsao_entrega && <InfoItem icone="fa-calendar" label="Previsão" valor={fmt.date(ordem.previsao_entrega)} />}
            </div>
          )}
          <h3>Problema Relatado</h3>
          <p>{ordem.descricao_problema}</p>
          {itens.length > 0 && (
            <>
              <h3>Serviços e Peças</h3>
              <div className="os-itens">
                {itens.map((i, n) => (
                  <div key={n} className="os-item">
                    <div><span>{i.descricao}</span><small>{i.tipo === 'peca' ? '🔩 Peça' : '🔧 Serviço'} × {i.quantidade}</small></div>
                    <strong>{fmt.brl(totalItem(i))}</strong>
                  </div>
                ))}
              </div>
            </>
          )}
          <div className="os-totais">
            <div className="pp-linha"><span>Mão de obra</span><span>{fmt.brl(Number(ordem.valor_mao_obra ?? 0))}</span></div>
            <div className="pp-linha"><span>Peças / materiais</span><span>{fmt.brl(Number(ordem.valor_pecas ?? 0))}</span></div>
            <div className="pp-linha"><strong>Total do orçamento</strong><strong data-testid="total-orcamento">{fmt.brl(Number(ordem.valor_total ?? 0))}</strong></div>
          </div>
          {ordem.observacoes_prestador && (<><h3>Observações da Oficina</h3><p>{ordem.observacoes_prestador}</p></>)}
        </section>

        {whatsapp && (
          <a className="btn btn-accent os-whatsapp" target="_blank" rel="noopener noreferrer"
            href={`https://wa.me/55${whatsapp}?text=${encodeURIComponent(`Olá! Vi o orçamento OS ${ordem.numero_os} e tenho uma dúvida.`)}`}>
            <i className="fa-solid fa-phone" aria-hidden="true" /> Dúvidas? Falar com a oficina via WhatsApp
          </a>
        )}

        {!decidido && !expirado && (
          <section className="os-decisao">
            {!recusando ? (
              <>
                <Button type="button" size="lg" loading={decidindo} style={{ width: '100%' }} onClick={() => void decidir('aprovado')}>Aprovar Orçamento ✅</Button>
                <Button type="button" variant="ghost" style={{ width: '100%' }} onClick={() => setRecusando(true)}>
                  <i className="fa-solid fa-xmark" aria-hidden="true" /> Recusar orçamento
                </Button>
              </>
            ) : (
              <div className="pp-caixa pp-form">
                <h3>Por que deseja recusar?</h3>
                <textarea className="input" rows={3} value={motivo} aria-label="Motivo da recusa" placeholder="Ex: Preço acima do esperado, vou buscar outro orçamento..." onChange={(e) => setMotivo(e.target.value)} />
                <div className="pp-acoes">
                  <Button type="button" variant="ghost" onClick={() => setRecusando(false)}>Cancelar</Button>
                  <Button type="button" variant="danger" loading={decidindo} onClick={() => void decidir('recusado')}>Confirmar recusa</Button>
                </div>
              </div>
            )}
            <p className="pp-nota"><i className="fa-regular fa-clock" aria-hidden="true" /> Este link é válido até {fmt.datetime(ordem.validade_token)}</p>
          </section>
        )}
      </RegiaoPrincipal>
    </div>
  );
}
