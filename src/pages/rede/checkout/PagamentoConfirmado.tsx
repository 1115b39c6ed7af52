/*
 * Shows the result of the subscription request by payment form. The form picks the heading, the
 * line below it and the PIX or boleto block, while each block also needs its own data in the
 * answer, so absent fields simply leave their part out. The invoice link appears for whichever
 * form has one.
 */
import { useState } from 'react';
import { fmt } from '../../../lib/fmt.ts';
import { linhaConfirmacao, tituloConfirmacao, type Forma, type RespostaAssinatura } from './checkout.ts';

/** What the gateway returned: PIX code, boleto, the invoice page, and the closing note. */
export function PagamentoConfirmado({ forma, resposta, email }: { forma: Forma; resposta: RespostaAssinatura; email: string }) {
  // Switches the copy button to its "copied" look for three seconds.
  const [copiado, setCopiado] = useState(false);
  const pix = resposta.pix;

  async function copiarCodigoPix() {
    // The answer may hold a QR image without a code; there is then nothing to copy.
    if (!pix?.payload) return;
    try {
      // The browser may refuse the clipboard, which rejects here. The success mark is therefore
      // set only after the await.
      await navigator.clipboard.writeText(pix.payload);
      setCopiado(true);
      window.setTimeout(() => setCopiado(false), 3000);
    } catch (err) {
      // The visitor sees no error, but the code stays on screen and can be selected by hand.
      console.warn('[checkout] não foi possível copiar o código PIX', err);
    }
  }

  return (
    <div className="rd-cartao rd-confirmado">
      <i className="fa-solid fa-circle-check rd-grande" aria-hidden="true" />
      <h2>{tituloConfirmacao(forma, resposta)}</h2>
      <p>{linhaConfirmacao(forma, resposta)}</p>
      {forma === 'PIX' && pix && (
        <div>
          {pix.encodedImage && <img src={`data:image/png;base64,${pix.encodedImage}`} alt="QR Code PIX" width={200} height={200} />}
          {pix.payload && (
            <>
              <div className="rd-pix-codigo">{pix.payload}</div>
              <button type="button" className="btn btn-outline" onClick={copiarCodigoPix} style={copiado ? { color: 'var(--kv-accent-text)' } : undefined}>
                {copiado ? <><i className="fa-solid fa-check" aria-hidden="true" /> Código copiado!</> : 'Copiar código PIX'}
              </button>
            </>
          )}
        </div>
      )}
      {forma === 'BOLETO' && resposta.boleto_url && (
        <div className="rd-acoes">
          <i className="fa-solid fa-barcode" aria-hidden="true" />
          {resposta.data_vencimento && <span>{`Vencimento: ${fmt.date(resposta.data_vencimento)}`}</span>}
          <a href={resposta.boleto_url} target="_blank" rel="noopener noreferrer">Abrir/Imprimir Boleto</a>
        </div>
      )}
      {resposta.link_pagamento && (
        <p><a href={resposta.link_pagamento} target="_blank" rel="noopener noreferrer">Ver fatura no portal Asaas</a></p>
      )}
      <p>
        <i className="fa-solid fa-clock" aria-hidden="true" /> Após confirmação do pagamento, seu perfil ficará ativo automaticamente. Você receberá um e-mail de confirmação em <strong>{email}</strong>.
      </p>
    </div>
  );
}
