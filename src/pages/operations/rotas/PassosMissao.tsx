/*
 * Renders the first two wizard steps: the basic data of the route, and the choice of pending tasks
 * that become stops. Both work on the shared state `w`, writing fields through `definir` and
 * toggling tasks through `alternarTarefa`. The modality picked in the first step carries into the
 * second, where the free one brings up a banner saying that stops are optional. Task rows hold no
 * selection of their own and are told by the parent step whether they are chosen.
 */
import { Badge } from '../../../ui/index.ts';
import { TIPOS_OPERACAO } from '../../../lib/rotas/criacao.ts';
import type { EstadoNovaRota } from './useNovaRota.ts';
import type { TarefaPendente } from './tipos.ts';

// Steps 1 and 2 of the creation wizard: mission and modality, stops from the pending tasks.

const primeiraMaiuscula = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

/**
 * Mission step. The name is the only field here that the wizard validates. When `permitirLivre` is
 * false the free option is drawn as a plain block without a click handler, so it cannot be chosen
 * from this step, though it stays visible with the reason.
 */
export function PassoMissao({ w, permitirLivre }: { w: EstadoNovaRota; permitirLivre: boolean }) {
  const { form, definir } = w;
  // Adjusts the wording of the destination field, which stays editable in free mode, and
  // highlights the free option.
  const livre = form.modalidade_rota === 'livre';
  // Choosing the free modality makes two `definir` calls in one click: the modality, then an empty
  // destination. Both run before the next render, so `definir` has to build on the latest form, or
  // the second call would undo the first. Going back to the standard modality does not bring the
  // erased city back. The operation chips store the value as listed in TIPOS_OPERACAO and
  // capitalise only the visible text.
  return (
    <div className="nr-campos">
      <div className="nr-campo">
        <label htmlFor="nr-nome">Nome da rota *</label>
        <input id="nr-nome" className="input" autoFocus placeholder="Ex: Rota Norte — Zona Industrial" value={form.nome} onChange={(e) => definir('nome', e.target.value)} />
      </div>
      <div className="nr-campo">
        <span className="nr-rotulo">Modalidade de Rota</span>
        <div className="nr-modalidades">
          <button type="button" className={`nr-modalidade${form.modalidade_rota === 'padrao' ? ' nr-escolhida' : ''}`} aria-pressed={form.modalidade_rota === 'padrao'} onClick={() => definir('modalidade_rota', 'padrao')}>
            <strong>Rota Programada (Padrão)</strong>
            <span>Exige itinerário com paradas e cidade de destino pré-definidas.</span>
          </button>
          {permitirLivre ? (
            <button type="button" className={`nr-modalidade${livre ? ' nr-escolhida' : ''}`} aria-pressed={livre} onClick={() => { definir('modalidade_rota', 'livre'); definir('destino_cidade', ''); }}>
              <strong>Rota Livre / Livre Circulação</strong>
              <span>Destino e paradas opcionais. O motorista capta fretes pelo app.</span>
            </button>
          ) : (
            <div className="nr-modalidade nr-desabilitada" aria-disabled="true">
              <strong>Rota Livre (Desabilitada) <Badge variant="muted">Empresa</Badge></strong>
              <span>Desabilitada nas configurações do tenant da empresa.</span>
            </div>
          )}
        </div>
      </div>
      <div className="nr-campo">
        <span className="nr-rotulo">Tipo de operação</span>
        <div className="nr-chips">
          {TIPOS_OPERACAO.map((t) => (
            <button key={t} type="button" className={`nr-chip${form.tipo_operacao === t ? ' nr-escolhida' : ''}`} aria-pressed={form.tipo_operacao === t} onClick={() => definir('tipo_operacao', t)}>
              {primeiraMaiuscula(t)}
            </button>
          ))}
        </div>
      </div>
      <div className="nr-par">
        <div className="nr-campo">
          <label htmlFor="nr-data">Data</label>
          <input id="nr-data" type="date" className="input" value={form.data_rota} onChange={(e) => definir('data_rota', e.target.value)} />
        </div>
        <div className="nr-campo">
          <label htmlFor="nr-hora">Hora de saída</label>
          <input id="nr-hora" type="time" className="input" value={form.horario_saida_previsto} onChange={(e) => definir('horario_saida_previsto', e.target.value)} />
        </div>
      </div>
      <div className="nr-par">
        <div className="nr-campo">
          <label htmlFor="nr-origem">Cidade de origem</label>
          <input id="nr-origem" className="input" placeholder="São Paulo" value={form.origem_cidade} onChange={(e) => definir('origem_cidade', e.target.value)} />
        </div>
        <div className="nr-campo">
          <label htmlFor="nr-destino">Cidade de destino{livre ? ' (opcional — Rota Livre)' : ''}</label>
          <input id="nr-destino" className="input" placeholder={livre ? 'Trajeto Livre (a definir)' : 'Campinas'} value={form.destino_cidade} onChange={(e) => definir('destino_cidade', e.target.value)} />
        </div>
      </div>
      <div className="nr-campo">
        <label htmlFor="nr-status">Status</label>
        <select id="nr-status" className="input" value={form.status} onChange={(e) => definir('status', e.target.value as 'planejada' | 'em_andamento')}>
          <option value="planejada">Planejada</option>
          <option value="em_andamento">Em andamento</option>
        </select>
      </div>
    </div>
  );
}

