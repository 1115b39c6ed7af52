/*
 * Manages preventive plans and the vehicles linked to them. One loader reads plans, plan items,
 * links and active vehicles together and fills the page's lists; it runs when the company becomes
 * known and again after each successful creation and each attempted deletion. The lists are never
 * patched locally, so what is shown comes from the database. Two drawers hold the forms for a new
 * plan and a new link, with their checks and row building done in planos.ts. Linking depends on
 * the loaded plans, because the chosen plan is taken from that list.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, Card, ConfirmInline, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { STATUS_ALERTA, itensDoTexto, erroPlano, erroVinculo, linhaPlano, linhaVinculo, planoVazio, vinculoVazio, type FormPlano, type FormVinculo, type Plano, type Vinculo } from './planos.ts';
import '../maintenance.css';

/**
 * Just what the vehicle select of the link drawer needs.
 */
interface Veiculo { id: string; placa: string; modelo: string | null }

/**
 * Callers write "return falha(...)" to report and stop in one step. Without a message, for
 * instance when a write returned no rows and no error, the text says that nothing was changed.
 */
const falha = (titulo: string, msg?: string) => toast({ type: 'error', title: titulo, description: msg ?? 'Nada foi alterado.' });

/** `/manutencao/planos`: preventive plans and the vehicles followed under them. */
export default function PlanosPreventivosPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const [planos, setPlanos] = useState<Plano[]>([]);
  // Item descriptions by plan id. A plan without items has no key here, so readers must allow for
  // undefined.
  const [itens, setItens] = useState<Record<string, string[]>>({});
  const [vinculos, setVinculos] = useState<Vinculo[]>([]);
  const [veiculos, setVeiculos] = useState<Veiculo[]>([]);
  // Starts as true so the first render shows the spinner, not the "no plans" texts.
  const [carregando, setCarregando] = useState(true);
  const [planoAberto, setPlanoAberto] = useState(false);
  const [vinculoAberto, setVinculoAberto] = useState(false);
  // The function itself is passed, so React calls it once at mount to build the empty form.
  const [fp, setFp] = useState<FormPlano>(planoVazio);
  const [fv, setFv] = useState<FormVinculo>(() => vinculoVazio());
  // Shared by both drawers, so a save in either shows both buttons as busy.
  const [salvando, setSalvando] = useState(false);
  // Holds the id of the card asking for confirmation. Every setter replaces the whole pair, so
  // opening one question closes any other, and at most one side is non-null.
  const [confirmando, setConfirmando] = useState<{ plano: string | null; vinculo: string | null }>({ plano: null, vinculo: null });

  // Memoised because the effect below depends on its identity. A new function on each render would
  // make that effect load again after every state change, without end.
  const carregarPlanosPreventivos = useCallback(async () => {
    // Leaves the loading flag on, so the spinner remains until the company id is known.
    if (!empresaId) return;
    // A reload also replaces the whole page, drawers included, with the spinner. The typed forms
    // survive because their state belongs to this component.
    setCarregando(true);
    // The four reads do not depend on one another, so they run in parallel; results are matched to
    // names by position. Only vehicles with status 'ativo' are offered for linking.
    const [p, i, v, ve] = await Promise.all([
      b.from('planos_manutencao_preventiva').select<Plano[]>('*').eq('empresa_id', empresaId).order('nome'),
      b.from('itens_plano_preventiva').select<{ plano_id: string; descricao_item: string }[]>('plano_id, descricao_item'),
      b.from('veiculo_planos_manutencao').select<Vinculo[]>(
        'id, ultimo_km_executado, ultima_data_executada, proximo_km_alvo, proxima_data_alvo, status_alerta, veiculos(placa), planos_manutencao_preventiva(nome)'),
      b.from('veiculos').select<Veiculo[]>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
    ]);
    const grupos: Record<string, string[]> = {};
    // Groups the flat item rows by plan, creating a list at the first item of each. Rows (A, oil),
    // (A, filter), (B, belt) become { A: [oil, filter], B: [belt] }.
    for (const x of i.data ?? []) (grupos[x.plano_id] ??= []).push(x.descricao_item);
    setPlanos(p.data ?? []);
    setItens(grupos);
    setVinculos(v.data ?? []);
    setVeiculos(ve.data ?? []);
    setCarregando(false);
  }, [b, empresaId]);

  // Wrapped in braces with void so the effect returns nothing; React would take a returned value
  // for a cleanup function.
  useEffect(() => { void carregarPlanosPreventivos(); }, [carregarPlanosPreventivos]);

  // Stores the plan first and its items second, since the items need the new plan's id.
  async function criarPlanoPreventivo() {
    // Repeats the button's own condition and adds the company, without which the row could not be
    // assigned.
    if (!empresaId || !fp.nome.trim()) return;
    // Holds the text of the refusal, or nothing when the intervals can be used. It is checked
    // before the busy state, so no cleanup is needed.
    const recusa = erroPlano(fp);
    if (recusa) return falha('Não foi possível salvar', recusa);
    setSalvando(true);
    try {
      // The inserted row is read back because its id links the items written next.
      const r = await b.from('planos_manutencao_preventiva').insert(linhaPlano(empresaId, fp)).select<Plano[]>('*');
      const plano = (r.data as Plano[] | null)?.[0];
      // Leaves the drawer open with what was typed, so the user can correct it and try again.
      if (r.error || !plano) return falha('Não foi possível salvar', r.error?.message);
      const linhas = itensDoTexto(fp.itens);
      // An empty item box is valid: the plan is stored alone and no empty insert is sent.
      if (linhas.length) {
        const ri = await b.from('itens_plano_preventiva').insert(linhas.map((descricao_item) => ({ plano_id: plano.id, descricao_item })));
        // Reports the problem but does not stop. The plan already exists at this point, and
        // leaving the form open would lead to a second copy on the next click. Closing and
        // reloading shows the plan as it was stored, without its items.
        if (ri.error) falha('Não foi possível salvar os itens', ri.error.message);
      }
      setPlanoAberto(false);
      setFp(planoVazio());
      // Awaited inside the try, so the button stays busy until the new lists are in place.
      await carregarPlanosPreventivos();
    } finally {
      setSalvando(false);
    }
  }

  async function vincularVeiculoPlano() {
    // The select holds only an id, while linhaVinculo needs the whole plan. A plan no longer in
    // the loaded list is not found, and the function stops without writing.
    const plano = planos.find((p) => p.id === fv.planoId);
    if (!fv.veiculoId || !plano) return;
    const recusa = erroVinculo(fv);
    if (recusa) return falha('Não foi possível salvar', recusa);
    setSalvando(true);
    const r = await b.from('veiculo_planos_manutencao').insert(linhaVinculo(fv, plano)).select('id');
    // Cleared before the result is examined, so the refusal below and the success path both leave
    // the button usable.
    setSalvando(false);
    // Asking for the id back makes an insert that stored nothing visible as an empty list, which
    // is treated like an error. The drawer then stays open with its values.
    if (r.error || !(r.data as unknown[] | null)?.length) return falha('Não foi possível salvar', r.error?.message);
    setVinculoAberto(false);
    // Resets the form only after success, so the next link starts empty.
    setFv(vinculoVazio());
    await carregarPlanosPreventivos();
  }

  // Serves plans and links alike; the caller names the table.
  async function excluir(tabela: string, id: string) {
    // The delete returns the ids it removed. If none matched, perhaps because the row was already
    // gone, the list is empty and the user is told so instead of seeing a silent success.
    const r = await b.from(tabela).delete().eq('id', id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) falha('Não foi possível excluir', r.error?.message);
    // Runs after a failure too: the question closes and the reload shows whether the row is still
    // there.
    setConfirmando({ plano: null, vinculo: null });
    await carregarPlanosPreventivos();
  }

  // Must come after all hooks, since React needs the same hooks on every render.
  if (carregando) return <div className="mn-pagina" style={{ alignItems: 'center', padding: 48 }}><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;

  // The interval badges use !! because React would print a bare 0 for a zero interval. Closing a
  // drawer only hides it, so typed values are still there when it reopens; they are cleared after
  // a successful save. The link button needs vehicle, plan, odometer and date, but these are tests
  // for empty text, so an odometer of "0" is enough to enable it.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <h1 style={{ margin: 0 }}>Planos de Manutenção Preventiva</h1>
          <p className="mn-sub">Configure rotinas de revisão por rodagem ou tempo limite da frota</p>
        </div>
        <div className="mn-acoes">
          <Button onClick={() => setPlanoAberto(true)}>Novo Plano</Button>
          <Button variant="outline" onClick={() => setVinculoAberto(true)}>Vincular Veículo</Button>
        </div>
      </div>
      <HazardStripe size="sm" />
      <div className="mn-grade">
        <div className="mn-campos">
          <h2>Planos Configurados</h2>
          {planos.length === 0 ? <p className="mn-muted">Nenhum plano preventivo configurado. Crie um novo plano para iniciar o acompanhamento.</p> : planos.map((p) => (
            <Card key={p.id} data-plano={p.nome}>
              <div className="mn-cabecalho">
                <strong>{p.nome}</strong>
                {confirmando.plano === p.id
                  ? <ConfirmInline message="Excluir este plano?" onConfirm={() => excluir('planos_manutencao_preventiva', p.id)} onCancel={() => setConfirmando({ plano: null, vinculo: null })} />
                  : <Button size="sm" variant="ghost" aria-label={`Excluir ${p.nome}`} onClick={() => setConfirmando({ plano: p.id, vinculo: null })}><i className="fa-solid fa-trash" aria-hidden="true" /></Button>}
              </div>
              {p.descricao && <p className="mn-muted">{p.descricao}</p>}
              <div className="mn-chips">
                {!!p.intervalo_km && <Badge variant="primary">{p.intervalo_km.toLocaleString('pt-BR')} KM</Badge>}
                {!!p.intervalo_tempo_dias && <Badge variant="primary">{p.intervalo_tempo_dias} dias</Badge>}
              </div>
              {(itens[p.id] ?? []).length > 0 && (
                <div className="mn-chips"><span className="mn-muted">Itens inclusos:</span>{itens[p.id].map((t, n) => <Badge key={n} variant="muted">{t}</Badge>)}</div>
              )}
            </Card>
          ))}
        </div>
        <div className="mn-campos">
          <h2>Veículos Acompanhados</h2>
          {vinculos.length === 0 ? <p className="mn-muted">Nenhum veículo vinculado a rotinas preventivas no momento.</p> : vinculos.map((v) => {
            // A status missing from the table is shown as 'Em Dia', so a new status needs its own
            // entry in STATUS_ALERTA to be told apart.
            const [rotulo, variante] = STATUS_ALERTA[v.status_alerta] ?? ['Em Dia', 'primary'];
            return (
              <Card key={v.id} data-vinculo={v.id}>
                <div className="mn-cabecalho">
                  <span className="mn-mono">{v.veiculos?.placa ? fmt.placa(v.veiculos.placa) : '—'}</span>
                  {confirmando.vinculo === v.id
                    ? <ConfirmInline message="Desvincular este veículo?" onConfirm={() => excluir('veiculo_planos_manutencao', v.id)} onCancel={() => setConfirmando({ plano: null, vinculo: null })} />
                    : <Button size="sm" variant="ghost" aria-label="Desvincular" onClick={() => setConfirmando({ plano: null, vinculo: v.id })}><i className="fa-solid fa-trash" aria-hidden="true" /></Button>}
                </div>
                <div>{v.planos_manutencao_preventiva?.nome ?? 'Preventiva'}</div>
                <dl className="mn-dl">
                  <dt>Próximo KM</dt><dd>{v.proximo_km_alvo !== null ? v.proximo_km_alvo.toLocaleString('pt-BR') : '—'}</dd>
                  <dt>Próxima Data</dt><dd>{v.proxima_data_alvo ? fmt.date(v.proxima_data_alvo) : '—'}</dd>
                </dl>
                <div className="mn-muted">Último KM: {v.ultimo_km_executado.toLocaleString('pt-BR')}</div>
                <Badge variant={variante}>{rotulo}</Badge>
              </Card>
            );
          })}
        </div>
      </div>

      <SideDrawer open={planoAberto} onClose={() => setPlanoAberto(false)} title="Criar Plano Preventivo" size="sm"
        footer={<div className="mn-rodape"><Button disabled={!fp.nome.trim()} loading={salvando} onClick={() => void criarPlanoPreventivo()}>Gravar Plano</Button></div>}>
        <div className="mn-campos">
          <div className="mn-campo"><label htmlFor="pl-nome">Nome do Plano *</label><input id="pl-nome" className="input" placeholder="Ex: Revisão Geral 10.000 KM" value={fp.nome} onChange={(e) => setFp({ ...fp, nome: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="pl-desc">Descrição</label><textarea id="pl-desc" className="input" placeholder="Resumo do plano..." value={fp.descricao} onChange={(e) => setFp({ ...fp, descricao: e.target.value })} /></div>
          <div className="mn-duplo">
            <div className="mn-campo"><label htmlFor="pl-km">Intervalo (KM)</label><input id="pl-km" className="input" inputMode="numeric" placeholder="Ex: 10000" value={fp.km} onChange={(e) => setFp({ ...fp, km: e.target.value })} /></div>
            <div className="mn-campo"><label htmlFor="pl-dias">Intervalo (Dias)</label><input id="pl-dias" className="input" inputMode="numeric" placeholder="Ex: 180" value={fp.dias} onChange={(e) => setFp({ ...fp, dias: e.target.value })} /></div>
          </div>
          <div className="mn-campo"><label htmlFor="pl-itens">Itens / Peças do Plano (Um por linha)</label>
            <textarea id="pl-itens" className="input" rows={4} placeholder={'Óleo de Motor 15W40\nFiltro de Óleo\nFiltro de Diesel'} value={fp.itens} onChange={(e) => setFp({ ...fp, itens: e.target.value })} /></div>
        </div>
      </SideDrawer>

      <SideDrawer open={vinculoAberto} onClose={() => setVinculoAberto(false)} title="Vincular Veículo a Plano" size="sm"
        footer={<div className="mn-rodape"><Button disabled={!fv.veiculoId || !fv.planoId || !fv.km || !fv.data} loading={salvando} onClick={() => void vincularVeiculoPlano()}>Gravar Vínculo</Button></div>}>
        <div className="mn-campos">
          <div className="mn-campo"><label htmlFor="vp-veiculo">Veículo *</label>
            <select id="vp-veiculo" className="input" value={fv.veiculoId} onChange={(e) => setFv({ ...fv, veiculoId: e.target.value })}>
              <option value="">Selecionar veículo...</option>
              {veiculos.map((v) => <option key={v.id} value={v.id}>{v.placa}{v.modelo ? ` — ${v.modelo}` : ''}</option>)}
            </select></div>
          <div className="mn-campo"><label htmlFor="vp-plano">Plano Preventivo *</label>
            <select id="vp-plano" className="input" value={fv.planoId} onChange={(e) => setFv({ ...fv, planoId: e.target.value })}>
              <option value="">Selecionar plano...</option>
              {planos.map((p) => <option key={p.id} value={p.id}>{p.nome}</option>)}
            </select></div>
          <div className="mn-campo"><label htmlFor="vp-km">Último Odomêtro Executado (KM) *</label><input id="vp-km" className="input" inputMode="numeric" placeholder="Ex: 120500" value={fv.km} onChange={(e) => setFv({ ...fv, km: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="vp-data">Última Data Executada *</label><input id="vp-data" className="input" type="date" value={fv.data} onChange={(e) => setFv({ ...fv, data: e.target.value })} /></div>
        </div>
      </SideDrawer>
    </div>
  );
}
