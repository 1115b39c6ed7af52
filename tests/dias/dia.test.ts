/*
 * Fixed instants go through the calendar-day helpers and are compared with dates worked out by
 * hand; after that, loadConfig is run under different environment variables to see which zone it
 * picks. The instants are written out with their offsets, so the expected values do not depend on
 * the clock or on the zone of the machine. The configuration cases change process.env, which the
 * whole process shares, and put it back after each call.
 */
import { describe, expect, it } from 'vitest';
import {
  FUSO_PADRAO, dataHoraNoFuso, dataNoFuso, diaDeHoje, diasAte, diasEntre, fusoEmpresa, fusoValido, horaNoFuso, inicioDoDia,
  limitesDoDia, primeiroDiaDoMes, soData, somarDias,
} from '../../src/lib/dia.ts';
import { loadConfig } from '../../server/config.ts';

// The company's calendar day, whatever zone the device or the server runs in (the test script
// runs this file under several zones).

describe("the company's day", () => {
  it('is São Paulo by default', () => {
    expect(FUSO_PADRAO).toBe('America/Sao_Paulo');
    expect(fusoEmpresa()).toBe('America/Sao_Paulo');
  });

  // Tokyo is twelve hours ahead of São Paulo, so the two dates agree only before noon in São
  // Paulo. For example, 23:59 on the 10th in São Paulo is 11:59 on the 11th in Tokyo.
  it.each([
    // [instant, São Paulo day, Tokyo day]
    ['2026-03-10T23:59:00-03:00', '2026-03-10', '2026-03-11'],
    ['2026-03-11T00:00:00-03:00', '2026-03-11', '2026-03-11'],
    ['2026-03-10T21:30:00-03:00', '2026-03-10', '2026-03-11'],
    ['2026-03-10T09:00:00+09:00', '2026-03-09', '2026-03-10'],
    ['2027-01-01T01:30:00Z', '2026-12-31', '2027-01-01'],
  ])('%s is %s in São Paulo and %s in Tokyo', (instante, sp, tokyo) => {
    const agora = new Date(instante);
    expect(diaDeHoje(agora)).toBe(sp);
    expect(dataNoFuso(agora, 'America/Sao_Paulo')).toBe(sp);
    expect(diaDeHoje(agora, 'Asia/Tokyo')).toBe(tokyo);
  });

  it("a day's bounds are its midnights in the zone, the end excluded", () => {
    // The end equals the start of the next day, so an instant at exactly midnight belongs to one
    // day only.
    expect(limitesDoDia('2026-03-10')).toEqual({ inicio: '2026-03-10T03:00:00.000Z', fim: '2026-03-11T03:00:00.000Z' });
    expect(limitesDoDia('2026-03-10', 'Asia/Tokyo')).toEqual({ inicio: '2026-03-09T15:00:00.000Z', fim: '2026-03-10T15:00:00.000Z' });
    // São Paulo's last summer time: on 2018-11-04 00:00 did not exist (the day began at 01:00 −02:00);
    // on 2019-02-17 the clock went back from 00:00 −02:00 to 23:00 of the 16th.
    expect(inicioDoDia('2018-11-04').toISOString()).toBe('2018-11-04T03:00:00.000Z');
    // Midnight at −02:00 was 02:00 UTC, but the clock then showed 23:00 of the 16th again. The
    // 17th therefore starts at 03:00 UTC, and the 16th lasted 25 hours.
    expect(inicioDoDia('2019-02-17').toISOString()).toBe('2019-02-17T03:00:00.000Z');
    expect(inicioDoDia('2019-02-16').toISOString()).toBe('2019-02-16T02:00:00.000Z');
    // Text that is no date gives an invalid Date instead of an exception, so callers have to check
    // for it.
    expect(Number.isNaN(inicioDoDia('amanhã').getTime())).toBe(true);
  });

  it('date-only values: calendar arithmetic, first ten characters, days between', () => {
    expect(somarDias('2024-02-28', 1)).toBe('2024-02-29');
    // February 2024 has 29 days: 29 days on is 29 February, and the thirtieth is 1 March.
    expect(somarDias('2024-01-31', 30)).toBe('2024-03-01');
    expect(somarDias('2026-03-10', -10)).toBe('2026-02-28');
    // The date is taken as written, with no zone conversion; in UTC this instant is already 2
    // March.
    expect(soData('2024-03-01T23:30:00-03:00')).toBe('2024-03-01');
    expect(soData('sem data')).toBeNull();
    expect(diasEntre('2026-03-10', '2026-04-09')).toBe(30);
    expect(diasAte('2026-03-10', new Date('2026-03-10T23:59:00-03:00'))).toBe(0);
    expect(diasAte('2026-03-10', new Date('2026-03-11T00:00:00-03:00'))).toBe(-1);
    // 02:59 UTC on 1 March is still 23:59 on 28 February in São Paulo, so the month is February.
    expect(primeiroDiaDoMes(new Date('2026-03-01T02:59:00Z'))).toBe('2026-02-01');
  });

  it("server-side texts write instants on the company's clock", () => {
    expect(dataHoraNoFuso('2026-03-10T21:13:00Z')).toBe('10/03/2026, 18:13');
    expect(dataHoraNoFuso('2026-03-10T21:13:00Z', 'Asia/Tokyo')).toBe('11/03/2026, 06:13');
    expect(horaNoFuso('2026-03-10T10:05:00Z')).toBe('07:05');
    expect(dataHoraNoFuso('x')).toBe('');
  });
});

describe('the zone setting', () => {
  const comAmbiente = (env: Record<string, string | undefined>, f: () => void) => {
    const antes = { FUSO_HORARIO: process.env.FUSO_HORARIO, LAUDO_FUSO_HORARIO: process.env.LAUDO_FUSO_HORARIO };
    Object.assign(process.env, env);
    // process.env stores undefined as the text "undefined", so a variable that should be unset has
    // to be deleted after the assignment.
    for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
    try {
      f();
    } finally {
      // This runs even when an expectation in f throws, so a failing case cannot pass its zone on
      // to the next. Only the two variables saved above are restored.
      for (const [k, v] of Object.entries(antes)) if (v === undefined) delete process.env[k]; else process.env[k] = v;
    }
  };

  it.each([
    ['neither set', undefined, undefined, 'America/Sao_Paulo'],
    ['FUSO_HORARIO', 'America/Manaus', undefined, 'America/Manaus'],
    ['the former LAUDO_FUSO_HORARIO alone', undefined, 'America/Rio_Branco', 'America/Rio_Branco'],
    ['both: FUSO_HORARIO wins', 'America/Noronha', 'America/Rio_Branco', 'America/Noronha'],
  ])('%s', (_caso, fuso, laudo, esperado) => {
    comAmbiente({ FUSO_HORARIO: fuso, LAUDO_FUSO_HORARIO: laudo }, () => expect(loadConfig().fusoHorario).toBe(esperado));
  });

  it('an unknown zone stops the start with a clear message', () => {
    expect(fusoValido('Marte/Olimpo')).toBe(false);
    comAmbiente({ FUSO_HORARIO: 'Marte/Olimpo', LAUDO_FUSO_HORARIO: undefined }, () =>
      expect(() => loadConfig()).toThrow('A variável FUSO_HORARIO deve ser um fuso horário IANA, como America/Sao_Paulo (recebido: Marte/Olimpo)'));
  });
});
