/*
 * Keeps one support chat behind a floating button and works out from the contexts, the device's
 * driver record and the address who is asking. Anonymous visitors first pass a small choice
 * screen; other identities go straight to the chat. Opening the panel starts a conversation if
 * there is none, and the input stays disabled until one exists. The effects share a ref that
 * limits the opening attempts, and both the suggestions and the form send through the same
 * function.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from '@tanstack/react-router';
import { useContextoAcesso, useEmpresa, useOperador } from '../../app/contexts/index.ts';
import { cn } from '../../lib/cn.ts';
import { FalhaAoGuardarPergunta } from '../../lib/suporte/chat.ts';
import { ANCORA_WIDGET, chaveFab } from '../../lib/suporte/fab.ts';
import { identidadeDoWidget } from '../../lib/suporte/identidade.ts';
import { syncManualIfNeeded } from '../../lib/suporte/manual-sync.ts';
import { useSupportChat } from '../../lib/suporte/useSupportChat.ts';
import { DraggableFab } from './DraggableFab.tsx';
import { usePainelNaoModal } from '../../ui/usePainelNaoModal.ts';
import { useMotoristaLocal } from './useMotoristaLocal.ts';
import './suporte.css';

/**
 * Matters only for an anonymous identity. 'escolha' leads to 'cliente', which offers the sign-in
 * links and a way back, or to 'visitante', which opens the chat; no control here leads back from
 * 'visitante'.
 */
type Passo = 'escolha' | 'cliente' | 'visitante';

/**
 * Each text is both the chip's label and the question sent when it is clicked, and it serves as
 * the React key, so the entries must differ from one another.
 */
export const SUGESTOES_VISITANTE = [
  'Como funciona o checklist SASSMAQ?',
  'Qual plano é ideal para 20 veículos?',
  'O sistema funciona offline?',
  'Como são gerados os laudos em PDF?',
];

