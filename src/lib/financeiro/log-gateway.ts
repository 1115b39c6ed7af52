// One entry of the payment gateway's log as the finance panel receives it.
export interface EntradaLogGateway {
  id: string;
  created_at: string;
  provedor: string;
  ambiente: string | null;
  tipo_operacao: string;
  request_method: string | null;
  request_url: string | null;
  request_payload: unknown;
  response_payload: unknown;
  status_code: number | null;
  sucesso: boolean;
  mensagem_erro: string | null;
}
