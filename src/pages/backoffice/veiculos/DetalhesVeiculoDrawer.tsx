/*
 * Renders the side panel that shows one vehicle, from plate and status down to the QR code. The
 * parent supplies the selected record, the rights and the callbacks, while two hooks fed with that
 * same record supply fines and history. Small formatters turn blank columns into a dash on the way
 * into the markup. Nothing is changed here: the footer buttons hand editing and deletion back to
 * the parent, each shown only when its right is present.
 */
import type { ReactNode } from 'react';
import { Badge, Button, Card, ConfirmButton, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { QrImagem, ValidadeBadge, imprimirEtiquetaVeiculo } from '../../../ui/fleet/index.ts';
import { linkValidacaoVeiculo } from '../../../lib/frota/compliance.ts';
import { fmt } from '../../../lib/fmt.ts';
import { BlocoHistorico, BlocoMultas } from './BlocosDetalhe.tsx';
import { campoConsumo } from './historico.ts';
import type { Direitos } from '../../../app/contexts/useDireitos.ts';
import { rotuloPropriedade, type Veiculo } from './tipos.ts';
import { useHistoricoVeiculo, useMultasVeiculo } from './useLeiturasVeiculo.ts';

export interface DetalhesVeiculoDrawerProps {
  /**
   * Null while nothing is selected; the drawer then stays closed whatever open says.
   */
  veiculo: Veiculo | null;
  open: boolean;
  /**
   * Goes unchanged to the four validity badges, so all of them are judged against the same
   * threshold.
   */
  limiar: number;
  /**
   * Only editar and excluir are read here. With neither of them the footer is null, so no empty
   * button bar is drawn.
   */
  direitos: Direitos;
  onClose: () => void;
  onEditar: () => void;
  /**
   * Takes no id: the parent deletes the record it holds as selected, which must therefore be the
   * one passed in veiculo. It is wired to the confirm button, not to a plain click.
   */
  onExcluir: () => Promise<void>;
}

/** A missing value and the number 0 both count as empty. */
const vazio = (v: unknown) => v === null || v === undefined || v === '' || v === 0;
/**
 * The empty test runs before f, so a formatter is not handed null or undefined. A weight of 0
 * gives "—", while 15000 goes through the kg formatter. The cast to never lets callers pass
 * formatters with a narrower parameter, such as number.
 */
const ou = (v: unknown, f: (x: never) => string = (x) => String(x)) => (vazio(v) ? '—' : f(v as never));

/**
 * The comparison is exact: only "ativo" and "manutencao" get a dotted badge. Other text is shown
 * as stored in the muted style, and null or an empty string falls back to "Inativo".
 */
export function StatusDetalhe({ status }: { status: string | null | undefined }) {
  if (status === 'ativo') return <Badge variant="accent" dot>Ativo</Badge>;
  if (status === 'manutencao') return <Badge variant="warning" dot>Manutenção</Badge>;
  return <Badge variant="muted">{status || 'Inativo'}</Badge>;
}

/**
 * The order is length, width, height, matching the "CxLxA" label of the row that shows it.
 */
function dimensoes(v: Veiculo): string {
  const d = [v.comprimento_util_cm, v.largura_util_cm, v.altura_util_cm];
  // One dash replaces the whole text only when all three sides are empty. With 800, null and 260
  // the next line runs instead and gives "800x—x260 cm", so a missing side keeps its position.
  if (d.every(vazio)) return '—';
  return `${d.map((x) => (vazio(x) ? '—' : String(x))).join('x')} cm`;
}

/**
 * HTML allows a div to group a dt with its dd inside a dl, so every pair can be laid out as one
 * cell of the grid.
 */
function Item({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <div>
      <dt>{rotulo}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * The hooks run ahead of the null checks because React needs the same hook calls on each render,
 * so both receive null while no vehicle is selected. The body and the footer then test v for
 * themselves before reading a column.
 */
export function DetalhesVeiculoDrawer({ veiculo, open, limiar, direitos, onClose, onEditar, onExcluir }: DetalhesVeiculoDrawerProps) {
  const multas = useMultasVeiculo(veiculo);
  const historico = useHistoricoVeiculo(veiculo);
  const v = veiculo;
  // Label and value come from one call, given both the consumption found in the history and the
  // registered average, so the row below takes its label from the result too. The optional
  // chaining covers the renders without a vehicle.
  const consumo = campoConsumo(historico.consumoReal, v?.consumo_medio);
  // Not every blank in the grid becomes a dash: a missing or zero axle count shows as 2, the same
  // fallback the review step of the registration form uses. A missing tracker flag reads as "Não
  // possui".
  return (
    <SideDrawer
      open={open && !!v}
      onClose={onClose}
      title="Detalhes do Veículo"
      size="md"
      footer={
        v && (direitos.editar || direitos.excluir) ? (
          <div className="vei-rodape">
            {direitos.editar && (
              <Button variant="ghost" onClick={onEditar} icon={<i className="fa-solid fa-pen" aria-hidden="true" />}>
                Editar
              </Button>
            )}
            {direitos.excluir && (
              <ConfirmButton
                trigger={<Button variant="danger" icon={<i className="fa-solid fa-trash" aria-hidden="true" />}>Excluir veículo</Button>}
                message="Confirmar exclusão deste veículo?"
                confirmLabel="Excluir permanentemente"
                onConfirm={onExcluir}
              />
            )}
          </div>
        ) : null
      }
    >
      {v ? (
        <div className="vei-detalhe">
          <div className="vei-detalhe-topo">
            <span className="vei-detalhe-placa">{fmt.placa(v.placa)}</span>
            <StatusDetalhe status={v.status} />
          </div>
          <HazardStripe size="sm" />
          <dl className="vei-campos">
            <Item rotulo="Nº Frota">{vazio(v.numero_frota) ? '—' : `#${v.numero_frota}`}</Item>
            <Item rotulo="Tag NFC">{ou(v.tag_nfc)}</Item>
            <Item rotulo="Propriedade">{rotuloPropriedade(v.propriedade)}</Item>
            <Item rotulo="Tipo">{ou(v.tipo)}</Item>
            <Item rotulo="Marca">{ou(v.marca)}</Item>
            <Item rotulo="Modelo">{ou(v.modelo)}</Item>
            <Item rotulo="Cor">{ou(v.cor)}</Item>
            <Item rotulo="Ano">{ou(v.ano)}</Item>
            <Item rotulo="Rastreador GPS">{v.possui_rastreador ? 'Possui (Sim)' : 'Não possui'}</Item>
            <Item rotulo="Peso Máx. Carga">{ou(v.capacidade_peso_kg, (x: number) => `${fmt.number(x)} kg`)}</Item>
            <Item rotulo="Volume Máx. Carga">{ou(v.capacidade_volume_m3, (x: number) => `${x} m³`)}</Item>
            <Item rotulo="Dimensões Úteis (CxLxA)">{dimensoes(v)}</Item>
            <Item rotulo="Nº de Eixos">{vazio(v.eixos) ? '2' : String(v.eixos)}</Item>
            <Item rotulo={consumo.rotulo}>{consumo.valor}</Item>
          </dl>
          <HazardStripe size="sm" />
          <Card padding="sm">
            <h3 className="vei-bloco-titulo">Validade de Documentos</h3>
            <div className="vei-validades">
              <ValidadeBadge label="CIV" data={v.civ_validade} limiar={limiar} />
              <ValidadeBadge label="CIPP" data={v.cipp_validade} limiar={limiar} />
              <ValidadeBadge label="CRLV" data={v.crlv_validade} limiar={limiar} />
              <ValidadeBadge label="Cronotacógrafo" data={v.cronotacografo_validade} limiar={limiar} />
            </div>
          </Card>
          <HazardStripe size="sm" />
          <section>
            <h3 className="vei-bloco-titulo">Histórico de Infrações & Ocorrências</h3>
            <BlocoMultas carregando={multas.carregando} multas={multas.multas} />
          </section>
          <HazardStripe size="sm" />
          <section>
            <h3 className="vei-bloco-titulo">Histórico Operacional & Manutenção</h3>
            <BlocoHistorico carregando={historico.carregando} eventos={historico.eventos} />
          </section>
          <HazardStripe size="sm" />
          <section>
            <h3 className="vei-bloco-titulo">
              Etiqueta de Cabine & QR de Portaria
              <Button size="xs" variant="outline" onClick={() => void imprimirEtiquetaVeiculo(v)} icon={<i className="fa-solid fa-print" aria-hidden="true" />}>
                Imprimir Tag
              </Button>
            </h3>
            <div className="vei-qr-bloco">
              <QrImagem texto={linkValidacaoVeiculo(v.id)} tamanho={150} exibido={120} alt="QR Veículo" />
              <span className="vei-id">ID: {v.id}</span>
            </div>
          </section>
        </div>
      ) : null}
    </SideDrawer>
  );
}
