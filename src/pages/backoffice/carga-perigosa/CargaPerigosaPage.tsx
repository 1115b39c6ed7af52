/*
 * Shows a company's active dangerous-goods routes, pending tasks, registered products and the
 * state of its drivers' MOPP. One load fills all four lists together once the company is known,
 * and the counters, tables and cards are derived from them on each render. The alert window comes
 * from the company and is passed to the count, the card borders and the badges alike. Nothing is
 * written from here; links lead to the pages where drivers and cargo types are managed.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Card, HazardStripe, type BadgeVariant } from '../../../ui/index.ts';
import { carregarCargaPerigosa, type DadosCargaPerigosa, type RotaPerigosa } from './carregar.ts';
import { MoppValidadeBadge } from './MoppValidadeBadge.tsx';
import { classificarMopp, contarMopp, enderecoSeguro, janelaAlerta } from './mopp.ts';
import './carga-perigosa.css';

/**
 * Keyed by plain string because the status arrives from the data; LinhaRota handles a status that
 * is not listed.
 */
const STATUS_ROTA: Record<string, { label: string; variant: BadgeVariant }> = {
  em_andamento: { label: 'Em andamento', variant: 'success' },
  planejada: { label: 'Planejada', variant: 'warning' },
  concluida: { label: 'Concluída', variant: 'muted' },
  cancelada: { label: 'Cancelada', variant: 'muted' },
};

/**
 * Empty lists rather than null, so the counters and filters below can run before the first answer.
 */
const VAZIO: DadosCargaPerigosa = { rotas: [], motoristas: [], tipos: [], tarefas: [] };

/**
 * The keys are the possible results of classificarMopp, used directly as an index. A driver
 * classed as sem gets no border class.
 */
const BORDA_MOPP = { ok: 'cp-mopp-ok', proximo: 'cp-mopp-proximo', vencido: 'cp-mopp-vencido', sem: '' } as const;

/**
 * Either part may be absent. With only a class the badge stands alone, with only a number the
 * plain text does, and the dash appears when both are missing.
 */
function ClasseOnu({ classe, onu }: { classe: string | null; onu: string | null }) {
  if (!classe && !onu) return <>—</>;
  return (
    <span className="cp-classe">
      {classe && <Badge variant="warning">Cl. {classe}</Badge>}
      {onu && <span className="cp-mono">{onu}</span>}
    </span>
  );
}

function LinhaRota({ r }: { r: RotaPerigosa }) {
  // A status outside the table is shown as its raw text on a muted badge, so the row still
  // renders.
  const st = STATUS_ROTA[r.status] ?? { label: r.status, variant: 'muted' as BadgeVariant };
  // The stored address reaches the link only through enderecoSeguro; when that gives nothing, the
  // cell shows a dash and no link is drawn.
  const fispq = enderecoSeguro(r.ficha_emergencia_url);
  return (
    <tr>
      <td><strong>{r.nome}</strong>{r.nome_embarque && <div className="cp-muted">{r.nome_embarque}</div>}</td>
      <td><Badge variant={st.variant} dot>{st.label}</Badge></td>
      <td><ClasseOnu classe={r.classe_risco} onu={r.numero_onu} /></td>
      <td>{r.motorista?.nome ?? '—'}</td>
      <td>{r.veiculo?.placa ? fmt.placa(r.veiculo.placa) : '—'}</td>
      <td>{r.data_rota ? fmt.date(r.data_rota) : '—'}</td>
      <td className="cp-centro">{fispq ? <a href={fispq} target="_blank" rel="noopener noreferrer">FISPQ</a> : '—'}</td>
    </tr>
  );
}

/**
 * Two levels stand out: 'urgente' gives danger and 'alta' gives warning. Any other text falls to
 * muted, so a new level needs a case here to gain a colour.
 */
const varianteUrgencia = (u: string): BadgeVariant => (u === 'urgente' ? 'danger' : u === 'alta' ? 'warning' : 'muted');

