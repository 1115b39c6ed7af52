/*
 * Checks both halves of the SOS flow: acionarSos is run against a test server and its database,
 * and FolhaSos is rendered to a static string with no browser. The first test follows one driver's
 * alert from the tracker call to the row in notificacoes, then two callers who must get false. The
 * table of cases renders the sheet once per warning state. The server and the driver fixtures are
 * built at load time, before the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista } from '../driver-app/mundo.ts';
import { acionarSos } from '../../src/pages/driver/layout/acionar-sos.ts';
import { FolhaSos, TEXTO_AVISO } from '../../src/pages/driver/home/FolhasConsulta.tsx';

// The SOS tells the driver his supervisor knows only once the managers' notification is recorded.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);

describe('acionarSos', () => {
  it('grava o diagnóstico e o aviso aos gestores; responde se o aviso foi gravado', async () => {
    const tracker = { logEvent: vi.fn(async () => undefined) };
    const ok = await acionarSos('dashboard_sheet', { b: w.as(w.motA), tracker, posicao: { lat: -23.5, lng: -46.6 }, motoristaId: w.motA.row });
    expect(ok).toBe(true);
    expect(tracker.logEvent).toHaveBeenCalledWith('sos_activated', 'danger', { source: 'dashboard_sheet' });
    const { rows } = await srv.db.query<{ mensagem: string }>(`select mensagem from notificacoes where empresa_id = $1 and titulo = 'SOS de Emergência' and tipo_evento = 'alert'`, [w.A]);
    // The position reaches the managers with five decimals: -23.5 becomes -23.50000. Another alert
    // row for the company does no harm, because the check is for containment.
    expect(rows.map((r) => r.mensagem)).toContain('O motorista acionou o SOS no app na posição -23.50000, -46.60000.');

    // A driver the procedure refuses (only a pending link), or no driver at all: not notified.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both refusals must resolve to false, not throw, since the sheet needs an answer to show.
    expect(await acionarSos('dashboard_sheet', { b: w.as(w.motPend), tracker, motoristaId: w.motPend.row })).toBe(false);
    expect(await acionarSos('floating_button', { b: w.as(w.motA), tracker, motoristaId: null })).toBe(false);
    erro.mockRestore();
  });

  it.each([['avisando', TEXTO_AVISO.avisando], ['avisado', 'Seu supervisor e a central SSMA foram notificados'], ['falhou', 'Não foi possível avisar seu supervisor. Ligue para os números abaixo.']] as const)(
    'a folha mostra o estado %s', (aviso, texto) => {
      const html = renderToStaticMarkup(createElement(FolhaSos, { aviso, posicao: { lat: -23.123456789, lng: -46.5 }, suatrans: '0800 111 2222', onFechar: () => undefined }));
      expect(html).toContain(texto);
      // The three texts exclude each other, so a failed warning can never also claim that the
      // supervisor was notified.
      for (const outro of Object.values(TEXTO_AVISO).filter((t) => t !== texto)) expect(html).not.toContain(outro);
      // The sheet rounds to six decimals: -23.123456789 is shown as -23.123457.
      expect(html).toContain('Latitude: -23.123457');
      expect(html).toContain('href="tel:08001112222"');
      expect(html).toContain('href="tel:191"');
    });
});
