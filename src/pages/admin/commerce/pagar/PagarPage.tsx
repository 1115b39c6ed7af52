/*
 * Shows a charge to the holder of a payment link, with no login step in this code. The token is
 * exchanged for the charge, and an open charge with a gateway id then triggers a second call for
 * the PIX image and text. The screen follows `estado` through loading, not found and charge, while
 * the PIX has its own loading and error state inside the charge card. A shared counter discards
 * answers that belong to an earlier token.
 */
import { useEffect, useRef, useState } from 'react';
import { useParams } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Button } from '../../../../ui/index.ts';
import { tentar } from '../falhas.ts';
import '../faturamento/faturamento.css';
import { RegiaoPrincipal } from '../../../../ui/RegiaoPrincipal.tsx';

/**
 * The shape expected in the function's answer. It is applied by a cast, so nothing checks the
 * fields at run time.
 */
interface CobrancaPublica {
  status: string;
  /**
   * When null there is nothing to ask the gateway for, and the QR box shows its fallback text.
   */
  gateway_payment_id: string | null;
  valor: number;
  descricao: string | null;
  data_vencimento: string | null;
}

/**
 * The charge exists just in its own phase, so the compiler refuses to read it before the loading
 * and not-found cases are dealt with.
 */
type Estado = { fase: 'carregando' } | { fase: 'nao_encontrado' } | { fase: 'cobranca'; cobranca: CobrancaPublica };

// Charges a payer still owes: pending, and overdue too (an overdue charge is not settled).
const EM_ABERTO = new Set(['pendente', 'vencido']);

/** `/pagar/$token`: a charge's amount and its PIX, for whoever holds the link. */
export function PagarPage({ token, backend = backendPadrao }: { token: string; backend?: Backend }) {
  const [estado, setEstado] = useState<Estado>({ fase: 'carregando' });
  const [pix, setPix] = useState<{ encodedImage: string; payload: string } | null>(null);
  const [carregandoPix, setCarregandoPix] = useState(false);
  const [erroPix, setErroPix] = useState<string | null>(null);
  const [copiado, setCopiado] = useState(false);
  // Number of the current run. It is a ref because async code must read the latest value, and
  // changing it shouldn't render again.
  const vez = useRef(0);

  useEffect(() => {
    // Token A runs as 1, its cleanup moves the counter to 2, and token B takes 3. A late answer
    // for A compares 1 with 3 and stops.
    const n = ++vez.current;
    // Clears the previous token's charge and PIX first, so they can't be shown under the new link.
    setEstado({ fase: 'carregando' });
    setPix(null);
    setErroPix(null);
    void (async () => {
      const r = await tentar(() => backend.functions.invoke('obter-cobranca-publica', { body: { token } }));
      if (n !== vez.current) return;
      const d = r.data as { success?: boolean; cobranca?: CobrancaPublica } | null;
      // A failed call, a `success` other than true and an absent charge all end on the same "not
      // found" screen.
      if (r.error || d?.success !== true || !d.cobranca) {
        setEstado({ fase: 'nao_encontrado' });
        return;
      }
      const c = d.cobranca;
      // Set before the PIX is requested, so the amount and due date are readable while the QR
      // loads, and stay there if it fails.
      setEstado({ fase: 'cobranca', cobranca: c });
      // Stops here for a charge that is no longer open or has no gateway id.
      if (!EM_ABERTO.has(c.status) || !c.gateway_payment_id) return;
      setCarregandoPix(true);
      const q = await tentar(() => backend.functions.invoke('obter-pix-asaas', { body: { payment_id: c.gateway_payment_id } }));
      // Checked again because the token may have changed during the second wait as well.
      if (n !== vez.current) return;
      const p = q.data as { success?: boolean; error?: string; encodedImage?: string; payload?: string } | null;
      // Any failure shows one message: the function's own error first, then the call's error, then
      // the fixed text. Using `||` also skips empty messages. The charge stays on screen.
      if (!q.error && p?.success === true) setPix({ encodedImage: p.encodedImage ?? '', payload: p.payload ?? '' });
      else setErroPix(p?.error || q.error?.message || 'Falha ao buscar o QR PIX.');
      setCarregandoPix(false);
    })();
    return () => {
      // Runs on unmount too, so a pending answer sets no state afterwards.
      vez.current++;
    };
  }, [token, backend]);

  async function copiar() {
    if (!pix) return;
    try {
      // Rejects if the browser denies access, and `navigator.clipboard` is undefined outside a
      // secure context. Both land in the catch: the label stays "Copiar", and the code can still
      // be selected by hand in the read-only field.
      await navigator.clipboard.writeText(pix.payload);
      setCopiado(true);
      setTimeout(() => setCopiado(false), 2000);
    } catch (err) {
      console.error('[pagar] cópia do PIX:', err);
    }
  }

  if (estado.fase === 'carregando') {
    return <RegiaoPrincipal className="kv-pagar"><span className="kv-pagar-spinner" role="status" aria-label="Carregando" /></RegiaoPrincipal>;
  }
  if (estado.fase === 'nao_encontrado') {
    return (
      <RegiaoPrincipal className="kv-pagar">
        <div className="surface kv-pagar-card">
          <i className="fa-solid fa-link-slash fa-2x" aria-hidden="true" />
          <h1>Link de pagamento não encontrado</h1>
          <p className="kv-com-nota">Verifique se o link está completo e correto.</p>
        </div>
      </RegiaoPrincipal>
    );
  }
  // Both other phases have returned by now, so `estado` is narrowed to the one holding a charge.
  const c = estado.cobranca;
  return (
    <RegiaoPrincipal className="kv-pagar">
      <div className="surface kv-pagar-card">
        <p className="kv-pagar-marca">KESTRAVO</p>
        {!EM_ABERTO.has(c.status) ? (
          <>
            <i className="fa-solid fa-circle-check fa-2x" aria-hidden="true" />
            <h1>Esta cobrança já foi paga</h1>
            <p className="kv-com-nota">Nada mais a fazer por aqui.</p>
          </>
        ) : (
          <>
            <p>{c.descricao || 'Mensalidade'}</p>
            <p className="kv-pagar-valor" data-valor>{fmt.brl(Number(c.valor))}</p>
            {c.data_vencimento && <p className="kv-com-nota">Vencimento: {fmt.date(c.data_vencimento)}</p>}
            <div className="kv-fat-pix">
              <div className="kv-fat-qr">
                {carregandoPix ? <span className="kv-pagar-spinner" role="status" aria-label="Carregando QR" />
                  : pix ? <img src={`data:image/png;base64,${pix.encodedImage}`} alt="QR Code PIX" width={220} height={220} />
                  : <span>{erroPix ?? 'QR PIX indisponível.'}</span>}
              </div>
              <p>Escaneie com o app do seu banco</p>
              <div className="kv-com-acoes">
                <input className="input" readOnly value={pix?.payload ?? ''} placeholder="Código Pix Copia e Cola" aria-label="Código Pix Copia e Cola" />
                <Button variant="outline" disabled={!pix} onClick={() => void copiar()}>{copiado ? 'Copiado!' : 'Copiar'}</Button>
              </div>
            </div>
            <p className="kv-com-nota">A confirmação é automática assim que o pagamento é processado pelo banco.</p>
          </>
        )}
      </div>
    </RegiaoPrincipal>
  );
}

/** The route's page: the token is the path segment after /pagar/. */
export default function PagarTokenPagina() {
  // With `strict: false` the params aren't tied to one route and `token` may be missing; the
  // default keeps the prop a string.
  const { token = '' } = useParams({ strict: false }) as { token?: string };
  return <PagarPage token={token} />;
}
