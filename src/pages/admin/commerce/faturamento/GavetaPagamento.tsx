/*
 * Runs the payment drawer for one charge: coupon, PIX or card, and the notice that a PIX was sent.
 * Opening it with PIX selected starts a two-step gateway request that creates the charge and then
 * fetches its QR image and copy-paste code, while the card path creates the charge on click and
 * sends the whole tab to the checkout address. A coupon changes the displayed summary through
 * resumoPedido; the gateway calls carry ids, not the computed total. Method and open state belong
 * to the parent, and everything else is local state. Backend calls go through tentar, and gateway
 * answers are then judged by erroDe.
 */
import { useEffect, useRef, useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Button, SideDrawer } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { tentar } from '../falhas.ts';
import { checkoutSeguro, RECUSAS_CUPOM, resumoPedido, type Cobranca } from './regras.ts';

export type Metodo = 'pix' | 'card';

interface Props {
  backend: Backend;
  /**
   * With null the component renders nothing and the PIX effect stops before any request.
   */
  cobranca: Cobranca | null;
  aberta: boolean;
  metodo: Metodo;
  setMetodo: (m: Metodo) => void;
  /**
   * A percentage, so 5 means 5 %. Zero or less gives no PIX discount in resumoPedido.
   */
  pixPct: number;
  /**
   * Gates the coupon button, the card button and the payment notice; the method switch stays
   * usable without it.
   */
  podePagar: boolean;
  onFechar: () => void;
  onAvisado: () => void;
}

/**
 * One shape for both gateway functions: the charge creation is read for paymentId and invoiceUrl,
 * the PIX lookup for encodedImage and payload. Fields are optional because a refusal may carry
 * just an error.
 */
interface Resposta {
  success?: boolean;
  error?: string;
  paymentId?: string;
  invoiceUrl?: string;
  encodedImage?: string;
  payload?: string;
}

/** The answer's error, else the call's, else the fallback. */
function erroDe(r: { data?: unknown; error: { message: string } | null }, padrao: string): string | null {
  // Success needs both no call error and success strictly true, so an empty answer without an
  // error still yields the fallback text. The joins use ||, which means an empty message also
  // falls through to the next source. A null return is what callers take as permission to read the
  // data.
  const d = r.data as Resposta | null | undefined;
  if (!r.error && d?.success === true) return null;
  return d?.error || r.error?.message || padrao;
}

