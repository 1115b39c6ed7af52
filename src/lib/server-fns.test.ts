/*
 * Calls four of the declared server functions through a client of a real test server, signed with
 * a token for a random user id. Three must come back as refusals inside the result; the embedding
 * must answer with a vector.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { serverFunctions } from './server-fns.ts';
import { DIMENSOES_LOCAL } from '../../server/suporte/hash-local.ts';

/**
 * Awaited at module level, so the server is ready before any test is declared.
 */
const srv = await useTestServer();

describe('server-function declarations', () => {
  it('each reaches /_server/<its name>; a caller with no operator or driver row is refused as an error, never a throw (the embedding answers anyone)', async () => {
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
      // No try around the call: a rejected promise fails the test, which is how "never a throw" is
      // checked.
      const r = await call();
      // Anyone may ask for a retrieval vector (limited per account and address).
      if (name === 'generateEmbedding') {
        expect(r.error, name).toBeNull();
        // The expected length comes from the server's own constant, so the two cannot drift apart.
        expect((r.data as { vetor: number[] }).vetor).toHaveLength(DIMENSOES_LOCAL);
        continue;
      }
      expect(r.data, name).toBeNull();
      // The name passed to expect tells which function failed inside the loop.
      expect([400, 403, 404], name).toContain(r.status);
      expect(r.error?.message, name).toBeTruthy();
    }
  });
});
