// The GPS diagnostics of one vehicle: event labels, the status card and the hint for each failure.

export interface EventoGps {
  /**
   * Identifies the row when a live event is merged into the list, and keys it on screen.
   */
  id: string;
  empresa_id: string | null;
  veiculo_id: string | null;
  motorista_id: string | null;
  rota_id: string | null;
  evento: string;
  /**
   * A plain string, so values outside the filter's own set can arrive; danger is one that the card
   * tests for.
   */
  status: string;
  /**
   * Its shape depends on the event. The hints below read status.location, code and message from
   * it.
   */
  detalhes: Record<string, unknown> | null;
  platform: string | null;
  created_at: string;
}

/**
 * Keys are the exact event names as logged.
 */
export const rotulosEventoGps: Record<string, string> = {
  start_attempt: 'Início do Rastreamento Solicitado',
  start_failed_no_veiculo: 'Erro: Sem veículo selecionado',
  start_aborted_no_permission: 'Cancelado: Permissão de GPS negada',
  permission_request_check: 'Checando Permissões',
  permission_check_status: 'Verificação do Status do GPS',
  permission_request_result: 'Solicitação de Permissão Concluída',
  permission_request_failed: 'Falha ao Acessar Permissões',
  native_start_attempt: 'Iniciando GPS Nativo (Background)',
  native_plugin_missing: 'Plugin de Background Ausente (Fallback Web)',
  native_start_success: 'GPS Nativo Iniciado com Sucesso',
  native_start_failed: 'Falha ao Iniciar GPS Nativo',
  native_watcher_error: 'Erro no Rastreador Nativo',
  native_location_received: 'Localização Recebida via GPS Nativo',
  web_unsupported: 'Navegador Não Suporta Geolocalização',
  web_start_attempt: 'Iniciando GPS via Web Browser',
  web_location_received: 'Localização Recebida via Web',
  web_error: 'Falha no GPS Web',
  position_persist_success: 'Posição Gravada no Banco de Dados',
  position_persist_failed: 'Falha ao Gravar Posição',
  position_persist_exception: 'Erro de Conexão na Transmissão',
  stop_called: 'Rastreamento Parado',
  stop_native_error: 'Erro ao Parar o GPS Nativo',
  // An SOS must not look like routine activity on the managers' panel.
  sos_activated: 'SOS de Emergência Acionado',
};

/**
 * An event without a label is shown by its raw name, so a new kind of event still appears in the
 * list.
 */
export const rotuloEvento = (evento: string) => rotulosEventoGps[evento] ?? evento;

export type CorCartao = 'cinza' | 'verde' | 'vermelho' | 'ambar' | 'azul';

export interface CartaoStatus {
  titulo: string;
  texto: string;
  cor: CorCartao;
}

/**
 * Time of day only, without the date, in the time zone of the device showing it.
 */
export const horaLocal = (iso: string) => new Date(iso).toLocaleTimeString('pt-BR');

/** The status card from the newest event (before any filter). */
export function cartaoStatus(eventos: EventoGps[]): CartaoStatus {
  // Relies on the list being newest first: the panel loads it in descending created_at order and
  // comNovo puts live rows in front.
  const e = eventos[0];
  if (!e) return { titulo: 'Aguardando Atividade', texto: 'Nenhum log recebido. Motorista precisa estar com app aberto e veículo selecionado.', cor: 'cinza' };
  const rotulo = rotuloEvento(e.evento);
  const hora = horaLocal(e.created_at);
  // Must stay the first test. sos_activated contains none of the words looked for below, so with
  // this test gone an SOS of status danger would end in the blue card.
  if (e.status === 'danger') return { titulo: 'SOS de Emergência', texto: `"${rotulo}" às ${hora}. Contate o motorista imediatamente.`, cor: 'vermelho' };
  // Goes by the name and ignores the status: native_location_received and position_persist_success
  // both turn the card green.
  if (e.evento.includes('success') || e.evento.includes('received')) return { titulo: 'GPS Ativo e Transmitindo', texto: `Última transmissão às ${hora}.`, cor: 'verde' };
  // Either sign is enough. native_start_failed logged as info is caught by its name,
  // web_unsupported logged as error by its status.
  if (e.status === 'error' || e.evento.includes('failed') || e.evento.includes('aborted')) {
    return { titulo: 'Atenção: Falha Detectada', texto: `"${rotulo}". Veja o assistente abaixo.`, cor: 'vermelho' };
  }
  if (e.evento === 'stop_called') return { titulo: 'Rastreamento Desligado', texto: 'Desligado por ação do app (fim da rota, logout).', cor: 'ambar' };
  // What remains, such as permission_request_check, is activity that proves neither a working GPS
  // nor a failure.
  return { titulo: 'Aguardando Sincronização', texto: `Último evento: "${rotulo}" às ${hora}.`, cor: 'azul' };
}

