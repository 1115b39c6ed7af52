// The work-journey, fuelling and toll sheets of the driver home.
import { useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { dataNoFuso, diaDeHoje } from '../../../lib/dia.ts';
import { AVISO_PRECO_LITRO, campoNumero, lerNumero, precoLitroImplausivel, primeiroErro } from '../../../lib/numero-digitado.ts';
import { FORMAS_PEDAGIO, rotuloDescanso, TIPOS_DESCANSO, totalTexto, valorTexto } from '../../../lib/driver/folhas.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { Button } from '../../../ui/Button.tsx';
import { Carregando, Folha } from './Folha.tsx';

/**
 * Who, which vehicle and which trip a record belongs to, supplied by the parent. Any part may be
 * null: journeys need motoristaId and viagemId, while fuelling and tolls need placa.
 */
export interface ContextoRegistro {
  motoristaId: string | null;
  motoristaNome: string | null;
  empresaId: string | null;
  placa: string | null;
  viagemId: string | null;
}

/**
 * Numbers are kept as typed text and parsed only on submit, so a half-typed or invalid figure can
 * stay in the input. The parent holds this form, so it outlives a closed sheet.
 */
export interface FormJornada { kmInicio: string; observacoes: string; kmFim: string; tipoDescanso: string; localPernoite: string }
export const FORM_JORNADA: FormJornada = { kmInicio: '', observacoes: '', kmFim: '', tipoDescanso: 'hotel', localPernoite: '' };

interface Jornada { id: string; hora_inicio: string | null; km_inicio: number | string | null; status: string }

const horaMinuto = (iso: string | null) => (iso ? new Date(iso).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' }) : '—');
const agoraIso = () => new Date().toISOString();

/**
 * Shows one of two forms: the opening one when no journey is running, the closing one when jornada
 * is set. onAberta tells the parent about each change, including what the first query finds.
 */
export function FolhaJornada({ c, form, setForm, onFechar, onAberta }: {
  c: ContextoRegistro; form: FormJornada; setForm(f: (x: FormJornada) => FormJornada): void; onFechar(): void; onAberta(aberta: boolean): void;
}) {
  // Covers both the initial query and the saves. While it is true the spinner replaces the whole
  // form, so the buttons cannot be tapped twice; the typed values survive because they live in the
  // parent.
  const [ocupado, setOcupado] = useState(false);
  const [jornada, setJornada] = useState<Jornada | null>(null);
  // Merges into the newest form through the updater function, so a call made after an await does
  // not overwrite fields changed in the meantime.
  const set = (p: Partial<FormJornada>) => setForm((x) => ({ ...x, ...p }));

  useEffect(() => {
    if (!c.motoristaId) return;
    setOcupado(true);
    // Takes only the newest journey in progress. If several rows are still open, the older ones
    // are not offered here.
    void backend.from('jornadas').select('*').eq('motorista_id', c.motoristaId).in('status', ['em_andamento'])
      .order('created_at', { ascending: false }).limit(1)
      .then((r) => {
        const j = !r.error && Array.isArray(r.data) ? ((r.data[0] as Jornada | undefined) ?? null) : null;
        setJornada(j);
        onAberta(!!j);
        // Tests for null and undefined, not truthiness, so a starting reading of 0 is still copied
        // into the form as "0".
        if (j && j.km_inicio !== null && j.km_inicio !== undefined) set({ kmInicio: String(j.km_inicio) });
        setOcupado(false);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c.motoristaId]);

  // Opens a journey for the active trip. The reading is parsed before anything is sent, and the
  // state changes only after the insert succeeds, so a failure leaves the opening form with its
  // values.
  async function iniciarJornada() {
    if (!c.motoristaId || !form.kmInicio.trim()) return;
    const km = campoNumero(form.kmInicio, 'medida', 'KM Inicial');
    if (km.erro) return void toast({ type: 'error', title: 'Erro ao iniciar jornada', description: km.erro });
    setOcupado(true);
    // The button is already disabled without a trip; this check guards the insert itself. It must
    // reset ocupado before returning, or the sheet would be stuck on the spinner.
    if (!c.viagemId) {
      toast({ type: 'warning', title: 'Sem viagem ativa', description: 'Inicie uma rota antes de registrar a jornada.' });
      setOcupado(false);
      return;
    }
    // Read once, so data_jornada and hora_inicio come from the same instant. Two readings around
    // midnight could put the journey's date and its start time on different days.
    const agora = agoraIso();
    const r = await backend.from('jornadas').insert({
      empresa_id: c.empresaId, viagem_id: c.viagemId, motorista_id: c.motoristaId, data_jornada: dataNoFuso(agora),
      hora_inicio: agora, km_inicio: km.valor, status: 'em_andamento', observacoes: form.observacoes.trim() || null,
    }).select('*').single();
    setOcupado(false);
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao iniciar jornada', description: r.error.message });
      return;
    }
    setJornada(r.data as Jornada);
    onAberta(true);
    toast({ type: 'success', title: 'Jornada iniciada' });
  }

  // Closes the running journey with the final reading and the rest details, then closes the sheet.
  // On failure jornada stays set, so the closing form remains for another attempt.
  async function encerrarJornada() {
    if (!jornada || !form.kmFim.trim()) return;
    const km = campoNumero(form.kmFim, 'medida', 'KM Final');
    if (km.erro) return void toast({ type: 'error', title: 'Erro ao encerrar jornada', description: km.erro });
    setOcupado(true);
    const r = await backend.from('jornadas').update({
      hora_fim: agoraIso(), km_fim: km.valor, tipo_descanso: form.tipoDescanso,
      local_pernoite: form.localPernoite.trim() || null, status: 'concluida',
    }).eq('id', jornada.id).select('id');
    setOcupado(false);
    // An update that matches no row is not an error to the backend. Asking for the changed ids
    // exposes it: an empty array means nothing was saved, and it is handled as a failure with its
    // own message, since r.error is null.
    const semLinha = !r.error && Array.isArray(r.data) && r.data.length === 0;
    if (r.error || semLinha) {
      toast({ type: 'error', title: 'Erro ao encerrar jornada', description: r.error?.message ?? 'A jornada não está mais em andamento.' });
      return;
    }
    setJornada(null);
    onAberta(false);
    // Clears the two readings so the next journey does not start with old figures; the other form
    // fields keep their values.
    set({ kmInicio: '', kmFim: '' });
    toast({ type: 'success', title: 'Jornada encerrada' });
    onFechar();
  }

  return (
    <Folha titulo="Jornada de Trabalho" fechar="Fechar jornada de trabalho" onFechar={onFechar} foraFecha>
      {ocupado ? <Carregando /> : jornada ? (
        <>
          <div className="home-nota">
            <strong>Jornada em andamento</strong>
            <small>Início: {horaMinuto(jornada.hora_inicio)} · KM inicial: {jornada.km_inicio ?? '—'}</small>
          </div>
          <div className="drv-campo"><label htmlFor="j-kmfim">KM Final *</label>
            <input id="j-kmfim" className="input" inputMode="decimal" placeholder="Ex: 125430" value={form.kmFim} onChange={(e) => set({ kmFim: e.target.value })} /></div>
          <div className="drv-campo"><label htmlFor="j-desc">Tipo de Descanso</label>
            <select id="j-desc" className="input" value={form.tipoDescanso} onChange={(e) => set({ tipoDescanso: e.target.value })}>
              {TIPOS_DESCANSO.map((t) => <option key={t} value={t}>{rotuloDescanso(t)}</option>)}
            </select></div>
          <div className="drv-campo"><label htmlFor="j-local">Local de pernoite</label>
            <input id="j-local" className="input" placeholder="Cidade / nome do local" value={form.localPernoite} onChange={(e) => set({ localPernoite: e.target.value })} /></div>
          <Button variant="danger" disabled={ocupado || !form.kmFim.trim()} onClick={() => void encerrarJornada()}>Encerrar Jornada</Button>
        </>
      ) : (
        <>
          {!c.viagemId && <p className="drv-aviso">Inicie uma rota antes de registrar a jornada.</p>}
          <div className="drv-campo"><label htmlFor="j-kmini">KM Inicial *</label>
            <input id="j-kmini" className="input" inputMode="decimal" placeholder="Ex: 125000" value={form.kmInicio} onChange={(e) => set({ kmInicio: e.target.value })} /></div>
          <div className="drv-campo"><label htmlFor="j-obs">Observações</label>
            <input id="j-obs" className="input" placeholder="Opcional" value={form.observacoes} onChange={(e) => set({ observacoes: e.target.value })} /></div>
          <Button disabled={ocupado || !form.kmInicio.trim() || !c.viagemId} onClick={() => void iniciarJornada()}>Iniciar Jornada</Button>
        </>
      )}
    </Folha>
  );
}

/**
 * litros and preco_litro may arrive as numbers or strings, and both forms are passed to totalTexto
 * as they come.
 */
interface Abastecimento { id: string; litros: number | string; preco_litro: number | string; posto_combustivel: string | null; km_odometro: number; data_abastecimento: string }

/**
 * Registers a fuelling for the current vehicle and lists its recent ones. The history belongs to
 * the plate, not the driver, so it includes fuellings that others recorded on the same vehicle.
 */
export function FolhaAbastecimento({ c, onFechar }: { c: ContextoRegistro; onFechar(): void }) {
  const [km, setKm] = useState('');
  const [litros, setLitros] = useState('');
  const [preco, setPreco] = useState('');
  const [posto, setPosto] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [carregando, setCarregando] = useState(false);
  const [historico, setHistorico] = useState<Abastecimento[]>([]);

  // Runs when the plate changes and again after a save. It brings at most ten rows, newest first;
  // an error gives an empty list, which hides the history section.
  async function carregar() {
    if (!c.placa) return;
    setCarregando(true);
    const r = await backend.from('abastecimentos').select('*').eq('veiculo_placa', c.placa).order('data_abastecimento', { ascending: false }).limit(10);
    setHistorico(!r.error && Array.isArray(r.data) ? (r.data as Abastecimento[]) : []);
    setCarregando(false);
  }
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => { void carregar(); }, [c.placa]);

  // The price text the driver has already been warned about, or null before any warning.
  const [precoVisto, setPrecoVisto] = useState<string | null>(null);

  // Checks in order: required fields, number format, then plausibility of the price. Only after
  // all three does it save, clear the inputs and reload the history.
  async function registrarAbastecimento() {
    if (!c.placa || !km.trim() || !litros.trim() || !preco.trim()) {
      toast({ type: 'warning', title: 'Preencha todos os campos obrigatórios' });
      return;
    }
    // The odometer is read as a whole number, litres and price as measures. All three are parsed
    // before any is judged, and primeiroErro picks the one message to show.
    const [kmC, litrosC, precoC] = [campoNumero(km, 'inteiro', 'KM Atual'), campoNumero(litros, 'medida', 'Litros'), campoNumero(preco, 'medida', 'Preço/Litro')];
    const recusa = primeiroErro(kmC, litrosC, precoC);
    if (recusa) return void toast({ type: 'error', title: 'Confira os números', description: recusa });
    const [kmN, litrosN, precoN] = [kmC.valor, litrosC.valor, precoC.valor];
    // A price past the plausible bound is saved only when the driver taps again on the same figure.
    if (precoLitroImplausivel(precoN) && precoVisto !== preco) {
      setPrecoVisto(preco);
      return void toast({ type: 'warning', title: 'Confira o preço', description: AVISO_PRECO_LITRO });
    }
    // Set only once the checks have passed, so a refused form never shows the button as loading.
    setSalvando(true);
    const r = await backend.from('abastecimentos').insert({
      empresa_id: c.empresaId, veiculo_placa: c.placa, data_abastecimento: agoraIso(), km_odometro: kmN,
      litros: litrosN, preco_litro: precoN, posto_combustivel: posto.trim() || null,
    });
    setSalvando(false);
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao salvar', description: r.error.message });
      return;
    }
    toast({ type: 'success', title: 'Abastecimento registrado' });
    // Reached only after a successful insert; on an error the early return keeps everything typed.
    setKm(''); setLitros(''); setPreco(''); setPosto('');
    await carregar();
  }

  // Parsed on every render for the live estimate. A null from either field hides the total, so an
  // empty or unreadable figure shows no misleading amount.
  const [litrosLidos, precoLido] = [lerNumero(litros, 'medida'), lerNumero(preco, 'medida')];
  return (
    <Folha titulo="Abastecimento" fechar="Fechar abastecimento" onFechar={onFechar} foraFecha>
      <div className="drv-campo"><label htmlFor="a-km">KM Atual *</label>
        <input id="a-km" className="input" inputMode="numeric" placeholder="125430" value={km} onChange={(e) => setKm(e.target.value)} /></div>
      <div className="drv-linha">
        <div className="drv-campo"><label htmlFor="a-litros">Litros *</label>
          <input id="a-litros" className="input" inputMode="decimal" placeholder="80,5" value={litros} onChange={(e) => setLitros(e.target.value)} /></div>
        <div className="drv-campo"><label htmlFor="a-preco">Preço/Litro *</label>
          <input id="a-preco" className="input" inputMode="decimal" placeholder="6,49" value={preco} onChange={(e) => setPreco(e.target.value)} /></div>
      </div>
      <div className="drv-campo"><label htmlFor="a-posto">Posto</label>
        <input id="a-posto" className="input" placeholder="Nome do posto" value={posto} onChange={(e) => setPosto(e.target.value)} /></div>
      {litrosLidos !== null && precoLido !== null && <p className="home-total">Total estimado <strong>R$ {totalTexto(litrosLidos, precoLido)}</strong></p>}
      <Button loading={salvando} disabled={salvando} onClick={() => void registrarAbastecimento()}>Registrar Abastecimento</Button>
      {carregando ? <Carregando /> : historico.length > 0 && (
        <>
          <h3 className="drv-secao">Histórico deste veículo</h3>
          <ul className="home-lista" aria-label="Histórico deste veículo">
            {historico.map((a) => (
              <li key={a.id} className="home-linha">
                <div className="drv-item-info"><span>{a.litros}L · {a.posto_combustivel || 'Sem posto'}</span><small>KM {a.km_odometro} · {fmt.date(a.data_abastecimento)}</small></div>
                <strong>R$ {totalTexto(a.litros, a.preco_litro)}</strong>
              </li>
            ))}
          </ul>
        </>
      )}
    </Folha>
  );
}

/**
 * forma_pagamento is listed as stored, without the label from FORMAS_PEDAGIO that the select uses.
 */
interface Pedagio { id: string; praca_nome: string; data_pedagio: string; forma_pagamento: string; valor: number | string }

/**
 * Registers a toll for the current vehicle and lists the latest ones. forma is held by the parent,
 * so the payment method stays chosen after a save and when the sheet is reopened.
 */
export function FolhaPedagios({ c, forma, setForma, onFechar }: { c: ContextoRegistro; forma: string; setForma(f: string): void; onFechar(): void }) {
  const [praca, setPraca] = useState('');
  const [valor, setValor] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [carregando, setCarregando] = useState(false);
  const [lista, setLista] = useState<Pedagio[]>([]);

  async function carregar() {
    if (!c.placa) return;
    setCarregando(true);
    // Ordered by created_at and not by data_pedagio, so several tolls with the same date still
    // come with the last registered on top. The filter is the plate alone, limited to ten rows;
    // the trip is not part of it.
    const r = await backend.from('pedagios').select('*').eq('veiculo_placa', c.placa).order('created_at', { ascending: false }).limit(10);
    setLista(!r.error && Array.isArray(r.data) ? (r.data as Pedagio[]) : []);
    setCarregando(false);
  }
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => { void carregar(); }, [c.placa]);

  // Needs a plate, a toll plaza and a value; a missing plate gives the same warning as an empty
  // field. Only then is the value parsed as reais, and a parsing error stops before the insert.
  async function registrarPedagio() {
    if (!c.placa || !praca.trim() || !valor.trim()) {
      toast({ type: 'warning', title: 'Preencha praça e valor' });
      return;
    }
    const lido = campoNumero(valor, 'reais', 'Valor (R$)');
    if (lido.erro) return void toast({ type: 'error', title: 'Erro ao registrar', description: lido.erro });
    const v = lido.valor;
    setSalvando(true);
    // viagem_id may be null here: unlike a journey, a toll can be registered without an active
    // trip.
    const r = await backend.from('pedagios').insert({
      empresa_id: c.empresaId, veiculo_placa: c.placa, motorista_nome: c.motoristaNome, viagem_id: c.viagemId,
      praca_nome: praca, valor: v, forma_pagamento: forma, data_pedagio: diaDeHoje(),
    });
    setSalvando(false);
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao registrar', description: r.error.message });
      return;
    }
    toast({ type: 'success', title: 'Pedágio registrado' });
    // Only the plaza and the value are cleared, ready for the next toll; the reload then brings
    // the new row into the list.
    setPraca(''); setValor('');
    await carregar();
  }

  return (
    <Folha titulo="Pedágios" fechar="Fechar pedágios" onFechar={onFechar} foraFecha>
      <div className="drv-campo"><label htmlFor="p-praca">Praça de Pedágio *</label>
        <input id="p-praca" className="input" placeholder="Ex: Praça Anhanguera KM 132" value={praca} onChange={(e) => setPraca(e.target.value)} /></div>
      <div className="drv-campo"><label htmlFor="p-valor">Valor (R$) *</label>
        <input id="p-valor" className="input" inputMode="decimal" placeholder="12,50" value={valor} onChange={(e) => setValor(e.target.value)} /></div>
      <div className="drv-campo"><label htmlFor="p-forma">Forma de Pagamento</label>
        <select id="p-forma" className="input" value={forma} onChange={(e) => setForma(e.target.value)}>
          {FORMAS_PEDAGIO.map((f) => <option key={f.valor} value={f.valor}>{f.rotulo}</option>)}
        </select></div>
      <Button loading={salvando} disabled={salvando} onClick={() => void registrarPedagio()}>Registrar Pedágio</Button>
      {carregando ? <Carregando /> : lista.length > 0 && (
        <>
          <h3 className="drv-secao">Última viagem</h3>
          <ul className="home-lista" aria-label="Última viagem">
            {lista.map((p) => (
              <li key={p.id} className="home-linha">
                <div className="drv-item-info"><span>{p.praca_nome}</span><small>{fmt.date(p.data_pedagio)} · {p.forma_pagamento}</small></div>
                <strong>R$ {valorTexto(p.valor)}</strong>
              </li>
            ))}
          </ul>
        </>
      )}
    </Folha>
  );
}
