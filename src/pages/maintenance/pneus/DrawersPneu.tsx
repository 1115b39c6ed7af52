/*
 * Renders the two side drawers of the tyre page, one to register a tyre and one to record a
 * movement. Neither holds state: the form comes in as a prop, each edit sends back a complete copy
 * with one field replaced, and saving is left to the caller's callback. In both, the chosen
 * vehicle decides which axle positions are offered, so vehicle and position are updated together.
 * The save button stays disabled until the form passes its check.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import { posicoesDoVeiculo } from './catalogos.ts';
import {
  MEDIDAS, MOTIVOS, motivoMonta, podeCadastrar, podeMovimentar, posicaoParaVeiculo, rotuloPneu,
  type FormCadastro, type FormMovimento, type Pneu, type VeiculoPneu,
} from './pneus.ts';

/**
 * Gives "ABC1D23 (Modelo X)" when a model is known and the bare plate otherwise.
 */
const rotuloVeiculo = (v: VeiculoPneu) => `${v.placa}${v.modelo ? ` (${v.modelo})` : ''}`;

/**
 * The caller owns the form and the open flag, so closing the drawer does not by itself clear what
 * was typed.
 */
interface CadastroProps {
  aberto: boolean;
  onFechar: () => void;
  form: FormCadastro;
  /**
   * Takes a finished form, not an updater function, so each caller must spread the current form or
   * the other fields are lost.
   */
  setForm: (f: FormCadastro) => void;
  veiculos: VeiculoPneu[];
  salvando: boolean;
  onSalvar: () => void;
}

