import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { serverFunctions } from './server-fns.ts';

const srv = await useTestServer();

describe('server-function declarations', () => {
  it('each reaches /_server/<its name>; a caller with no operator or driver row is refused as an error, never a throw', async () => {
    const fns = serverFunctions(srv.client(await srv.token(crypto.randomUUID())));
    const calls = [
      ['buscarEnvioPorQr', () => fns.buscarEnvioPorQr({ data: { qr_token: 'abc' } })],
      ['registrarEventoRastreio', () => fns.registrarEventoRastreio({
        data: { empresa_id: crypto.randomUUID(), entidade_tipo: 'envio', entidade_id: crypto.randomUUID(), evento: 'entregue', descricao: 'x', dados_adicionais: { tipo_leitura: 'driver_app_qr' } },
      })],
      ['tovrakMensagem', () => fns.tovrakMensagem({ data: { telefone: '5511999999999', mensagem: 'oi' } })],
      ['generateEmbedding', () => fns.generateEmbedding({ data: { texto: 'pergunta' } })],
    ] as const;
    for (const [name, call] of calls) {
      const r = await call();
      expect(r.data, name).toBeNull();
      // Not one of ours yet: the embedding has no server side until the support assistant.
      if (name === 'generateEmbedding') {
        expect(r.status, name).toBe(404);
        expect(r.error?.message).toBe(`Função não encontrada: ${name}`);
      } else {
        expect([400, 403, 404], name).toContain(r.status);
        expect(r.error?.message, name).toBeTruthy();
      }
    }
  });
});
