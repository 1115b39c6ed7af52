/*
 * These tests run small texts through the CSV reader and form values through the place helpers,
 * comparing the rows, records, links and labels that come out. A text goes through lerCsvPontos
 * first, and its rows then go to registroCsv for the stored record or to errosCsv for the
 * messages. Nothing is mocked: the base address and the clock are passed in where a result depends
 * on them.
 */
import { describe, expect, it } from 'vitest';
import { errosCsv, lerCsvPontos, registroCsv } from './csv.ts';
import { consultaGeocodificacao, diasDesdeVisita, FORM_PONTO, linkCheckinPonto, registroPonto } from './pontos.ts';

describe('points CSV', () => {
  it('BOM dropped, CR LF as LF, header case-insensitive, a quoted ";" splits, lines without a name skipped', () => {
    const t = '\uFEFFNome;Tipo;Cidade;Estado;Contato;Contato_Nome;uf\r\n"Cliente; A";Cliente;Campinas;SP;;Maria;SP\r\n;x;y\r\nB;;Jundiaí\r\n\r\n';
    const l = lerCsvPontos(t);
    // The quoted cell splits: every later cell moves one column to the right.
    expect(l.map((x) => [x.linha, x.nome, x.tipo, x.cidade, x.estado, x.contato_nome])).toEqual([
      [2, 'Cliente', 'A', 'Cliente', 'Campinas', 'SP'],
      [4, 'B', '', 'Jundiaí', '', ''],
    ]);
    // Missing cells arrive as '': the type then falls back to 'outro', the other optional columns
    // to null.
    expect(registroCsv(l[1], 'e1')).toMatchObject({ tipo: 'outro', estado: null, cidade: 'Jundiaí', ativo: true });
    expect(registroCsv(l[0], 'e1').tipo).toBe('A');
  });

  it('LF and CR LF read the same; telephone and whatsapp by precedence', () => {
    const lf = 'nome;telefone;contato_telefone;whatsapp_notif\nP;111;222;333';
    // The split is on LF alone; the CR left at the end of a line goes when its last cell is
    // trimmed.
    expect(lerCsvPontos(lf)).toEqual(lerCsvPontos(lf.replace(/\n/g, '\r\n')));
    expect(lerCsvPontos(lf)[0]).toMatchObject({ contato_telefone: '111', whatsapp_notif: '333' });
    // Without a "nome" column each row has an empty name, so none is kept.
    expect(lerCsvPontos('tipo;cidade\nx;y')).toEqual([]);
    expect(lerCsvPontos('nome')).toEqual([]);
  });

  it('a state the table would refuse is named by its line', () => {
    expect(errosCsv(lerCsvPontos('nome;estado\nA;SP\nB;São Paulo'))).toEqual(['linha 3: estado "São Paulo" deve ter no máximo 2 letras']);
  });
});

describe('places', () => {
  it('the check-in link is the site address, /checkin/ponto/ and the token unchanged', () => {
    expect(linkCheckinPonto('abc_123', 'https://kestravo.com.br')).toBe('https://kestravo.com.br/checkin/ponto/abc_123');
  });

  it('coordinates and limits with a comma, empty ones null, time cleared stores 0, type change drops the customer', () => {
    // The cleared time gives no number and is stored as 0, while the untouched form below keeps
    // its initial 30.
    const r = registroPonto({ ...FORM_PONTO, nome: ' X ', tipo: 'posto', cliente_id: 'c1', lat: '-23,5505', lng: '-46.6333', altura_max_m: '4,2', tempo_servico_min: '' }, 'e');
    expect(r).toMatchObject({ nome: ' X ', lat: -23.5505, lng: -46.6333, altura_max_m: 4.2, largura_max_m: null, tempo_servico_min: 0, cliente_id: null });
    expect(registroPonto({ ...FORM_PONTO, nome: 'Y' }, 'e').tempo_servico_min).toBe(30);
  });

  it('geocoding query: only the city gives "<cidade>, Brasil"', () => {
    expect(consultaGeocodificacao({ ...FORM_PONTO, cidade: 'Campinas' })).toBe('Campinas, Brasil');
    expect(consultaGeocodificacao({ ...FORM_PONTO, endereco: 'Av. Paulista', numero: '1000', cidade: 'São Paulo', estado: 'SP' })).toBe('Av. Paulista, 1000, São Paulo, SP, Brasil');
  });

  // Whole 24-hour periods are counted, not calendar dates: 25 h / 24 h rounds down to 1, "ontem".
  it.each([[3_600_000, 'hoje'], [25 * 3_600_000, 'ontem'], [10 * 86_400_000, '10 dias atrás']])('visit %i ms ago: %s', (ms, t) => {
    const agora = Date.parse('2031-01-10T12:00:00Z');
    expect(diasDesdeVisita(new Date(agora - ms).toISOString(), agora)).toBe(t);
  });
});
