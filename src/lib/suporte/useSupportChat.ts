// One support chat for a screen: the widget and the support page each hold their own.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { backend as backendPadrao, type Backend } from '../backend/index.ts';
import { ChatSuporte, type EstadoChat } from './chat.ts';
import type { ConversaSuporte } from './conversas.ts';
import type { IdentidadeSuporte } from './tipos.ts';

/**
 * The chat's current state together with the actions a screen may call on it.
 */
export interface SupportChat extends EstadoChat {
  abrirConversa(): Promise<void>;
  selecionarConversa(c: ConversaSuporte): void;
  enviarMensagem(texto: string): Promise<void>;
  transferirParaHumano(): Promise<void>;
  encerrar(c: ConversaSuporte): Promise<void>;
}

export function useSupportChat(identidade: IdentidadeSuporte | null, backend: Backend = backendPadrao): SupportChat {
  // The initializer runs on mount only, so one ChatSuporte lasts as long as the component; a
  // backend passed later is ignored.
  const [chat] = useState(() => new ChatSuporte(backend));
  // React compares snapshots by identity, so chat.estado must stay the same object until something
  // changes.
  const estado = useSyncExternalStore(chat.ouvir, () => chat.estado, () => chat.estado);
  // Identities are compared by reference: a caller building a new object on each render triggers
  // this each time.
  useEffect(() => chat.definirIdentidade(identidade), [chat, identidade]);
  useEffect(() => () => chat.fim(), [chat]);
  return {
    ...estado,
    abrirConversa: chat.abrirConversa,
    selecionarConversa: chat.selecionarConversa,
    enviarMensagem: chat.enviarMensagem,
    transferirParaHumano: chat.transferirParaHumano,
    encerrar: chat.encerrar,
  };
}
