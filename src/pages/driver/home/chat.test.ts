/*
 * Checks how juntar merges one chat message into a list: a message whose id is already there is
 * not added again, and a new one goes to the end.
 */
import { describe, expect, it } from 'vitest';
import { juntar, type MensagemChat } from './FolhaChat.tsx';

const m = (id: string, mensagem = id): MensagemChat => ({
  id, empresa_id: 'e', motorista_id: 'm', remetente_tipo: 'motorista', remetente_nome: 'Rui', mensagem, anexo_url: null, lida: false, created_at: '2026-01-01T00:00:00Z',
});

describe('juntar', () => {
  it('a mensagem chega uma vez, venha antes pelo canal ou pela resposta do envio', () => {
    const peloCanal = juntar([m('a')], m('b'));
    // The second 'b' carries another text, yet 'b' stays: the copy that arrived first wins.
    expect(juntar(peloCanal, m('b', 'b de novo')).map((x) => x.mensagem)).toEqual(['a', 'b']);
    // The chat's load keeps what the channel brought meanwhile, once.
    expect([m('b'), m('c')].reduce(juntar, [m('a'), m('b')]).map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });
});
