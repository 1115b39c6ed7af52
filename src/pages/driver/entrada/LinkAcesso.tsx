import { useEffect, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { LINK_ACESSO_ENVIADO, PEDIR_LINK_ACESSO } from '../../../lib/link-acesso.ts';
import { Button } from '../../../ui/Button.tsx';

const MUITOS_PEDIDOS = 'Muitos pedidos de link de acesso. Aguarde alguns minutos e tente de novo.';

/** The CPF or e-mail the record was found by; the server sends to the record's own e-mail. */
export type AlvoLinkAcesso = { cpf: string } | { email: string };

/** Whether this server offers Google sign-in; until it answers (or when it cannot), it does. */
export function useGoogleConfigurado(b: Pick<Backend, 'auth'>): boolean {
  const [google, setGoogle] = useState(true);
  useEffect(() => {
    let vivo = true;
    void b.auth.getSettings().then(({ data }) => {
      if (vivo && data) setGoogle(data.external.google);
    }).catch(() => {});
    return () => {
      vivo = false;
    };
  }, [b]);
  return google;
}

/** "Receber link de acesso por e-mail" and the server's answer, the same whether a link left or not. */
export function PedidoLinkAcesso({ backend, alvo }: { backend: Pick<Backend, 'auth'>; alvo: AlvoLinkAcesso }) {
  const [busy, setBusy] = useState(false);
  const [aviso, setAviso] = useState<{ ok: boolean; texto: string } | null>(null);

  async function pedir() {
    setBusy(true);
    setAviso(null);
    try {
      const { data, error } = await backend.auth.requestDriverLink(alvo);
      if (error) setAviso({ ok: false, texto: error.status === 429 ? MUITOS_PEDIDOS : error.message });
      else setAviso({ ok: true, texto: data?.message || LINK_ACESSO_ENVIADO });
    } catch {
      setAviso({ ok: false, texto: 'Falha de conexão. Verifique sua internet e tente novamente.' });
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="drv-link-acesso">
      <Button variant="outline" loading={busy} onClick={() => void pedir()} icon={<i className="fa-solid fa-envelope" aria-hidden="true" />}>
        {PEDIR_LINK_ACESSO}
      </Button>
      {aviso && <p className={aviso.ok ? 'drv-aviso' : 'drv-erro'} role="status">{aviso.texto}</p>}
    </div>
  );
}
