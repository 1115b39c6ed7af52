/*
 * Lists a company's latest routes and shipments in two tabs and hosts the drawers that show, edit
 * and create them. `carregarEnvios` fills both lists and runs when the company is known, after an
 * import and after the wizard creates a shipment. A row click stores that row in state, which
 * opens the matching drawer; clearing the state closes it. An edit made in the goods drawer is
 * merged into the lists in memory, with no reload. The user's rights decide which actions are
 * offered.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { fmt } from '../../../lib/fmt.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { badgeStatusEnvio, badgeStatusRota } from '../../../lib/envios/status.ts';
import { codigoCurto } from '../../../lib/envios/rastreio.ts';
import { lerTextoXml } from '../../../lib/nfe/arquivo.ts';
import { LIMITE_XML_NFE_BYTES } from '../../../lib/nfe/tipos.ts';
import { MSG_NFE_GRANDE } from '../../../lib/envios/importacao.ts';
import { valorEtiqueta } from '../../../lib/envios/etiqueta.ts';
import { Badge, Button, DataTable, HazardStripe, Tabs, type DataTableColumn } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { resumoEmbarque, type EmbarqueResumo, type Envio, type RotaLida } from './embarques.ts';
import { NovoEnvioDrawer } from './NovoEnvioDrawer.tsx';
import { DrawerRota } from './DrawerRota.tsx';
import { DrawerMercadoria } from './DrawerMercadoria.tsx';
import '../../operations/operacoes.css';
import './envios.css';

/**
 * The keys of the two tabs. They are used in the tab definitions and in the choice of table below,
 * so a new key needs both.
 */
type Aba = 'embarques' | 'mercadorias';

