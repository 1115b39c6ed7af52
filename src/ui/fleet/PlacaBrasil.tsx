import { fmt } from '../../lib/fmt.ts';

/** Drawing of a Brazilian plate: the blue strip "BRASIL" over the formatted plate. */
export function PlacaBrasil({ placa, tamanho = 'md' }: { placa: string | null | undefined; tamanho?: 'md' | 'lg' }) {
  return (
    <div className={`kv-placa kv-placa-${tamanho}`}>
      <div className="kv-placa-pais">BRASIL</div>
      <div className="kv-placa-numero">{placa ? fmt.placa(placa) : ''}</div>
    </div>
  );
}