/**
 * One selectable task. It reports a click or key press through `onAlternar` and shows the new
 * state only once `selecionada` comes back changed.
 */
function ItemTarefaPendente({ t, selecionada, onAlternar }: { t: TarefaPendente; selecionada: boolean; onAlternar(): void }) {
  // Uses `||` so that an empty name counts as missing too: first the destination's name, then the
  // city of the task's address, then a dash.
  const lugar = t.destino?.nome || t.endereco_cidade || '—';
  // Without a title of its own the task is named from its type and place: type 'entrega' at
  // Campinas gives 'Entrega — Campinas'.
  const titulo = t.titulo || `${primeiraMaiuscula(t.tipo ?? '')} — ${lugar}`;
  // Starts with the place, followed by the destination's city when there is one; the parts added
  // below are joined with the same dot.
  const detalhe: string[] = [t.destino?.cidade ? `${lugar} · ${t.destino.cidade}` : lugar];
  // Compares with null and undefined instead of testing truthiness, so a weight of 0 is still
  // shown as '0 kg'.
  if (t.peso_kg !== null && t.peso_kg !== undefined) detalhe.push(`${t.peso_kg} kg`);
  // Keeps the first five characters, turning '08:00:00' into '08:00'. An open end is marked with a
  // question mark, as in '08:00–?'. Without an opening time the window is left out, even if a
  // closing time exists.
  if (t.janela_abertura) detalhe.push(`${t.janela_abertura.slice(0, 5)}–${t.janela_fechamento ? t.janela_fechamento.slice(0, 5) : '?'}`);
  // The row itself acts as the checkbox, so it needs its own tab stop and key handling.
  // `preventDefault` stops the space bar from scrolling the page. The inner input is decoration:
  // it is out of the tab order, hidden from screen readers and has no handler, and a click on it
  // bubbles to the row and toggles once.
  return (
    <div role="checkbox" aria-checked={selecionada} tabIndex={0} className={`nr-tarefa${selecionada ? ' nr-escolhida' : ''}`} data-tarefa={t.id}
      onClick={onAlternar} onKeyDown={(e) => { if (e.key === ' ' || e.key === 'Enter') { e.preventDefault(); onAlternar(); } }}>
      <input type="checkbox" tabIndex={-1} readOnly checked={selecionada} aria-hidden="true" />
      <div>
        <div className="nr-tarefa-titulo">
          {titulo}
          {t.carga_perigosa && <i role="img" className="fa-solid fa-triangle-exclamation nr-perigo" aria-label="Carga perigosa" />}
        </div>
        <div className="nr-muted">
          {detalhe.join(' · ')}
          {t.urgencia && <> · <span className={t.urgencia === 'urgente' ? 'nr-urgente' : t.urgencia === 'alta' ? 'nr-alta' : ''}>{t.urgencia}</span></>}
        </div>
      </div>
    </div>
  );
}

/**
 * Stops step, optional in either modality because the wizard gives it no validator. A row counts
 * as chosen when its id is in `w.selecionadas`.
 */
export function PassoParadas({ w, pendentes }: { w: EstadoNovaRota; pendentes: TarefaPendente[] }) {
  // Counts the selected ids, not the visible tasks. It controls both the counter and the link that
  // clears the selection.
  const n = w.selecionadas.length;
  // The text promises stops in the order of selection, so the order of ids in `w.selecionadas`
  // matters and must not be sorted; the list itself stays in the order of `pendentes` and does not
  // show it.
  return (
    <div className="nr-campos">
      {w.form.modalidade_rota === 'livre' && (
        <div className="nr-banner-livre">Modo Rota Livre Ativo: As paradas são opcionais. O motorista poderá incluir destinos dinamicamente durante a viagem.</div>
      )}
      <div className="nr-linha-titulo">
        <span><strong>Paradas do Calendário Operacional</strong> <span className="nr-muted">(opcional)</span></span>
        {n > 0 && <span>{n} selecionada(s)</span>}
      </div>
      {pendentes.length === 0 ? (
        <div className="nr-vazio">
          <div>Nenhuma tarefa pendente no Calendário Operacional</div>
          <div className="nr-muted">Importe NF-es ou crie tarefas na página Calendário Operacional</div>
        </div>
      ) : (
        <>
          <p className="nr-muted">Selecione tarefas para adicionar como paradas. Paradas serão criadas na ordem selecionada.</p>
          <div className="nr-tarefas">
            {pendentes.map((t) => <ItemTarefaPendente key={t.id} t={t} selecionada={w.selecionadas.includes(t.id)} onAlternar={() => w.alternarTarefa(t.id)} />)}
          </div>
          {n > 0 && <button type="button" className="btn btn-link btn-sm" onClick={w.limparSelecao}>Limpar seleção</button>}
        </>
      )}
    </div>
  );
}
