// Texts the server writes and the screens show about trips.
import { fmt } from '../fmt.ts';

export const VIAGEM_JA_EM_ANDAMENTO = 'Este roteiro já tem uma viagem em andamento.';
export const TITULO_VIAGEM_AGUARDANDO = 'Viagem aguardando confirmação';

export const mensagemViagemAguardando = (placa: string) =>
  `Uma viagem com o veículo ${placa ? fmt.placa(placa) : '—'} aguarda a sua confirmação.`;
