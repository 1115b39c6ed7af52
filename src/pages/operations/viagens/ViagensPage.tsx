/*
 * Shows one company's trips in a paged, searchable table and hosts the panels that open a trip or
 * start a new one. The company id drives everything: while it is null, no list reader is passed,
 * no realtime channel is opened and the two start panels are not rendered. Rows come from the list
 * hook and are fetched again after a database event or a started trip, while an edited trip is
 * patched straight into the loaded rows. Permissions decide whether the start buttons appear and
 * whether the open trip can be edited.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { lerViagens, POR_PAGINA_VIAGENS, type Viagem } from '../../../lib/viagens/leituras.ts';
import { duracaoViagem } from '../../../lib/viagens/regras.ts';
import { Badge, Button, DataTable, HazardStripe, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada } from '../../../ui/data-table/useListaPaginada.ts';
import { useDadosViagens } from './dados.ts';
import { DrawerViagem } from './DrawerViagem.tsx';
import { DrawerDeRoteiro, WizardViagem } from './IniciarViagem.tsx';
import { StatusViagemBadge } from './StatusViagemBadge.tsx';
import '../operacoes.css';

/**
 * Empty values show a dash instead of reaching fmt. The KM cell adds its arrow when km_final is
 * set: 1200 and 1350 give both numbers joined by the arrow, while 1200 and null give the first
 * number alone.
 */
const colunasViagens: DataTableColumn<Viagem>[] = [
  { key: 'veiculo_placa', header: 'Veículo', sortable: true, mono: true, render: (v) => <strong>{v.veiculo_placa ? fmt.placa(v.veiculo_placa) : '—'}</strong> },
  { key: 'motorista_nome', header: 'Motorista', render: (v) => v.motorista_nome },
  { key: 'data_inicio', header: 'Início', render: (v) => (v.data_inicio ? fmt.datetime(v.data_inicio) : '—') },
  { key: 'km_inicial', header: 'KM', render: (v) => `${v.km_inicial === null ? '—' : fmt.number(v.km_inicial)}${v.km_final ? ` → ${fmt.number(v.km_final)}` : ''}` },
  { key: 'data_fim', header: 'Duração', render: (v) => duracaoViagem(v) },
  { key: 'status', header: 'Status', render: (v) => <StatusViagemBadge status={v.status} /> },
];

/** `/viagens`: the company's trips, live, with their start, close and route link. */
export default function ViagensPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('viagens', b);
  const dados = useDadosViagens(b, empresaId);
  // The non-null assertion on empresaId holds because the next line hands this reader over only
  // when a company exists. useCallback keeps the same function until b or the company changes.
  const ler = useCallback((p: number, s: string) => lerViagens(b, empresaId!, p, s), [b, empresaId]);
  const lista = useListaPaginada<Viagem>(empresaId ? ler : null, 'Viagens');
  const [aberta, setAberta] = useState<Viagem | null>(null);
  const [deRoteiro, setDeRoteiro] = useState(false);
  const [wizard, setWizard] = useState(false);

  const { buscar, busca } = lista;
  // The channel callback outlives the render that created it. Refilling this ref on each render
  // lets an event run the newest buscar with the newest search text instead of the values captured
  // at subscription.
  const recarregarPrimeira = useRef(() => {});
  recarregarPrimeira.current = () => buscar(busca);

  // Every change of the company's trips shows the first page again with the current search.
  useEffect(() => {
    if (!empresaId) return;
    const canal = b.channel(`viagens-rt-${empresaId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'viagens', filter: `empresa_id=eq.${empresaId}` }, () => recarregarPrimeira.current())
      .subscribe();
    // Closes the old channel before the effect subscribes again and when the page unmounts, so
    // events of a former company stop triggering reloads here.
    return () => { void b.removeChannel(canal); };
  }, [b, empresaId, busca]);

  // The table row and the open drawer hold the trip separately, so both are replaced. A trip whose
  // id is not among the loaded rows leaves the list as it was and still updates the drawer.
  const alterada = (v: Viagem) => {
    lista.setLinhas((ls) => ls.map((x) => (x.id === v.id ? v : x)));
    setAberta(v);
  };
  // Starting a trip repeats the current search and also rereads the routes that the drawers
  // receive.
  const iniciada = () => { buscar(busca); dados.recarregarRotas(); };
  // Counts within the rows held in lista.linhas, whereas the neighbouring badge shows lista.total.
  const emAndamento = lista.linhas.filter((v) => v.status === 'Em Andamento').length;

  return (
    <div className="op-pagina">
      <div className="op-cabecalho">
        <div>
          <div className="op-titulo"><h1>Viagens</h1><Badge variant="muted">{lista.total} registradas</Badge><Badge variant="warning">{emAndamento} em andamento</Badge></div>
          <p className="op-sub">Controle de saída e chegada dos veículos</p>
        </div>
        {direitos.criar && (
          <div className="op-acoes">
            <Button variant="ghost" onClick={() => setDeRoteiro(true)}>De roteiro</Button>
            <Button onClick={() => setWizard(true)}>Iniciar viagem</Button>
          </div>
        )}
      </div>
      <HazardStripe size="sm" />
      <DataTable columns={colunasViagens} data={lista.linhas} loading={lista.carregando} total={lista.total} page={lista.pagina} pageSize={POR_PAGINA_VIAGENS}
        onPageChange={lista.irParaPagina} onSearch={buscar} searchPlaceholder="Buscar por placa ou motorista..." emptyMessage="Nenhuma viagem registrada."
        onRowClick={(v) => setAberta(v)} />
      <DrawerViagem b={b} viagem={aberta} rotas={dados.rotas} podeEditar={direitos.editar} onClose={() => setAberta(null)} onAlterada={alterada} />
      {empresaId && (
        <>
          <DrawerDeRoteiro b={b} empresaId={empresaId} aberto={deRoteiro} onClose={() => setDeRoteiro(false)} onIniciada={iniciada} rotas={dados.rotas} />
          <WizardViagem b={b} empresaId={empresaId} aberto={wizard} onClose={() => setWizard(false)} onIniciada={iniciada} veiculos={dados.veiculos} motoristas={dados.motoristas} />
        </>
      )}
    </div>
  );
}
