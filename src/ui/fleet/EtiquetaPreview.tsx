/*
 * Renders a vehicle's cab label as React markup: plate, fleet number, four validity states,
 * vehicle line and the QR code of the validation link. Each state comes from estadoEtiqueta
 * applied to one date field, and CLASSE turns it into a CSS class. The component holds no state of
 * its own. The printed label is built separately in etiqueta-documento.ts with its own labels and
 * class names, so a layout change here does not reach the paper.
 */
import { fmt } from '../../lib/fmt.ts';
import { linkValidacaoVeiculo } from '../../lib/frota/compliance.ts';
import { PlacaBrasil } from './PlacaBrasil.tsx';
import { QrImagem } from './QrImagem.tsx';
import type { VeiculoEtiqueta } from './etiqueta-documento.ts';
import { estadoEtiqueta, type EstadoEtiqueta } from './validade.ts';
import './fleet.css';

/**
 * The field name serves both to read the record and as the React key, so a field may appear once.
 * "as const" keeps the names literal, which lets veiculo[campo] type-check.
 */
const ITENS = [
  ['CIV:', 'civ_validade'],
  ['CIPP:', 'cipp_validade'],
  ['CRLV:', 'crlv_validade'],
  ['Cronotacógrafo:', 'cronotacografo_validade'],
] as const;

const CLASSE: Record<EstadoEtiqueta, string> = { 'VÁLIDO': 'kv-etq-valido', EXPIRADO: 'kv-etq-expirado', 'N/C': 'kv-etq-nc' };

/** The cab label on screen, from a saved vehicle record. */
export function EtiquetaPreview({ veiculo }: { veiculo: VeiculoEtiqueta & { tipo?: string | null } }) {
  // Missing parts drop out: no fleet number means no box, a null marca with modelo 'FH' reads 'FH'
  // without a leading space, and an empty tipo omits the parentheses, where the printed document
  // writes '(Outro)'. The date at the foot is the moment of rendering, not a stored one.
  return (
    <div className="kv-etq" data-testid="etiqueta-preview">
      <div className="kv-etq-faixa" />
      <div className="kv-etq-cabecalho">
        <div>
          <div className="kv-etq-titulo">KESTRAVO</div>
          <div className="kv-etq-subtitulo">SISTEMA INTEGRADO DE COMPLIANCE &amp; SEGURANÇA SSMA</div>
        </div>
        <div className="kv-etq-selo">VEÍCULO CERTIFICADO</div>
      </div>
      <div className="kv-etq-corpo">
        <div className="kv-etq-esquerda">
          <div className="kv-etq-linha-placa">
            <PlacaBrasil placa={veiculo.placa} />
            {veiculo.numero_frota ? (
              <div className="kv-etq-frota">
                <div className="kv-etq-frota-rotulo">FROTA</div>
                <div className="kv-etq-frota-numero">#{veiculo.numero_frota}</div>
              </div>
            ) : null}
          </div>
          <div className="kv-etq-legenda">Status de Inspeções SASSMAQ</div>
          <div className="kv-etq-grade">
            {ITENS.map(([rotulo, campo]) => {
              const estado = estadoEtiqueta(veiculo[campo]);
              return (
                <div key={campo} className="kv-etq-item">
                  <span>{rotulo}</span> <span className={`kv-etq-estado ${CLASSE[estado]}`}>{estado}</span>
                </div>
              );
            })}
          </div>
          <div className="kv-etq-rodape">
            <span>
              {[veiculo.marca, veiculo.modelo].filter(Boolean).join(' ')} {veiculo.tipo ? `(${veiculo.tipo})` : ''}
            </span>
            <span>{fmt.date(new Date())}</span>
          </div>
        </div>
        <div className="kv-etq-direita">
          <QrImagem texto={linkValidacaoVeiculo(veiculo.id)} tamanho={120} alt="QR Code" />
          <div className="kv-etq-qr-texto">
            ESCANEIE PARA CONSULTAR
            <br />
            VALIDAÇÃO E LIBERAÇÃO
          </div>
        </div>
      </div>
      <div className="kv-etq-faixa" />
    </div>
  );
}