/** "Renovação de Assinatura / Pagamento": coupon, PIX or card, and the payment notice. */
export function GavetaPagamento({ backend, cobranca, aberta, metodo, setMetodo, pixPct, podePagar, onFechar, onAvisado }: Props) {
  // Kept when an applied coupon is removed, so the input comes back with the code still typed in.
  const [cupom, setCupom] = useState('');
  // An amount in reais, not a percentage; resumoPedido subtracts it from the charge before working
  // out the PIX discount.
  const [desconto, setDesconto] = useState(0);
  // The accepted code. While it is set, the input and its button give way to the success line and
  // the remove button.
  const [aplicado, setAplicado] = useState<string | null>(null);
  const [pix, setPix] = useState<{ encodedImage: string; payload: string } | null>(null);
  const [gerando, setGerando] = useState(false);
  const [erroPix, setErroPix] = useState<string | null>(null);
  const [copiado, setCopiado] = useState(false);
  const [avisando, setAvisando] = useState(false);
  const [redirecionando, setRedirecionando] = useState(false);
  // Number of the latest PIX run. It is a ref because async code must read the current value after
  // an await, and changing it must not cause a render.
  const rodada = useRef(0);

  // A new charge or a closed drawer starts without coupon.
  useEffect(() => {
    if (!aberta) {
      setCupom('');
      setDesconto(0);
      setAplicado(null);
    }
  }, [aberta, cobranca?.id]);

  // gerarPixCobranca: only the latest run may write.
  useEffect(() => {
    // Raised on each run of the effect, also when the drawer closes or the method changes, which
    // makes older requests stale. Example: PIX opens as run 1, the user switches to card and run 2
    // starts; when run 1's answer arrives, 1 differs from 2 and it is dropped. The request itself
    // is not cancelled.
    const n = ++rodada.current;
    // The old QR goes before the new request starts, so a code from the previous charge is not
    // shown under the new one.
    setPix(null);
    setErroPix(null);
    if (!aberta || metodo !== 'pix' || !cobranca) {
      // A superseded run returns without touching gerando, so this exit has to clear it or the
      // waiting text would stay on.
      setGerando(false);
      return;
    }
    setGerando(true);
    void (async () => {
      const c = await tentar(() => backend.functions.invoke<Resposta>('criar-cobranca-asaas', { body: { cobranca_id: cobranca.id } }));
      // Leaves without clearing gerando, because that flag now belongs to the newer run.
      if (n !== rodada.current) return;
      const e1 = erroDe(c, 'Falha ao gerar a cobrança real no Asaas.');
      // A failed creation ends here, since the QR lookup needs the paymentId from this first
      // answer.
      if (e1) {
        setErroPix(e1);
        setGerando(false);
        return;
      }
      const q = await tentar(() => backend.functions.invoke<Resposta>('obter-pix-asaas', { body: { payment_id: (c.data as Resposta).paymentId } }));
      // Checked again because the drawer, method or charge may have changed during the second wait
      // too.
      if (n !== rodada.current) return;
      const e2 = erroDe(q, 'Falha ao buscar o QR PIX.');
      if (e2) setErroPix(e2);
      else setPix({ encodedImage: (q.data as Resposta).encodedImage ?? '', payload: (q.data as Resposta).payload ?? '' });
      setGerando(false);
    })();
  }, [aberta, metodo, cobranca?.id, backend]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!cobranca) return null;
  // Recomputed on each render, so a new coupon or method shows at once without extra state. For
  // 150 with a coupon of 15 and PIX at 5 %: 135 remains, 6.75 comes off, and the final value is
  // 128.25; by card it stays 135.
  const r = resumoPedido(Number(cobranca.valor), desconto, metodo, pixPct);

  async function validarCupom() {
    const codigo = cupom.trim();
    if (!codigo || !cobranca) return;
    const res = await tentar(() => backend.rpc('validar_cupom', { p_codigo: codigo, p_cobranca_id: cobranca.id }));
    // A failed call is kept apart from a refused coupon: here there is no verdict to read, so the
    // error's own message is shown.
    if (res.error) {
      toast({ type: 'error', title: 'Erro ao aplicar cupom', description: res.error.message });
      return;
    }
    const d = res.data as { valido: boolean; motivo?: string; codigo?: string; desconto?: number };
    if (!d?.valido) {
      // A missing motivo counts as 'invalido', and a reason without an entry in RECUSAS_CUPOM gets
      // that same text, so the destructuring always has a pair.
      const [t, desc] = RECUSAS_CUPOM[d?.motivo ?? 'invalido'] ?? RECUSAS_CUPOM.invalido;
      toast({ type: 'error', title: t, description: desc });
      return;
    }
    // A missing or non-numeric discount becomes 0 instead of NaN, which would spread through the
    // whole summary.
    const valor = Number(d.desconto) || 0;
    setDesconto(valor);
    // Prefers the code as the server returned it; the typed one in capitals is the fallback.
    setAplicado(d.codigo ?? codigo.toUpperCase());
    toast({ type: 'success', title: 'Cupom aplicado!', description: `Desconto de ${fmt.brl(valor)} concedido.` });
  }

  async function copiar() {
    if (!pix) return;
    try {
      await navigator.clipboard.writeText(pix.payload);
      // Set after the awaited write, so the button does not say "Copiado!" when the clipboard
      // refuses; that case is just logged. The label reverts after two seconds.
      setCopiado(true);
      setTimeout(() => setCopiado(false), 2000);
    } catch (err) {
      console.error('[faturamento] cópia do PIX:', err);
    }
  }

  // Creates the charge on click rather than on selecting the card, then leaves the page for the
  // invoice address.
  async function pagarComCartao() {
    if (!cobranca) return;
    setRedirecionando(true);
    const c = await tentar(() => backend.functions.invoke<Resposta>('criar-cobranca-asaas', { body: { cobranca_id: cobranca.id } }));
    const e = erroDe(c, 'Falha ao gerar a cobrança.');
    const url = (c.data as Resposta | null)?.invoiceUrl;
    // The address is checked even after a successful answer, since the whole tab will go there.
    // checkoutSeguro also narrows url to a string for the assign below. When the address alone is
    // refused, e is null and the toast uses the fallback text.
    if (e || !checkoutSeguro(url)) {
      toast({ type: 'error', title: 'Erro ao iniciar pagamento', description: e ?? 'Falha ao gerar a cobrança.' });
      setRedirecionando(false);
      return;
    }
    // redirecionando stays true on this path, so the button keeps its loading state while the
    // browser leaves the page.
    window.location.assign(url);
  }

  // Records the customer's notice that the PIX was sent; as the toast says, the payment is
  // confirmed by hand afterwards.
  async function informarPagamento() {
    if (!cobranca) return;
    setAvisando(true);
    try {
      const res = await tentar(() => backend.rpc('informar_pagamento', { p_cobranca_id: cobranca.id }));
      if (res.error) {
        toast({ type: 'error', title: 'Erro ao registrar aviso', description: res.error.message });
        return;
      }
      toast({
        type: 'success',
        title: 'Aviso registrado!',
        description: 'Nossa equipe financeira vai confirmar o pagamento manualmente e ativar seu plano em seguida — isso pode levar até 1 dia útil.',
        duration: 8000,
      });
      // Reached after a successful notice only; the error branch returns earlier, so the parent is
      // not told about a failed one.
      onAvisado();
    } finally {
      // In finally so that the early return on error also releases the button.
      setAvisando(false);
    }
  }

  // The drawer is rendered with open set to false rather than removed, so local state outlives a
  // close; that is why the first effect clears the coupon itself.
  return (
    <SideDrawer
      open={aberta}
      onClose={onFechar}
      title="Renovação de Assinatura / Pagamento"
      footer={
        <div className="kv-com-acoes">
          <Button variant="ghost" onClick={onFechar}>Cancelar</Button>
          {metodo === 'pix' && podePagar && (
            <Button variant="accent" loading={avisando} onClick={() => void informarPagamento()}>Avisar que já paguei</Button>
          )}
        </div>
      }
    >
      <div className="kv-com-form">
        <section className="kv-fat-resumo">
          <h3>Resumo do Pedido</h3>
          <p>{cobranca.descricao || 'Mensalidade da plataforma'}</p>
          <p className="kv-com-linha"><span>Valor original:</span><span>{fmt.brl(Number(cobranca.valor))}</span></p>
          {r.desconto > 0 && <p className="kv-com-linha"><span>Desconto ({aplicado}):</span><span>-{fmt.brl(r.desconto)}</span></p>}
          {r.descontoPix > 0 && <p className="kv-com-linha"><span>Desconto PIX ({r.pixPct}%):</span><span>-{fmt.brl(r.descontoPix)}</span></p>}
          <p className="kv-com-linha kv-fat-final"><strong>Valor Final:</strong><strong data-valor-final>{fmt.brl(r.final)}</strong></p>
        </section>

        {aplicado ? (
          <p className="kv-com-linha">
            <span>Cupom "{aplicado}" aplicado com sucesso!</span>
            <Button variant="link" onClick={() => { setAplicado(null); setDesconto(0); }}>Remover</Button>
          </p>
        ) : (
          <div className="kv-com-acoes">
            <input className="input kv-fat-cupom" placeholder="CUPOM DE DESCONTO" aria-label="Cupom de desconto" value={cupom} onChange={(e) => setCupom(e.target.value)} />
            <Button variant="outline" onClick={() => void validarCupom()} disabled={!podePagar}>Aplicar</Button>
          </div>
        )}

        <div>
          <h3>Escolha a Forma de Pagamento</h3>
          <div className="kv-com-acoes" role="group" aria-label="Forma de pagamento">
            <Button variant={metodo === 'pix' ? 'primary' : 'outline'} aria-pressed={metodo === 'pix'} onClick={() => setMetodo('pix')}>PIX Instantâneo</Button>
            <Button variant={metodo === 'card' ? 'primary' : 'outline'} aria-pressed={metodo === 'card'} onClick={() => setMetodo('card')}>Cartão de Crédito</Button>
          </div>
        </div>

        {metodo === 'pix' ? (
          <div className="kv-fat-pix">
            <div className="kv-fat-qr">
              {gerando ? <span>Gerando QR PIX real...</span>
                : pix ? <img src={`data:image/png;base64,${pix.encodedImage}`} alt="QR Code PIX real" width={220} height={220} />
                : <span>{erroPix ?? 'QR PIX indisponível pra essa cobrança.'}</span>}
            </div>
            <p>Escaneie o QR Code acima ou use o Pix Copia e Cola</p>
            <p className="kv-com-nota">Após efetuar a transferência, clique em "Avisar que já paguei" — nossa equipe confirma manualmente e ativa seu plano em seguida.</p>
            <div className="kv-com-acoes">
              <input className="input" readOnly value={pix?.payload ?? ''} placeholder="Código Pix Copia e Cola aparece aqui" aria-label="Código Pix Copia e Cola" />
              <Button variant="outline" disabled={!pix} onClick={() => void copiar()}>{copiado ? 'Copiado!' : 'Copiar'}</Button>
            </div>
          </div>
        ) : (
          <div className="kv-fat-cartao">
            <h3>Pagamento com cartão via checkout seguro do Asaas</h3>
            <p className="kv-com-nota">Você será redirecionado pra uma página segura pra inserir os dados do cartão e escolher o parcelamento. Não capturamos nem armazenamos esses dados na nossa plataforma.</p>
            <Button className="kv-fat-largo" loading={redirecionando} disabled={!podePagar} onClick={() => void pagarComCartao()}>Pagar com cartão</Button>
          </div>
        )}
      </div>
    </SideDrawer>
  );
}
