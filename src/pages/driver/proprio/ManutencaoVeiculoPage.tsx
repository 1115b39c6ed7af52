/*
 * Keeps the upkeep log of the driver's own vehicle and lists partner workshops near it, where a
 * service order can be opened. Loading the vehicle fills the log, and its id then starts the
 * workshop search in an effect. With GPS consent the effect also starts tracking and waits for the
 * first position before searching; without it, the consent dialog opens while the search goes
 * ahead at once. Accepting the dialog runs the effect again, this time with tracking. Saving an
 * entry reloads the log but does not repeat the search.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { CHAVE_CONSENTIMENTO_GPS } from '../../../lib/driver/sessao.ts';
import { gpsTracker } from '../../../lib/gps/index.ts';
import { rastrearVeiculoProprio } from '../../../lib/gps/proprio.ts';
import { GpsPrivacyModal } from '../comum/GpsPrivacyModal.tsx';
import { kmComPonto, statusPrazoManutencao, TIPOS_MANUTENCAO_VEICULO_PROPRIO, type OficinaSugerida } from '../../../lib/frota/veiculo-proprio.ts';
import { Badge, Button, Card, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { carregarManutencoes, carregarVeiculoProprio, MANUTENCAO_VAZIA, erroManutencao, montarManutencao, type FormularioManutencao, type ManutencaoVeiculoProprio, type VeiculoProprio } from './leituras.ts';
import { abrirOsVeiculoProprio, sugerirOficinasVeiculoProprio } from './oficinas.ts';
import { useMotoristaProprio } from './useMotoristaProprio.ts';
import '../driver.css';
import './proprio.css';

/**
 * The pt-BR locale groups thousands with a dot, so 45000 becomes "45.000 km".
 */
const km = (n: number) => `${n.toLocaleString('pt-BR')} km`;

/**
 * The keys are the status values of statusPrazoManutencao, used directly as an index in Linha. A
 * new status there needs an entry here.
 */
const BADGES = {
  atrasado: <Badge variant="danger">Atrasado</Badge>,
  proximo: <Badge variant="warning">Próximo do prazo</Badge>,
  ok: <Badge variant="accent">Em dia</Badge>,
};

/**
 * Shows one log entry. Optional parts are tested for truthiness, so an odometer reading or a cost
 * of 0 is left out just like a null one.
 */
function Linha({ m }: { m: ManutencaoVeiculoProprio }) {
  const status = statusPrazoManutencao(m);
  const feito = [`Feito em ${fmt.date(m.data_realizada)}`];
  if (m.km_realizado) feito.push(km(m.km_realizado));
  // Number() lets the formatter receive a number even if the stored value arrives as a string.
  if (m.valor) feito.push(fmt.brl(Number(m.valor)));
  // The next service can be set by distance, by date or by both. With a target of 60000 and no
  // date the text is "Próxima: 60.000 km"; with both, the parts are joined by "ou". With neither
  // it is null and the line is not rendered.
  const proxima = m.proximo_km_alvo || m.proxima_data_alvo
    ? `Próxima: ${[m.proximo_km_alvo ? km(m.proximo_km_alvo) : null, m.proxima_data_alvo ? fmt.date(m.proxima_data_alvo) : null].filter(Boolean).join(' ou ')}`
    : null;
  return (
    <Card padding="sm" className="drv-item-info">
      <div className="drv-linha"><strong>{m.tipo}</strong>{status && BADGES[status]}</div>
      <span className="drv-sub">{feito.join(' · ')}</span>
      {proxima && <span className="drv-sub">{proxima}</span>}
      {m.descricao && <span>{m.descricao}</span>}
    </Card>
  );
}

