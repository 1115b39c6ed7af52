/*
 * Offers two ways to start a trip, each in its own side drawer. One takes a planned route with a
 * starting KM and leaves the rest to a single server call; the other leads through vehicle, driver
 * and details, inserts the trip itself and then has the driver notified. Both keep their input in
 * local state and check the KM text before writing. A refusal is shown as a message and leaves the
 * input in place, while success closes the drawer first and then tells the parent.
 */
import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import type { Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { campoNumero } from '../../../lib/numero-digitado.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { instanteSaida } from '../../../lib/viagens/regras.ts';
import { Button, HazardStripe, SideDrawer, StepForm } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import type { RotaLista, VeiculoAtivo } from './dados.ts';

/**
 * Props shared by both drawers. The parent controls `aberto`, so it must react to `onClose`;
 * `onIniciada` comes after it, once the trip is stored, and is the place to reload lists.
 */
interface Comum {
  b: Backend;
  empresaId: string;
  aberto: boolean;
  onClose: () => void;
  onIniciada: () => void;
}

/** "De roteiro": a trip started from a planned route, route and trip in one call. */
export function DrawerDeRoteiro({ b, empresaId, aberto, onClose, onIniciada, rotas }: Comum & { rotas: RotaLista[] }) {
  const { toast } = useToast();
  const [rotaId, setRotaId] = useState('');
  const [km, setKm] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Looked up again on each render instead of being kept as an object. If a reload removes the
  // chosen route, this turns undefined, which disables the button and makes `iniciar` return.
  const rota = rotas.find((r) => r.id === rotaId);
  const fechar = () => { setRotaId(''); setKm(''); onClose(); };

  async function iniciar() {
    if (!empresaId || !rota) return;
    const kmLido = campoNumero(km, 'inteiro', 'KM inicial');
    // Leaves before the busy state is set and before anything is sent, so the user can correct the
    // text straight away.
    if (kmLido.erro) return void toast({ type: 'error', title: 'Erro ao iniciar viagem', description: kmLido.erro });
    setOcupado(true);
    // Only the route id and the KM are sent; vehicle and driver are not, although the drawer
    // displays them. A KM without a value goes out as null.
    const r = await b.rpc<string>('iniciar_viagem_de_rota', { p_rota_id: rota.id, p_km_inicial: kmLido.valor });
    // Reset before the result is examined, so the button is usable again after a refused answer as
    // well as after an accepted one.
    setOcupado(false);
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao iniciar viagem', description: r.error.message });
      return;
    }
    toast({ type: 'success', title: 'Viagem iniciada' });
    // Emptied here as well, because a drawer that stays mounted while closed would otherwise show
    // the old choice at its next opening.
    setRotaId('');
    setKm('');
    onClose();
    onIniciada();
  }

  // Only routes with the status 'planejada' are offered. The notice about a missing vehicle and
  // driver is information only: the button depends on a chosen route and on nothing else.
  return (
    <SideDrawer open={aberto} onClose={fechar} title="Iniciar Viagem de Roteiro" size="sm"
      footer={<div className="op-linha"><Button variant="ghost" onClick={onClose}>Cancelar</Button><Button onClick={iniciar} disabled={!rota} loading={ocupado}>Iniciar</Button></div>}>
      <p className="op-muted">Selecione um roteiro planejado. Motorista e veículo são preenchidos automaticamente.</p>
      <div className="op-campo">
        <label htmlFor="vg-rota">Roteiro *</label>
        <select id="vg-rota" className="input" value={rotaId} onChange={(e) => setRotaId(e.target.value)}>
          <option value="">Selecionar roteiro...</option>
          {rotas.filter((r) => r.status === 'planejada').map((r) => <option key={r.id} value={r.id}>{r.nome}</option>)}
        </select>
      </div>
      {rota && (
        <div className="op-campo surface" data-testid="rota-escolhida">
          {rota.veiculo && <div>Veículo: <strong>{rota.veiculo.placa}</strong></div>}
          {rota.motorista && <div>Motorista: <strong>{rota.motorista.nome}</strong></div>}
          {!rota.veiculo && !rota.motorista && <div className="op-muted">Este roteiro não tem veículo/motorista atribuído.</div>}
        </div>
      )}
      <div className="op-campo">
        <label htmlFor="vg-km-rota">KM inicial (odômetro)</label>
        <input id="vg-km-rota" className="input" inputMode="numeric" placeholder="Ex: 85000" value={km} onChange={(e) => setKm(e.target.value)} />
      </div>
    </SideDrawer>
  );
}

