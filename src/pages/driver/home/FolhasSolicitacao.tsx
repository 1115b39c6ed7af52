// Vehicle requests from the driver home: the list of earlier requests and the request form.
import { useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { SolicitacaoPassada } from '../veiculo/solicitacao.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { Folha } from './Folha.tsx';
import { diaDeHoje } from '../../../lib/dia.ts';

/**
 * Only the two exact lowercase strings get their own variant. Every other value falls to 'muted',
 * including the 'pendente' that the form below writes. The list therefore passes the raw status
 * here and uppercases it just for the label; 'APROVADO' would come out as 'muted'.
 */
export const varianteSolicitacao = (s: string) => (s === 'aprovado' ? 'accent' : s === 'rejeitado' ? 'warning' : 'muted');

/**
 * Draws the rows it is given, in the order received, and loads nothing itself. The vehicle of a
 * request may be absent: the plate then shows a dash and the model reads 'Veículo'. The end date
 * and the supervisor's note appear only when filled. The button for a new request sits outside the
 * empty check, so a driver without earlier requests can still start one.
 */
export function FolhaListaSolicitacoes({ lista, onFechar, onNova }: { lista: SolicitacaoPassada[]; onFechar(): void; onNova(): void }) {
  return (
    <Folha titulo="Suas Solicitações" subtitulo="Acompanhe as respostas e prazos de liberação" fechar="Fechar histórico de solicitações" onFechar={onFechar}>
      {lista.length === 0 ? <p className="drv-sub">Você não tem solicitações anteriores.</p> : (
        <div className="drv-lista">
          {lista.map((s) => (
            <div key={s.id} className="surface-2 card-pad-sm drv-card" data-testid="solicitacao">
              <div className="drv-header">
                <span className="drv-mono">{s.veiculo?.placa ? fmt.placa(s.veiculo.placa) : '—'}</span>
                <Badge variant={varianteSolicitacao(s.status)}>{s.status.toUpperCase()}</Badge>
              </div>
              <small>{s.veiculo?.modelo || 'Veículo'} · Início: {fmt.date(s.data_inicio)}{s.data_fim ? ` · Fim: ${fmt.date(s.data_fim)}` : ''}</small>
              {s.observacao_gestor && <div><small><strong>Supervisor:</strong></small><p className="drv-sub">{s.observacao_gestor}</p></div>}
            </div>
          ))}
        </div>
      )}
      <Button onClick={onNova}>Nova Solicitação de Veículo</Button>
    </Folha>
  );
}

export interface OpcoesSolicitacao {
  veiculos: { id: string; placa: string; modelo: string | null }[];
  /**
   * data_rota may be null. The select then labels the route 'Sem data', and sending the form falls
   * back to today's date.
   */
  rotas: { id: string; nome: string | null; data_rota: string | null }[];
}

/**
 * Every field is a string because it is bound directly to an input or select. A blank one means
 * not filled in, and blank optional fields become null only when the row is built.
 */
export interface FormSol { veiculoId: string; rotaId: string; dataInicio: string; dataFim: string; horaInicio: string; horaFim: string; motivo: string }
/**
 * Serves both as the initial state and as the reset value after a successful send. The same object
 * is reused, so it must never be mutated; updates go through set, which copies.
 */
export const FORM_SOL: FormSol = { veiculoId: '', rotaId: '', dataInicio: '', dataFim: '', horaInicio: '', horaFim: '', motivo: '' };

/** The options of the form: the company's active vehicles and its planned routes without driver. */
export async function lerOpcoesSolicitacao(empresaId: string, anteriores: OpcoesSolicitacao): Promise<OpcoesSolicitacao> {
  // Neither query needs the other's result, so they run in parallel, and the destructuring follows
  // the order of the array. A rejected promise is not caught here and reaches the caller; only an
  // error reported in a result leads to the fallback below.
  const [v, r] = await Promise.all([
    backend.from('veiculos').select('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
    backend.from('rotas').select('id, nome, data_rota').eq('empresa_id', empresaId).eq('status', 'planejada').is('motorista_id', null).order('data_rota'),
  ]);
  // Each list falls back on its own. If the vehicle query reports an error while the route query
  // returns three rows, the result holds the previous vehicles and the three new routes. An empty
  // array counts as success and does replace the earlier list.
  return {
    veiculos: !v.error && Array.isArray(v.data) ? (v.data as OpcoesSolicitacao['veiculos']) : anteriores.veiculos,
    rotas: !r.error && Array.isArray(r.data) ? (r.data as OpcoesSolicitacao['rotas']) : anteriores.rotas,
  };
}

/**
 * The field values live here, while tipo belongs to the parent. Switching the type hides fields
 * without clearing them: a route picked before changing to 'periodo' stays in the state, but the
 * row that is sent takes only the fields of the current type.
 */
export function FolhaFormSolicitacao({ motorista, opcoes, tipo, setTipo, onFechar, onEnviada }: {
  motorista: { id: string | null; nome: string | null; empresa_id: string | null };
  opcoes: OpcoesSolicitacao;
  tipo: 'rota' | 'periodo';
  setTipo(t: 'rota' | 'periodo'): void;
  onFechar(): void;
  onEnviada(): void;
}) {
  const [f, setF] = useState<FormSol>(FORM_SOL);
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  // Merges a partial change into the latest state through the updater form, so a handler names
  // just its own field and the others survive.
  const set = (p: Partial<FormSol>) => setF((x) => ({ ...x, ...p }));

  // Runs in a fixed order: validate, insert the request, notify, reset, tell the parent. An early
  // return at any check or at a failed insert skips everything after it.
  async function enviarSolicitacaoVeiculo(e: React.FormEvent) {
    e.preventDefault();
    // The checks stop at the first problem, so one message shows at a time. They come before the
    // loading state is set, which means a rejected form never leaves the button loading. The route
    // is demanded only for 'rota' and the start date only for 'periodo'.
    if (!f.veiculoId) return setErro('Selecione um veículo.');
    if (tipo === 'rota' && !f.rotaId) return setErro('Selecione uma rota planejada.');
    if (tipo === 'periodo' && !f.dataInicio) return setErro('Informe a data de início.');
    setErro(null);
    setEnviando(true);
    // Looks the route up again because the form keeps just its id, while the row also needs its
    // date. The result is undefined when the id is not in the current options, hence the optional
    // access below.
    const rota = opcoes.rotas.find((r) => r.id === f.rotaId);
    // The spread adds one of two shapes. For 'rota' it is the route id plus the route's date, or
    // today when that is null. For 'periodo' with only a start date, data_fim, hora_inicio and
    // hora_fim all go as null rather than blank strings. A reason made of spaces becomes null;
    // otherwise its first 300 characters are kept untrimmed.
    const linha = {
      empresa_id: motorista.empresa_id, motorista_id: motorista.id, veiculo_id: f.veiculoId, status: 'pendente',
      motivo: f.motivo.trim() ? f.motivo.slice(0, 300) : null,
      ...(tipo === 'rota'
        ? { rota_id: f.rotaId, data_inicio: rota?.data_rota || diaDeHoje() }
        : { data_inicio: f.dataInicio, data_fim: f.dataFim || null, hora_inicio: f.horaInicio || null, hora_fim: f.horaFim || null }),
    };
    const r = await backend.from('solicitacoes_veiculo').insert(linha);
    // Cleared before the error is examined, so the button is released whether the insert succeeded
    // or reported an error.
    setEnviando(false);
    // Leaves the fields as typed, so the driver can correct or resend without filling the form
    // again.
    if (r.error) return setErro(`Falha ao enviar: ${r.error.message}`);
    // Reached only once the request is stored. A rejection is swallowed because the notification
    // is secondary: the form must still reset and close the flow for a request that already
    // exists.
    await backend.rpc('driver_criar_notificacao_operacional', {
      p_motorista_id: motorista.id, p_titulo: 'Nova Solicitação de Veículo',
      p_mensagem: `O motorista ${motorista.nome ?? ''} solicitou liberação de veículo.`, p_tipo_evento: 'alert',
    }).catch(() => undefined);
    // Blanks the fields for a further request; tipo keeps its value, since the parent owns it.
    setF(FORM_SOL);
    toast({ type: 'success', title: 'Solicitação enviada', description: 'Seu supervisor foi notificado.' });
    onEnviada();
  }

  return (
    <Folha titulo="Solicitar Veículo" subtitulo="Peça a liberação de uso de veículo fora de escala" fechar="Fechar solicitação de veículo" onFechar={onFechar} foraFecha>
      <form className="drv-card" onSubmit={(e) => void enviarSolicitacaoVeiculo(e)}>
        {erro && <p className="drv-erro" role="alert">{erro}</p>}
        <div className="drv-campo"><label htmlFor="s-veiculo">Veículo *</label>
          <select id="s-veiculo" className="input" required value={f.veiculoId} onChange={(e) => set({ veiculoId: e.target.value })}>
            <option value="">Selecione o veículo...</option>
            {opcoes.veiculos.map((v) => <option key={v.id} value={v.id}>{fmt.placa(v.placa)}{v.modelo ? ` - ${v.modelo}` : ''}</option>)}
          </select></div>
        <div className="drv-campo"><label>Tipo de Solicitação *</label>
          <div className="drv-abas">
            <Button type="button" size="sm" variant={tipo === 'rota' ? 'primary' : 'ghost'} onClick={() => setTipo('rota')}>Vincular a uma Rota</Button>
            <Button type="button" size="sm" variant={tipo === 'periodo' ? 'primary' : 'ghost'} onClick={() => setTipo('periodo')}>Por Período de Tempo</Button>
          </div></div>
        {tipo === 'rota' ? (
          <div className="drv-campo"><label htmlFor="s-rota">Rota Planejada *</label>
            <select id="s-rota" className="input" required value={f.rotaId} onChange={(e) => set({ rotaId: e.target.value })}>
              <option value="">Selecione a rota...</option>
              {opcoes.rotas.map((r) => <option key={r.id} value={r.id}>{r.nome} ({r.data_rota ? fmt.date(r.data_rota) : 'Sem data'})</option>)}
            </select>
            {opcoes.rotas.length === 0 && <small>Nenhuma rota planejada disponível sem motorista.</small>}
          </div>
        ) : (
          <>
            <div className="drv-linha">
              <div className="drv-campo"><label htmlFor="s-ini">Data Início *</label><input id="s-ini" type="date" required className="input" value={f.dataInicio} onChange={(e) => set({ dataInicio: e.target.value })} /></div>
              <div className="drv-campo"><label htmlFor="s-fim">Data Fim</label><input id="s-fim" type="date" className="input" value={f.dataFim} onChange={(e) => set({ dataFim: e.target.value })} /></div>
            </div>
            <div className="drv-linha">
              <div className="drv-campo"><label htmlFor="s-hi">Hora Início</label><input id="s-hi" type="time" className="input" value={f.horaInicio} onChange={(e) => set({ horaInicio: e.target.value })} /></div>
              <div className="drv-campo"><label htmlFor="s-hf">Hora Fim</label><input id="s-hf" type="time" className="input" value={f.horaFim} onChange={(e) => set({ horaFim: e.target.value })} /></div>
            </div>
          </>
        )}
        <div className="drv-campo"><label htmlFor="s-motivo">Justificativa / Motivo</label>
          <textarea id="s-motivo" className="input" maxLength={300} placeholder="Por que você precisa deste veículo?" value={f.motivo} onChange={(e) => set({ motivo: e.target.value })} /></div>
        <div className="drv-linha">
          <Button type="button" variant="ghost" onClick={onFechar}>Voltar</Button>
          <Button type="submit" loading={enviando}>Solicitar</Button>
        </div>
      </form>
    </Folha>
  );
}