/** The support assistant on every page: a draggable button and a small chat panel. */
export function SupportChatWidget() {
  const { operador } = useOperador();
  const { empresaId, empresa } = useEmpresa();
  const { context } = useContextoAcesso();
  const motorista = useMotoristaLocal();
  // Only whether the page is a shipper's matters: moving between pages keeps the identity.
  const naAreaShipper = useLocation({ select: (l) => l.pathname.startsWith('/shipper/') });

  // The address is reduced to two fixed values, so '/shipper/pedidos' goes in as '/shipper/' and
  // '/dashboard' as '/'. The memo matters beyond cost: an effect below treats a new identidade
  // object as a change of person.
  const identidade = useMemo(
    () => identidadeDoWidget({
      operadorId: operador?.id ?? null,
      empresaId,
      empresaNome: (empresa?.nome_fantasia as string | null | undefined) ?? null,
      contexto: context ?? null,
      motorista,
      pathname: naAreaShipper ? '/shipper/' : '/',
    }),
    [operador?.id, empresaId, empresa?.nome_fantasia, context, motorista, naAreaShipper],
  );
  const chat = useSupportChat(identidade);
  // Closing removes only the panel's markup. The chat, the typed text and the chosen step live in
  // this component, so they are still there on reopening.
  const [aberto, setAberto] = useState(false);
  const [texto, setTexto] = useState('');
  // Text of the last question that could not be stored, shown above the input and cleared by the
  // next send.
  const [aviso, setAviso] = useState<string | null>(null);
  const [passo, setPasso] = useState<Passo>('escolha');
  // A ref and not state: setting it must not cause a render, and the opening effect has to see the
  // new value at once.
  const tentouAbrir = useRef(false);
  // Null while the panel is closed, since the section is rendered only when aberto is true.
  const painel = useRef<HTMLElement>(null);
  const campo = useRef<HTMLInputElement>(null);
  usePainelNaoModal(painel, aberto);

  const visitante = identidade.kind === 'anonimo';
  // True at once for an identified user, even though passo still holds 'escolha'; a visitor gets
  // there only by choosing to know the system.
  const usavel = !visitante || passo === 'visitante';

  // Depends on the kind alone, so a manager who switches company does not set off the sync again.
  useEffect(() => {
    if (identidade.kind === 'gestor') void syncManualIfNeeded();
  }, [identidade.kind]);

  // One try per opening of the panel: a failure leaves the input off until the next opening.
  useEffect(() => {
    if (!aberto) {
      tentouAbrir.current = false;
      return;
    }
    // Tested before the ref is set, so a visitor still on the choice screen does not use up the
    // attempt; it is made once usavel turns true.
    if (!usavel || chat.conversaAtual || tentouAbrir.current) return;
    // Set before the call, not after it: a render during the opening, or after it failed, may run
    // this effect again and would otherwise ask for a second conversation.
    tentouAbrir.current = true;
    void chat.abrirConversa();
  }, [aberto, usavel, chat.conversaAtual, chat.abrirConversa]);

  // Another identity's conversation is gone: the next opening starts one for the new one.
  useEffect(() => {
    // Changes only the ref, so nothing happens right here; the opening effect sees the reset the
    // next time one of its own dependencies changes.
    tentouAbrir.current = false;
  }, [identidade]);

  // Takes the text as an argument because a suggestion chip sends its own label while the form
  // sends the field's content.
  const enviar = (bruto: string) => {
    const t = bruto.trim();
    // Without a conversation the function returns before clearing the field, so the text is not
    // lost.
    if (!t || !chat.conversaAtual) return;
    setTexto('');
    setAviso(null);
    // Not awaited, so the catch is what keeps a rejection from going unhandled.
    chat.enviarMensagem(t).catch((err: unknown) => {
      // Only this class of failure puts the question back and shows a notice; others reach the
      // console alone. With the field empty the old text returns, and with 'outra' already in it
      // 'outra' stays.
      if (err instanceof FalhaAoGuardarPergunta) {
        setTexto((atual) => atual || t);
        setAviso((err as Error).message);
      }
      console.warn('[Suporte] envio:', (err as Error).message);
    });
  };

  // Also true while no conversation exists, which keeps the field, the chips and the submit button
  // off during the opening.
  const ocupado = chat.enviando || chat.typing || !chat.conversaAtual;

  // What is typed goes to the question: the field takes focus once it can, unless the user has
  // moved it elsewhere in the meantime.
  const campoPronto = aberto && usavel && !ocupado;
  // Fires when the field goes from unusable to usable, which includes the end of each reply, so a
  // follow-up question can be typed without a click.
  useEffect(() => {
    // document.body is what activeElement reports when no element holds focus; any other element
    // means the user is working elsewhere and keeps the focus.
    if (campoPronto && (document.activeElement === painel.current || document.activeElement === document.body)) campo.current?.focus();
  }, [campoPronto]);

  return (
    <>
      <DraggableFab
        storageKey={chaveFab(identidade as { kind: string; operadorId?: string; motoristaId?: string })}
        ancora={ANCORA_WIDGET}
        onClick={() => setAberto((a) => !a)}
        title="Suporte Kestravo (arraste para mover)"
        ariaLabel="Abrir chat de suporte"
        className="sup-fab"
      >
        <i className="fa-solid fa-comments" aria-hidden="true" />
      </DraggableFab>

      {aberto && (
        <section ref={painel} className="sup-painel" role="dialog" aria-label="Suporte Kestravo" tabIndex={-1}>
          <header className="sup-cabeca">
            <i className="fa-solid fa-comments" aria-hidden="true" />
            <strong>Suporte Kestravo</strong>
            <button type="button" className="sup-fechar" aria-label="Fechar chat" onClick={() => setAberto(false)}>
              <i className="fa-solid fa-xmark" aria-hidden="true" />
            </button>
          </header>

          <div className="sup-corpo">
            {visitante && passo === 'escolha' && (
              <div className="sup-escolha">
                <p>Antes de começar, me conta rapidinho:</p>
                <button type="button" className="btn btn-outline-neutral" onClick={() => setPasso('cliente')}>Já sou cliente, preciso de suporte</button>
                <button type="button" className="btn btn-primary" onClick={() => setPasso('visitante')}>Quero conhecer o sistema</button>
              </div>
            )}
            {visitante && passo === 'cliente' && (
              <div className="sup-escolha">
                <p>Pra te ajudar com sua conta (permissões, plano, motoristas, vistorias...) preciso que você entre primeiro — assim eu vejo os dados reais da sua empresa, não chuto nada.</p>
                <a className="btn btn-outline-neutral" href="/auth/entrar">Sou gestor/operador</a>
                <a className="btn btn-outline-neutral" href="/driver">Sou motorista</a>
                <a className="btn btn-outline-neutral" href="/shipper/entrar">Sou cliente/embarcador</a>
                <button type="button" className="btn btn-ghost btn-xs" onClick={() => setPasso('escolha')}>Voltar</button>
              </div>
            )}
            {usavel && chat.mensagens.length === 0 && !chat.typing && (
              <div className="sup-dica">
                <i className="fa-solid fa-comments" aria-hidden="true" />
                <p>{visitante ? 'Pergunte sobre o produto, planos ou conformidade SASSMAQ.' : 'Pergunte sobre permissões, checklists, autorizações de veículo ou qualquer dúvida do sistema.'}</p>
                {visitante && (
                  <div className="sup-chips">
                    {SUGESTOES_VISITANTE.map((s) => (
                      <button key={s} type="button" className="sup-chip" disabled={ocupado} onClick={() => enviar(s)}>{s}</button>
                    ))}
                  </div>
                )}
              </div>
            )}
            {usavel && chat.mensagens.map((m) => (
              <div key={m.id} className={cn('sup-msg', m.remetente_tipo === 'usuario' ? 'sup-msg-usuario' : 'sup-msg-outro')} data-remetente={m.remetente_tipo}>
                {m.remetente_tipo !== 'usuario' && <i className="fa-solid fa-robot sup-msg-icone" aria-hidden="true" />}
                <div className="sup-bolha">{m.conteudo}</div>
              </div>
            ))}
            {usavel && chat.typing && (
              <div className="sup-analisando"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Analisando...</div>
            )}
          </div>

          {usavel && aviso && <p className="sup-aviso" role="alert">{aviso}</p>}
          {usavel && (
            <form className="sup-rodape" onSubmit={(e) => { e.preventDefault(); if (!ocupado) enviar(texto); }}>
              <input
                ref={campo}
                className="input"
                placeholder="Digite sua dúvida..."
                aria-label="Digite sua dúvida..."
                value={texto}
                disabled={ocupado}
                onChange={(e) => setTexto(e.target.value)}
              />
              <button type="submit" className="btn btn-primary" aria-label="Enviar mensagem" disabled={ocupado || !texto.trim()}>
                <i className="fa-solid fa-paper-plane" aria-hidden="true" />
              </button>
            </form>
          )}
        </section>
      )}
    </>
  );
}
