/*
 * Shows the totals of the metered lookups, a form that runs a simulated one, and the history
 * table. All data comes from the parent: `linhas` feeds the totals, the record count and the table
 * alike, so the three agree. Running or clearing is delegated through callbacks, and new figures
 * appear once the parent passes new rows.
 */
import { fmt } from '../../../../lib/fmt.ts';
import { nomeEmpresa, TIPOS_CONSULTA, totaisConsumo, type ApiConsulta, type ConsumoLinha, type EmpresaIntegracao, type TipoConsulta } from '../../../../lib/plataforma/integracoes.ts';
import { Badge, Button, Card, ConfirmButton, DataTable, type DataTableColumn } from '../../../../ui/index.ts';

/**
 * The simulator's choices plus its busy flag, held by the page so they outlive a change of tab.
 */
export interface Simulador {
  /**
   * An empty string means no company is chosen; it matches the placeholder option and keeps the
   * run button disabled.
   */
  empresaId: string;
  api: ApiConsulta;
  tipo: TipoConsulta;
  /**
   * True from the click until the lookup and the reload after it have ended; it drives the
   * button's loading state.
   */
  rodando: boolean;
}

interface Props {
  /**
   * An empty list also hides the clear button, as there is nothing to delete.
   */
  linhas: ConsumoLinha[];
  empresas: EmpresaIntegracao[];
  simulador: Simulador;
  /**
   * Takes the whole simulator state, so each select spreads the current one and replaces a single
   * field.
   */
  onSimulador: (s: Simulador) => void;
  onExecutar: () => void;
  /**
   * Called only after the user confirms. The promise is handed to `ConfirmButton`, and in this
   * page it settles after the reload that follows the deletion.
   */
  onLimpar: () => Promise<void>;
}

/**
 * Defined outside the component because no cell depends on props, so the same array serves every
 * render. The money columns pass through `Number` before formatting. A lookup inside the quota
 * shows "Na Franquia" in place of its charged amount, while its base cost and markup still appear
 * in their own columns. Any `api` other than Infosimples gets the warning colour.
 */
const COLUNAS: DataTableColumn<ConsumoLinha>[] = [
  { key: 'created_at', header: 'Data/Hora', render: (l) => fmt.datetime(l.created_at) },
  { key: 'empresa', header: 'Empresa', render: (l) => nomeEmpresa(l.empresas) || '—' },
  { key: 'api', header: 'API Utilizada', render: (l) => <Badge variant={l.api === 'Infosimples' ? 'primary' : 'warning'}>{l.api}</Badge> },
  { key: 'tipo_consulta', header: 'Tipo', render: (l) => <Badge variant="muted">{l.tipo_consulta}</Badge> },
  { key: 'custo_base', header: 'Custo Base', render: (l) => fmt.brl(Number(l.custo_base)) },
  { key: 'markup_percent', header: 'Markup', render: (l) => `${l.markup_percent}%` },
  { key: 'valor_custeado', header: 'Cobrado', render: (l) => (l.is_franquia ? 'Na Franquia' : fmt.brl(Number(l.valor_custeado))) },
  { key: 'detalhes', header: 'Detalhes/Logs', render: (l) => <span className="pc-uma-linha">{l.detalhes || '—'}</span> },
];

/** Totals of every metered lookup, the simulator and the history. */
export function AbaConsumo({ linhas, empresas, simulador, onSimulador, onExecutar, onLimpar }: Props) {
  // Summed from the rows in memory on each render, so the totals are only as complete as the list
  // the parent loaded. A filtered or cut list would change the money shown.
  const t = totaisConsumo(linhas);
  // Draws one total box. The label is also written to `data-total`, so rewording a label changes
  // that attribute as well.
  const total = (rotulo: string, valor: string, dica: string) => (
    <div className="pc-total" data-total={rotulo}>
      <span>{rotulo}</span>
      <strong>{valor}</strong>
      <span>{dica}</span>
    </div>
  );
  return (
    <div className="pc-form">
      <div className="pc-totais">
        {total('Consultas Efetuadas', String(t.consultas), 'Consultas reais armazenadas')}
        {total('Custo Base Acumulado', fmt.brl(t.custoBase), 'Gasto total bruto com APIs')}
        {total('Faturamento Cobrado', fmt.brl(t.faturado), 'Cobrado dos clientes pós-franquia')}
        {total('Margem Gerada (Markup)', fmt.brl(t.margem), 'Resultado de custeio / lucro da plataforma')}
      </div>
      <Card>
        <div className="pc-form">
          <h3>Simulador de Consulta Real (Geração de Dados Reais)</h3>
          <div className="pc-linha-form">
            <label className="pc-campo">
              <span>Empresa Cliente</span>
              <select className="input" value={simulador.empresaId} onChange={(e) => onSimulador({ ...simulador, empresaId: e.target.value })}>
                <option value="">Selecione uma empresa...</option>
                {empresas.map((e) => <option key={e.id} value={e.id}>{nomeEmpresa(e)}</option>)}
              </select>
            </label>
            <label className="pc-campo">
              <span>API</span>
              <select className="input" value={simulador.api} onChange={(e) => onSimulador({ ...simulador, api: e.target.value as ApiConsulta })}>
                <option value="Infosimples">Infosimples</option>
                <option value="APIBrasil">APIBrasil</option>
              </select>
            </label>
            <label className="pc-campo">
              <span>Tipo de Consulta</span>
              <select className="input" value={simulador.tipo} onChange={(e) => onSimulador({ ...simulador, tipo: e.target.value as TipoConsulta })}>
                {TIPOS_CONSULTA.map((k) => <option key={k.valor} value={k.valor}>{k.label}</option>)}
              </select>
            </label>
            <Button loading={simulador.rodando} disabled={!simulador.empresaId} onClick={onExecutar}>Executar Consulta</Button>
            {linhas.length > 0 && (
              <ConfirmButton
                trigger={<Button variant="danger">Limpar</Button>}
                message="Limpar todo o histórico de consumo de integrações do banco de dados?"
                confirmLabel="Sim, limpar"
                onConfirm={onLimpar}
              />
            )}
          </div>
          <p className="pc-dica">Esta simulação calcula o consumo real contra o banco considerando as franquias ativas da empresa no mês de execução.</p>
        </div>
      </Card>
      <h3 className="pc-linha-titulo">Histórico de Consumo de APIs <Badge variant="muted">{`${linhas.length} registros`}</Badge></h3>
      <DataTable columns={COLUNAS} data={linhas} pageSize={Math.max(20, linhas.length)} emptyMessage="Nenhum log de consumo registrado." />
    </div>
  );
}