/** The "Iniciar Viagem" wizard: vehicle, driver, details; the trip waits for the driver. */
export function WizardViagem({ b, empresaId, aberto, onClose, onIniciada, veiculos, motoristas }: Comum & { veiculos: VeiculoAtivo[]; motoristas: { id: string; nome: string }[] }) {
  const { toast } = useToast();
  // The whole vehicle is kept, not just its id, since later steps and the insert need its plate
  // and model. The choice therefore does not depend on the list staying the same.
  const [veiculo, setVeiculo] = useState<VeiculoAtivo | null>(null);
  const [motorista, setMotorista] = useState<{ id: string; nome: string } | null>(null);
  const [km, setKm] = useState('');
  const [saida, setSaida] = useState('');
  const limpar = () => { setVeiculo(null); setMotorista(null); setKm(''); setSaida(''); };
  // Used for closing, for the links that lead to registering a vehicle or driver, and after
  // success, so no selection is carried over to the next trip.
  const fechar = () => { limpar(); onClose(); };

  async function iniciar() {
    // The driver's name is what the trip stores, so a driver without one is turned away like a
    // missing choice.
    if (!empresaId || !veiculo || !motorista?.nome) return;
    const kmLido = campoNumero(km, 'inteiro', 'KM inicial');
    if (kmLido.erro) return void toast({ type: 'error', title: 'Erro ao criar viagem', description: kmLido.erro });
    // The trip refers to vehicle and driver by plate and name, not by id. It begins as
    // 'aguardando_motorista', so creating it here does not yet put it under way.
    const r = await b.from('viagens').insert({
      empresa_id: empresaId, veiculo_placa: veiculo.placa, motorista_nome: motorista.nome,
      data_inicio: instanteSaida(saida), km_inicial: kmLido.valor, status: 'aguardando_motorista',
    }).select<{ id: string }[]>('id');
    // The id proves that a row was stored and is needed for the notification, so an answer without
    // one is handled as a failure.
    const id = r.data?.[0]?.id;
    if (r.error || !id) {
      // The drawer stays open with what was typed.
      toast({ type: 'error', title: 'Erro ao iniciar viagem', description: r.error?.message ?? 'A viagem não foi registrada.' });
      return;
    }
    // Not awaited, because the trip already exists and a failed notification must not hold up or
    // undo it. The two handlers cover different cases: `then` logs an error returned in the
    // answer, `catch` a call that was rejected. Both only write to the console.
    void serverFunctions(b).notificarMotoristaViagem({ data: { motoristaId: motorista.id, viagemId: id, empresaId, veiculoPlaca: veiculo.placa } })
      .then((n) => { if (n.error) console.error('[Viagens] notificação do motorista falhou:', n.error.message); })
      .catch((e) => console.error('[Viagens] notificação do motorista falhou:', e));
    toast({ type: 'success', title: 'Viagem criada', description: 'Aguardando confirmação do motorista.' });
    // Clearing the state here does not disturb the notification, whose values were read from this
    // call's own copies.
    fechar();
    onIniciada();
  }

  // Rebuilt on each render, so the checks and contents see the latest choices. The last step has
  // no `validate` because both of its fields may stay empty.
  const passos = [
    {
      id: 'veiculo', label: 'Veículo',
      // Null lets the user go on; a text is the reason the step is held back.
      validate: () => (veiculo ? null : 'Selecione um veículo para continuar'),
      content: veiculos.length === 0 ? (
        <div><p>Nenhum veículo ativo</p><p className="op-muted">Cadastre um veículo para iniciar a viagem.</p>
          <Link to="/veiculos/novo" onClick={fechar} className="btn btn-primary">Cadastrar veículo</Link></div>
      ) : (
        <div><p>Selecione o veículo para esta viagem:</p>
          <div className="op-escolha">
            {veiculos.map((v) => (
              <button type="button" key={v.id} className="surface" aria-pressed={veiculo?.id === v.id} onClick={() => setVeiculo(v)}>
                <strong>{fmt.placa(v.placa)}</strong><div className="op-muted">{v.modelo || 'Veículo'}</div>
              </button>
            ))}
          </div></div>
      ),
    },
    {
      id: 'motorista', label: 'Motorista',
      // The select gives only an id, so the driver is looked up in the list. Going back to the
      // empty option finds none and stores null, which makes this check hold the step again.
      validate: () => (motorista ? null : 'Selecione um motorista para continuar'),
      content: (
        <div>
          {veiculo && <div><strong>{fmt.placa(veiculo.placa)}</strong> <span className="op-muted">{veiculo.modelo || 'Veículo'}</span></div>}
          <HazardStripe size="sm" />
          {motoristas.length === 0 ? (
            <p>Nenhum motorista cadastrado. <Link to="/motoristas/novo" onClick={fechar}>Cadastrar</Link></p>
          ) : (
            <div className="op-campo">
              <label htmlFor="vg-motorista">Motorista responsável *</label>
              <select id="vg-motorista" className="input" value={motorista?.id ?? ''} onChange={(e) => setMotorista(motoristas.find((m) => m.id === e.target.value) ?? null)}>
                <option value="">Selecionar motorista...</option>
                {motoristas.map((m) => <option key={m.id} value={m.id}>{m.nome}</option>)}
              </select>
            </div>
          )}
        </div>
      ),
    },
    {
      id: 'detalhes', label: 'Detalhes',
      content: (
        <div>
          <p className="op-muted">Campos opcionais — deixe em branco se não souber ainda:</p>
          <HazardStripe size="sm" />
          <dl className="op-valores"><div><dt>Veículo</dt><dd>{veiculo ? fmt.placa(veiculo.placa) : '—'}</dd></div><div><dt>Motorista</dt><dd>{motorista?.nome ?? '—'}</dd></div></dl>
          <div className="op-campo"><label htmlFor="vg-km">KM inicial (odômetro)</label>
            <input id="vg-km" className="input" inputMode="numeric" placeholder="Ex: 85000" value={km} onChange={(e) => setKm(e.target.value)} /></div>
          <div className="op-campo"><label htmlFor="vg-saida">Data/hora de saída</label>
            <input id="vg-saida" className="input" type="datetime-local" value={saida} onChange={(e) => setSaida(e.target.value)} />
            <span className="op-muted">Deixe em branco para usar a hora atual</span></div>
        </div>
      ),
    },
  ];

  // `iniciar` runs when the last step is completed and tests vehicle and driver once more on its
  // own, so it does not rely on the step checks alone.
  return (
    <SideDrawer open={aberto} onClose={fechar} title="Iniciar Viagem" size="md">
      <StepForm steps={passos} onComplete={iniciar} />
    </SideDrawer>
  );
}
