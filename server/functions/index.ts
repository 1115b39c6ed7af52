// Every serverless function and server function, one file each; importing a file registers it.
import './ocr-documento.ts';
import './whatsapp-recovery.ts';
import './send-invite.ts';
import './buscar-envio-por-qr.ts';
import './registrar-evento-rastreio.ts';
import './send-email.ts';
import './tovrak-mensagem.ts';
import './salvar-whatsapp-config.ts';
import './whatsapp-incidentes.ts';
import './contatos-emergencia.ts';
import './gerar-laudo-vistoria.ts';
import './roteamento-osrm.ts';
import './geocodificar-endereco.ts';
import './copiloto-rota.ts';
import './salvar-plataforma-configs.ts';
import './salvar-config-integracoes.ts';
import './enviar-mensagem-contato.ts';
