/*
 * Shows a card for each km target of the company, measured against the vehicle's current odometer,
 * with a drawer to add targets and a button to remove them. `carregarKmManutencao` reads targets,
 * odometer entries and vehicles together, then joins the first two in memory, so `metas` holds
 * finished figures that the cards and the alert count only display. Saving runs the whole load
 * again, since a new target needs its figures; removing just drops the card from state once the
 * database has confirmed it.
 */
import { useCallback, useEffect, useState } from 'react';
import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { lerTodas } from '../../../lib/relatorios/ler-todas.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, Card, ConfirmButton, HazardStripe, SideDrawer, SkeletonCard } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { figurasDaMeta, kmAtualPorPlaca, metaVazia, textoAlertas, type FormMeta, type MetaComFiguras, type MetaKm } from './metas.ts';
import '../maintenance.css';
import '../frota-custos.css';

interface Veiculo { id: string; placa: string; modelo: string | null }
/**
 * Thousands are grouped with points: 180000 reads 180.000.
 */
const km = (n: number) => n.toLocaleString('pt-BR');

/** `/km-manutencao`: single km targets per vehicle against its latest odometer entry. */
export default function KmManutencaoPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  // The create and remove buttons follow the rights on `ordens_servico`; the targets themselves
  // are stored in `km_manutencao_config`.
  const direitos = useDireitos('ordens_servico', b);
  const [metas, setMetas] = useState<MetaComFiguras[]>([]);
  const [veiculos, setVeiculos] = useState<Veiculo[]>([]);
  // Starts true so the first render shows placeholders instead of the message for an empty list.
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormMeta>(metaVazia);
  const [salvando, setSalvando] = useState(false);

  // Memoised on the company and the backend: a change in either gives a new function, which makes
  // the effect below load again.
  const carregarKmManutencao = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    // The three reads do not depend on each other, so they run side by side. The odometer entries
    // are fetched in ranges by `lerTodas`; ordering by `id` after the creation time fixes the
    // place of rows created at the same instant, so none is repeated or skipped between two
    // ranges.
    const [m, k, v] = await Promise.all([
      b.from('km_manutencao_config').select<MetaKm[]>('*').eq('empresa_id', empresaId).order('created_at', { ascending: false }),
      lerTodas<{ veiculo_placa: string; km_atual: number }>((de, ate) => b.from('km_lancamentos').select('veiculo_placa, km_atual').eq('empresa_id', empresaId)
        .order('created_at', { ascending: false }).order('id', { ascending: false }).range(de, ate)),
      b.from('veiculos').select<Veiculo[]>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
    ]);
    // Relies on the newest-first order of the read, because the first row of each plate wins:
    // entries of 152000 and then 150000 give 152000. Reversing the order would silently pick the
    // oldest reading.
    const atuais = kmAtualPorPlaca(k.data ?? []);
    // With a target of 180000 and a current km of 179200, 800 km remain; that is within the 1000
    // km threshold, so the alert is on and the bar stands at about 99.6 %. A plate without entries
    // gets null figures, no alert and no bar.
    setMetas((m.data ?? []).map((x) => figurasDaMeta(x, atuais)));
    setVeiculos(v.data ?? []);
    // Cleared last, so the cards appear with their figures already in place.
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => { void carregarKmManutencao(); }, [carregarKmManutencao]);

  async function salvarKmManutencao() {
    // All three fields are required and spaces alone do not count, the same condition that
    // disables the button.
    if (!empresaId || !form.placa || !form.km.trim() || !form.descricao.trim()) return;
    // Refuses text that is not a whole number or does not fit an integer column, before anything
    // is sent.
    const recusa = campoNumero(form.km, 'inteiro', 'KM para próxima manutenção', { coluna: 'integer' }).erro;
    if (recusa) return void toast({ type: 'error', title: 'Não foi possível salvar', description: recusa });
    setSalvando(true);
    // The number is read in the same mode as in the check above, so what was accepted is what gets
    // stored. The returned id shows that a row was written.
    const r = await b.from('km_manutencao_config').insert({
      empresa_id: empresaId, veiculo_placa: form.placa.toUpperCase(), km_proxima_manutencao: lerNumero(form.km, 'inteiro'), descricao_manutencao: form.descricao,
    }).select('id');
    setSalvando(false);
    // An empty answer without an error is treated like an error; the drawer and the typed values
    // stay for another try.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível salvar', description: r.error?.message ?? 'A configuração não foi gravada.' });
      return;
    }
    setAberto(false);
    setForm(metaVazia());
    // A full load, because the insert returns only an id while the card needs the stored row
    // joined with the odometer readings. Placeholders stand in for the cards meanwhile.
    await carregarKmManutencao();
  }

  async function removerKmManutencao(id: string) {
    // Asking for the deleted id tells a real removal from a delete that matched no row, which
    // would otherwise pass as a success.
    const r = await b.from('km_manutencao_config').delete().eq('id', id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível remover', description: r.error?.message ?? 'A configuração não foi removida.' });
      return;
    }
    // Filters the latest list rather than the one of this render, so two removals close together
    // both take effect. No reload is needed: the figures of the other targets do not depend on
    // this one.
    setMetas((ms) => ms.filter((x) => x.id !== id));
  }

  // Targets already passed are counted too, since a remaining distance of zero or less is also
  // under the threshold.
  const alertas = metas.filter((x) => x.alerta).length;

  // A target counts as due once the remaining km reach 0, so 180000 against 180000 already reads
  // "Vencida!". The bar cannot overflow: 500 km past that target works out at about 100.3 %, which
  // `figurasDaMeta` caps at 100. The rounding to one decimal touches only the value announced to
  // screen readers, not the width.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo">
            <h1>KM de Manutenção</h1>
            {alertas > 0 && <Badge variant="danger"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {textoAlertas(alertas)}</Badge>}
          </div>
          <p className="mn-sub">Alertas de manutenção preventiva por quilometragem</p>
        </div>
        {direitos.criar && <Button onClick={() => { setForm(metaVazia()); setAberto(true); }}>Nova config</Button>}
      </div>
      <HazardStripe size="sm" />
      {carregando ? (
        <div className="mn-cartoes">{[0, 1, 2, 3].map((n) => <SkeletonCard key={n} className="mn-esqueleto" />)}</div>
      ) : metas.length === 0 ? (
        <Card>
          <div className="mn-campos" style={{ alignItems: 'center', padding: 24 }}>
            <i className="fa-solid fa-gauge-high fa-3x mn-muted" aria-hidden="true" />
            <p>Nenhuma configuração de KM cadastrada</p>
            {direitos.criar && <Button onClick={() => setAberto(true)}>Criar primeira</Button>}
          </div>
        </Card>
      ) : (
        <div className="mn-cartoes">
          {metas.map((m) => (
            <div key={m.id} className={`mn-caixa${m.alerta ? ' mn-caixa-perigo' : ''}`} data-meta={m.veiculo_placa}>
              <div className="mn-cabecalho">
                <div className="mn-chips"><span className="mn-mono">{fmt.placa(m.veiculo_placa)}</span>{m.alerta && <Badge variant="danger">Atenção!</Badge>}</div>
                {direitos.excluir && <ConfirmButton trigger={<Button size="xs" variant="ghost" aria-label="Remover"><i className="fa-solid fa-trash" aria-hidden="true" /></Button>}
                  message="Remover esta configuração de KM?" onConfirm={() => removerKmManutencao(m.id)} />}
              </div>
              <div>{m.descricao_manutencao}</div>
              <dl className="mn-dl">
                <dt>KM manutenção</dt><dd>{km(m.km_proxima_manutencao)}</dd>
                {m.kmAtual !== null && (<><dt>KM atual</dt><dd>{km(m.kmAtual)}</dd></>)}
                {m.faltam !== null && (<><dt>Faltam</dt><dd className={m.alerta ? 'mn-perigo' : 'mn-ok'} style={{ fontWeight: 700 }} data-faltam>{m.faltam > 0 ? `${km(m.faltam)} km` : 'Vencida!'}</dd></>)}
              </dl>
              {m.progresso !== null && (
                <div className="mn-barra" role="progressbar" aria-valuenow={Math.round(m.progresso * 10) / 10} aria-valuemin={0} aria-valuemax={100}>
                  <div className={m.alerta ? 'mn-barra-perigo' : 'mn-barra-ok'} style={{ width: `${m.progresso}%` }} />
                </div>
              )}
            </div>
          ))}
        </div>
      )}

      <SideDrawer open={aberto} onClose={() => setAberto(false)} title="Nova Config. de KM" size="sm"
        footer={<div className="mn-rodape"><Button disabled={!form.placa || !form.km.trim() || !form.descricao.trim()} loading={salvando} onClick={() => void salvarKmManutencao()}>Salvar</Button></div>}>
        <div className="mn-campos">
          <div className="mn-campo">
            <label htmlFor="kmm-veiculo">Veículo *</label>
            {veiculos.length === 0 ? <p className="mn-muted">Nenhum veículo ativo. <Link to="/veiculos/novo">Cadastrar veículo</Link></p> : (
              <select id="kmm-veiculo" className="input" value={form.placa} onChange={(e) => setForm({ ...form, placa: e.target.value })}>
                <option value="">Selecionar veículo...</option>
                {veiculos.map((v) => <option key={v.id} value={v.placa}>{v.placa}{v.modelo ? ` — ${v.modelo}` : ''}</option>)}
              </select>)}
          </div>
          <div className="mn-campo"><label htmlFor="kmm-desc">Descrição da manutenção *</label>
            <input id="kmm-desc" className="input" placeholder="Ex: Troca de óleo, Revisão geral..." value={form.descricao} onChange={(e) => setForm({ ...form, descricao: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="kmm-km">KM para próxima manutenção *</label>
            <input id="kmm-km" className="input" inputMode="numeric" placeholder="Ex: 180000" value={form.km} onChange={(e) => setForm({ ...form, km: e.target.value })} />
            <small className="mn-muted">KM acumulado do veículo em que a manutenção deve ser realizada</small></div>
        </div>
      </SideDrawer>
    </div>
  );
}
