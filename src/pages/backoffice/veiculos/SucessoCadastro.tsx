/*
 * Confirms a registration with a preview of the vehicle's label and offers to print it, return to
 * the list or register another.
 */
import { Button } from '../../../ui/index.ts';
import { EtiquetaPreview, imprimirEtiquetaVeiculo } from '../../../ui/fleet/index.ts';
import type { Veiculo } from './tipos.ts';

/**
 * Expects the record returned by the insert, not the form, since the preview and the print both
 * work from a Veiculo. It holds no state, so onOutro has to do the whole reset in the parent.
 */
export function SucessoCadastro({ veiculo, onLista, onOutro }: { veiculo: Veiculo; onLista: () => void; onOutro: () => void }) {
  return (
    <div className="vei-sucesso">
      <div>
        <h2>Veículo Cadastrado com Sucesso!</h2>
        <p className="vei-muted">A etiqueta de identificação e o QR Code de portaria foram gerados automaticamente.</p>
      </div>
      <EtiquetaPreview veiculo={veiculo} />
      <Button size="lg" onClick={() => void imprimirEtiquetaVeiculo(veiculo)} icon={<i className="fa-solid fa-print" aria-hidden="true" />}>
        Imprimir Etiqueta (PDF/Térmica)
      </Button>
      <div className="vei-sucesso-acoes">
        <Button variant="ghost" onClick={onLista}>Voltar para Lista</Button>
        <Button variant="outline" onClick={onOutro}>Cadastrar Outro</Button>
      </div>
    </div>
  );
}
