/** Full-screen notice while the device has no connection. */
export function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  // Holds no state and does not look at the connection itself: OfflineGate mounts it while offline
  // and removes it when the connection returns, without the button being pressed. The button only
  // calls onRetry, which OfflineGate turns into a full reload. The alert role makes screen readers
  // announce the notice when it appears, and the icons are hidden from them because the text
  // already says it.
  return (
    <div className="kv-offline" role="alert">
      <div className="kv-offline-faixa" aria-hidden="true" />
      <div className="kv-offline-corpo">
        <div className="kv-offline-marca">
          <span className="kv-offline-escudo fa-stack" aria-hidden="true">
            <i className="fa-solid fa-shield fa-stack-2x" />
            <i className="fa-solid fa-check fa-stack-1x kv-offline-escudo-check" />
          </span>
          <span className="kv-offline-nome">KESTRAVO</span>
        </div>
        <span className="kv-offline-wifi fa-stack" aria-hidden="true">
          <i className="fa-solid fa-wifi fa-stack-1x" />
          <i className="fa-solid fa-slash fa-stack-1x" />
        </span>
        <h1 className="kv-offline-titulo">Sem conexão</h1>
        <p className="kv-offline-texto">
          Ops! Você está sem conexão com a internet. Verifique seu 3G/4G ou Wi-Fi e tente novamente.
        </p>
        <button type="button" className="kv-offline-botao" onClick={onRetry}>
          <i className="fa-solid fa-rotate-right" aria-hidden="true" /> Tentar Novamente
        </button>
      </div>
      <p className="kv-offline-rodape">KESTRAVO · Gestão SASSMAQ de Transporte</p>
    </div>
  );
}
