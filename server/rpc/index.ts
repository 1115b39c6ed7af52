// Every area's procedures register themselves on import.
import './motoristas.ts';
import './driver.ts';
import './driver-gps.ts';
import './driver-vistoria.ts';
import './rotas.ts';
import './empresas-admin.ts';
import './notas-fiscais.ts';
import './suporte.ts';
import './faturamento.ts';
import './driver/suporte.ts';
import './viagens.ts';
import './frota.ts';
import './carteira.ts';
import './gateways.ts';
import './rastreio-publico.ts';
import './portal-cliente.ts';
/**
 * The imports run only for their side effects and nothing is exported, so a module missing from
 * the list is not registered through here.
 */
export {};
