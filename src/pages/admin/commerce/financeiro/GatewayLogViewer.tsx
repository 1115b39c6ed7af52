/*
 * Shows the gateway log one server page at a time. Filters, search text and page number are state
 * that carregar depends on, so changing one of them rebuilds carregar and the effect runs it
 * again; handlers therefore mostly set state instead of fetching. A request counter drops answers
 * that have been overtaken. Clearing the log and refreshing both lead back to the first page. The
 * detail drawer works from the row already loaded and makes no request of its own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, DataTable, SideDrawer, type DataTableColumn } from '../../../../ui/index.ts';
import type { PedidoToast } from '../../../../ui/toast/toast.ts';
import { primeiraMaiuscula, rotuloChave } from './regras.ts';

/**
 * One log row as the server function returns it. The payloads are unknown because nothing here
 * reads their structure; they are only printed as JSON.
 */
export interface EntradaLog {
  id: string;
  created_at: string;
  provedor: string;
  ambiente: string | null;
  tipo_operacao: string;
  request_method: string | null;
  request_url: string | null;
  request_payload: unknown;
  response_payload: unknown;
  status_code: number | null;
  sucesso: boolean;
  mensagem_erro: string | null;
}

/**
 * Used for the request's limit and offset, the page count and the end check of the next button,
 * which must agree or rows would be skipped or repeated.
 */
const POR_PAGINA = 15;

/**
 * Only null, undefined and the empty string give the placeholder; 0, false and an empty object are
 * still printed. Objects are indented by two spaces for the pre element.
 */
const json = (v: unknown) => (v === null || v === undefined || v === '' ? '(Vazio / Sem payload)' : JSON.stringify(v, null, 2));

