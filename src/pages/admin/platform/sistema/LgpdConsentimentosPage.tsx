/*
 * Reads consents one page at a time from the backend and joins the operators' names in a second
 * query. The table reports a page change, which sets pagina, which triggers the effect that
 * fetches the new slice. The total comes from the backend's exact count, whereas the accepted and
 * refused figures cover only the rows on screen. A request counter shared between runs keeps a
 * slow answer from replacing a newer page.
 */
import { useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, DataTable, HazardStripe, type DataTableColumn } from '../../../../ui/index.ts';
import { contadoresPagina, POR_PAGINA_LGPD, usuarioConsentimento } from './regras.ts';
import '../plataforma.css';

interface Consentimento {
  id: string;
  created_at: string;
  operador_id: string;
  tipo: string;
  versao: string | null;
  aceito: boolean;
  ip_address: string | null;
  /**
   * Not a column of the table read: it is attached after the second query, and stays undefined if
   * no operator matches.
   */
  operador?: { nome: string | null; email: string | null };
}

/** `/admin/lgpd`: the platform users' privacy consents, 25 a page, newest first. */
export function LgpdConsentimentosPage({ backend = backendPadrao }: { backend?: Backend }) {
  const [linhas, setLinhas] = useState<Consentimento[]>([]);
  const [total, setTotal] = useState(0);
  // Zero-based, as the range computation in the effect expects.
  const [pagina, setPagina] = useState(0);
  const [carregando, setCarregando] = useState(true);
  const ultima = useRef(0);

  useEffect(() => {
    // Each run takes the next number. After two quick page changes only the run holding the
    // highest number gets to write state.
    const n = ++ultima.current;
    setCarregando(true);
    void (async () => {
      // The range includes both ends, hence the minus one. With 25 a page, pagina 2 gives de = 50
      // and asks for rows 50 to 74.
      const de = pagina * POR_PAGINA_LGPD;
      const r = await backend
        .from('lgpd_consentimentos')
        .select<Consentimento[]>('*', { count: 'exact' })
        .order('created_at', { ascending: false })
        .range(de, de + POR_PAGINA_LGPD - 1);
      // A failed read continues with no rows, so the operator lookup is skipped and the normal
      // path below still ends the loading state.
      let rows = r.error ? [] : (r.data ?? []);
      // No key to the operator (a consent outlives him): names and e-mails by a second read.
      const ids = [...new Set(rows.map((c) => c.operador_id))];
      // An empty page has no ids to look up, so the second request is spared. The ids went through
      // a Set first, since one operator can have several consents on a page.
      if (ids.length) {
        const o = await backend.from('operadores').select<{ id: string; nome: string | null; email: string | null }[]>('id, nome, email').in('id', ids);
        // Indexed by id so that each consent finds its operator directly. If the second read
        // brings no data the map is empty, and the consents are still listed, just without names.
        const porId = new Map((o.data ?? []).map((x) => [x.id, x]));
        rows = rows.map((c) => ({ ...c, operador: porId.get(c.operador_id) }));
      }
      // Placed after both awaits, so one check covers a page change during either request. A stale
      // run also leaves carregando alone, because the newer run is still loading.
      if (n !== ultima.current) return;
      if (r.error) console.error('[lgpd] Erro ao carregar:', r.error);
      setLinhas(rows);
      // Count of the whole table, not of this slice; the pager and the header badge both use it.
      setTotal(r.error ? 0 : (r.count ?? 0));
      setCarregando(false);
    })();
  }, [backend, pagina]);

  const colunas: DataTableColumn<Consentimento>[] = [
    { key: 'created_at', header: 'Data', mono: true, render: (c) => <span className="pc-mono">{fmt.datetime(c.created_at)}</span> },
    {
      key: 'operador_id',
      header: 'Usuário',
      // The helper returns one of two shapes, told apart by the presence of 'curto': a single
      // short text, or a name with an e-mail beneath it.
      render: (c) => {
        const u = usuarioConsentimento(c.operador_id, c.operador);
        return 'curto' in u ? (
          <span className="pc-mono">{u.curto}</span>
        ) : (
          <span>
            {u.nome}
            <span className="pc-linha-sub" style={{ display: 'block' }}>{u.email}</span>
          </span>
        );
      },
    },
    { key: 'tipo', header: 'Tipo', render: (c) => <Badge variant="muted">{c.tipo}</Badge> },
    { key: 'versao', header: 'Versão', render: (c) => c.versao || '—' },
    {
      key: 'aceito',
      header: 'Aceito',
      render: (c) =>
        c.aceito ? (
          <i role="img" className="fa-solid fa-check" style={{ color: 'var(--kv-accent)' }} aria-label="Aceito" />
        ) : (
          <i role="img" className="fa-solid fa-xmark" style={{ color: 'var(--kv-danger)' }} aria-label="Recusado" />
        ),
    },
    { key: 'ip_address', header: 'IP', render: (c) => <span className="pc-mono">{c.ip_address || '—'}</span> },
  ];

  // Recomputed from the rows of the current page, which is why both labels say "página atual".
  const cont = contadoresPagina(linhas);

  return (
    <div className="pc-pagina">
      <header className="pc-topo">
        <div>
          <h1 className="pc-titulo">
            <i className="fa-solid fa-shield-halved" aria-hidden="true" /> LGPD — Consentimentos <Badge variant="muted">{`${total} registros`}</Badge>
          </h1>
          <p className="pc-sub">Histórico de consentimentos de privacidade coletados na plataforma</p>
        </div>
      </header>
      <HazardStripe size="sm" />
      <div className="pc-totais">
        <div className="pc-total" data-total="Aceitos (página atual)">
          <span>Aceitos (página atual)</span>
          <strong>{cont.aceitos}</strong>
        </div>
        <div className="pc-total" data-total="Recusados (página atual)">
          <span>Recusados (página atual)</span>
          <strong>{cont.recusados}</strong>
        </div>
      </div>
      <DataTable
        columns={colunas}
        data={linhas}
        loading={carregando}
        total={total}
        page={pagina}
        pageSize={POR_PAGINA_LGPD}
        onPageChange={setPagina}
        searchPlaceholder="Buscar por tipo ou versão..."
        emptyMessage="Nenhum consentimento registrado."
      />
    </div>
  );
}

export default LgpdConsentimentosPage;
