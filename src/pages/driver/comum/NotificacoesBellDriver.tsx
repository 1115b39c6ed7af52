/*
 * Shows a bell with an unread count and a panel listing the notifications of one recipient. The
 * list is loaded on mount, at a fixed interval and whenever the bell opens the panel, each time
 * replacing what was held. Marking as read calls the backend first and then updates the local
 * list, so the badge changes without waiting for the next poll. The caller supplies the procedure
 * names and the name of the id parameter, which lets one component serve different kinds of
 * recipient.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import '../driver.css';

export interface NotificacaoBell {
  id: string;
  titulo: string | null;
  mensagem: string | null;
  lida: boolean;
  created_at: string;
}

export interface NotificacoesBellDriverProps {
  /**
   * Without an id nothing is fetched and nothing is rendered.
   */
  id: string | null | undefined;
  listarRpc: string;
  marcarLidaRpc: string;
  /**
   * Used as a computed key: an idParamName of 'p_x' with id '7' sends { p_x: '7' }.
   */
  idParamName: string;
  /** Headers sent with the bell's calls (the shipper portal's session). */
  cabecalhos?: Record<string, string>;
}

export const POLL_BELL_MS = 25_000;

/** A recipient's notifications through the procedures its caller names; polls every 25 s. */
export function NotificacoesBellDriver({ id, listarRpc, marcarLidaRpc, idParamName, cabecalhos }: NotificacoesBellDriverProps) {
  const [aberto, setAberto] = useState(false);
  const [lista, setLista] = useState<NotificacaoBell[]>([]);
  const raiz = useRef<HTMLDivElement>(null);

  const carregar = useCallback(async () => {
    if (!id) return;
    const { data } = await backend.rpc<NotificacaoBell[]>(listarRpc, { [idParamName]: id }, { headers: cabecalhos });
    // Anything other than an array, such as null data, becomes an empty list, so the filter and
    // map calls below always have an array.
    setLista(Array.isArray(data) ? data : []);
    // The headers' object may be new on every render; its content is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, listarRpc, idParamName, JSON.stringify(cabecalhos ?? {})]);

  // A change of recipient, procedure or header content gives carregar a new identity; the cleanup
  // then stops the old timer before a new load and timer begin.
  useEffect(() => {
    if (!id) return;
    void carregar();
    const t = setInterval(() => void carregar(), POLL_BELL_MS);
    return () => clearInterval(t);
  }, [id, carregar]);

  // Listens for outside clicks only while the panel is open. The ref covers the bell button too,
  // so pressing it does not count as outside; otherwise mousedown would close the panel and the
  // click would open it again.
  useEffect(() => {
    if (!aberto) return;
    const fora = (e: MouseEvent) => {
      if (raiz.current && !raiz.current.contains(e.target as Node)) setAberto(false);
    };
    document.addEventListener('mousedown', fora);
    return () => document.removeEventListener('mousedown', fora);
  }, [aberto]);

  // Placed after the hooks so that their order stays the same whether or not there is an id.
  if (!id) return null;
  const naoLidas = lista.filter((n) => !n.lida);
  // Marks a single notification. "Ler todas" runs it in parallel for each unread one and changes
  // the local list once all the calls have resolved.
  const marcar = (nid: string) => backend.rpc(marcarLidaRpc, { [idParamName]: id, p_notificacao_id: nid }, { headers: cabecalhos });

  // The badge is hidden at zero and capped: 9 unread shows '9', 12 shows '9+'. The bell's click
  // handler reads aberto from the current render, so it reloads when opening and not when closing.
  return (
    <div className="drv-bell" ref={raiz}>
      <button type="button" className="btn btn-ghost btn-sm" aria-label="Notificações" onClick={() => { setAberto((a) => !a); if (!aberto) void carregar(); }}>
        <i className="fa-solid fa-bell" aria-hidden="true" />
        {naoLidas.length > 0 && <span className="drv-bell-badge">{naoLidas.length > 9 ? '9+' : naoLidas.length}</span>}
      </button>
      {aberto && (
        <div className="drv-bell-painel surface">
          <div className="drv-header">
            <strong>Notificações</strong>
            <div className="drv-linha">
              {naoLidas.length > 0 && (
                <button type="button" className="btn-link" title="Marcar todas como lidas"
                  onClick={async () => { await Promise.all(naoLidas.map((n) => marcar(n.id))); setLista((l) => l.map((n) => ({ ...n, lida: true }))); }}>
                  Ler todas
                </button>
              )}
              <button type="button" className="btn btn-ghost btn-xs" aria-label="Fechar notificações" onClick={() => setAberto(false)}>
                <i className="fa-solid fa-xmark" aria-hidden="true" />
              </button>
            </div>
          </div>
          <div className="drv-bell-lista">
            {lista.length === 0 ? (
              <p className="drv-sub"><i className="fa-regular fa-bell" aria-hidden="true" /> Sem notificações</p>
            ) : (
              lista.map((n) => (
                <button key={n.id} type="button" className={`drv-bell-item${n.lida ? '' : ' drv-bell-item-nova'}`}
                  onClick={async () => { await marcar(n.id); setLista((l) => l.map((x) => (x.id === n.id ? { ...x, lida: true } : x))); }}>
                  {!n.lida && <span className="drv-sr">Não lida: </span>}
                  {!n.lida && <span className="badge-dot" aria-hidden="true" />}
                  <strong>{n.titulo}</strong>
                  <span className="drv-bell-msg">{n.mensagem}</span>
                  <small>{fmt.datetime(n.created_at)}</small>
                </button>
              ))
            )}
          </div>
        </div>
      )}
    </div>
  );
}