/** The gateway log, page by page with its filters; the whole log can be cleared. */
export function GatewayLogViewer({ backend, toast }: { backend: Backend; toast: (t: PedidoToast) => unknown }) {
  const [logs, setLogs] = useState<EntradaLog[]>([]);
  const [total, setTotal] = useState(0);
  const [carregando, setCarregando] = useState(true);
  // The filters hold select values as strings, so the result filter is 'true' or 'false' and not a
  // boolean. The word all is sent to the server like another value.
  const [provedor, setProvedor] = useState('all');
  const [ambiente, setAmbiente] = useState('all');
  const [sucesso, setSucesso] = useState('all');
  const [busca, setBusca] = useState('');
  // Counted from zero; the label below the table adds one.
  const [pagina, setPagina] = useState(0);
  // Holds the row object itself, so an open drawer keeps its content when the list behind it
  // reloads or changes page.
  const [aberta, setAberta] = useState<EntradaLog | null>(null);
  // Answers that arrive out of order: only the latest request's answer is shown.
  const ultima = useRef(0);

  // Its identity is what triggers loading, so each value used in the request must be in the
  // dependency list. The toast prop is there too: a parent that passed a new function on each
  // render would cause a new request each time.
  const carregar = useCallback(async () => {
    const n = ++ultima.current;
    setCarregando(true);
    // Page 0 asks for offset 0 and page 2 for offset 30, with 15 rows each.
    const data: Record<string, unknown> = { provedor, ambiente, sucesso, limit: POR_PAGINA, offset: pagina * POR_PAGINA };
    // An empty search box leaves the key out instead of sending an empty string.
    if (busca) data.search = busca;
    const r = await backend.serverFn<unknown, { logs?: EntradaLog[]; total: number }>('listarLogsGateway', { method: 'GET' })(data);
    // If typing "a" and then "ab" starts requests 1 and 2, and answer 1 comes last, n is 1 while
    // the counter is 2, so it is dropped. The return also skips switching off the loading flag,
    // which belongs to the newest request.
    if (n !== ultima.current) return;
    // On an error the rows and total of the previous answer stay on screen.
    if (r.error) toast({ type: 'error', title: 'Erro ao carregar logs', description: r.error.message });
    else {
      setLogs(r.data?.logs ?? []);
      setTotal(r.data?.total ?? 0);
    }
    setCarregando(false);
  }, [backend, toast, provedor, ambiente, sucesso, busca, pagina]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Wraps a filter's setter so that the page goes back to 0 with it. Otherwise someone on page 5
  // who picks a filter with 20 matches would ask for offset 75 and see nothing. React batches the
  // two updates, so one request follows.
  const filtro = (set: (v: string) => void) => (v: string) => {
    set(v);
    setPagina(0);
  };

  async function limpar() {
    if (!window.confirm('Deseja realmente limpar todos os logs de transação? Esta ação não pode ser desfeita.')) return;
    // No filters are passed along, so the current selection does not narrow what is cleared.
    const r = await backend.serverFn('limparLogsGateway')({});
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao limpar logs', description: r.error.message });
      return;
    }
    toast({ type: 'success', title: 'Logs apagados', description: 'O histórico de logs foi limpo com sucesso.' });
    // Setting the page to 0 when it is already 0 changes nothing and would not run the effect, so
    // that case loads directly. From another page the state change starts the load, and a direct
    // call as well would fetch twice.
    if (pagina === 0) void carregar();
    else setPagina(0);
  }

  // 31 rows give 3 pages. An empty log still gives 1, so the label never reads page 1 of 0.
  const paginas = Math.max(1, Math.ceil(total / POR_PAGINA));
  const colunas: DataTableColumn<EntradaLog>[] = [
    { key: 'created_at', header: 'Data/Hora', width: 160, render: (l) => fmt.datetime(l.created_at) },
    { key: 'provedor', header: 'Provedor', width: 100, render: (l) => <Badge variant="muted">{primeiraMaiuscula(l.provedor)}</Badge> },
    {
      key: 'ambiente',
      header: 'Ambiente',
      width: 100,
      render: (l) => (l.ambiente === 'production' ? <Badge variant="accent">Produção</Badge> : <Badge variant="warning">Sandbox</Badge>),
    },
    {
      key: 'tipo_operacao',
      header: 'Operação',
      // rotuloChave uppercases the key and turns its first underscore into a space, so
      // test_connection reads TEST CONNECTION. The drawer shows the raw key.
      render: (l) => (
        <span>
          <strong>{rotuloChave(l.tipo_operacao)}</strong> {l.request_method && <span className="kv-fin-tag">{l.request_method}</span>}
        </span>
      ),
    },
    {
      key: 'status_code',
      header: 'Status HTTP',
      width: 100,
      // The loose comparison covers null and undefined. Only 200 to 299 is green, so a 302 is red
      // like a 500, whatever the result column says.
      render: (l) => (l.status_code == null ? '—' : <Badge variant={l.status_code >= 200 && l.status_code <= 299 ? 'accent' : 'danger'}>{String(l.status_code)}</Badge>),
    },
    { key: 'sucesso', header: 'Resultado', width: 100, render: (l) => (l.sucesso ? <Badge variant="accent">Sucesso</Badge> : <Badge variant="danger">Falha</Badge>) },
    {
      key: 'detalhes',
      header: 'Detalhes',
      width: 80,
      render: (l) => (
        <Button size="xs" variant="outline" onClick={() => setAberta(l)}>
          Ver
        </Button>
      ),
    },
  ];

  // The next button stops once the rows up to the current page reach the total: with 30 rows, the
  // second page gives 2 × 15 >= 30 and disables it.
  return (
    <div className="kv-fin-logs">
      <div className="kv-com-topo">
        <div>
          <h2 className="kv-fin-subtitulo">Histórico de Logs Transacionais &amp; Webhooks</h2>
          <p className="kv-com-sub">Visualize chamadas de API, retornos de webhook e simulações do Sandbox.</p>
        </div>
        <div className="kv-com-acoes">
          <Button size="sm" variant="outline" onClick={() => (pagina === 0 ? void carregar() : setPagina(0))}>Atualizar</Button>
          <Button size="sm" variant="danger" onClick={() => void limpar()}>Limpar Logs</Button>
        </div>
      </div>
      <div className="kv-com-campos">
        <label className="kv-com-campo">
          <span>Provedor</span>
          <select className="input" value={provedor} onChange={(e) => filtro(setProvedor)(e.target.value)}>
            <option value="all">Todos</option>
            <option value="asaas">Asaas</option>
            <option value="stripe">Stripe</option>
            <option value="mercadopago">Mercado Pago</option>
          </select>
        </label>
        <label className="kv-com-campo">
          <span>Ambiente</span>
          <select className="input" value={ambiente} onChange={(e) => filtro(setAmbiente)(e.target.value)}>
            <option value="all">Todos</option>
            <option value="sandbox">Sandbox</option>
            <option value="production">Produção</option>
          </select>
        </label>
        <label className="kv-com-campo">
          <span>Resultado</span>
          <select className="input" value={sucesso} onChange={(e) => filtro(setSucesso)(e.target.value)}>
            <option value="all">Todos</option>
            <option value="true">Sucesso</option>
            <option value="false">Falha</option>
          </select>
        </label>
        <label className="kv-com-campo">
          <span>Pesquisar</span>
          <input className="input" value={busca} placeholder="Ex: error, test_connection..." onChange={(e) => filtro(setBusca)(e.target.value)} />
        </label>
      </div>
      <DataTable columns={colunas} data={logs} loading={carregando} />
      <div className="kv-com-linha">
        <span className="kv-com-nota">{`Total de ${total} registros`}</span>
        <span className="kv-com-acoes">
          <Button size="xs" variant="outline" disabled={pagina === 0} onClick={() => setPagina((p) => Math.max(0, p - 1))}>Anterior</Button>
          <span>{`Página ${pagina + 1} de ${paginas}`}</span>
          <Button size="xs" variant="outline" disabled={(pagina + 1) * POR_PAGINA >= total} onClick={() => setPagina((p) => p + 1)}>Próxima</Button>
        </span>
      </div>
      {aberta && (
        <SideDrawer open onClose={() => setAberta(null)} size="md" title="Detalhes do Log Transacional">
          <div className="kv-fin-log-detalhe">
            <div className="kv-com-campos">
              <div><small>Data/Hora</small><div>{fmt.datetime(aberta.created_at)}</div></div>
              <div><small>Ambiente</small><div><Badge variant={aberta.ambiente === 'production' ? 'accent' : 'warning'}>{aberta.ambiente ?? ''}</Badge></div></div>
              <div><small>Operação</small><div><strong>{aberta.tipo_operacao}</strong></div></div>
              <div><small>Status HTTP</small><div>{aberta.status_code ?? 'N/A'}</div></div>
            </div>
            {aberta.request_url && (
              <div><small>URL da Requisição</small><div className="kv-fin-quebra">{`${aberta.request_method ?? ''} ${aberta.request_url}`}</div></div>
            )}
            {aberta.mensagem_erro && (
              <div><small>Mensagem de Erro</small><div className="kv-fin-erro">{aberta.mensagem_erro}</div></div>
            )}
            <div><small>Payload Enviado (Request)</small><pre className="kv-fin-pre">{json(aberta.request_payload)}</pre></div>
            <div><small>Payload Recebido (Response)</small><pre className="kv-fin-pre">{json(aberta.response_payload)}</pre></div>
          </div>
        </SideDrawer>
      )}
    </div>
  );
}
