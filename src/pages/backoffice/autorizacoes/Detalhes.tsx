/*
 * Shows one authorisation or one driver's request inside the page's side drawers. Both views only
 * turn the row they are given into labelled fields and keep no state. For a pending request the
 * second view also offers a note and two answer buttons, whose value and effects belong to the
 * page through props. Fields without a value are mostly left out, while those where absence has a
 * meaning show a text instead.
 */
import { Badge, Button } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { Autorizacao, Solicitacao } from './dados.ts';
import { hhmm, placaOuTraco, STATUS_SOLICITACAO, textoHorario } from './exibicao.ts';

/**
 * Shared layout of one label and its value; it draws the label even for empty children, so callers
 * decide beforehand whether a field appears.
 */
function Campo({ rotulo, children }: { rotulo: string; children: React.ReactNode }) {
  return (
    <div className="kv-aut-campo">
      <span className="kv-aut-rotulo">{rotulo}</span>
      <div>{children}</div>
    </div>
  );
}

/**
 * End date, hours and note disappear when they are null. The driver field stays, because no driver
 * means that anyone may take the vehicle.
 */
export function DetalheAutorizacao({ a }: { a: Autorizacao }) {
  return (
    <div className="kv-aut-detalhe">
      <div className="kv-aut-detalhe-topo">
        <span className="kv-aut-placa">{placaOuTraco(a.veiculo?.placa)}</span>
        <Badge variant={a.ativo ? 'accent' : 'muted'}>{a.ativo ? 'Ativa' : 'Inativa'}</Badge>
      </div>
      {a.veiculo?.modelo && <Campo rotulo="Modelo">{a.veiculo.modelo}</Campo>}
      <Campo rotulo="Motorista">
        {a.motorista ? (
          <>
            {a.motorista.nome}
            {a.motorista.cnh && <small className="kv-muted"> CNH {a.motorista.cnh}</small>}
          </>
        ) : (
          'Qualquer motorista'
        )}
      </Campo>
      <Campo rotulo="Data início">{fmt.date(a.data_inicio)}</Campo>
      {a.data_fim && <Campo rotulo="Data fim">{fmt.date(a.data_fim)}</Campo>}
      {a.hora_inicio && <Campo rotulo="Horário">{textoHorario(a.hora_inicio, a.hora_fim)}</Campo>}
      {a.observacao && <Campo rotulo="Observação">{a.observacao}</Campo>}
      <Campo rotulo="Cadastrada em">{fmt.datetime(a.created_at)}</Campo>
    </div>
  );
}

/**
 * The two callbacks take no arguments: the page already holds the open request and the note, and
 * adds them to the call itself. respondendo disables both buttons while an answer is on its way,
 * so one click cannot be followed by a second answer.
 */
interface PropsSolicitacao {
  s: Solicitacao;
  nota: string;
  onNota: (v: string) => void;
  respondendo: boolean;
  onAprovar: () => void;
  onRejeitar: () => void;
  /** Answering a request needs the right to edit in `veiculos`, as the procedures check. */
  podeResponder: boolean;
}

/**
 * The lower part has three cases. A pending request shows the note and buttons to a user who may
 * answer, and nothing extra to one who may not; an answered request shows the manager's reply, or
 * a fixed text when none was written.
 */
export function DetalheSolicitacao({ s, nota, onNota, respondendo, onAprovar, onRejeitar, podeResponder }: PropsSolicitacao) {
  // Same fallback as in the table, so a row and its drawer show the same badge.
  const st = STATUS_SOLICITACAO[s.status] ?? STATUS_SOLICITACAO.pendente;
  return (
    <div className="kv-aut-detalhe">
      <div className="kv-aut-detalhe-topo">
        <span className="kv-aut-placa">{placaOuTraco(s.veiculo?.placa)}</span>
        <Badge variant={st.variante}>{st.texto}</Badge>
      </div>
      <Campo rotulo="Motorista Solicitante">
        {s.motorista?.nome ?? '—'}
        {s.motorista?.cpf && <small className="kv-muted"> CPF {fmt.cpf(s.motorista.cpf)}</small>}
      </Campo>
      <Campo rotulo="Período Solicitado">
        <div>{`Data: ${fmt.date(s.data_inicio)}${s.data_fim ? ` até ${fmt.date(s.data_fim)}` : ''}`}</div>
        {s.hora_inicio && <div>{`Horário: ${hhmm(s.hora_inicio)}${s.hora_fim ? ` até ${hhmm(s.hora_fim)}` : ''}`}</div>}
      </Campo>
      {s.rota_id && <Campo rotulo="Rota Vinculada">{s.rota?.nome ?? '—'}</Campo>}
      {s.motivo && <Campo rotulo="Motivo / Justificativa">{`"${s.motivo}"`}</Campo>}
      {s.status === 'pendente' ? (
        podeResponder && (
          <>
            <label className="kv-campo">
              <span>Observação / Justificativa do Gestor</span>
              <textarea
                className="input"
                rows={3}
                placeholder="Adicione uma nota sobre a decisão (obrigatório se rejeitar)..."
                value={nota}
                onChange={(e) => onNota(e.target.value)}
              />
            </label>
            <div className="kv-aut-respostas">
              <Button variant="accent" disabled={respondendo} onClick={onAprovar}>Aprovar e Liberar</Button>
              <Button variant="danger" disabled={respondendo} onClick={onRejeitar}>Rejeitar</Button>
            </div>
          </>
        )
      ) : (
        <Campo rotulo="Resposta do Gestor">{s.observacao_gestor || 'Nenhuma observação informada.'}</Campo>
      )}
    </div>
  );
}
