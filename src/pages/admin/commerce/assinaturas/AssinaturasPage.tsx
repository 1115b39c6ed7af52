/*
 * Shows the subscriptions of companies, drivers and advertisers in three tabs, with company
 * figures on top, and starts charge generation either as a whole run or for one row. A load reads
 * the three tables in parallel into listas; the tab and the status chip then only choose what to
 * show from that state, without another read. Both generation handlers call the same backend
 * function, report through a toast and reload the lists only on success. They share ocupado, so
 * while one call runs the header button and the row buttons are disabled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { lerTodas } from '../../../../lib/relatorios/ler-todas.ts';
import { somaExataInteira } from '../../../../lib/decimal.ts';
import { Badge, Button, HazardStripe, Skeleton } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { tentar } from '../falhas.ts';
import { KpiCard } from '../empresas/KpiCard.tsx';
import { TabelaAssinaturas } from './TabelaAssinaturas.tsx';
import { contarStatus, FILTROS, filtrar, TIPOS, type LinhaAssinatura, type Listas, type TipoAssinatura } from './regras.ts';
import '../comercio.css';
import '../empresas/admin.css';

/**
 * The name before each colon becomes the key of the embedded object, so it has to match the field
 * of LinhaAssinatura that nomeLinha and planoLinha read, such as motorista and plano_motorista.
 * With a changed alias the table would fall back to the raw id and show a dash for the plan.
 */
const LEITURAS: Record<TipoAssinatura, string> = {
  empresas: '*, empresa:empresas(id, razao_social, nome_fantasia), plano:planos(id, nome)',
  motoristas: '*, motorista:motoristas(id, nome), plano_motorista:planos_motorista(id, nome)',
  anunciantes: '*, anunciante:anunciantes(id, nome), plano_anunciante:planos_anunciante(id, nome)',
};
const TABELAS: Record<TipoAssinatura, string> = { empresas: 'assinaturas', motoristas: 'assinaturas_motorista', anunciantes: 'assinaturas_anunciante' };
/**
 * Tells the backend function which kind of subscription a single id belongs to: a driver row with
 * id x1 is sent as { assinatura_motorista_id: 'x1' }.
 */
const CAMPO_ID: Record<TipoAssinatura, string> = { empresas: 'assinatura_id', motoristas: 'assinatura_motorista_id', anunciantes: 'assinatura_anunciante_id' };

/**
 * Every field is optional, since an answer may hold counts, an error text or neither; the success
 * toast shows 0 for a missing count.
 */
interface Resultado {
  cobrancas_empresa_geradas?: number;
  cobrancas_motorista_geradas?: number;
  cobrancas_anunciante_geradas?: number;
  error?: string;
}

/** The failure of a generation call: the call's own error, or an error the answer carries. */
function erroDaChamada(r: { error: { message: string } | null; data?: unknown }): string | null {
  if (r.error) return r.error.message;
  const d = r.data as Resultado | null;
  // A call can go through and still report a failure inside its answer. Empty data, or an error
  // field that is not a string, gives null, which both handlers take as success.
  return d && typeof d.error === 'string' ? d.error : null;
}

