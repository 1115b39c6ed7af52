// The state of one support chat, outside React so the screens and the tests drive the same thing:
// the identity's conversations, the one on screen, its messages, and the operations on them.
import type { Backend } from '../backend/index.ts';
import {
  abrirNoBackend, ehLocal, guardaNoBackend, guardarMensagem, inserirAviso, listarConversas, listarMensagens, mudarStatus, ouvirMensagens,
  type ConversaSuporte, type MensagemSuporte, type StatusConversa,
} from './conversas.ts';
import { generateSupportAnswer } from './resposta.ts';
import type { IdentidadeSuporte, MensagemHistorico, RespostaSuporte } from './tipos.ts';

export interface EstadoChat {
  conversas: ConversaSuporte[];
  conversaAtual: ConversaSuporte | null;
  mensagens: MensagemSuporte[];
  loading: boolean;
  enviando: boolean;
  typing: boolean;
}

/** The question could not be stored: nothing was asked, the text is the caller's to keep. */
export class FalhaAoGuardarPergunta extends Error {}

/** The longest question the assistant takes (the server and the table refuse longer ones). */
export const LIMITE_PERGUNTA = 4000;
export const PERGUNTA_LONGA = `Mensagem longa demais: no máximo ${LIMITE_PERGUNTA} caracteres`;

export type Responder = (a: { identity: IdentidadeSuporte; texto: string; historico: MensagemHistorico[] }, b: Backend) => Promise<RespostaSuporte>;

const INICIAL: EstadoChat = { conversas: [], conversaAtual: null, mensagens: [], loading: false, enviando: false, typing: false };

/** What makes another list: the kind, the company and the person. */
function chaveDe(i: IdentidadeSuporte | null): string {
  if (!i) return '';
  if (i.kind === 'gestor') return `gestor:${i.empresaId ?? ''}:${i.operadorId}`;
  if (i.kind === 'motorista') return `motorista:${i.empresaId ?? ''}:${i.motoristaId}`;
  return i.kind;
}

export class ChatSuporte {
  estado: EstadoChat = INICIAL;
  private identidade: IdentidadeSuporte | null = null;
  private chave = '';
  private ouvintes = new Set<() => void>();
  private pararCanal: (() => void) | null = null;
  /** Moves at every change of the conversation on screen: late results of another are dropped. */
  private vez = 0;
  private listas = 0;

  constructor(private readonly backend: Backend, private readonly responder: Responder = generateSupportAnswer) {}

  ouvir = (fn: () => void) => {
    this.ouvintes.add(fn);
    return () => void this.ouvintes.delete(fn);
  };

  private mudar(p: Partial<EstadoChat>) {
    this.estado = { ...this.estado, ...p };
    for (const fn of this.ouvintes) fn();
  }

  private anexar(m: MensagemSuporte, conversaId: string) {
    if (this.estado.conversaAtual?.id !== conversaId) return;
    if (this.estado.mensagens.some((x) => x.id === m.id)) return;
    this.mudar({ mensagens: [...this.estado.mensagens, m] });
  }

  /** A new identity (or the same again): the list is loaded again only when it means another list. */
  definirIdentidade(i: IdentidadeSuporte | null) {
    this.identidade = i;
    const chave = chaveDe(i);
    if (chave === this.chave) return;
    this.chave = chave;
    this.porNaTela(null);
    this.mudar({ conversas: [], loading: false });
    if (!guardaNoBackend(i)) return;
    const esta = ++this.listas;
    this.mudar({ loading: true });
    listarConversas(this.backend, i).then(
      (conversas) => esta === this.listas && this.mudar({ conversas, loading: false }),
      (err) => {
        console.warn('[Suporte] conversas:', (err as Error).message);
        if (esta === this.listas) this.mudar({ conversas: [], loading: false });
      },
    );
  }

  private porNaTela(c: ConversaSuporte | null) {
    this.pararCanal?.();
    this.pararCanal = null;
    const vez = ++this.vez;
    this.mudar({ conversaAtual: c, mensagens: [] });
    const i = this.identidade;
    if (!c || ehLocal(c.id) || !guardaNoBackend(i)) return;
    listarMensagens(this.backend, i, c.id).then(
      (mensagens) => {
        if (vez !== this.vez) return;
        // What the channel or a send already listed stays; the load goes first.
        const ids = new Set(mensagens.map((m) => m.id));
        this.mudar({ mensagens: [...mensagens, ...this.estado.mensagens.filter((m) => !ids.has(m.id))] });
      },
      (err) => console.warn('[Suporte] mensagens:', (err as Error).message),
    );
    this.pararCanal = ouvirMensagens(this.backend, c.id, (m) => vez === this.vez && this.anexar(m, c.id));
  }

