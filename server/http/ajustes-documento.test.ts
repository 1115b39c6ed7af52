/*
 * Runs one server over a one-line template and reads the kv- meta tags back out of the documents
 * it answers. The first case checks the values the server started with on several addresses,
 * including one that does not exist; the second changes the live config and fetches again. Both
 * share that server and its config object, so the second has to put the settings back.
 */
import { describe, expect, it } from 'vitest';
import { scratchDist } from '../../tests/support/dist.ts';
import { useTestServer } from '../../tests/support/server.ts';
import { urlPaginasDoApp } from '../site/paginas-origem.ts';

// Every document the server sends carries its runtime settings, read at each request: a new
// public address, zone or sales number needs a restart, never a new build.
const TEMPLATE = '<!doctype html><html lang="pt-BR"><head><title>Kestravo</title></head><body><div id="root"></div></body></html>';
const srv = await useTestServer({ distDir: scratchDist({ 'index.html': TEMPLATE }), fusoHorario: 'America/Manaus', whatsappVendas: '' });

/**
 * Maps tag name to content. The pattern ends a value at its first double quote, so an unescaped
 * quote has to be looked for in the raw document instead.
 */
const metas = async (caminho: string) => {
  const html = await (await fetch(srv.url + caminho)).text();
  return Object.fromEntries([...html.matchAll(/<meta name="(kv-[a-z-]+)" content="([^"]*)">/g)].map((m) => [m[1], m[2]]));
};

describe('ajustes do servidor no documento', () => {
  it.each(['/dashboard', '/', '/planos', '/pagina/que-nao-existe'])('%s traz endereço público, fuso e número de vendas (vazio sem número)', async (caminho) => {
    expect(await metas(caminho)).toMatchObject({ 'kv-app-url': srv.url, 'kv-pages-url': urlPaginasDoApp(srv.app) ?? 'off', 'kv-fuso-horario': 'America/Manaus', 'kv-whatsapp-vendas': '' });
  });

  it('um ajuste mudado vale no próximo documento, escapado', async () => {
    const antes = { ...srv.config };
    try {
      srv.config.publicUrl = 'https://frota.exemplo.com.br/';
      srv.config.whatsappVendas = '5511988887777';
      srv.config.fusoHorario = 'America/Sao_Paulo"><script>';
      const m = await metas('/dashboard');
      // metasDoDocumento strips slashes at the end of publicUrl, so the one set above is gone.
      expect(m['kv-app-url']).toBe('https://frota.exemplo.com.br');
      expect(m['kv-whatsapp-vendas']).toBe('5511988887777');
      const html = await (await fetch(`${srv.url}/dashboard`)).text();
      expect(html).not.toContain('"><script>');
    } finally {
      Object.assign(srv.config, antes);
    }
  });
});
