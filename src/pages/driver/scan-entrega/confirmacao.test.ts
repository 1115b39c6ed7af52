/*
 * Checks the pure functions behind the scan confirmation: the choice between collection and
 * delivery, the event text and payload, the image paths and the clock format. They take plain
 * values and return plain values, so no backend or browser is set up.
 */
import { describe, expect, it } from 'vitest';
import { caminhoProva, descricaoEvento, eventoDaConfirmacao, horaLocal, tipoConfirmacao, type EnvioLido } from './confirmacao.ts';

/**
 * Origin and destination differ, so the tests can tell which city ended up in localizacao_nome.
 */
const ENVIO: EnvioLido = { id: 'e1', empresa_id: 'A', numero_nf: '1', qr_token: 't', status: 'Pendente', emitente: null, cidade_origem: 'São Paulo', destinatario: null, cidade_destino: 'Campinas' };

describe('confirmação do scan', () => {
  // The first two rows set the stop against the status: a collection stop with 'Em Trânsito' is
  // still 'coleta', and a delivery stop with 'Pendente' is still 'entrega'. Only the rows with a
  // null stop let the status decide.
  it.each([
    ['parada de coleta', { id: 'p', ordem: 1, tipo: 'coleta', nf_numero: null }, 'Em Trânsito', 'coleta'],
    ['parada de entrega', { id: 'p', ordem: 1, tipo: 'entrega', nf_numero: null }, 'Pendente', 'entrega'],
    ['parada de depósito', { id: 'p', ordem: 1, tipo: 'deposito', nf_numero: null }, 'Pendente', 'entrega'],
    ['sem parada, Pendente', null, 'Pendente', 'coleta'],
    ['sem parada, Em Trânsito', null, 'Em Trânsito', 'entrega'],
  ] as const)('%s → %s', (_n, parada, status, tipo) => {
    expect(tipoConfirmacao(parada, { status })).toBe(tipo);
  });

  it('descrição e evento: documento vazio é N/I; coleta na origem, entrega no destino; sem posição nem imagens não vão os campos', () => {
    expect(descricaoEvento('entrega', ' Ana ', '')).toBe('Carga entregue com sucesso para: Ana (RG/CPF: N/I).');
    expect(descricaoEvento('coleta', 'x', 'y')).toBe('Carga coletada no expedidor pelo motorista.');
    const ev = eventoDaConfirmacao({ tipo: 'coleta', envio: ENVIO, empresaId: 'A', motoristaId: 'm', nome: '', doc: '', pos: null });
    // toEqual fails on extra defined fields, so this also proves that position and image fields
    // are left out when there is nothing to send.
    expect(ev).toEqual({
      empresa_id: 'A', entidade_tipo: 'envio', entidade_id: 'e1', evento: 'coletado', descricao: 'Carga coletada no expedidor pelo motorista.', motorista_id: 'm',
      localizacao_nome: 'São Paulo', dados_adicionais: { recebedor_nome: '', recebedor_doc: '', tipo_leitura: 'driver_app_qr' },
    });
    const e2 = eventoDaConfirmacao({ tipo: 'entrega', envio: ENVIO, empresaId: 'A', motoristaId: 'm', nome: 'Ana', doc: '1', pos: { lat: -22, lng: -47 }, fotoUrl: 'f', assinaturaUrl: 'a' });
    expect(e2).toMatchObject({ evento: 'entregue', localizacao_nome: 'Campinas', latitude: -22, longitude: -47, foto_url: 'f', assinatura_url: 'a' });
  });

  it('caminhos das imagens levam o envio, o sufixo da tentativa e a extensão do tipo', () => {
    expect(caminhoProva('assinatura', 'e1', 'abcdefghij', 'image/png')).toBe('pod/assinaturas/sig_e1_abcdefghij.png');
    expect(caminhoProva('canhoto', 'e1', 'abcdefghij', 'image/jpeg')).toBe('pod/comprovantes/canhoto_e1_abcdefghij.jpg');
    // Month 0 is January; the single digits 7, 5 and 9 show the padding to two places.
    expect(horaLocal(new Date(2026, 0, 1, 7, 5, 9))).toBe('07:05:09');
  });
});