export function DrawerCadastroPneu({ aberto, onFechar, form: f, setForm, veiculos, salvando, onSalvar }: CadastroProps) {
  // Stays undefined while no vehicle is chosen or when the id is not in the list; the position
  // label then switches to its general wording for axles 1 to 12.
  const veiculo = veiculos.find((v) => v.id === f.veiculoId);
  const posicoes = posicoesDoVeiculo(veiculo?.eixos);
  // Vehicle and position go into one setForm call. Two calls would each spread the same old form,
  // and the second would undo the first.
  const escolherVeiculo = (id: string) => {
    // Looked up again by the new id, because the vehicle found above still belongs to the form
    // before this change. Choosing the blank option finds none and passes an undefined axle count
    // on.
    const v = veiculos.find((x) => x.id === id);
    setForm({ ...f, veiculoId: id, posicao: posicaoParaVeiculo(f.posicao, v?.eixos) });
  };
  // The number fields are text inputs; inputMode just suggests a keyboard, so the form carries the
  // raw text and the page checks it before saving. The size list is a datalist, which suggests
  // values but accepts others. Unticking the mounted box hides vehicle, position and odometer but
  // leaves their values in the form, so they reappear when it is ticked again.
  return (
    <SideDrawer open={aberto} onClose={onFechar} title="Cadastrar Pneu & Posição no Eixo" size="md"
      footer={<div className="mn-rodape"><Button disabled={!podeCadastrar(f)} loading={salvando} onClick={onSalvar}>Salvar Pneu</Button></div>}>
      <div className="mn-campos">
        <h3>Identificação do Pneu</h3>
        <div className="mn-campo"><label htmlFor="pn-fogo">Número de Fogo (Marcação a ferro) *</label>
          <input id="pn-fogo" className="input" placeholder="Ex: P-1025" value={f.numero_fogo} onChange={(e) => setForm({ ...f, numero_fogo: e.target.value })} /></div>
        <div className="mn-duplo">
          <div className="mn-campo"><label htmlFor="pn-marca">Marca *</label>
            <input id="pn-marca" className="input" placeholder="Ex: Michelin" value={f.marca} onChange={(e) => setForm({ ...f, marca: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="pn-modelo">Modelo</label>
            <input id="pn-modelo" className="input" placeholder="Ex: X Multi T" value={f.modelo} onChange={(e) => setForm({ ...f, modelo: e.target.value })} /></div>
        </div>
        <div className="mn-campo"><label htmlFor="pn-medida">Medida *</label>
          <input id="pn-medida" className="input" list="pn-medidas" placeholder="Ex: 295/80 R22.5" value={f.medida} onChange={(e) => setForm({ ...f, medida: e.target.value })} />
          <datalist id="pn-medidas">{MEDIDAS.map((m) => <option key={m} value={m} />)}</datalist></div>
        <div className="mn-duplo">
          <div className="mn-campo"><label htmlFor="pn-sulco">Sulco Inicial (mm) *</label>
            <input id="pn-sulco" className="input" inputMode="decimal" value={f.sulco} onChange={(e) => setForm({ ...f, sulco: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="pn-psi">Calibragem Recomendada (PSI)</label>
            <input id="pn-psi" className="input" inputMode="decimal" placeholder="110" value={f.pressao} onChange={(e) => setForm({ ...f, pressao: e.target.value })} /></div>
        </div>
        <div className="mn-campo"><label htmlFor="pn-dot">DOT (Semana/Ano Fabricação)</label>
          <input id="pn-dot" className="input" maxLength={6} placeholder="Ex: 3823" value={f.dot} onChange={(e) => setForm({ ...f, dot: e.target.value })} /></div>

        <h3>Alocação Inicial no Eixo</h3>
        <label className="mn-chips"><input type="checkbox" checked={f.montado} onChange={(e) => setForm({ ...f, montado: e.target.checked })} /> Montado no Veículo agora</label>
        {f.montado && (
          <>
            <div className="mn-campo"><label htmlFor="pn-veiculo">Veículo Destino *</label>
              <select id="pn-veiculo" className="input" value={f.veiculoId} onChange={(e) => escolherVeiculo(e.target.value)}>
                <option value="">Selecionar veículo...</option>
                {veiculos.map((v) => <option key={v.id} value={v.id}>{rotuloVeiculo(v)}</option>)}
              </select></div>
            <div className="mn-campo"><label htmlFor="pn-posicao">{veiculo ? 'Posição do Eixo (conforme nº de eixos do veículo) *' : 'Posição do Eixo (Eixos 1 a 12) *'}</label>
              <select id="pn-posicao" className="input" value={f.posicao} onChange={(e) => setForm({ ...f, posicao: e.target.value })}>
                {posicoes.map((p) => <option key={p.codigo} value={p.codigo}>{p.nome} [{p.grupo}]</option>)}
              </select></div>
            <div className="mn-campo"><label htmlFor="pn-km">KM do Veículo na Instalação</label>
              <input id="pn-km" className="input" inputMode="numeric" placeholder="Ex: 145200" value={f.km} onChange={(e) => setForm({ ...f, km: e.target.value })} /></div>
          </>
        )}
      </div>
    </SideDrawer>
  );
}

/**
 * Compared with registration, this drawer also needs the tyre list, since a movement refers to an
 * existing tyre.
 */
interface MovimentoProps {
  aberto: boolean;
  onFechar: () => void;
  form: FormMovimento;
  setForm: (f: FormMovimento) => void;
  pneus: Pneu[];
  veiculos: VeiculoPneu[];
  salvando: boolean;
  onSalvar: () => void;
}

/**
 * Works on the same pattern as the registration drawer, but the position is picked from a grid of
 * buttons and the vehicle part depends on the chosen reason.
 */
export function DrawerMovimentoPneu({ aberto, onFechar, form: f, setForm, pneus, veiculos, salvando, onSalvar }: MovimentoProps) {
  const veiculo = veiculos.find((v) => v.id === f.veiculoId);
  const posicoes = posicoesDoVeiculo(veiculo?.eixos);
  // Position and vehicle must change in the same update here too, or the grid could show positions
  // of the new vehicle while the form still holds one from the old.
  const escolherVeiculo = (id: string) => {
    const v = veiculos.find((x) => x.id === id);
    setForm({ ...f, veiculoId: id, posicao: posicaoParaVeiculo(f.posicao, v?.eixos) });
  };
  // Discarded tyres are filtered out of the choice, so they cannot be picked for a movement.
  // Vehicle and position appear when motivoMonta accepts the reason, while the odometer is asked
  // for whatever the reason. The reason list has no blank option, so the form should start with
  // one of the MOTIVOS values. The position buttons have type "button" so that they would not
  // submit an enclosing form, and aria-pressed tells assistive technology which one is chosen.
  return (
    <SideDrawer open={aberto} onClose={onFechar} title="Registrar Movimentação & Rodízio no Eixo" size="md"
      footer={<div className="mn-rodape"><Button disabled={!podeMovimentar(f)} loading={salvando} onClick={onSalvar}>Gravar Movimentação no Eixo</Button></div>}>
      <div className="mn-campos">
        <div className="mn-campo"><label htmlFor="mp-pneu">Pneu (Número de Fogo) *</label>
          <select id="mp-pneu" className="input" value={f.pneuId} onChange={(e) => setForm({ ...f, pneuId: e.target.value })}>
            <option value="">Selecionar pneu...</option>
            {pneus.filter((p) => p.status !== 'descartado').map((p) => <option key={p.id} value={p.id}>{rotuloPneu(p)}</option>)}
          </select></div>
        <div className="mn-campo"><label htmlFor="mp-motivo">Ação / Motivo *</label>
          <select id="mp-motivo" className="input" value={f.motivo} onChange={(e) => setForm({ ...f, motivo: e.target.value })}>
            {MOTIVOS.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
          </select></div>
        {motivoMonta(f.motivo) && (
          <>
            <div className="mn-campo"><label htmlFor="mp-veiculo">Veículo Destino *</label>
              <select id="mp-veiculo" className="input" value={f.veiculoId} onChange={(e) => escolherVeiculo(e.target.value)}>
                <option value="">Selecionar veículo...</option>
                {veiculos.map((v) => <option key={v.id} value={v.id}>{rotuloVeiculo(v)}</option>)}
              </select></div>
            <div className="mn-campo">
              <span className="mn-rotulo">{veiculo ? 'Posição do Eixo Destino (conforme nº de eixos do veículo) *' : 'Posição do Eixo Destino (Eixos 1 a 12) *'}</span>
              <div className="pn-grade-posicoes" role="group" aria-label="Posição do Eixo Destino">
                {posicoes.map((p) => (
                  <button key={p.codigo} type="button" aria-pressed={f.posicao === p.codigo} data-posicao={p.codigo}
                    className={`pn-posicao${f.posicao === p.codigo ? ' pn-posicao-ativa' : ''}`} onClick={() => setForm({ ...f, posicao: p.codigo })}>
                    <strong>{p.rotuloCurto}</strong><small>{p.nome}</small>
                  </button>
                ))}
              </div>
            </div>
          </>
        )}
        <div className="mn-campo"><label htmlFor="mp-km">Hodômetro do Veículo na Troca (KM) *</label>
          <input id="mp-km" className="input" inputMode="numeric" placeholder="Ex: 154300" value={f.km} onChange={(e) => setForm({ ...f, km: e.target.value })} /></div>
      </div>
    </SideDrawer>
  );
}
