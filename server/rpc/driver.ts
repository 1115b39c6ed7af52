// Procedures of the driver app. Every handler resolves who acts through ./driver/quem-age.ts.
import './driver/entrada.ts';
import './driver/perfil.ts';
import './driver/rotas.ts';
import './driver/rota-execucao.ts';
import './driver/paradas.ts';
export {};
