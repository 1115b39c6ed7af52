/*
 * Draws the support screen from one chat hook: the contexts yield an identity, the identity goes
 * to the hook, and the list, the open thread and the action buttons read what the hook returns.
 * The only state held here is the text being typed. Sending, hand-over and closing call the hook's
 * functions, and their failures come back as toasts. The status of the selected conversation
 * decides which controls appear: hand-over only while it is 'aberta', the text box and the closing
 * button until it is 'encerrada'.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useContextoAcesso, useEmpresa, useOperador } from '../../app/contexts/index.ts';
import { cn } from '../../lib/cn.ts';
import { fmt } from '../../lib/fmt.ts';
import { FalhaAoGuardarPergunta } from '../../lib/suporte/chat.ts';
import type { ConversaSuporte, MensagemSuporte } from '../../lib/suporte/conversas.ts';
import type { IdentidadeSuporte } from '../../lib/suporte/tipos.ts';
import { useSupportChat } from '../../lib/suporte/useSupportChat.ts';
import { Badge, Button, HazardStripe, type BadgeVariant } from '../../ui/index.ts';
import { useToast } from '../../ui/toast/toast.ts';
import './suporte.css';

/**
 * Keyed by plain string because the status arrives as text; one that is missing here falls back to
 * 'muted' in badgeStatus, which still shows the raw status as the label.
 */
const VARIANTE: Record<string, BadgeVariant> = { aberta: 'warning', em_atendimento: 'accent', encerrada: 'muted' };
const badgeStatus = (s: string) => <Badge variant={VARIANTE[s] ?? 'muted'}>{s}</Badge>;
/**
 * Display form only: an id starting '3f2a9c41-77' shows as '#3f2a9c41'. Selection and React keys
 * use the full id, since two ids may share their first eight characters.
 */
const curto = (id: string) => `#${id.slice(0, 8)}`;

/**
 * One bubble of the thread. A 'usuario' message takes the user's side and has no icon; every other
 * sender takes the opposite side, and 'atendente' gets one more class to set the human apart from
 * the assistant.
 */
function Mensagem({ m }: { m: MensagemSuporte }) {
  // Anything but 'atendente' resolves to the robot, 'usuario' included, but the markup below
  // leaves the icon out for the user's own messages.
  const icone = m.remetente_tipo === 'atendente' ? 'fa-user-tie' : 'fa-robot';
  return (
    <div className={cn('sup-msg', m.remetente_tipo === 'usuario' ? 'sup-msg-usuario' : 'sup-msg-outro', m.remetente_tipo === 'atendente' && 'sup-msg-atendente')} data-remetente={m.remetente_tipo}>
      {m.remetente_tipo !== 'usuario' && <i className={cn('fa-solid sup-msg-icone', icone)} aria-hidden="true" />}
      <div>
        <div className="sup-bolha">{m.conteudo}</div>
        <span className="sup-data">{fmt.datetime(m.created_at)}</span>
      </div>
    </div>
  );
}

