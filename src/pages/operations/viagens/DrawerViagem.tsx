/*
 * Shows one trip in a side drawer and lets a permitted user conclude, cancel or link it to a
 * route. The trip belongs to the parent: a change is written to `viagens`, the stored row comes
 * back and goes up through `onAlterada`, and the drawer draws itself from the new prop.
 * Inspections and stop figures are read here when the trip or its route changes. The route's name
 * and score come from the `rotas` list instead, without a further query.
 */
import { useEffect, useRef, useState } from 'react';
import { Link } from '@tanstack/react-router';
import type { Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { campoNumero } from '../../../lib/numero-digitado.ts';
import type { Viagem } from '../../../lib/viagens/leituras.ts';
import { distanciaPercorrida, estatisticasParadas, nivelScore, taxaConclusao, type EstatisticasParadas } from '../../../lib/viagens/regras.ts';
import { Badge, Button, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import type { RotaLista } from './dados.ts';
import { StatusViagemBadge } from './StatusViagemBadge.tsx';

interface VistoriaViagem { id: string; tipo_vistoria: string | null; status_final: string | null; created_at: string }

/**
 * Theme colors by variant name, each with a fixed fallback for when the CSS variable is not
 * defined.
 */
const COR: Record<string, string> = { accent: 'var(--kv-accent, #16a34a)', warning: 'var(--kv-warning, #f59e0b)', danger: 'var(--kv-danger, #dc2626)' };

function ScoreSassmaqRota({ score }: { score: number | null | undefined }) {
  // Null, undefined, zero and text that is no number all end as a falsy value, so the block is
  // left out; a score of 0 is treated like a missing one.
  const s = Number(score ?? 0);
  if (!s) return null;
  const n = nivelScore(s);
  // The score is also the width of the bar in percent, so 72 fills 72% of it; this presumes a
  // scale from 0 to 100.
  return (
    <section data-testid="score-sassmaq"><h3>Score SASSMAQ</h3>
      <div style={{ fontSize: '2rem', color: COR[n.variante] }}>{s}</div>
      <div className="op-barra"><span style={{ width: `${s}%`, background: COR[n.variante] }} /></div>
      <div className="op-muted">{n.texto}</div></section>
  );
}

/**
 * The drawer is open exactly while `viagem` is set, so the parent has to clear it in `onClose`.
 * The parent must also store the row given to `onAlterada`, or the old values stay on screen.
 */
export function DrawerViagem({ b, viagem, rotas, podeEditar, onClose, onAlterada }: {
  b: Backend; viagem: Viagem | null; rotas: RotaLista[]; podeEditar: boolean; onClose: () => void; onAlterada: (v: Viagem) => void;
}) {
  const { toast } = useToast();
  const [vistorias, setVistorias] = useState<VistoriaViagem[]>([]);
  const [stats, setStats] = useState<EstatisticasParadas | null>(null);
  const [kmFinal, setKmFinal] = useState('');
  const [vinculando, setVinculando] = useState(false);
  const [rotaEscolhida, setRotaEscolhida] = useState('');
  const pedido = useRef(0);
  // The effect depends on these two ids and not on the trip object, so a new row for the same
  // trip, after a status change for example, does not load everything again.
  const id = viagem?.id;
  const rotaId = viagem?.rota_id;

  useEffect(() => {
    // Emptied before the reads start, so figures of the previous trip do not stand under the new
    // one.
    setVistorias([]);
    setStats(null);
    if (!id) return;
    // The latest trip opened wins over slower answers for an earlier one.
    const n = ++pedido.current;
    void b.from('vistorias').select<VistoriaViagem[]>('id, tipo_vistoria, status_final, created_at').eq('viagem_id', id).order('created_at', { ascending: false })
      .then((r) => { if (n === pedido.current) setVistorias(r.data ?? []); });
    // Without a linked route there are no stops to count: `stats` stays null and its section is
    // hidden. The same holds when this read brings no data.
    if (rotaId) {
      void b.from('paradas_rota').select<{ status_execucao: string | null; pod_confirmado_em: string | null }[]>('status_execucao, pod_confirmado_em').eq('rota_id', rotaId)
        .then((r) => { if (n === pedido.current && r.data) setStats(estatisticasParadas(r.data)); });
    }
  }, [b, id, rotaId]);

  const fechar = () => { setKmFinal(''); setVinculando(false); onClose(); };

  // Writes the given fields and tells the caller whether they were stored: true on success,
  // otherwise a falsy value after the message, or without one when no trip is open.
  async function gravar(mudanca: Partial<Viagem>) {
    if (!viagem) return;
    const r = await b.from('viagens').update(mudanca).eq('id', viagem.id).select<Viagem[]>('*');
    const nova = r.data?.[0];
    // An update that matches no row can come back without an error, so an empty result counts as a
    // failure too; otherwise the drawer would go on as if the change had been stored.
    if (r.error || !nova) {
      toast({ type: 'error', title: 'Erro ao salvar viagem', description: r.error?.message ?? 'A viagem não pôde ser alterada.' });
      return false;
    }
    onAlterada(nova);
    return true;
  }

  async function alterarStatus(status: 'Concluída' | 'Cancelada') {
    const m: Partial<Viagem> = { status };
    if (status === 'Concluída') {
      // The end of the trip is the moment of the click, as an ISO text in UTC.
      m.data_fim = new Date().toISOString();
      const km = campoNumero(kmFinal, 'inteiro', 'KM final');
      // Leaves before `gravar`, so an unreadable KM also keeps the status from changing.
      if (km.erro) return void toast({ type: 'error', title: 'Erro ao salvar viagem', description: km.erro });
      // When there is no value the field is left out of the update, so a KM already stored is not
      // overwritten with null. Cancelling skips this whole branch and ignores what was typed.
      if (km.valor !== null) m.km_final = km.valor;
    }
    await gravar(m);
  }

  async function vincular() {
    if (!rotaEscolhida) return;
    // The picker closes only after a stored change; on a refusal the choice remains for another
    // attempt.
    if (await gravar({ rota_id: rotaEscolhida })) { setVinculando(false); setRotaEscolhida(''); }
  }

  const v = viagem;
  // A linked route can be absent from the list. The badge then falls back to its id and the score
  // section is left out.
  const rota = v?.rota_id ? rotas.find((r) => r.id === v.rota_id) : undefined;
  const dist = v ? distanciaPercorrida(v) : null;
  // Concluding and cancelling need the status 'Em Andamento' and `podeEditar`, but linking a route
  // needs only the permission, so a finished trip can still get one. A final KM of 0 is hidden
  // like a missing one, while an initial KM of 0 is shown. The completion rate is worked out only
  // when there is at least one stop.
  return (
    <SideDrawer open={!!v} onClose={fechar} title="Viagem" size="sm"
      footer={v?.status === 'Em Andamento' && podeEditar ? (
        <div><div className="op-linha">
          <input className="input" placeholder="KM final" value={kmFinal} onChange={(e) => setKmFinal(e.target.value)} aria-label="KM final" />
          <Button variant="accent" onClick={() => alterarStatus('Concluída')}>Concluir</Button></div>
          <Button variant="ghost" size="sm" onClick={() => alterarStatus('Cancelada')}>Cancelar viagem</Button></div>
      ) : null}>
      {v && (
        <div>
          <div className="op-linha"><span style={{ fontSize: '1.4rem', fontWeight: 700 }}>{v.veiculo_placa ? fmt.placa(v.veiculo_placa) : '—'}</span><StatusViagemBadge status={v.status} /></div>
          <HazardStripe size="sm" />
          <dl className="op-valores">
            <div><dt>Motorista</dt><dd>{v.motorista_nome}</dd></div>
            <div><dt>Início</dt><dd>{v.data_inicio ? fmt.datetime(v.data_inicio) : '—'}</dd></div>
            {v.data_fim && <div><dt>Chegada</dt><dd>{fmt.datetime(v.data_fim)}</dd></div>}
            <div><dt>KM inicial</dt><dd>{v.km_inicial === null ? '—' : fmt.number(v.km_inicial)}</dd></div>
            {!!v.km_final && <div><dt>KM final</dt><dd>{fmt.number(v.km_final)}</dd></div>}
            {dist !== null && <div className="op-largo"><dt>Distância percorrida</dt><dd>{fmt.number(dist)} km</dd></div>}
          </dl>
          <section><h3>Rota vinculada</h3>
            {v.rota_id ? (
              <div className="op-linha"><Badge variant="primary">{rota?.nome ?? v.rota_id}</Badge><Link to="/rotas">Ver rotas</Link></div>
            ) : vinculando ? (
              <div className="op-linha">
                <select className="input" aria-label="Rota" value={rotaEscolhida} onChange={(e) => setRotaEscolhida(e.target.value)}>
                  <option value="">Selecionar rota...</option>
                  {rotas.map((r) => <option key={r.id} value={r.id}>{r.nome}</option>)}
                </select>
                <Button size="sm" disabled={!rotaEscolhida} onClick={vincular}>Vincular</Button>
                <Button size="sm" variant="ghost" onClick={() => setVinculando(false)}>Cancelar</Button>
              </div>
            ) : podeEditar ? <Button variant="ghost" size="sm" onClick={() => setVinculando(true)}>Vincular rota</Button> : null}
          </section>
          {rota && <ScoreSassmaqRota score={rota.score_conformidade} />}
          {stats && (
            <section data-testid="paradas-roteiro"><h3>Paradas do Roteiro</h3>
              <div className="op-cards">
                <div><div className="op-muted">Total</div><strong>{stats.total}</strong></div>
                <div><div className="op-muted">Concluídas</div><strong>{stats.concluidas}</strong></div>
                <div><div className="op-muted">PODs</div><strong>{stats.pods}</strong></div>
                <div><div className="op-muted">Ocorrências</div><strong style={{ color: stats.problemas > 0 ? COR.danger : undefined }}>{stats.problemas}</strong></div>
              </div>
              {stats.total > 0 && (<div><div className="op-linha">Taxa de conclusão <strong>{taxaConclusao(stats)}%</strong></div>
                <div className="op-barra"><span style={{ width: `${taxaConclusao(stats)}%`, background: COR.accent }} /></div></div>)}
            </section>
          )}
          <section><h3>Vistorias ({vistorias.length})</h3>
            {vistorias.length === 0 ? <p className="op-muted">Nenhuma vistoria vinculada a esta viagem.</p> : vistorias.map((x) => (
              <div key={x.id} className="op-linha"><span>{x.tipo_vistoria || 'Vistoria'}</span>{x.status_final && <Badge variant="muted">{x.status_final}</Badge>}
                <span style={{ marginLeft: 'auto' }} className="op-muted">{fmt.date(x.created_at)}</span></div>
            ))}
          </section>
        </div>
      )}
    </SideDrawer>
  );
}