/** `/envios`: the company's routes and shipments of goods, NF-e import, wizard, labels and links. */
export default function EnviosPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('envios', b);
  const { toast } = useToast();
  // Kept stable between renders, and rebuilt if another backend is passed in.
  const fns = useMemo(() => serverFunctions(b), [b]);
  const [aba, setAba] = useState<Aba>('embarques');
  const [rotas, setRotas] = useState<EmbarqueResumo[]>([]);
  const [envios, setEnvios] = useState<Envio[]>([]);
  // Both flags start as true so that the tables show as loading, not as empty, while the company
  // is still being resolved.
  const [carregandoRotas, setCarregandoRotas] = useState(true);
  const [carregandoEnvios, setCarregandoEnvios] = useState(true);
  // The open rows are held as objects, not ids, and null means closed. The drawers therefore show
  // the row as it was when clicked, until this state is set again.
  const [rotaAberta, setRotaAberta] = useState<EmbarqueResumo | null>(null);
  const [envioAberto, setEnvioAberto] = useState<Envio | null>(null);
  const [assistente, setAssistente] = useState(false);
  const [importando, setImportando] = useState(false);
  const [veiculos, setVeiculos] = useState<{ id: string; placa: string }[]>([]);
  // Handle to the hidden file input, so that the styled import button can open the file picker
  // through it.
  const arquivo = useRef<HTMLInputElement>(null);

  // Loads routes first and shipments second, with one loading flag for each, so the first tab can
  // show its rows while the second query is still running. It is memoized on backend and company
  // because the effect below depends on it; a new function on each render would make that effect
  // reload endlessly.
  const carregarEnvios = useCallback(async () => {
    if (!empresaId) return;
    setCarregandoRotas(true);
    setCarregandoEnvios(true);
    try {
      // The stops, the vehicle plate and the driver name are fetched along with each route in one
      // query. `resumoEmbarque` then flattens that nested row into the summary used by the table
      // and by the route drawer. The newest 50 are kept.
      const r = await b.from('rotas').select<RotaLida[]>(
        'id, nome, status, data_rota, observacoes, created_at, paradas_rota(tipo, observacao, ordem), veiculo:veiculos(placa), motorista:motoristas(nome)',
      ).eq('empresa_id', empresaId).order('created_at', { ascending: false }).limit(50);
      if (r.error) console.error('[Envios] Falha ao carregar rotas:', r.error.message);
      setRotas((r.data ?? []).map(resumoEmbarque));
      // Releases the routes table now, without waiting for the shipments query that follows.
      setCarregandoRotas(false);
      // The limit of 50 applies here as well, so the count shown on the goods tab is the number of
      // loaded rows and stops at 50, even for a company with more shipments.
      const e = await b.from('envios').select<Envio[]>('*').eq('empresa_id', empresaId).order('created_at', { ascending: false }).limit(50);
      if (e.error) console.error('[Envios] Falha ao carregar envios:', e.error.message);
      setEnvios(e.data ?? []);
    } catch (err) {
      console.error('[Envios] Falha ao carregar:', err);
    } finally {
      // Clears both flags again for the case where the first query threw before its own flag was
      // cleared. The lists keep their previous content when that happens.
      setCarregandoRotas(false);
      setCarregandoEnvios(false);
    }
  }, [b, empresaId]);

  useEffect(() => {
    if (!empresaId) return;
    void carregarEnvios();
    // Vehicles are needed just for the wizard's select, so they load on their own and do not delay
    // the tables. The filter leaves out vehicles that are not active.
    void b.from('veiculos').select<{ id: string; placa: string }[]>('id, placa').eq('empresa_id', empresaId).eq('status', 'ativo')
      .then((r) => setVeiculos(r.data ?? []));
  }, [b, empresaId, carregarEnvios]);

  // Imports the chosen NF-e file. The checks go from cheap to costly: size, readable text, then
  // the server call. A file turned down by a check or by the server's own answer gives a toast and
  // leaves the lists untouched.
  async function importarArquivoNfe(ev: React.ChangeEvent<HTMLInputElement>) {
    const input = ev.target;
    const file = input.files?.[0];
    // Clearing the value matters on every way out of this function: a browser fires no change
    // event when the same file is picked again while the input still holds it.
    if (!file || !empresaId) { input.value = ''; return; }
    setImportando(true);
    try {
      // Checked from the file's metadata, before any content is read into memory. A file of
      // exactly the limit is still accepted.
      if (file.size > LIMITE_XML_NFE_BYTES) {
        toast({ type: 'warning', title: 'Aviso de importação', description: MSG_NFE_GRANDE });
        return;
      }
      const texto = await lerTextoXml(file);
      // Compared with undefined on purpose, because an empty string is a different case: the text
      // was read but has no content. That one is handled by the throw below and gets another
      // message.
      if (texto === undefined) {
        toast({ type: 'error', title: 'Erro de leitura', description: 'Não foi possível ler o arquivo: o texto não está na codificação que o XML declara (UTF-8, se não declara nenhuma).' });
        return;
      }
      try {
        if (!texto) throw new Error('Não foi possível ler o arquivo XML.');
        const r = await fns.importarNfeXml({ data: { empresa_id: empresaId, xml_content: texto } });
        // A failed call is turned into an exception and ends as an error toast. A call that worked
        // but answered without `ok` is the server declining the XML, and is shown as a warning in
        // the else branch.
        if (r.error) throw new Error(r.error.message);
        if (r.data?.ok) {
          toast({ type: 'success', title: 'NF-e importada com sucesso!', description: `Envio criado: ${r.data.titulo ?? ''}` });
          // An import can succeed and still carry a notice, so this second toast adds to the first
          // one and does not replace it.
          if (r.data.aviso) toast({ type: 'warning', title: 'Aviso de importação', description: r.data.aviso });
          // Awaited so that the import button stays in its loading state until the new shipment is
          // in the list.
          await carregarEnvios();
        } else {
          toast({ type: 'warning', title: 'Aviso de importação', description: r.data?.error || 'Falha ao processar o XML' });
        }
      } catch (err) {
        toast({ type: 'error', title: 'Erro ao importar XML', description: (err as Error).message || 'Falha inesperada no processamento' });
      }
    } finally {
      setImportando(false);
      input.value = '';
    }
  }

  // The route columns read the flattened summary. A route without a vehicle or a forecast date
  // shows a dash, which also keeps the formatters from being called with a missing value.
  const colRotas: DataTableColumn<EmbarqueResumo>[] = [
    { key: 'codigo', header: 'Código', render: (r) => <span className="envio-codigo">{r.codigo_rastreio}</span> },
    { key: 'status', header: 'Status', render: (r) => { const s = badgeStatusRota(r.status); return <Badge variant={s.variante}>{s.rotulo}</Badge>; } },
    { key: 'od', header: 'Origem → Destino', render: (r) => <div className="envio-corte"><div>{r.origem}</div><div className="op-muted">→ {r.destino}</div></div> },
    { key: 'veiculo', header: 'Veículo', render: (r) => (r.veiculo_placa ? fmt.placa(r.veiculo_placa) : '—') },
    { key: 'previsao', header: 'Previsão', render: (r) => (r.previsao_entrega ? <span><i className="fa-regular fa-clock" aria-hidden="true" /> {fmt.date(r.previsao_entrega)}</span> : '—') },
  ];
  // Weight is rounded to whole kilograms here, so 1234.6 reads as "1235 kg", while the drawer
  // formats it with `pesoEtiqueta`. `Number` also accepts a weight that arrives as text. An absent
  // weight shows a dash.
  const colEnvios: DataTableColumn<Envio>[] = [
    { key: 'nf', header: 'Nota Fiscal', render: (e) => <div><strong>NF {e.numero_nf}</strong><div className="op-muted envio-codigo">{codigoCurto(e.qr_token, 8)}</div></div> },
    { key: 'status', header: 'Status', render: (e) => { const s = badgeStatusEnvio(e.status); return <Badge variant={s.variante}>{s.rotulo}</Badge>; } },
    { key: 'origem', header: 'Origem / Remetente', render: (e) => <div>{e.emitente}<div className="op-muted">{e.cidade_origem || '—'}</div></div> },
    { key: 'destino', header: 'Destino / Destinatário', render: (e) => <div>{e.destinatario}<div className="op-muted">{e.cidade_destino || '—'}</div></div> },
    { key: 'peso', header: 'Peso / Valor', render: (e) => <div>{e.peso_bruto ? `${Math.round(Number(e.peso_bruto))} kg` : '—'}<div className="op-muted">R$ {valorEtiqueta(e.valor_total)}</div></div> },
  ];

  // The drawers are rendered at all times and open through their props. `onSalvo` has to update
  // two places: the open row, so the drawer shows the saved values, and the row with the same id
  // in the list, so the table agrees and reopening it does not bring back old data. Creating a
  // shipment reloads instead, since the page has no row for it yet.
  return (
    <div className="op-pagina">
      <div className="op-cabecalho">
        <div className="op-titulo"><i className="fa-solid fa-box" aria-hidden="true" /><h1>Envios / Cargas</h1></div>
        {direitos.criar && (
          <div className="op-acoes">
            <Button variant="ghost" loading={importando} onClick={() => arquivo.current?.click()} icon={<i className="fa-solid fa-file-code" aria-hidden="true" />}>Importar XML NF-e</Button>
            <input ref={arquivo} type="file" accept=".xml" hidden data-testid="arquivo-nfe" onChange={(ev) => void importarArquivoNfe(ev)} />
            <Button onClick={() => setAssistente(true)} icon={<i className="fa-solid fa-plus" aria-hidden="true" />}>Novo envio</Button>
          </div>
        )}
      </div>
      <HazardStripe size="sm" />
      <Tabs<Aba> active={aba} onChange={setAba} tabs={[
        { key: 'embarques', label: 'Embarques (Rotas)' },
        { key: 'mercadorias', label: <span>Mercadorias (NF-e / Envios) {envios.length > 0 && <Badge variant="primary">{envios.length}</Badge>}</span> },
      ]} />
      {aba === 'embarques'
        ? <DataTable columns={colRotas} data={rotas} loading={carregandoRotas} onRowClick={(r) => setRotaAberta(r)} />
        : <DataTable columns={colEnvios} data={envios} loading={carregandoEnvios} onRowClick={(e) => setEnvioAberto(e)} />}
      <DrawerRota b={b} empresaId={empresaId} rota={rotaAberta} podeGerar={direitos.criar} onFechar={() => setRotaAberta(null)} />
      <DrawerMercadoria b={b} envio={envioAberto} podeEditar={direitos.editar} onFechar={() => setEnvioAberto(null)}
        onSalvo={(novo) => { setEnvioAberto(novo); setEnvios((l) => l.map((x) => (x.id === novo.id ? novo : x))); }} />
      <NovoEnvioDrawer b={b} empresaId={empresaId} aberto={assistente} veiculos={veiculos} onFechar={() => setAssistente(false)}
        onCriado={() => { setAssistente(false); void carregarEnvios(); }} />
    </div>
  );
}