/** `/driver/manutencao-veiculo`: the own vehicle's upkeep log and the nearest partner workshops. */
export default function ManutencaoVeiculoPage() {
  const navigate = useNavigate();
  const id = useMotoristaProprio(carregar)?.id ?? null;
  const [carregando, setCarregando] = useState(true);
  const [veiculo, setVeiculo] = useState<VeiculoProprio | null>(null);
  const [linhas, setLinhas] = useState<ManutencaoVeiculoProprio[]>([]);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormularioManutencao>(MANUTENCAO_VAZIA);
  const [salvando, setSalvando] = useState(false);
  const [oficinas, setOficinas] = useState<OficinaSugerida[]>([]);
  const [buscando, setBuscando] = useState(false);
  // Holds the id of the workshop whose order is being sent, not a flag, so that only that card's
  // button shows the loading state.
  const [abrindo, setAbrindo] = useState<string | null>(null);

  // Unlike a first load, a reload after saving does not turn carregando back on, so the page and
  // the workshop list stay visible while the log is refreshed.
  async function carregar(motoristaId: string) {
    const v = await carregarVeiculoProprio(backend, motoristaId);
    setVeiculo(v);
    setLinhas(v ? await carregarManutencoes(backend, v.id) : []);
    setCarregando(false);
  }

  // The effect depends on this string instead of the veiculo object. A reload may bring a new
  // object for the same vehicle, and depending on that would restart tracking and search after
  // each saved entry.
  const veiculoId = veiculo?.id ?? null;
  // The initializer reads localStorage on mount only, and any non-empty stored value counts as
  // consent. Later changes must go through setConsentido, as the dialog does.
  const [consentido, setConsentido] = useState(() => !!localStorage.getItem(CHAVE_CONSENTIMENTO_GPS));
  const [consentir, setConsentir] = useState(false);
  // Waits until both ids are known. For a driver who has not consented it runs first without
  // tracking, then again once consentido turns true, after the cleanup of the first run.
  useEffect(() => {
    if (!veiculoId || !id) return;
    // Belongs to this run alone. The cleanup sets it to false, so a slow search from an earlier
    // run cannot overwrite the result of a newer one.
    let vivo = true;
    setBuscando(true);
    // The search reads the vehicle's newest stored position: with consent, the tracker takes one first.
    const rastreio = consentido ? rastrearVeiculoProprio(gpsTracker, veiculoId, id) : null;
    if (!consentido) setConsentir(true);
    // Without tracking, a resolved promise takes the place of the first position and the search
    // starts straight away. If either the position or the search rejects, the result is an empty
    // list, so buscando is still cleared and the page shows its "none found" text.
    void (rastreio?.primeiraPosicao ?? Promise.resolve())
      .then(() => sugerirOficinasVeiculoProprio(backend, veiculoId))
      .catch(() => [] as OficinaSugerida[])
      .then((l) => {
        if (!vivo) return;
        setOficinas(l);
        setBuscando(false);
      });
    // Tracking started here lasts as long as this run: leaving the page, or a change of vehicle,
    // driver or consent, stops it. Without consent there is nothing to stop.
    return () => { vivo = false; void rastreio?.parar(); };
  }, [veiculoId, id, consentido]);

  async function registrar() {
    if (!id || !veiculo || !form.tipo) return;
    // erroManutencao yields the message to show when the form is refused. The check comes before
    // the insert and before the loading state, so a refused form needs no clean-up.
    const recusa = erroManutencao(form);
    if (recusa) {
      toast({ type: 'error', title: 'Erro ao registrar manutenção', description: recusa });
      return;
    }
    setSalvando(true);
    // The vehicle id goes first and the driver id second. If both are plain strings, swapping them
    // would not be caught by the type checker.
    const r = await backend.from('manutencoes_veiculo_proprio').insert(montarManutencao(veiculo.id, id, form));
    setSalvando(false);
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao registrar manutenção', description: r.error.message });
      return;
    }
    setAberto(false);
    // The form is emptied only after a successful insert. Closing the drawer or a failed save
    // keeps what was typed, and opening it again shows it.
    setForm(MANUTENCAO_VAZIA);
    await carregar(id);
  }

  // The order identifies the vehicle by its plate, not by its id. The loading mark is cleared
  // before the result is examined, so the button is usable again after an error too.
  async function abrirOs(o: OficinaSugerida) {
    if (!veiculo) return;
    setAbrindo(o.id);
    const r = await abrirOsVeiculoProprio(backend, veiculo.placa, o.id);
    setAbrindo(null);
    if (r.error) toast({ type: 'error', title: 'Erro ao abrir OS', description: r.error.message });
    else toast({ type: 'success', title: 'OS aberta', description: `Ordem de serviço enviada para ${o.nome}.` });
  }

  // One setter serves all the fields. Updating from the previous form keeps the other fields when
  // several changes are queued together.
  const mudar = (k: keyof FormularioManutencao, v: string) => setForm((f) => ({ ...f, [k]: v }));

  // Besides waiting for the data, this keeps the "register your vehicle first" text from appearing
  // before it is known whether a vehicle exists.
  if (!id || carregando) {
    return <div className="drv-page"><p className="drv-sub"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando…</p></div>;
  }
  return (
    <div className="drv-page">
      <header className="drv-header">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/meu-veiculo' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-modal-titulo">Manutenção</h1>
        {veiculo ? <Button size="sm" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setAberto(true)}>Registrar</Button> : <span />}
      </header>
      <HazardStripe size="sm" />
      {!veiculo ? (
        <p className="drv-sub">Cadastre seu veículo primeiro pra poder registrar manutenções.</p>
      ) : (
        <>
          {linhas.length === 0 ? <p className="drv-sub">Nenhuma manutenção registrada ainda.</p> : (
            <div className="drv-lista">{linhas.map((m) => <Linha key={m.id} m={m} />)}</div>
          )}
          <h2 className="drv-secao"><i className="fa-solid fa-screwdriver-wrench" aria-hidden="true" /> Oficinas parceiras próximas</h2>
          {buscando ? <p className="drv-sub">Buscando...</p> : oficinas.length === 0 ? (
            <p className="drv-sub">Nenhuma oficina próxima encontrada — verifique se seu veículo já tem posição GPS registrada.</p>
          ) : (
            <div className="drv-lista">
              {oficinas.map((o) => (
                <Card key={o.id} padding="sm" className={o.patrocinado ? 'prp-card-topo prp-oficina-patrocinada' : 'prp-card-topo'}>
                  <div className="drv-item-info">
                    <div className="drv-linha"><strong>{o.nome}</strong>{o.patrocinado && <Badge variant="primary">Patrocinado</Badge>}</div>
                    <span className="drv-sub">{`${kmComPonto(o.distanciaMetros)} km ${o.especialidade ? `· ${o.especialidade}` : ''}`.trim()}</span>
                  </div>
                  <Button size="sm" variant="outline" loading={abrindo === o.id} onClick={() => void abrirOs(o)}>Abrir OS</Button>
                </Card>
              ))}
            </div>
          )}
        </>
      )}
      <SideDrawer open={aberto} onClose={() => setAberto(false)} title="Registrar Manutenção" size="sm">
        <div className="drv-card">
          <div className="drv-campo">
            <label htmlFor="man-tipo">Tipo *</label>
            <select id="man-tipo" className="input" value={form.tipo} onChange={(e) => mudar('tipo', e.target.value)}>
              <option value="">Selecionar...</option>
              {TIPOS_MANUTENCAO_VEICULO_PROPRIO.map((t) => <option key={t} value={t}>{t}</option>)}
            </select>
          </div>
          <div className="drv-campo">
            <label htmlFor="man-desc">Descrição</label>
            <textarea id="man-desc" className="input" rows={2} value={form.descricao} onChange={(e) => mudar('descricao', e.target.value)} />
          </div>
          <div className="drv-linha">
            <div className="drv-campo">
              <label htmlFor="man-km">Km atual</label>
              <input id="man-km" inputMode="numeric" className="input" value={form.km_realizado} onChange={(e) => mudar('km_realizado', e.target.value)} />
            </div>
            <div className="drv-campo">
              <label htmlFor="man-valor">Valor (R$)</label>
              <input id="man-valor" inputMode="decimal" className="input" value={form.valor} onChange={(e) => mudar('valor', e.target.value)} />
            </div>
          </div>
          <p className="drv-divisor">Próxima manutenção (opcional)</p>
          <div className="drv-linha">
            <div className="drv-campo">
              <label htmlFor="man-km-alvo">Km alvo</label>
              <input id="man-km-alvo" inputMode="numeric" className="input" value={form.proximo_km_alvo} onChange={(e) => mudar('proximo_km_alvo', e.target.value)} />
            </div>
            <div className="drv-campo">
              <label htmlFor="man-data-alvo">Data alvo</label>
              <input id="man-data-alvo" type="date" className="input" value={form.proxima_data_alvo} onChange={(e) => mudar('proxima_data_alvo', e.target.value)} />
            </div>
          </div>
          <Button onClick={() => void registrar()} loading={salvando} disabled={!form.tipo}>Salvar</Button>
        </div>
      </SideDrawer>
      <GpsPrivacyModal open={consentir}
        onAccept={() => { localStorage.setItem(CHAVE_CONSENTIMENTO_GPS, '1'); setConsentir(false); setConsentido(true); }}
        onDecline={() => setConsentir(false)} />
    </div>
  );
}
