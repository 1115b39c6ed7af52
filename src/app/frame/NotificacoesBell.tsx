/*
 * Draws the bell button with its unread badge and, when pressed, a panel listing the current
 * company's notifications. The effect, live events, an opening and a failed write all load through
 * carregar, which fills the list; badge, button name and panel are derived from that list at
 * render. Marking as read writes to the backend first and changes the list only once the write
 * succeeded. The pedido counter is shared by the loads and the effect's cleanup to discard late
 * answers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend, type Backend } from '../../lib/backend/index.ts';
import { fmt } from '../../lib/fmt.ts';
import { cn } from '../../lib/cn.ts';
import { toast } from '../../ui/toast/toast.ts';
import { useEmpresa } from '../contexts/useEmpresa.ts';
import { assinarSino, carregarSino, marcarLida, marcarTodasLidas, naoLidas, rotuloSino, textoContador, type CanalSino, type NotificacaoSino } from './sino.ts';
import { useFecharFora } from './useFecharFora.ts';
import { usePainelNaoModal } from '../../ui/usePainelNaoModal.ts';

/** The header's bell: the company's newest notifications, live on its own channel. */
export function NotificacoesBell({ canal, b = backend }: { canal: CanalSino; b?: Backend }) {
  const { empresaId } = useEmpresa();
  const [open, setOpen] = useState(false);
  const [list, setList] = useState<NotificacaoSino[]>([]);
  const raiz = useRef<HTMLDivElement>(null);
  const painel = useRef<HTMLDivElement>(null);
  // Loads may overlap; the last one asked sets the list, and none after the company changed.
  const pedido = useRef(0);

  const carregar = useCallback(async () => {
    if (!empresaId) return;
    // Each load takes the next number and may set the list only while that number is still the
    // latest. If load 1 answers after load 2 was started, 1 no longer equals 2 and its rows are
    // dropped.
    const meu = ++pedido.current;
    const linhas = await carregarSino(b, empresaId);
    if (meu === pedido.current) setList(linhas);
  }, [b, empresaId]);

  useEffect(() => {
    if (!empresaId) return;
    void carregar();
    const remover = assinarSino(b, canal, empresaId, () => void carregar());
    return () => {
      // Raising the counter makes the loads still under way stale, so after a company change or an
      // unmount their rows never reach the list.
      pedido.current++;
      remover();
    };
  }, [b, canal, empresaId, carregar]);

  const fechar = useCallback(() => setOpen(false), []);
  useFecharFora(raiz, open, fechar);
  usePainelNaoModal(painel, open);

  // Counts among the loaded rows only, so unread notifications older than those are not in the
  // badge.
  const n = naoLidas(list);
  const contador = textoContador(n);

  function alternar() {
    // Reloads on opening only, as closing needs no fresh rows. open is still the value of this
    // render, so it tells which way the press goes.
    if (!open) void carregar();
    setOpen(!open);
  }

  async function lerUma(id: string) {
    const ok = await marcarLida(b, id);
    // The update works on the list as it is when the write answers, since a load may have replaced
    // it meanwhile; an id no longer listed changes nothing.
    if (ok) setList((l) => l.map((x) => (x.id === id ? { ...x, lida: true } : x)));
    else falhou();
  }

  async function lerTodas() {
    if (!empresaId) return;
    // The write covers the whole company and not just the rows on show, so the listed rows can all
    // be marked here without a reload.
    const ok = await marcarTodasLidas(b, empresaId);
    if (ok) setList((l) => l.map((x) => ({ ...x, lida: true })));
    else falhou();
  }

  // A refused write is said, and the list shows again what the backend holds.
  function falhou() {
    toast({ type: 'error', title: 'Erro ao marcar notificação como lida' });
    void carregar();
  }

  return (
    <div className="sino" ref={raiz}>
      <button type="button" className="btn btn-ghost header-icon-btn" aria-label={rotuloSino(n)} aria-expanded={open} onClick={alternar}>
        <i className="fa-solid fa-bell" aria-hidden="true" />
        {contador && <span className="sino-contador">{contador}</span>}
      </button>
      {open && (
        <div ref={painel} className="sino-painel surface" role="dialog" aria-label="Notificações" tabIndex={-1}>
          <div className="sino-topo">
            <strong>Notificações</strong>
            <span className="sino-acoes">
              {n > 0 && (
                <button type="button" className="btn btn-ghost btn-sm" title="Marcar todas como lidas" onClick={() => void lerTodas()}>
                  <i className="fa-solid fa-check-double" aria-hidden="true" /> Ler todas
                </button>
              )}
              <button type="button" className="btn btn-ghost btn-sm" aria-label="Fechar notificações" onClick={fechar}>
                <i className="fa-solid fa-xmark" aria-hidden="true" />
              </button>
            </span>
          </div>
          {list.length === 0 ? (
            <div className="sino-vazio">
              <i className="fa-regular fa-bell" aria-hidden="true" />
              <span>Sem notificações</span>
            </div>
          ) : (
            <ul className="sino-lista">
              {list.map((x) => (
                <li key={x.id}>
                  <button type="button" className={cn('sino-item', !x.lida && 'sino-item-nova')} onClick={() => void lerUma(x.id)}>
                    {!x.lida && <span className="sino-ponto" aria-hidden="true" />}
                    <span className="sino-texto">
                      <strong className="sino-titulo">
                        {!x.lida && <span className="frame-sr-only">Não lida: </span>}
                        {x.titulo}
                      </strong>
                      <span className="sino-mensagem">{x.mensagem}</span>
                      <time className="sino-hora" dateTime={x.created_at}>
                        {fmt.datetime(x.created_at)}
                      </time>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
