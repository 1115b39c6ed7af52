/*
 * One token from the address is resolved into a vehicle view, a shipment view or an error text,
 * and the page draws whichever phase results. Only the vehicle phase stays live: its id opens a
 * realtime channel, and each position that arrives is merged into the view held in state. A new
 * token starts again from the loading phase.
 */
import { useEffect, useState } from 'react';
import { useParams } from '@tanstack/react-router';
import { Card, SkeletonCard } from '../../../ui/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import {
  MENSAGENS_RASTREIO, juntarPosicao, type EnvioPublico, type EventoPublico, type PosicaoPublica, type RespostaRastreioPublico, type VisaoVeiculo as Visao,
} from '../../../lib/rastreio/publico.ts';
import { useRastreioAoVivo } from './useRastreioAoVivo.ts';
import { VisaoVeiculo } from './VisaoVeiculo.tsx';
import { VisaoEnvio } from './VisaoEnvio.tsx';
import './rastreio.css';

/**
 * Data exists only in the phase that uses it, so checking fase is enough to reach visao, envio or
 * texto.
 */
type Estado =
  | { fase: 'carregando' }
  | { fase: 'erro'; texto: string }
  | { fase: 'veiculo'; visao: Visao }
  | { fase: 'envio'; envio: EnvioPublico; eventos: EventoPublico[] };

/** Resolves a code: a current route token first, then a shipment's QR token. */
async function carregarRastreioPublico(token: string): Promise<Estado> {
  const { data, error } = await backend.rpc<RespostaRastreioPublico>('rastreio_publico', { p_token: token });
  // A failed call and an empty answer get different texts: the first is a connection problem, the
  // second an unknown code.
  if (error) return { fase: 'erro', texto: MENSAGENS_RASTREIO.conexao };
  if (!data) return { fase: 'erro', texto: MENSAGENS_RASTREIO.naoEncontrado };
  if (data.tipo === 'erro') return { fase: 'erro', texto: data.motivo === 'veiculo' ? MENSAGENS_RASTREIO.veiculo : MENSAGENS_RASTREIO.rota };
  if (data.tipo === 'veiculo') {
    const historico = data.historico ?? [];
    // Relies on the history arriving newest first, as its first entry becomes the last position.
    // An empty history gives null, which the vehicle view shows as waiting for the GPS.
    return { fase: 'veiculo', visao: { veiculo: data.veiculo, ultima_posicao: historico[0] ?? null, historico } };
  }
  return { fase: 'envio', envio: data.envio, eventos: data.eventos ?? [] };
}

export default function RastreioPublicoPage() {
  const { token } = useParams({ strict: false }) as { token: string };
  const [estado, setEstado] = useState<Estado>({ fase: 'carregando' });

  useEffect(() => {
    // One flag per token, so a slow answer for the previous code cannot overwrite the current one.
    let vivo = true;
    setEstado({ fase: 'carregando' });
    void carregarRastreioPublico(token).then((e) => { if (vivo) setEstado(e); });
    return () => { vivo = false; };
  }, [token]);

  // Null outside the vehicle phase, and the hook opens no channel without an id. New positions
  // leave the id unchanged, so the channel stays open while the view updates.
  const veiculoId = estado.fase === 'veiculo' ? estado.visao.veiculo.id : null;
  useRastreioAoVivo('public-rastreio-', veiculoId, token, (p: PosicaoPublica) => {
    // Applied to the newest state, so quick inserts all reach the history.
    setEstado((e) => (e.fase === 'veiculo' ? { ...e, visao: juntarPosicao(e.visao, p) } : e));
  });

  // The early returns must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (estado.fase === 'carregando') {
    return (
      <div className="rp-pagina">
        <div className="rp-coluna">
          <SkeletonCard className="h-24" />
          <SkeletonCard className="h-64" />
        </div>
      </div>
    );
  }
  if (estado.fase === 'erro') {
    return (
      <div className="rp-pagina">
        <Card padding="lg" className="rp-erro">
          <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" style={{ fontSize: '2rem', color: 'var(--kv-danger)' }} />
          <h1>Identificação Inválida</h1>
          <p data-testid="rp-erro">{estado.texto}</p>
        </Card>
      </div>
    );
  }
  return (
    <div className="rp-pagina">
      <div className="rp-coluna">
        <header className="rp-barra">
          <span><i className="fa-solid fa-truck-fast" aria-hidden="true" /> PORTAL DE RASTREAMENTO</span>
          <span className="rp-online"><span className="rp-pulso" aria-hidden="true">•</span> Online</span>
        </header>
        {estado.fase === 'veiculo' ? <VisaoVeiculo visao={estado.visao} /> : <VisaoEnvio envio={estado.envio} eventos={estado.eventos} />}
        <p className="rp-rodape">KESTRAVO — Rastreamento de Transportes e Compliance</p>
      </div>
    </div>
  );
}
