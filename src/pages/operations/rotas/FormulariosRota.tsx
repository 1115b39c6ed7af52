/*
 * Renders the two side drawers that add things to a route: a stop, and an expense or income entry.
 * Neither keeps state of its own. The form objects live in `d`, each keystroke goes back through
 * `definirParada` or `definirTransacao`, and the footer button asks `d` to save. A form object
 * that is null or undefined means its drawer is closed, so opening, closing and clearing are all
 * decided in the state object. Both drawers read the same `d.salvando` flag for their loading
 * state.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import type { DestinoDetalhe } from '../../../lib/rotas/detalhe.ts';
import type { EstadoDetalheRota } from './useDetalheRota.ts';

/**
 * Pairs of stored value and visible label. The first element is what goes into the form's `tipo`,
 * so changing it changes the data, while the second can be reworded freely.
 */
const TIPOS = [['coleta', 'Coleta'], ['entrega', 'Entrega'], ['deposito', 'Depósito'], ['pausa', 'Pausa'], ['abastecimento', 'Abastecimento']];
/**
 * Same pair layout as TIPOS, for the status of the stop. The order here is only the order of the
 * options; the selected one comes from the form.
 */
const STATUS = [['pendente', 'Pendente'], ['em_transito', 'Em trânsito'], ['concluida', 'Concluída'], ['cancelada', 'Cancelada']];
/**
 * Names only the values 1, 5 and 10 of the scale and leaves the others as bare numbers: 1 gives '1
 * — Urgente', 3 gives '3'. A lower number is more urgent.
 */
const rotuloPrioridade = (n: number) => (n === 1 ? '1 — Urgente' : n === 5 ? '5 — Normal' : n === 10 ? '10 — Mínima' : String(n));
/**
 * Suggested service times in minutes, in steps of 5: index 0 gives 5 and index 35 gives 180. They
 * feed a datalist, which only suggests, so a value such as 7 can still be typed.
 */
const SERVICO = Array.from({ length: 36 }, (_, i) => (i + 1) * 5);

/**
 * Props of the stop drawer. The transaction drawer takes only `d`, because it needs neither
 * catalogue.
 */
export interface FormulariosRotaProps {
  d: EstadoDetalheRota;
  /**
   * Catalogue offered in the destination select. An option label drops the parts that are missing
   * together with their separators: name, city and state give 'Nome — Campinas/SP', and a name
   * alone gives 'Nome'.
   */
  destinos: DestinoDetalhe[];
  /**
   * Options for the client select, which also has an empty value, labelled 'Nenhum', for a stop
   * without a client.
   */
  clientes: { id: string; nome: string | null }[];
}

/**
 * Drawer for a new stop. Every field is controlled: it shows a value from `d.formParada` and
 * writes it back under the same key, so a new field needs its key in that form object as well as
 * an input here.
 */
