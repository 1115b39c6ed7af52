/*
 * Lists the company's fiscal notes, filters them in memory and opens the clicked one in a drawer.
 * Once the company is known, an effect reads its notes in ranges; search text and status then only
 * narrow the loaded array, without another read. The trash button in a row and the one in the
 * drawer share one delete function, which changes the local state only after the backend has
 * accepted the deletion.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { lerTodas } from '../../../lib/relatorios/ler-todas.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Badge, Card, ConfirmButton, HazardStripe } from '../../../ui/index.ts';
import { SELECT_NOTAS, notasVisiveis, rotuloStatusNota, rotulosStatusNota, tituloNota, totalNotas, varianteNota, type NotaFiscal } from '../../../lib/tarefas/notas.ts';
import { DetalheNota, mensagemExcluir } from './DetalheNota.tsx';
import '../calendario/calendario.css';

/** `/notas-fiscais`: the company's imported NF-e notes, with their details and deletion. */
export default function NotasFiscaisPage({ b = backend }: { b?: Backend }) {
  const { empresaId, loading } = useEmpresa(b);
  // Notes are deleted under the 'viagens' right; its excluir flag governs both the row button and
  // the drawer button.
  const direitos = useDireitos('viagens', b);
  const { toast } = useToast();
  const [notas, setNotas] = useState<NotaFiscal[]>([]);
  // Starts as true so that the first render with a company shows placeholders and not the message
  // for an empty list.
  const [carregando, setCarregando] = useState(true);
  const [busca, setBusca] = useState('');
  const [status, setStatus] = useState('');
  const [aberta, setAberta] = useState<NotaFiscal | null>(null);

  useEffect(() => {
    // Without a company nothing is read and carregando stays true, which is why the loading test
    // further down also looks at empresaId.
    if (!empresaId) return;
    let vivo = true;
    // lerTodas supplies the bounds of each range. Notes with the same created_at have no fixed
    // order between two requests, so id breaks the tie; without it a note at the edge of a range
    // could come twice or be left out.
    void lerTodas<NotaFiscal>((de, ate) => b.from('notas_fiscais').select(SELECT_NOTAS).eq('empresa_id', empresaId).order('created_at', { ascending: false }).order('id').range(de, ate))
      .then((r) => {
        // The company changed or the page was left while reading, so this answer no longer belongs
        // to what is shown.
        if (!vivo) return;
        if (r.error) console.error('[Notas Fiscais] Falha ao carregar:', r.error.message);
        setNotas(r.data ?? []);
        setCarregando(false);
      });
    return () => { vivo = false; };
  }, [b, empresaId]);

  // Recomputed only when the notes or a filter change; opening the drawer, for instance, reuses
  // the last result.
  const visiveis = useMemo(() => notasVisiveis(notas, status, busca), [notas, status, busca]);

  // Serves the row and the drawer alike. A refused deletion ends with the error toast and leaves
  // the list and the open note as they were.
  async function excluir(n: NotaFiscal) {
    const r = await b.rpc('excluir_nota_fiscal', { p_nota_id: n.id });
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao excluir', description: r.error.message });
      return;
    }
    toast({ type: 'success', title: 'NF excluída' });
    // Updater functions work on the state as it is after the await, not on the arrays captured at
    // the click.
    setNotas((ns) => ns.filter((x) => x.id !== n.id));
    // Closes the drawer only if it shows the deleted note; another note opened in the meantime
    // stays open.
    setAberta((a) => (a?.id === n.id ? null : a));
  }

  const titulo = (
    <div className="ag-titulo">
      <i className="fa-solid fa-file-invoice" aria-hidden="true" />
      <h1>Notas Fiscais</h1>
    </div>
  );
  // If the company lookup ends without a company, no read will ever clear carregando. Testing
  // empresaId as well lets the page go on to its empty state instead of showing placeholders for
  // good.
  if (loading || (empresaId && carregando)) {
    return (
      <div className="ag-pagina">
        {titulo}
        <HazardStripe size="sm" />
        <div className="ag-lista" aria-busy="true">{[0, 1, 2, 3, 4, 5].map((i) => <div key={i} className="ag-placeholder" />)}</div>
      </div>
    );
  }

  // The span stops clicks from reaching the Card around it, whose own onClick would open the
  // drawer when the user only wants to delete. Without the right, the expression is false and
  // React renders nothing.
  const lixeira = (n: NotaFiscal) => direitos.excluir && (
    <span onClick={(e) => e.stopPropagation()}>
      <ConfirmButton
        trigger={<button type="button" className="btn btn-ghost btn-sm ag-perigo" aria-label={`Excluir NF ${n.numero}`}><i className="fa-solid fa-trash" aria-hidden="true" /></button>}
        message={mensagemExcluir(n)}
        confirmLabel="Excluir"
        onConfirm={() => excluir(n)}
      />
    </span>
  );

  // Count and sum are taken from visiveis and so follow the filters: with 10 notes loaded and 3
  // matching, the header speaks of those 3. The empty state looks at notas too, to tell a company
  // without notes from a filter without matches.
  return (
    <div className="ag-pagina">
      <div>
        {titulo}
        <p className="ag-sub">
          {visiveis.length} nota(s) · {fmt.brl(totalNotas(visiveis))} · importe pelo <Link to={'/agenda' as never}>Calendário Operacional</Link>
        </p>
      </div>
      <HazardStripe size="sm" />
      <div className="ag-filtros">
        <input className="input" type="search" aria-label="Buscar notas" placeholder="Buscar por número, destinatário, cidade ou chave de acesso…" value={busca} onChange={(e) => setBusca(e.target.value)} />
        <select className="input" aria-label="Status da nota" value={status} onChange={(e) => setStatus(e.target.value)} style={{ flex: '0 0 auto' }}>
          <option value="">Todos os status</option>
          {Object.entries(rotulosStatusNota).map(([v, r]) => <option key={v} value={v}>{r}</option>)}
        </select>
      </div>
      {visiveis.length === 0 ? (
        <div className="ag-vazio surface">
          <i className="fa-solid fa-file-invoice fa-2x" style={{ opacity: 0.4 }} aria-hidden="true" />
          <span>{notas.length === 0 ? 'Nenhuma NF importada ainda.' : 'Nenhuma NF corresponde ao filtro.'}</span>
        </div>
      ) : (
        <div className="ag-lista">
          {visiveis.map((n) => (
            <Card key={n.id} padding="sm" className="nf-linha" onClick={() => setAberta(n)} data-nota={n.id}>
              <div className="nf-meio">
                <div className="ag-card-titulo">
                  <span>{tituloNota(n)}</span>
                  <Badge variant={varianteNota(n.status)}>{rotuloStatusNota(n.status)}</Badge>
                  {n.carga_perigosa && <span className="ag-perigo"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Perigosa</span>}
                </div>
                <span>{n.destinatario_nome}</span>
                <span className="ag-linha">
                  <i className="fa-solid fa-location-dot" aria-hidden="true" />
                  {n.endereco_cidade}{n.endereco_estado ? `/${n.endereco_estado}` : ''}
                  {n.rota && <> · <i className="fa-solid fa-link" aria-hidden="true" /> {n.rota.nome}</>}
                </span>
              </div>
              <div className="nf-valor">
                <strong>{n.valor_total ? fmt.brl(Number(n.valor_total)) : '—'}</strong>
                <span className="ag-sub">{fmt.date(n.created_at)}</span>
              </div>
              {lixeira(n)}
            </Card>
          ))}
        </div>
      )}
      <DetalheNota nota={aberta} onClose={() => setAberta(null)} onExcluir={excluir} podeExcluir={direitos.excluir} b={b} />
    </div>
  );
}