/** `/admin/assinaturas`: every subscription of the platform and the recurring charge run. */
export function AssinaturasPage({ backend = backendPadrao }: { backend?: Backend }) {
  const navigate = useNavigate();
  const [listas, setListas] = useState<Listas>({ empresas: [], motoristas: [], anunciantes: [] });
  const [aba, setAba] = useState<TipoAssinatura>('empresas');
  const [filtro, setFiltro] = useState<string>('todos');
  const [carregando, setCarregando] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  // Number of the latest load. It sits in a ref so that raising it causes no render and a load
  // still waiting can compare itself with the current value.
  const ultima = useRef(0);

  const carregarAssinaturas = useCallback(async () => {
    const n = ++ultima.current;
    setCarregando(true);
    // The second order by id settles rows with the same created_at. Without it their order could
    // differ between two ranges, and a row could come twice or be skipped while lerTodas reads
    // range after range.
    const ler = (t: TipoAssinatura) =>
      tentar(() => lerTodas<LinhaAssinatura>((de, ate) => backend.from(TABELAS[t]).select(LEITURAS[t]).order('created_at', { ascending: false }).order('id').range(de, ate)));
    const [e, m, a] = await Promise.all(TIPOS.map(ler));
    // A later load has started, so this result is dropped. carregando is left true because the
    // later load clears it.
    if (n !== ultima.current) return;
    // A failed read gives an empty list for its own kind and leaves the other two as they arrived.
    const ou = (r: typeof e) => (r.error || !Array.isArray(r.data) ? [] : (r.data as LinhaAssinatura[]));
    setListas({ empresas: ou(e), motoristas: ou(m), anunciantes: ou(a) });
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregarAssinaturas();
  }, [carregarAssinaturas]);

  // Sends an empty body, so no single subscription is named, and reports the three counts that
  // come back.
  async function gerarCobrancasVencidas() {
    setOcupado(true);
    try {
      const r = await tentar(() => backend.functions.invoke<Resultado>('gerar-cobrancas-recorrentes', { body: {} }));
      const erro = erroDaChamada(r);
      if (erro) {
        toast({ type: 'error', title: 'Erro ao gerar cobranças', description: erro });
        return;
      }
      const d = (r.data ?? {}) as Resultado;
      toast({
        type: 'success',
        title: 'Cobranças geradas',
        description: `${d.cobrancas_empresa_geradas ?? 0} de empresa, ${d.cobrancas_motorista_geradas ?? 0} de motorista, ${d.cobrancas_anunciante_geradas ?? 0} de anunciante.`,
      });
      // Awaited inside the try, so the buttons stay disabled until the new lists are in; finally
      // frees them after an error as well.
      await carregarAssinaturas();
    } finally {
      setOcupado(false);
    }
  }

  // tipo has to be the kind of the list linha came from, because it picks the key under which the
  // id is sent. The page passes the open tab, which is also the source of the rows shown.
  async function gerarCobrancaAssinatura(linha: LinhaAssinatura, tipo: TipoAssinatura) {
    setOcupado(true);
    try {
      const r = await tentar(() => backend.functions.invoke<Resultado>('gerar-cobrancas-recorrentes', { body: { [CAMPO_ID[tipo]]: linha.id } }));
      const erro = erroDaChamada(r);
      if (erro) {
        toast({ type: 'error', title: 'Erro ao gerar cobrança', description: erro });
        return;
      }
      toast({ type: 'success', title: 'Cobrança gerada para esta assinatura.' });
      await carregarAssinaturas();
    } finally {
      setOcupado(false);
    }
  }

  // Adds up the full lists, so the badge does not change with the tab or the status chip.
  const total = listas.empresas.length + listas.motoristas.length + listas.anunciantes.length;
  // Takes only active companies billed monthly whose value is neither null nor zero; other cycles
  // are left out, not spread over months. With 200 active monthly, 1200 active yearly and 80
  // monthly on trial, only the 200 reaches the sum.
  const mrr = somaExataInteira(
    listas.empresas.filter((a) => a.status === 'ativa' && a.ciclo_faturamento === 'mensal' && a.valor_cobrado != null && Number(a.valor_cobrado) !== 0).map((a) => a.valor_cobrado),
  );

  return (
    <div className="kv-com">
      <header className="kv-com-topo">
        <h1 className="kv-com-titulo">
          <i className="fa-solid fa-credit-card" aria-hidden="true" /> Assinaturas {!carregando && <Badge variant="muted">{`${total} total`}</Badge>}
        </h1>
        {!carregando && (
          <Button loading={ocupado} disabled={ocupado} icon={<i className="fa-solid fa-file-invoice-dollar" aria-hidden="true" />} onClick={() => void gerarCobrancasVencidas()}>
            Gerar cobranças vencidas agora
          </Button>
        )}
      </header>
      <HazardStripe size="sm" />
      {carregando ? (
        <Skeleton className="kv-com-placeholder" />
      ) : (
        <>
          <div className="kv-adm-kpis kv-adm-kpis-4">
            <KpiCard label="Ativas" value={contarStatus(listas.empresas, 'ativa')} icon="circle-check" variant="accent" />
            <KpiCard label="Trial" value={contarStatus(listas.empresas, 'trial')} icon="hourglass-half" variant="primary" />
            <KpiCard label="Inadimplentes" value={contarStatus(listas.empresas, 'inadimplente')} icon="triangle-exclamation" variant="warning" />
            <KpiCard label="MRR estimado (empresas)" value={`R$ ${mrr}`} icon="sack-dollar" />
          </div>
          <div className="kv-adm-chips" role="tablist" aria-label="Tipo de assinatura">
            {TIPOS.map((t) => (
              <Button key={t} size="sm" variant={aba === t ? 'primary' : 'ghost'} role="tab" aria-selected={aba === t} onClick={() => setAba(t)}>
                {t === 'empresas' ? 'Empresas' : t === 'motoristas' ? 'Motoristas' : 'Anunciantes'}
              </Button>
            ))}
          </div>
          <div className="kv-adm-chips" role="group" aria-label="Status">
            {FILTROS.map((s) => (
              <Button key={s} size="sm" variant="outline" aria-pressed={filtro === s} onClick={() => setFiltro(s)}>
                {s[0].toUpperCase() + s.slice(1)}
              </Button>
            ))}
          </div>
          <TabelaAssinaturas
            tipo={aba}
            linhas={filtrar(listas[aba], filtro)}
            ocupado={ocupado}
            onGerar={(l) => void gerarCobrancaAssinatura(l, aba)}
            onAbrir={(l) => {
              // A row without a linked id opens nothing, and neither does a driver row, which has
              // no branch here. The cast to never turns off the router's type check of path and
              // params, so a changed route would not be caught by the compiler.
              if (aba === 'empresas' && l.empresa_id) void navigate({ to: '/admin/empresas/$id', params: { id: l.empresa_id } } as never);
              if (aba === 'anunciantes' && l.anunciante_id) void navigate({ to: '/admin/anunciantes/$id', params: { id: l.anunciante_id } } as never);
            }}
          />
        </>
      )}
    </div>
  );
}

export default AssinaturasPage;