export function FormularioParadaDrawer({ d, destinos, clientes }: FormulariosRotaProps) {
  // Read once and used twice: `!!f` opens the drawer and `f &&` guards the body. The guard is
  // needed because the children are built even when `open` is false, and reading `f.destino_id`
  // from an absent form would throw.
  const f = d.formParada;
  // Two fields treat numbers differently. Service time shows 0 as an empty box, so the user does
  // not type after a leading zero, and passes the raw text on to `definirParada`. Priority is
  // converted with Number first, because a select always yields a string: choosing '5' stores 5.
  // The `list` attribute of the service input must match the id of its datalist, or the
  // suggestions disappear.
  return (
    <SideDrawer
      open={!!f}
      onClose={d.fecharFormParada}
      size="sm"
      title="Adicionar Parada"
      footer={<Button type="button" loading={d.salvando} onClick={() => void d.adicionarParada()}>Adicionar parada</Button>}
    >
      {f && (
        <div className="nr-campos">
          <div className="nr-campo">
            <label htmlFor="rp-p-destino">Destino (catálogo)</label>
            <select id="rp-p-destino" className="input" value={f.destino_id} onChange={(e) => d.definirParada('destino_id', e.target.value)}>
              <option value="">Selecionar destino...</option>
              {destinos.map((x) => (
                <option key={x.id} value={x.id}>{`${x.nome ?? ''}${x.cidade ? ` — ${x.cidade}` : ''}${x.estado ? `/${x.estado}` : ''}`}</option>
              ))}
            </select>
          </div>
          <div className="nr-campo">
            <label htmlFor="rp-p-tipo">Tipo de parada</label>
            <select id="rp-p-tipo" className="input" value={f.tipo} onChange={(e) => d.definirParada('tipo', e.target.value)}>
              {TIPOS.map(([v, r]) => <option key={v} value={v}>{r}</option>)}
            </select>
          </div>
          <div className="nr-campo">
            <label htmlFor="rp-p-cliente">Cliente</label>
            <select id="rp-p-cliente" className="input" value={f.cliente_id} onChange={(e) => d.definirParada('cliente_id', e.target.value)}>
              <option value="">Nenhum</option>
              {clientes.map((c) => <option key={c.id} value={c.id}>{c.nome}</option>)}
            </select>
          </div>
          <div className="nr-par">
            <div className="nr-campo">
              <label htmlFor="rp-p-hora">Hora prevista</label>
              <input id="rp-p-hora" type="time" className="input" value={f.hora_prevista} onChange={(e) => d.definirParada('hora_prevista', e.target.value)} />
            </div>
            <div className="nr-campo">
              <label htmlFor="rp-p-nf">NF número</label>
              <input id="rp-p-nf" className="input" placeholder="000000" value={f.nf_numero} onChange={(e) => d.definirParada('nf_numero', e.target.value)} />
            </div>
          </div>
          <div className="nr-campo">
            <span className="nr-rotulo">Janela de atendimento</span>
            <div className="rp-janela">
              <input type="time" className="input" placeholder="Abre" aria-label="Abre" value={f.janela_abertura} onChange={(e) => d.definirParada('janela_abertura', e.target.value)} />
              <span>até</span>
              <input type="time" className="input" placeholder="Fecha" aria-label="Fecha" value={f.janela_fechamento} onChange={(e) => d.definirParada('janela_fechamento', e.target.value)} />
            </div>
            <div className="rp-janela">
              <span>Pausa:</span>
              <input type="time" className="input" placeholder="Início" aria-label="Início" value={f.pausa_inicio} onChange={(e) => d.definirParada('pausa_inicio', e.target.value)} />
              <span>–</span>
              <input type="time" className="input" placeholder="Fim" aria-label="Fim" value={f.pausa_fim} onChange={(e) => d.definirParada('pausa_fim', e.target.value)} />
            </div>
          </div>
          <div className="nr-par">
            <div className="nr-campo">
              <label htmlFor="rp-p-servico">Tempo de serviço (min)</label>
              <input id="rp-p-servico" inputMode="numeric" list="rp-servicos" className="input" value={f.tempo_servico_min === 0 ? '' : String(f.tempo_servico_min)}
                onChange={(e) => d.definirParada('tempo_servico_min', e.target.value)} />
              <datalist id="rp-servicos">{SERVICO.map((n) => <option key={n} value={n} />)}</datalist>
            </div>
            <div className="nr-campo">
              <label htmlFor="rp-p-prioridade">Prioridade</label>
              <select id="rp-p-prioridade" className="input" value={f.prioridade} onChange={(e) => d.definirParada('prioridade', Number(e.target.value))}>
                {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => <option key={n} value={n}>{rotuloPrioridade(n)}</option>)}
              </select>
            </div>
          </div>
          <div className="nr-campo">
            <label htmlFor="rp-p-status">Status</label>
            <select id="rp-p-status" className="input" value={f.status} onChange={(e) => d.definirParada('status', e.target.value)}>
              {STATUS.map(([v, r]) => <option key={v} value={v}>{r}</option>)}
            </select>
          </div>
          <div className="nr-campo">
            <label htmlFor="rp-p-obs">Observação</label>
            <textarea id="rp-p-obs" className="input" rows={2} value={f.observacao} onChange={(e) => d.definirParada('observacao', e.target.value)} />
          </div>
        </div>
      )}
    </SideDrawer>
  );
}

/**
 * Drawer for an expense or income entry on the route, built on the same pattern as the stop drawer
 * but with its own form object, setter and save call. The cast on `tipo` holds because the select
 * offers just those two values; adding an option means widening the type too.
 */
export function FormularioTransacaoDrawer({ d }: { d: EstadoDetalheRota }) {
  // Absent while the drawer is closed, hence the `f?.valor` in the footer, which is evaluated even
  // then.
  const f = d.formTransacao;
  // Saving is disabled until `valor` holds some text. The check is for emptiness only, so '0,00'
  // enables the button; the amount stays as typed text here, decimal comma included, and is handed
  // over unparsed.
  return (
    <SideDrawer
      open={!!f}
      onClose={d.fecharFormTransacao}
      size="sm"
      title="Nova Despesa / Receita"
      footer={<Button type="button" loading={d.salvando} disabled={!f?.valor} onClick={() => void d.adicionarTransacaoRota()}>Salvar</Button>}
    >
      {f && (
        <div className="nr-campos">
          <div className="nr-campo">
            <label htmlFor="rp-t-tipo">Tipo</label>
            <select id="rp-t-tipo" className="input" value={f.tipo} onChange={(e) => d.definirTransacao('tipo', e.target.value as 'despesa' | 'receita')}>
              <option value="despesa">Despesa</option>
              <option value="receita">Receita</option>
            </select>
          </div>
          <div className="nr-campo">
            <label htmlFor="rp-t-valor">Valor *</label>
            <input id="rp-t-valor" inputMode="decimal" placeholder="0,00" className="input" value={f.valor} onChange={(e) => d.definirTransacao('valor', e.target.value)} />
          </div>
          <div className="nr-campo">
            <label htmlFor="rp-t-desc">Descrição</label>
            <input id="rp-t-desc" className="input" placeholder="Ex: Frete cliente ABC" value={f.descricao} onChange={(e) => d.definirTransacao('descricao', e.target.value)} />
          </div>
          <div className="nr-campo">
            <label htmlFor="rp-t-contra">Atribuir a (cliente / motorista)</label>
            <input id="rp-t-contra" className="input" placeholder="Nome do responsável" value={f.contraparte_nome} onChange={(e) => d.definirTransacao('contraparte_nome', e.target.value)} />
          </div>
        </div>
      )}
    </SideDrawer>
  );
}
