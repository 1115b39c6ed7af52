import { describe, expect, it } from 'vitest';
import { blocoGestor } from '../../src/lib/suporte/textos.ts';

// The assistant's context is written on the server: an occurrence's time is the company's
// clock (São Paulo), whatever zone the server runs in.
describe("the assistant's context on the company's clock", () => {
  it.each([
    ['18:13 in São Paulo', '2026-03-10T21:13:00Z', '10/03/2026, 18:13'],
    ['23:30 in São Paulo, already the next day in UTC', '2026-03-11T02:30:00Z', '10/03/2026, 23:30'],
  ])('%s', (_caso, created_at, texto) => {
    const bloco = blocoGestor({ perfil: null, ocorrencias: [{ tipo: 'Desvio de rota', descricao: 'Saiu da rota', gravidade: 'alta', veiculo_placa: 'ABC1D23', motorista_nome: 'Ana', created_at }] });
    expect(bloco).toContain(`- [${texto}] Desvio de rota (alta) — motorista Ana — veículo ABC1D23: Saiu da rota`);
  });
});
