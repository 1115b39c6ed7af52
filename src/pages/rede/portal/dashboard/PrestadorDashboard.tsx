/*
 * Loads one provider's figures in a single parallel batch and renders them as indicator cards
 * beside a short list of orders. The provider id from the portal context drives it: the effect
 * runs again when that id changes, and the table queries filter by it. Answers land in three
 * states (the provider's own record, the recent orders, the indicators), and a spinner stands in
 * for the page until the batch settles. An error reported by one query is absorbed where its
 * answer is read, so the other figures still appear.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { somaExata } from '../../../../lib/decimal.ts';
import { infoStatusOs, statusOsAtivos } from '../../../../lib/rede/ordens.ts';
import { usePrestador, type RegistroPrestador } from '../contexto.ts';
import { inicioDoDia, primeiroDiaDoMes } from '../../../../lib/dia.ts';

/**
 * One row of the recent orders list. The fields mirror the column string in the effect's select,
 * and the answer is cast to this type, so the compiler won't notice a field added here but left
 * out of that string.
 */
interface OrdemRecente {
  id: string;
  numero_os: string;
  cliente_nome: string;
  veiculo_placa: string | null;
  valor_total: number | null;
  status: string;
  created_at: string;
}

/**
 * The numbers behind the four cards. The first three come from queries of their own, while the two
 * rating fields are copied from the provider's record.
 */
interface Indicadores {
  faturamento_mes: number;
  os_ativas: number;
  leads_novos: number;
  avaliacao_media: number;
  total_avaliacoes: number;
}

/**
 * The starting state, shared at module level. It must not be mutated; setInd replaces the whole
 * object instead.
 */
const ZERO: Indicadores = { faturamento_mes: 0, os_ativas: 0, leads_novos: 0, avaliacao_media: 0, total_avaliacoes: 0 };

/** The first instant of the device's current month, local midnight. */
export const inicioDoMes = (agora = new Date()) => inicioDoDia(primeiroDiaDoMes(agora));

/**
 * The colour travels as the CSS custom property --cor, and the cast is there because React's style
 * type doesn't know such keys. The label also forms the data-testid, so rewording a card's label
 * changes the id that tests look up.
 */
function KpiCard({ icone, label, valor, desc, cor, alerta }: { icone: string; label: string; valor: string; desc: string; cor: string; alerta?: boolean }) {
  return (
    <div className={`pp-caixa pp-kpi${alerta ? ' is-alerta' : ''}`} style={{ ['--cor' as string]: cor }} data-testid={`kpi-${label}`}>
      <span className="pp-kpi-icone"><i className={`fa-solid ${icone}`} aria-hidden="true" /></span>
      <small>{label}</small>
      <strong>{valor}</strong>
      <span>{desc}</span>
    </div>
  );
}

