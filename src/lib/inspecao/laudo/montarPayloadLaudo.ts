/*
 * Turns a loaded inspection into the report generator's record. Fields are copied one by one, so
 * extra data on the loaded row, such as photo addresses or nonconformities, stays behind unless it
 * is added here. Both lists are sorted on copies, leaving the caller's arrays untouched.
 */
import { porNumeroItem } from './resumo.ts';
import type { AssinaturaGestorNova, DadosLaudoVistoria, VistoriaCarregada } from './tipos.ts';

/** The report record of a stored inspection; with the pair, the manager's new signature. No side effects. */
export function montarPayloadLaudo(v: VistoriaCarregada, nova?: AssinaturaGestorNova): DadosLaudoVistoria {
  // Image and name are chosen separately: a null or empty value in the pair keeps the stored one,
  // so a new image with a null name goes out with the old name.
  return {
    id: v.id,
    empresa_id: v.empresa_id,
    veiculo_placa: v.veiculo_placa,
    motorista_nome: v.motorista_nome,
    motorista_cpf: v.motorista_cpf,
    data_hora: v.data_hora,
    observacoes: v.observacoes,
    assinatura: v.assinatura,
    gps_lat: v.gps_lat,
    gps_lng: v.gps_lng,
    produto: v.produto ?? '',
    tipo_vistoria: v.tipo_vistoria ?? '',
    status_final: v.status_final ?? '',
    assinatura_gestor: nova?.assinatura_gestor ? nova.assinatura_gestor : v.assinatura_gestor,
    assinatura_gestor_nome: nova?.assinatura_gestor_nome ? nova.assinatura_gestor_nome : v.assinatura_gestor_nome,
    itens: porNumeroItem(v.itens).map((i) => ({
      item_numero: i.item_numero,
      item_nome: i.item_nome,
      categoria: i.categoria,
      status: i.status,
      observacao: i.observacao,
    })),
    liberacoes: porNumeroItem(v.liberacoes_item_critico).map((l) => ({
      item_nome: l.item_nome,
      tipo_liberacao: l.tipo_liberacao,
      motorista_nome: l.motorista_nome,
      justificativa: l.justificativa,
      norma_referencia: l.norma_referencia,
    })),
  };
}
