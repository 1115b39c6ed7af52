import '../plataforma.css';

// The CRM's address comes with the build, like the map tiles; the server's content policy
// admits it in frame-src and refuses to start when it shares our origin.
const CRM_URL = ((import.meta.env as Record<string, string | undefined>).CRM_URL ?? '').trim().replace(/\/+$/, '');

/** `/admin/crm`: the outside WhatsApp CRM in a sandboxed frame. */
export function WhatsappCrmPage({ crmUrl = CRM_URL }: { crmUrl?: string }) {
  return (
    <div className="pc-pagina" style={{ height: 'calc(100vh - 100px)', display: 'flex', flexDirection: 'column' }}>
      <header className="pc-topo" style={{ borderBottom: '1px solid var(--kv-border)', paddingBottom: 12 }}>
        <div>
          <h1 className="pc-titulo">
            <i className="fa-solid fa-comments" aria-hidden="true" /> WhatsApp CRM
          </h1>
          <p className="pc-sub">Caixa de entrada compartilhada, contatos e automações comerciais.</p>
        </div>
      </header>
      {crmUrl ? (
        <iframe
          title="WhatsApp CRM"
          src={`${crmUrl}/dashboard`}
          allow="microphone; camera; clipboard-read; clipboard-write; display-capture"
          sandbox="allow-same-origin allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms allow-downloads"
          style={{ flex: 1, width: '100%', border: '1px solid var(--kv-border)', borderRadius: 8 }}
        />
      ) : (
        <div className="pc-vazio">
          <i className="fa-solid fa-comments" aria-hidden="true" />
          <p>WhatsApp CRM não configurado (CRM_URL).</p>
        </div>
      )}
    </div>
  );
}

export default WhatsappCrmPage;