/** `/carga-perigosa`: the company's dangerous-goods exposure, read only. */
export default function CargaPerigosaPage({ b = backend }: { b?: Backend }) {
  const { empresaId, empresa } = useEmpresa(b);
  const [dados, setDados] = useState<DadosCargaPerigosa>(VAZIO);
  // True from the start, so the first render shows the spinner and not the messages for empty
  // lists.
  const [carregando, setCarregando] = useState(true);
  // Computed once per render and shared, so that a driver's border and badge are judged by the
  // same number of days.
  const alerta = janelaAlerta(empresa);

  useEffect(() => {
    // Until the company is known nothing is loaded, and the page stays in its loading state.
    if (!empresaId) return;
    // Belongs to this run of the effect. If the company changes from A to B before A has answered,
    // the cleanup sets A's flag to false; A's late answer then neither replaces the data nor ends
    // the loading of B.
    let vivo = true;
    // Needed for a change of company, when the flag is already false from the load before.
    setCarregando(true);
    void carregarCargaPerigosa(b, empresaId).then((d) => {
      if (!vivo) return;
      setDados(d);
      setCarregando(false);
    });
    return () => {
      vivo = false;
    };
  }, [b, empresaId]);

  // Works on the validity dates alone, with null kept in the list for a driver without one, since
  // a missing MOPP belongs to the irregular count.
  const mopp = contarMopp(dados.motoristas.map((m) => m.mopp_validade), alerta);
  // titulo is also the React key and part of the test id, as in contador-Tipos ONU, so titles must
  // stay distinct and renaming one changes its test id. The lengths count the loaded rows.
  const contadores = [
    { titulo: 'Rotas ativas', valor: dados.rotas.length, legenda: 'com carga perigosa' },
    { titulo: 'MOPP OK', valor: mopp.ok, legenda: 'motoristas habilitados' },
    { titulo: 'MOPP irregular', valor: mopp.irregular, legenda: 'vencido ou sem MOPP' },
    { titulo: 'Tipos ONU', valor: dados.tipos.length, legenda: 'produtos cadastrados' },
  ];

  // While loading, the counters show 0 and the spinner replaces the sections, because dados may
  // still hold the lists of the previous company. Afterwards the sections treat empty lists in two
  // ways: routes and drivers keep their heading with a message, whereas tasks and cargo types
  // vanish altogether.
  return (
    <div className="cp-page" data-loading={carregando ? 'true' : 'false'}>
      <header className="cp-cabecalho">
        <div>
          <h1><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Carga Perigosa</h1>
          <p>SASSMAQ — monitoramento de rotas, MOPP e produtos perigosos</p>
        </div>
        <Link to="/tipos-carga" className="btn btn-ghost">Tipos de Carga</Link>
      </header>
      <HazardStripe />

      <div className="cp-contadores">
        {contadores.map((c) => (
          <Card key={c.titulo} className="cp-contador" data-testid={`contador-${c.titulo}`}>
            <span className="cp-contador-titulo">{c.titulo}</span>
            <strong className="cp-contador-valor">{carregando ? 0 : c.valor}</strong>
            <span className="cp-muted">{c.legenda}</span>
          </Card>
        ))}
      </div>

      {carregando ? (
        <div className="cp-carregando" aria-busy="true"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /></div>
      ) : (
        <>
          <Card className="cp-secao">
            <h2>Rotas Perigosas Ativas <Badge variant="muted">{dados.rotas.length}</Badge></h2>
            {dados.rotas.length === 0 ? <p className="cp-muted">Nenhuma rota ativa com carga perigosa.</p> : (
              <div className="cp-tabela-wrap">
                <table className="cp-tabela">
                  <thead><tr><th>Rota</th><th>Status</th><th>Classe / ONU</th><th>Motorista</th><th>Veículo</th><th>Data</th><th className="cp-centro">FISPQ</th></tr></thead>
                  <tbody>{dados.rotas.map((r) => <LinhaRota key={r.id} r={r} />)}</tbody>
                </table>
              </div>
            )}
          </Card>

          {dados.tarefas.length > 0 && (
            <Card className="cp-secao">
              <h2>Tarefas Pendentes Perigosas <Badge variant="danger">{dados.tarefas.length}</Badge></h2>
              <ul className="cp-tarefas">
                {dados.tarefas.map((t) => (
                  <li key={t.id}>
                    <div>
                      <strong>{t.titulo || 'Tarefa sem título'}</strong>
                      {(t.classe_risco || t.numero_onu) && (
                        <div className="cp-muted">{t.classe_risco && `Cl. ${t.classe_risco}`} {t.numero_onu && <span className="cp-mono">{t.numero_onu}</span>}</div>
                      )}
                    </div>
                    <Badge variant={varianteUrgencia(t.urgencia)}>{t.urgencia}</Badge>
                  </li>
                ))}
              </ul>
            </Card>
          )}

          <Card className="cp-secao">
            <h2>
              Status MOPP — Motoristas Ativos <Badge variant="muted">{dados.motoristas.length}</Badge>
              <Link to="/motoristas" className="cp-gerenciar">Gerenciar</Link>
            </h2>
            {dados.motoristas.length === 0 ? <p className="cp-muted">Nenhum motorista ativo cadastrado.</p> : (
              <div className="cp-motoristas">
                {dados.motoristas.map((m) => (
                  <div key={m.id} className={`cp-motorista ${BORDA_MOPP[classificarMopp(m.mopp_validade, alerta)]}`} data-testid="motorista-mopp">
                    <strong>{m.nome}</strong>
                    {m.mopp_validade && <span className="cp-muted">Válido: {fmt.date(m.mopp_validade)}</span>}
                    <MoppValidadeBadge validade={m.mopp_validade} alertaDias={alerta} />
                  </div>
                ))}
              </div>
            )}
          </Card>

          {dados.tipos.length > 0 && (
            <Card className="cp-secao">
              <h2>
                Tipos de Carga Perigosa <Badge variant="muted">{dados.tipos.length}</Badge>
                <Link to="/tipos-carga" className="cp-gerenciar">Gerenciar</Link>
              </h2>
              <div className="cp-tabela-wrap">
                <table className="cp-tabela">
                  <thead><tr><th>Produto</th><th>Classe de risco</th><th>Número ONU</th></tr></thead>
                  <tbody>
                    {dados.tipos.map((t) => (
                      <tr key={t.id}>
                        <td>{t.nome}</td>
                        <td>{t.classe_risco ? <Badge variant="warning">Cl. {t.classe_risco}</Badge> : '—'}</td>
                        <td className="cp-mono">{t.numero_onu || '—'}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </Card>
          )}
        </>
      )}
    </div>
  );
}