/** `/prestador/dashboard`: greeting, four indicators, the latest orders and two fixed boxes. */
export default function PrestadorDashboard() {
  const prestador = usePrestador();
  const [carregando, setCarregando] = useState(true);
  const [registro, setRegistro] = useState<RegistroPrestador | null>(null);
  const [recentes, setRecentes] = useState<OrdemRecente[]>([]);
  const [ind, setInd] = useState<Indicadores>(ZERO);

  useEffect(() => {
    // usePrestador falls back to an empty id when the route context has no provider, and no
    // request is sent for it.
    if (!prestador.id) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, which lets a late answer
    // recognise that its id has changed or the page has gone.
    let vivo = true;
    async function carregarDashboardPrestador() {
      setCarregando(true);
      try {
        // A function rather than a shared value, so that each of the three order queries starts
        // from its own from() call and its filters stay apart from the others'.
        const ordens = () => backend.from('ordens_servico_prestador');
        // The requests start together and the wait is for the slowest. Two of them select only the
        // id because just the exact count is read. The month's lower bound is local midnight sent
        // as UTC: on a device at UTC-3, 1 March 00:00 becomes 03:00Z of the same day.
        const [reg, rec, leads, ativas, mes] = await Promise.all([
          backend.rpc<RegistroPrestador[]>('meu_prestador'),
          ordens().select('id,numero_os,cliente_nome,veiculo_placa,valor_total,status,created_at').eq('prestador_id', prestador.id).order('created_at', { ascending: false }).limit(5),
          backend.from('leads_portal').select('id', { count: 'exact' }).eq('prestador_id', prestador.id).eq('lido', false),
          ordens().select('id', { count: 'exact' }).eq('prestador_id', prestador.id).in('status', [...statusOsAtivos]),
          ordens().select('valor_total').eq('prestador_id', prestador.id).eq('status', 'concluida').gte('created_at', inicioDoMes().toISOString()),
        ]);
        // Checked after the wait and before the first write, so an outdated run changes none of
        // the three states.
        if (!vivo) return;
        // The call returns a list, and only the row with the context's id is accepted. An error,
        // an empty list or no match gives null, which later yields the generic greeting and a
        // rating count of 0.
        const linha = !reg.error ? (reg.data ?? []).find((r) => r.id === prestador.id) ?? null : null;
        setRegistro(linha);
        if (!rec.error) setRecentes((rec.data ?? []) as OrdemRecente[]);
        // Replaces all five indicators at once. A failed query counts as 0, and so does an order
        // with no total: totals of 100, null and 50.5 give 150.5. The rating goes through Number,
        // so a numeric string would still work with toFixed below.
        setInd({
          faturamento_mes: mes.error ? 0 : somaExata(((mes.data ?? []) as { valor_total: number | null }[]).map((o) => o.valor_total ?? 0)),
          os_ativas: ativas.error ? 0 : ativas.count ?? 0,
          leads_novos: leads.error ? 0 : leads.count ?? 0,
          avaliacao_media: Number(linha?.avaliacao_media ?? 0),
          total_avaliacoes: Number(linha?.total_avaliacoes ?? 0),
        });
      } catch (err) {
        // Reached when something throws or a request rejects, rather than reporting an error in
        // its answer. The states not yet written keep their earlier values.
        console.error('Erro ao carregar dados do dashboard do prestador:', err);
      } finally {
        // An outdated run must leave the flag alone, or it would hide the spinner of the run that
        // replaced it.
        if (vivo) setCarregando(false);
      }
    }
    void carregarDashboardPrestador();
    return () => { vivo = false; };
  }, [prestador.id]);

  if (carregando) return <div className="pp-giro"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;

  // Uses || rather than ??, so an empty trade name also falls through to the registered name.
  const nome = registro?.nome_fantasia || registro?.nome || 'Prestador';
  return (
    <div>
      <div className="pp-cabeca">
        <div>
          <h1>Olá, {nome} 👋</h1>
          <p>Acompanhe a operação e as solicitações de clientes para sua oficina.</p>
        </div>
        <div className="pp-acoes">
          <Link to="/prestador/nova-os" className="btn btn-primary"><i className="fa-solid fa-plus" aria-hidden="true" /> Nova OS</Link>
          <Link to="/rede/planos-prestador" className="btn btn-ghost">Ver Módulos</Link>
        </div>
      </div>
      <div className="pp-grade-kpi">
        <KpiCard icone="fa-sack-dollar" label="Faturamento (Mês)" valor={fmt.brl(ind.faturamento_mes)} desc="OS concluídas no mês" cor="#10B981" />
        <KpiCard icone="fa-screwdriver-wrench" label="OS em Aberto / Andamento" valor={String(ind.os_ativas)} desc="Ordens de serviço ativas" cor="#F59E0B" />
        <KpiCard icone="fa-user-plus" label="Novos Contatos / Leads" valor={String(ind.leads_novos)} desc="Leads aguardando retorno" cor="#3B82F6" alerta={ind.leads_novos > 0} />
        <KpiCard icone="fa-star" label="Avaliação Média" valor={ind.total_avaliacoes > 0 ? ind.avaliacao_media.toFixed(1) : '—'}
          desc={ind.total_avaliacoes > 0 ? `Com base em ${ind.total_avaliacoes} avaliações` : 'Nenhuma avaliação ainda'} cor="#8B5CF6" />
      </div>
      <div className="pp-duas">
        <section className="pp-caixa">
          <div className="pp-cabeca"><h2>Ordens de Serviço Recentes</h2><Link to="/prestador/ordens-servico">Ver todas</Link></div>
          {recentes.length === 0 ? (
            <div className="pp-vazio"><p>Nenhuma ordem de serviço criada.</p><Link to="/prestador/nova-os">+ Criar Primeira OS</Link></div>
          ) : recentes.map((o) => {
            // A status with no entry still gets a badge: its raw text in the muted colour.
            const info = infoStatusOs(o.status);
            return (
              <div key={o.id} className="pp-linha">
                <div>
                  <strong>#{o.numero_os}</strong>{' '}
                  <span className="pp-etiqueta" style={{ ['--cor' as string]: info?.cor ?? 'var(--kv-muted)' }}>{info?.dashboard ?? o.status}</span>
                  <div><small>Cliente: <b>{o.cliente_nome}</b>{o.veiculo_placa ? ` · Placa: ${o.veiculo_placa.toUpperCase()}` : ''}</small></div>
                </div>
                <div className="pp-direita">
                  <strong>{fmt.brl(Number(o.valor_total ?? 0))}</strong>
                  <div><small>{fmt.date(o.created_at)}</small></div>
                </div>
              </div>
            );
          })}
        </section>
        <div className="pp-pilha">
          <section className="pp-caixa">
            <h3>Convênios com Frotas</h3>
            <p>Sua oficina está apta a prestar serviços de convênio para frotas e transportadoras vinculadas ao Kestravo.</p>
            <p className="pp-nota">As indicações chegam automaticamente quando checklists de frotas falham na sua região.</p>
            <Link to="/prestador/financeiro">Configurar Convênios</Link>
          </section>
          <section className="pp-caixa">
            <h3>Crescimento</h3>
            <p>📸 Adicione fotos da sua oficina para receber 3x mais cliques no mapa.</p>
            <p>⚡ Responda rápido aos contatos do WhatsApp para aumentar sua conversão.</p>
            <p>⭐ Peça avaliação para seus clientes após concluir uma OS.</p>
          </section>
        </div>
      </div>
    </div>
  );
}
