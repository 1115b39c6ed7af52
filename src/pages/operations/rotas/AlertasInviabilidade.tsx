/*
 * Runs the feasibility check on a route's vehicle and shows a panel only when something is found.
 * From there the user can open a list of other vehicles and pick one, which is passed to the
 * parent's callback. Findings and candidates are derived again on each render from the props, so
 * once the parent supplies the new vehicle the panel updates or disappears by itself. Local state
 * holds just whether the list is open and whether a substitution is running.
 */
import { useState } from 'react';
import { fmt } from '../../../lib/fmt.ts';
import { veiculosCandidatos } from '../../../lib/rotas/candidatos.ts';
import { verificarViabilidadeRota } from '../../../lib/rotas/viabilidade.ts';
import { Button } from '../../../ui/index.ts';
import type { ParadaComDestino, RotaLista, VeiculoRota } from './tipos.ts';
import './rotas.css';

export interface AlertasInviabilidadeProps {
  rota: RotaLista;
  paradas: ParadaComDestino[];
  veiculos: VeiculoRota[];
  rotas: RotaLista[];
  /**
   * The returned promise is awaited, so it should settle only when the substitution has finished:
   * the buttons stay in their loading state until then. Its result is ignored.
   */
  onSubstituirVeiculo(v: VeiculoRota): Promise<unknown>;
  /** Without the trips edit right the findings show without the substitution. */
  podeSubstituir?: boolean;
}

/** What the feasibility check finds wrong with the route's vehicle, and substitutes to choose. */
export function AlertasInviabilidade({ rota, paradas, veiculos, rotas, onSubstituirVeiculo, podeSubstituir = true }: AlertasInviabilidadeProps) {
  const [aberto, setAberto] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  // Placed after the state hooks on purpose: React needs the same hooks called on every render,
  // and the route may gain or lose its vehicle between renders.
  if (!rota.veiculo) return null;
  const achados = verificarViabilidadeRota(rota.veiculo, rota.data_rota, paradas, rota.carga_perigosa);
  if (!achados.length) return null;
  // A single blocking finding raises the whole panel: two errors and one "bloqueio" give
  // "bloqueio". The level sets the panel's class and the button's colour.
  const nivel = achados.some((a) => a.gravidade === 'bloqueio') ? 'bloqueio' : 'erro';
  // The search goes through the vehicles and the other routes, so it is skipped while the list is
  // closed.
  const candidatos = aberto ? veiculosCandidatos(rota, paradas, veiculos, rotas) : [];

  async function selecionar(v: VeiculoRota) {
    setOcupado(true);
    try {
      await onSubstituirVeiculo(v);
    } finally {
      // Both flags are reset whether the substitution succeeds or throws, so the panel never stays
      // stuck in loading. The busy flag is shared by all candidate buttons, not just the one
      // clicked.
      setOcupado(false);
      setAberto(false);
    }
  }

  return (
    <section className={`ai-painel ai-${nivel}`} data-nivel={nivel}>
      <div className="ai-cabecalho">
        <span><i className={`fa-solid fa-triangle-exclamation`} aria-hidden="true" /> Alertas de Inviabilidade Logística</span>
        {podeSubstituir && (
          <Button type="button" size="sm" variant={nivel === 'bloqueio' ? 'danger' : 'warning'} onClick={() => setAberto((a) => !a)}>
            {aberto ? 'Fechar sugestões' : 'Substituir Veículo'}
          </Button>
        )}
      </div>
      <ul className="ai-achados">
        {achados.map((a, i) => (
          <li key={i}>
            <span className={`ai-ponto ai-ponto-${a.gravidade}`} aria-hidden="true" />
            <span>
              <span className="ai-sr">{a.gravidade === 'bloqueio' ? 'Bloqueio: ' : 'Aviso: '}</span>
              <strong>[{a.tipo}]:</strong> {a.descricao}
            </span>
          </li>
        ))}
      </ul>
      {aberto && podeSubstituir && (
        <div>
          <p><strong>💡 Sugestão Inteligente (Veículos Ativos, Livres e Compatíveis):</strong></p>
          {candidatos.length === 0 ? (
            <p className="nr-muted">Nenhum veículo alternativo compatível e disponível encontrado na frota para esta data.</p>
          ) : (
            <div className="ai-candidatos">
              {candidatos.map((v) => {
                // Converts centimetres to metres with two decimals: 270 becomes " (H: 2.70m)".
                // Null, undefined and an empty string are ruled out first, as Number would turn
                // null and "" into 0 and show a height of 0.00m.
                const altura = v.altura_util_cm !== null && v.altura_util_cm !== undefined && v.altura_util_cm !== '' ? ` (H: ${(Number(v.altura_util_cm) / 100).toFixed(2)}m)` : '';
                return (
                  <div key={v.id} className="ai-candidato" data-veiculo={v.id}>
                    <span><span className="ai-placa">{fmt.placa(v.placa ?? '')}</span> {(v.modelo || v.tipo || 'Sem modelo') + altura}</span>
                    <Button type="button" size="xs" variant="outline" loading={ocupado} onClick={() => void selecionar(v)}>Selecionar</Button>
                  </div>
                );
              })}
            </div>
          )}
        </div>
      )}
    </section>
  );
}
