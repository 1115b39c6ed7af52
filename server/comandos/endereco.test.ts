import { afterEach, describe, expect, it, vi } from 'vitest';
import { avisoDoEndereco, loadConfig } from '../config.ts';

// The operator's commands read the public address as the server does and say where it came from.
describe('o endereço que um comando do operador usa', () => {
  afterEach(() => vi.unstubAllEnvs());
  it.each([
    ['PUBLIC_URL', { PUBLIC_URL: 'https://frota.exemplo.com.br', PORT: '41150' }, '[endereço] links e endereços com https://frota.exemplo.com.br (de PUBLIC_URL)'],
    ['só PORT', { PUBLIC_URL: '', PORT: '41150' }, '[endereço] links e endereços com http://localhost:41150 (de PORT=41150, sem PUBLIC_URL)'],
    ['nenhum', { PUBLIC_URL: '', PORT: '' }, '[endereço] sem PUBLIC_URL nem PORT: links e endereços vão citar http://localhost:3000.'],
  ])('%s', (_n, env, esperado) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    expect(avisoDoEndereco(loadConfig())).toContain(esperado);
  });
});
