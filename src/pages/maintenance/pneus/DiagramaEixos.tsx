/*
 * Draws a vehicle composition as nested rows: the diagram splits it into units, each unit into
 * axles, each axle into slot codes, and each slot looks up its own tyre. The vehicle id, the tyre
 * list and the install callback pass unchanged through all levels down to the slot. Nothing here
 * keeps state: an empty slot reports its code upward and the caller decides what to do with it.
 */
import { Badge, Button } from '../../../ui/index.ts';
import { slotsDoEixo, type ComposicaoVeicular } from './catalogos.ts';
import { corDoSulco, pneuNoSlot, sulcoTexto, type Pneu } from './pneus.ts';

/**
 * The whole tyre list comes in, not one tyre, because each slot finds its own by vehicle and code.
 */
interface SlotProps {
  codigo: string;
  pneus: readonly Pneu[];
  veiculoId: string;
  onInstalar: (codigo: string) => void;
}

/** One position: the mounted tyre coloured by its groove, or an empty slot offering "Instalar". */
export function SlotPneu({ codigo, pneus, veiculoId, onInstalar }: SlotProps) {
  const p = pneuNoSlot(pneus, veiculoId, codigo);
  if (!p) {
    return (
      <div className="pn-slot pn-slot-vazio" data-slot={codigo}>
        <span className="pn-codigo">{codigo}</span>
        <Button size="xs" variant="ghost" onClick={() => onInstalar(codigo)}>Instalar</Button>
      </div>
    );
  }
  // The groove colour word ends the CSS class as it is, but the badge needs a translation:
  // "perigo" becomes danger, "alerta" warning and any other word primary. A missing or zero
  // pressure is left out of the last line.
  return (
    <div className={`pn-slot pn-slot-${corDoSulco(p.profundidade_sulco_mm)}`} data-slot={codigo} data-pneu={p.numero_fogo}>
      <span className="pn-codigo">{codigo}</span>
      <Badge variant={corDoSulco(p.profundidade_sulco_mm) === 'perigo' ? 'danger' : corDoSulco(p.profundidade_sulco_mm) === 'alerta' ? 'warning' : 'primary'}>
        {sulcoTexto(p.profundidade_sulco_mm)}mm
      </Badge>
      <strong className="pn-fogo">{p.numero_fogo}</strong>
      <small>{p.marca}{p.pressao_psi ? ` · ${p.pressao_psi}PSI` : ''}</small>
    </div>
  );
}

/**
 * The code is omitted because the row derives one per slot from the axle number.
 */
interface LinhaProps extends Omit<SlotProps, 'codigo'> {
  eixo: number;
  legenda: string;
}

/** One axle row: two single slots on axle 1, four dual slots on the others. */
export function LinhaEixo({ eixo, legenda, ...resto }: LinhaProps) {
  return (
    <div className="pn-eixo" data-eixo={eixo}>
      <div className="mn-muted">{legenda}</div>
      <div className="pn-eixo-slots">
        {slotsDoEixo(eixo).map((c) => <SlotPneu key={c} codigo={c} {...resto} />)}
      </div>
    </div>
  );
}

interface Unidade { titulo: string; badge: string; eixos: number[]; legenda: (n: number) => string }

/**
 * The tractor unit is listed unconditionally, the others when they have axles, in the order they
 * are drawn. With eixosCavalo [1, 2] and eixosCarreta1 [3, 4] and nothing else, two units result,
 * titled with "Eixos 1, 2" and "Eixos 3, 4". The badge text doubles as the React key, so it must
 * differ between units.
 */
function unidades(c: ComposicaoVeicular): Unidade[] {
  const lista = (e: number[]) => e.join(', ');
  const u: Unidade[] = [{
    titulo: `Cavalo Mecânico / Unidade de Tração (Eixos ${lista(c.eixosCavalo)})`, badge: 'Cavalo', eixos: c.eixosCavalo,
    legenda: (n) => (n === 1 ? '1º Eixo — Dianteiro (Direcional)' : `${n}º Eixo — Tração / Motriz`),
  }];
  if (c.eixosCarreta1.length) u.push({ titulo: `🚚 1º Semirreboque / Carreta Principal (Eixos ${lista(c.eixosCarreta1)})`, badge: 'Semirreboque 1', eixos: c.eixosCarreta1, legenda: (n) => `${n}º Eixo — Carreta` });
  if (c.eixosDolly?.length) u.push({ titulo: `🚃 Dolly Intermediário de Articulação (Eixos ${lista(c.eixosDolly)})`, badge: 'Dolly', eixos: c.eixosDolly, legenda: (n) => `${n}º Eixo — Dolly` });
  if (c.eixosCarreta2?.length) u.push({ titulo: `🚚 2º Semirreboque / Bitrem (Eixos ${lista(c.eixosCarreta2)})`, badge: 'Semirreboque 2', eixos: c.eixosCarreta2, legenda: (n) => `${n}º Eixo — Bitrem / SR 2` });
  if (c.eixosCarreta3?.length) u.push({ titulo: `🪵 3º Semirreboque / Tritrem (Eixos ${lista(c.eixosCarreta3)})`, badge: 'Semirreboque 3', eixos: c.eixosCarreta3, legenda: (n) => `${n}º Eixo — SR 3` });
  return u;
}

interface DiagramaProps {
  composicao: ComposicaoVeicular;
  placa: string;
  pneus: readonly Pneu[];
  veiculoId: string;
  onInstalar: (codigo: string) => void;
}

/** The drawn composition: its units front to back, then the spares. */
export function DiagramaEixos({ composicao, placa, ...resto }: DiagramaProps) {
  // Spares belong to no axle, so their codes are built here: an estepesCount of 2 gives EST-1 and
  // EST-2. The page tests for the same "EST-" prefix when a slot is clicked, so both must change
  // together.
  return (
    <div className="pn-diagrama">
      <div className="pn-frente">▲ FRENTE DO VEÍCULO — CABINE E TRAÇÃO ({placa}) ▲</div>
      {unidades(composicao).map((u) => (
        <div key={u.badge} className="pn-unidade">
          <div className="mn-cabecalho"><strong>{u.titulo}</strong><Badge variant="outline">{u.badge}</Badge></div>
          {u.eixos.map((n) => <LinhaEixo key={n} eixo={n} legenda={u.legenda(n)} {...resto} />)}
        </div>
      ))}
      <div className="pn-unidade">
        <strong>Estepes de Reserva ({composicao.estepesCount} posições)</strong>
        <div className="pn-eixo-slots">
          {Array.from({ length: composicao.estepesCount }, (_, i) => `EST-${i + 1}`).map((c) => <SlotPneu key={c} codigo={c} {...resto} />)}
        </div>
      </div>
    </div>
  );
}