  private async recarregar(c: ConversaSuporte) {
    const i = this.identidade;
    if (!guardaNoBackend(i)) return;
    const vez = this.vez;
    try {
      const mensagens = await listarMensagens(this.backend, i, c.id);
      if (vez === this.vez) this.mudar({ mensagens });
    } catch (err) {
      console.warn('[Suporte] mensagens:', (err as Error).message);
    }
  }

  abrirConversa = async (): Promise<void> => {
    const i = this.identidade;
    if (!i) return;
    if (!guardaNoBackend(i)) {
      this.porNaTela({ id: `local-${Date.now()}`, status: 'aberta', created_at: new Date().toISOString() });
      return;
    }
    let c: ConversaSuporte | null = null;
    try {
      c = await abrirNoBackend(this.backend, i);
    } catch (err) {
      console.warn('[Suporte] abrir conversa:', (err as Error).message);
    }
    if (!c || this.identidade !== i) return;
    this.mudar({ conversas: [c, ...this.estado.conversas.filter((x) => x.id !== c.id)] });
    this.porNaTela(c);
  };

  selecionarConversa = (c: ConversaSuporte) => this.porNaTela(c);

  enviarMensagem = async (texto: string): Promise<void> => {
    const i = this.identidade;
    const c = this.estado.conversaAtual;
    if (!i || !c || !texto || !texto.trim()) return;
    // Said before anything is shown or stored: a longer question would be refused on the way.
    if (texto.length > LIMITE_PERGUNTA) throw new FalhaAoGuardarPergunta(PERGUNTA_LONGA);
    const historico: MensagemHistorico[] = this.estado.mensagens.slice(-6).map((m) => ({ remetente_tipo: m.remetente_tipo, conteudo: m.conteudo }));
    const local = ehLocal(c.id) || !guardaNoBackend(i);

    this.mudar({ enviando: true });
    let pergunta: MensagemSuporte;
    try {
      const ms = Date.now();
      pergunta = local
        ? { id: `local-${ms}`, conversa_id: c.id, remetente_tipo: 'usuario', conteudo: texto, created_at: new Date(ms).toISOString() }
        : await guardarMensagem(this.backend, i, { conversaId: c.id, remetente: 'usuario', conteudo: texto });
    } catch (err) {
      throw new FalhaAoGuardarPergunta((err as Error).message);
    } finally {
      this.mudar({ enviando: false });
    }
    this.anexar(pergunta, c.id);

    this.mudar({ typing: true });
    try {
      const r = await this.responder({ identity: i, texto, historico }, this.backend);
      const resposta: MensagemSuporte = local
        ? { id: `${pergunta.id}-ia`, conversa_id: c.id, remetente_tipo: 'ia', conteudo: r.resposta, referencias_rag: r.referenciasRag, created_at: new Date().toISOString() }
        : await guardarMensagem(this.backend, i, { conversaId: c.id, remetente: 'ia', conteudo: r.resposta, referencias: r.referenciasRag });
      this.anexar(resposta, c.id);
    } finally {
      this.mudar({ typing: false });
    }
  };

  private marcar(id: string, status: StatusConversa) {
    const atual = this.estado.conversaAtual;
    this.mudar({
      conversas: this.estado.conversas.map((x) => (x.id === id ? { ...x, status } : x)),
      conversaAtual: atual && atual.id === id ? { ...atual, status } : atual,
    });
  }

  /** Throws when the backend refused: the status on screen then stays as it was. */
  transferirParaHumano = async (): Promise<void> => {
    const c = this.estado.conversaAtual;
    const i = this.identidade;
    if (!c) return;
    if (i?.kind === 'gestor' && !ehLocal(c.id)) {
      await mudarStatus(this.backend, c.id, 'em_atendimento');
      await inserirAviso(this.backend, c.id);
      this.marcar(c.id, 'em_atendimento');
      await this.recarregar(c);
      return;
    }
    this.marcar(c.id, 'em_atendimento');
  };

  encerrar = async (c: ConversaSuporte): Promise<void> => {
    if (this.identidade?.kind === 'gestor' && !ehLocal(c.id)) await mudarStatus(this.backend, c.id, 'encerrada');
    this.marcar(c.id, 'encerrada');
  };

  /** The screen holding it is gone. */
  fim() {
    this.pararCanal?.();
    this.pararCanal = null;
    this.vez++;
    this.chave = '';
  }
}
