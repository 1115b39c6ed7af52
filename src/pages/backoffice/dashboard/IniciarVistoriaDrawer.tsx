/*
 * Draws the side drawer that starts an inspection: first a list of vehicles, then, once one is
 * chosen, the driver choice and the start button. It keeps no state of its own. What shows follows
 * from `estado`, and each choice goes out through a callback, so the caller has to pass the new
 * state back in before the drawer moves on.
 */
import { Link } from '@tanstack/react-router';
import { fmt } from '../../../lib/fmt.ts';
import { Badge, Button, HazardStripe, SideDrawer, Skeleton } from '../../../ui/index.ts';
import { vencimentoProximo, type VeiculoVistoria } from './sessao.ts';

/**
 * The step is not stored as such: `veiculo` null means the vehicle list, a vehicle means the
 * driver step, and `carregando` overrides both.
 */
export interface EstadoDrawer {
  aberto: boolean;
  carregando: boolean;
  veiculos: VeiculoVistoria[];
  motoristas: { id: string; nome: string }[];
  veiculo: VeiculoVistoria | null;
  /**
   * Empty means the operator runs the inspection himself, matching the select's first option.
   */
  motoristaId: string;
}

/**
 * One shared object with shared arrays: replace the state instead of changing it in place.
 */
export const DRAWER_FECHADO: EstadoDrawer = { aberto: false, carregando: false, veiculos: [], motoristas: [], veiculo: null, motoristaId: '' };

interface Props {
  estado: EstadoDrawer;
  /**
   * Days of warning for the CIV badge: with 30, a date 29 days away or already past turns to
   * warning and one 30 days away stays muted.
   */
  janela: number;
  nomeOperador: string | null;
  onFechar: () => void;
  onEscolherVeiculo: (v: VeiculoVistoria | null) => void;
  onEscolherMotorista: (id: string) => void;
  onIniciar: () => void;
}

export function IniciarVistoriaDrawer({ estado, janela, nomeOperador, onFechar, onEscolherVeiculo, onEscolherMotorista, onIniciar }: Props) {
  const { carregando, veiculos, motoristas, veiculo, motoristaId } = estado;
  // `||` so that an empty name falls back too, not just null.
  const eu = nomeOperador || 'Operador atual';
  // The start button exists only with a vehicle chosen and loading done, so `onIniciar` cannot
  // fire from here without a vehicle. "Voltar" reuses the choice callback with null to return to
  // the list.
  const rodape = veiculo && !carregando ? (
    <div className="dash-drawer-rodape">
      <Button variant="ghost" onClick={() => onEscolherVeiculo(null)}>Voltar</Button>
      <Button onClick={onIniciar} icon={<i className="fa-solid fa-clipboard-check" aria-hidden="true" />}>Iniciar vistoria</Button>
    </div>
  ) : undefined;

  let corpo;
  // Tested first: the list is also empty while it loads, and would otherwise read as "no vehicle
  // registered".
  if (carregando) {
    corpo = (
      <div className="dash-drawer-lista">
        {[0, 1, 2].map((i) => <Skeleton key={i} height="3.5rem" />)}
      </div>
    );
  } else if (!veiculo && veiculos.length === 0) {
    // The link closes the drawer as it navigates, so it does not stay open over the next page.
    corpo = (
      <div className="dash-drawer-vazio">
        <i className="fa-solid fa-truck" aria-hidden="true" />
        <strong>Nenhum veículo cadastrado</strong>
        <p className="dash-muted">Cadastre um veículo para iniciar a vistoria.</p>
        <Link to={'/veiculos/novo' as never} className="btn btn-primary" onClick={onFechar}>Cadastrar veículo</Link>
      </div>
    );
  } else if (!veiculo) {
    corpo = (
      <div className="dash-drawer-lista">
        {veiculos.map((v) => (
          <button key={v.id} type="button" className="dash-veiculo" onClick={() => onEscolherVeiculo(v)}>
            <strong>{fmt.placa(v.placa)}</strong>
            <span className="dash-muted">{v.modelo || 'Veículo'}{v.numero_frota ? ` · Frota #${v.numero_frota}` : ''}</span>
            {v.civ_validade && <Badge variant={vencimentoProximo(v.civ_validade, janela) ? 'warning' : 'muted'}>CIV {fmt.date(v.civ_validade)}</Badge>}
          </button>
        ))}
        <Link to={'/veiculos/novo' as never} className="dash-veiculo dash-veiculo-novo" onClick={onFechar}>
          <i className="fa-solid fa-plus" aria-hidden="true" /> Cadastrar novo veículo
        </Link>
      </div>
    );
  } else {
    // With no drivers there is no select, so `onEscolherMotorista` is not called and the id stays
    // as the caller set it.
    corpo = (
      <div className="dash-drawer-escolha">
        <div className="dash-veiculo dash-veiculo-escolhido">
          <strong>{fmt.placa(veiculo.placa)}</strong>
          <span className="dash-muted">{veiculo.modelo || 'Veículo'}</span>
        </div>
        <HazardStripe size="sm" />
        <label className="dash-campo">
          <span>Motorista responsável</span>
          {motoristas.length > 0 ? (
            <select className="input" value={motoristaId} onChange={(e) => onEscolherMotorista(e.target.value)}>
              <option value="">{eu} (você)</option>
              {motoristas.map((m) => <option key={m.id} value={m.id}>{m.nome}</option>)}
            </select>
          ) : (
            <div className="dash-sem-motorista">
              <strong>{eu}</strong>
              <span className="dash-muted">Nenhum motorista cadastrado — usando seu nome</span>
              <Link to={'/motoristas/novo' as never} onClick={onFechar}>Cadastrar</Link>
            </div>
          )}
        </label>
      </div>
    );
  }

  return (
    <SideDrawer open={estado.aberto} onClose={onFechar} title="Iniciar Vistoria — Selecionar veículo" size="sm" footer={rodape}>
      {corpo}
    </SideDrawer>
  );
}
