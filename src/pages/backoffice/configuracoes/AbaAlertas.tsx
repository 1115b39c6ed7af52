/*
 * Shows a grid of checkboxes, one row per event and one column per channel, and saves the whole
 * grid at once. Default rows are shown first and replaced when the company's stored channels
 * arrive. Ticks change only local state until the save button sends all rows. Rows are read by
 * index against eventosAlertas, so both must stay in the same order.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { alternar, eventosAlertas, lerCanais, montarCanais, salvarCanais, type ColunaCanal, type LinhaCanal } from '../notificacoes/canais.ts';
import { BotaoSalvar, Cartao, SemPermissao, useEstadoSalvar } from './campos.tsx';

const EVENTOS = eventosAlertas.map((e) => e.evento);
/**
 * Pairs each channel column with its heading; the label also completes every checkbox's accessible
 * name.
 */
const COLUNAS: [ColunaCanal, string][] = [['email_ativo', 'E-mail'], ['whatsapp_ativo', 'WhatsApp'], ['in_app_ativo', 'No app']];

/** Tab "Alertas": channels per event for the eight events of this page. */
export function AbaAlertas({ empresaId, podeEditar }: { empresaId: string; podeEditar: boolean }) {
  // The rows must exist on the first render, before any read has finished, because the table
  // indexes linhas for every event.
  const [linhas, setLinhas] = useState<LinhaCanal[]>(() => montarCanais(EVENTOS, null));
  const [estado, rodar] = useEstadoSalvar();

  useEffect(() => {
    // Cleared on unmount or company change, so a late answer for the former company cannot
    // overwrite the current rows.
    let vivo = true;
    void lerCanais(backend, empresaId).then((r) => {
      // An empty answer leaves the rows as they are.
      if (vivo && r) setLinhas(montarCanais(EVENTOS, r));
    });
    return () => {
      vivo = false;
    };
  }, [empresaId]);

  const salvar = () =>
    rodar(async () => {
      const erro = await salvarCanais(backend, empresaId, linhas);
      if (erro) toast({ type: 'error', title: 'Erro ao salvar configurações', description: erro.message });
      // The boolean reports the outcome to rodar: true when no error came back.
      return !erro;
    });

  return (
    <Cartao titulo="Canais de Notificação por Evento" icone="fa-solid fa-bell"
      acao={podeEditar ? <BotaoSalvar estado={estado} size="sm" variant="ghost" onClick={() => void salvar()} testId="salvar-alertas">Salvar</BotaoSalvar> : null}>
      {!podeEditar && <SemPermissao />}
      <table className="cfg-tabela">
        <thead>
          <tr>
            <th>Evento</th>
            {COLUNAS.map(([, l]) => <th key={l}>{l}</th>)}
          </tr>
        </thead>
        <tbody>
          {eventosAlertas.map((ev, i) => (
            <tr key={ev.evento}>
              <td>{ev.label}</td>
              {COLUNAS.map(([c, l]) => (
                <td key={c}>
                  <input type="checkbox" aria-label={`${ev.label}: ${l}`} checked={linhas[i][c]} disabled={!podeEditar}
                    onChange={() => setLinhas((ls) => alternar(ls, ev.evento, c))} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </Cartao>
  );
}