/** A hint for the driver about one failure, or null. */
export function sugestaoFalhaGps(evento: string, detalhes: Record<string, unknown> | null | undefined): string | null {
  // Missing details become an empty object, so the reads below give undefined instead of throwing.
  const d = detalhes ?? {};
  // The cast checks nothing at run time; the optional chaining below covers a missing status.
  const status = d.status as { location?: unknown } | undefined;
  // Any answer but granted counts as refused: prompt, denied, or no details at all.
  if (evento === 'start_aborted_no_permission' || (evento === 'permission_request_result' && status?.location !== 'granted')) {
    return 'O motorista não autorizou o GPS. Instrua-o a ir em Configurações → Apps → Kestravo → Permissões e conceder "Sempre permitir".';
  }
  // A message that is not text becomes empty and so cannot match the search below.
  const msg = typeof d.message === 'string' ? d.message : '';
  // Codes 1, 2 and 3 are the browser geolocation API's permission denied, position unavailable and
  // timeout. The text search covers errors that carry only a message: "User denied Geolocation"
  // contains "deni".
  if ((evento === 'web_error' && d.code === 1) || msg.includes('deni')) {
    return 'Acesso à localização bloqueado pelo navegador. Peça ao motorista clicar no cadeado na barra de endereço e permitir Localização.';
  }
  if (evento === 'web_error' && d.code === 2) {
    return 'Sinal de GPS indisponível. Peça para o motorista ligar a Localização/GPS nas configurações rápidas e estar ao ar livre.';
  }
  if (evento === 'web_error' && d.code === 3) return 'Timeout de GPS. Recomende ligar "Localização de Alta Precisão" ou atualizar a página.';
  if (evento === 'position_persist_failed' || evento === 'position_persist_exception') {
    return 'Erro de conexão ao salvar posição. Pode ser internet instável. O app tentará reenviar ao recuperar sinal.';
  }
  // No hint applies, as for stop_called or a granted permission, and the panel then leaves the
  // hint line out.
  return null;
}

/**
 * Apart from all, each value is compared directly with an event's status.
 */
export type FiltroStatus = 'all' | 'success' | 'info' | 'warning' | 'error';

export const FILTROS: { valor: FiltroStatus; rotulo: string }[] = [
  { valor: 'all', rotulo: 'Todos' },
  { valor: 'success', rotulo: 'OK' },
  { valor: 'info', rotulo: 'Info' },
  { valor: 'warning', rotulo: 'Avisos' },
  { valor: 'error', rotulo: 'Erros' },
];

/**
 * With all, the caller gets the same array back and not a copy, so the result must not be changed
 * in place.
 */
export const filtrar = (eventos: EventoGps[], f: FiltroStatus) => (f === 'all' ? eventos : eventos.filter((e) => e.status === f));

/**
 * Icon classes by status. The panel uses the info entry for a status that has none here.
 */
export const ICONES: Record<string, string> = {
  success: 'fa-solid fa-circle-check',
  error: 'fa-solid fa-circle-xmark',
  warning: 'fa-solid fa-triangle-exclamation',
  info: 'fa-solid fa-circle-info',
  danger: 'fa-solid fa-life-ring',
};

/** New row first, at most 100 kept. */
export const comNovo = (lista: EventoGps[], novo: EventoGps) => [novo, ...lista.filter((e) => e.id !== novo.id)].slice(0, 100);