/** `/suporte`: the company's support conversations, with hand-over to a human and closing. */
export function SuportePage() {
  const { operador } = useOperador();
  const { empresaId, empresa } = useEmpresa();
  const { context } = useContextoAcesso();
  const { toast } = useToast();
  // Null until both the operator and the company are known. Memoized on the fields it reads, so
  // typing in the box, which renders the page again, hands the hook the same object instead of a
  // new identity on each keystroke.
  const identidade = useMemo<IdentidadeSuporte | null>(
    () => (operador?.id && empresaId
      ? { kind: 'gestor', operadorId: operador.id, empresaId, empresaNome: (empresa?.nome_fantasia as string | null | undefined) ?? null, accessContext: context ?? null }
      : null),
    [operador?.id, empresaId, empresa?.nome_fantasia, context],
  );
  // Called on every render, even with a null identity, because hooks may not be called
  // conditionally.
  const chat = useSupportChat(identidade);
  const [texto, setTexto] = useState('');
  // Empty marker after the last message, used as the scroll target. It is mounted only while a
  // conversation is selected, hence the optional call in the effect below.
  const fim = useRef<HTMLDivElement>(null);
  const atual = chat.conversaAtual;
  // Counts whatever is not closed, so one 'aberta', one 'em_atendimento' and one 'encerrada' give
  // 2, not 1.
  const abertas = chat.conversas.filter((c) => c.status !== 'encerrada').length;

  // Follows the thread to its end when the number of messages changes or the typing line appears
  // or goes. It depends on the length, not the array, so a new array with the same number of
  // messages does not scroll.
  useEffect(() => {
    // The cleanup cancels a pending scroll, so changes less than 100 ms apart, such as a reply
    // arriving as the typing line disappears, end in a single movement.
    const t = setTimeout(() => fim.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }), 100);
    return () => clearTimeout(t);
  }, [chat.mensagens.length, chat.typing]);

  // Checks only for blank text. Whether a send is already under way is for the callers to test:
  // the key handler reads podeEnviar and the button is disabled by it.
  const enviar = async () => {
    const t = texto.trim();
    if (!t) return;
    // Cleared before the await, so the next question can be typed while this one is on its way; t
    // keeps the trimmed text for the catch.
    setTexto('');
    try {
      await chat.enviarMensagem(t);
    } catch (err) {
      // A question not stored comes back to the box, unless something new was typed meanwhile.
      if (err instanceof FalhaAoGuardarPergunta) setTexto((atual) => atual || t);
      // Shown for both kinds of failure. When the error is of another class the box stays as it
      // is, because the text is put back only for a question that was not stored.
      toast({ type: 'error', title: 'Erro ao enviar mensagem', description: (err as Error).message });
    }
  };

  // Shared wrapper for hand-over and closing: it turns a rejection into a toast under the given
  // title and does not rethrow, which is why the click handlers can discard the promise with void.
  const agir = async (fn: () => Promise<void>, titulo: string) => {
    try {
      await fn();
    } catch (err) {
      toast({ type: 'error', title: titulo, description: (err as Error).message });
    }
  };

  // Text made only of spaces counts as empty, and nothing can be sent while a send or a reply is
  // in progress.
  const podeEnviar = !!texto.trim() && !chat.typing && !chat.enviando;

  return (
    <div className="sup-pagina">
      <header className="sup-topo">
        <h1>
          <i className="fa-solid fa-headset" aria-hidden="true" /> Suporte <Badge variant="warning">{`${abertas} abertas`}</Badge>
        </h1>
        <p>Chat de suporte com IA integrada via RAG e atendimento humano.</p>
        <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => void chat.abrirConversa()}>Nova conversa</Button>
      </header>
      <HazardStripe size="sm" />

      <div className="sup-mesa">
        <nav className="sup-lista" aria-label="Conversas">
          {chat.loading ? (
            [0, 1, 2].map((n) => <div key={n} className="sup-placeholder" />)
          ) : chat.conversas.length === 0 ? (
            <div className="sup-vazio">
              <i className="fa-regular fa-comments" aria-hidden="true" />
              <p>Nenhuma conversa ainda.</p>
              <small>Clique em "Nova conversa" para começar.</small>
            </div>
          ) : (
            chat.conversas.map((c: ConversaSuporte) => (
              <button key={c.id} type="button" className={cn('sup-item', atual?.id === c.id && 'sup-item-ativo')} aria-current={atual?.id === c.id} data-conversa={c.id} onClick={() => chat.selecionarConversa(c)}>
                <span className="sup-item-linha"><span>{curto(c.id)}</span>{badgeStatus(c.status)}</span>
                <small><i className="fa-regular fa-clock" aria-hidden="true" /> {fmt.datetime(c.created_at)}</small>
              </button>
            ))
          )}
        </nav>

        <section className="sup-painel-direito">
          {!atual ? (
            <div className="sup-vazio">
              <i className="fa-solid fa-headset" aria-hidden="true" />
              <p>Selecione uma conversa ou inicie um novo chamado.</p>
              <Button onClick={() => void chat.abrirConversa()}>Nova conversa</Button>
            </div>
          ) : (
            <>
              <div className="sup-barra">
                <strong>{curto(atual.id)}</strong>
                {badgeStatus(atual.status)}
                <span className="sup-acoes">
                  {atual.status === 'aberta' && (
                    <Button size="sm" variant="outline" icon={<i className="fa-solid fa-headset" aria-hidden="true" />} onClick={() => void agir(chat.transferirParaHumano, 'Erro ao transferir para atendimento humano')}>
                      Falar com Humano
                    </Button>
                  )}
                  {atual.status !== 'encerrada' && (
                    <Button size="sm" variant="ghost" onClick={() => void agir(() => chat.encerrar(atual), 'Erro ao encerrar conversa')}>Encerrar</Button>
                  )}
                </span>
              </div>
              <div className="sup-mensagens">
                {chat.mensagens.length === 0 ? (
                  <div className="sup-vazio">
                    <i className="fa-solid fa-robot" aria-hidden="true" />
                    <strong>Assistente Virtual Kestravo</strong>
                    <p>Diga qual é a sua dúvida (ex: "por que o motorista X não conseguiu liberar o veículo Y", "quais as regras de CIV"). O assistente conhece as suas permissões e o histórico operacional dos últimos 90 dias.</p>
                  </div>
                ) : (
                  chat.mensagens.map((m) => <Mensagem key={m.id} m={m} />)
                )}
                {chat.typing && (
                  <div className="sup-analisando"><i className="fa-solid fa-robot fa-spin" aria-hidden="true" /> IA está analisando o RAG<span className="sup-pontos" /></div>
                )}
                <div ref={fim} />
              </div>
              {atual.status !== 'encerrada' ? (
                <div className="sup-escrever">
                  <textarea
                    className="input"
                    placeholder="Digite sua dúvida ou problema..."
                    aria-label="Digite sua dúvida ou problema..."
                    value={texto}
                    onChange={(e) => setTexto(e.target.value)}
                    onKeyDown={(e) => {
                      // Enter sends and Shift+Enter keeps the textarea's normal line break.
                      if (e.key === 'Enter' && !e.shiftKey) {
                        // Runs before the podeEnviar test, so Enter pressed while sending is
                        // blocked does nothing instead of adding a line break.
                        e.preventDefault();
                        if (podeEnviar) void enviar();
                      }
                    }}
                  />
                  <Button loading={chat.enviando} disabled={!podeEnviar} icon={<i className="fa-solid fa-paper-plane" aria-hidden="true" />} onClick={() => void enviar()}>
                    Enviar
                  </Button>
                </div>
              ) : (
                <div className="sup-encerrada"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Esta conversa foi encerrada.</div>
              )}
            </>
          )}
        </section>
      </div>
    </div>
  );
}

export default SuportePage;
