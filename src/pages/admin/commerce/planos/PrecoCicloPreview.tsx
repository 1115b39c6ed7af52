import { fmt } from '../../../../lib/fmt.ts';
import { calcularPrecoCiclo, ciclos, rotulosCiclo } from '../../../../lib/comercio/ciclos.ts';
import { fontePreview, type FormPlano } from './formulario.ts';

/** Every cycle priced from the editor's values exactly as they will be saved, with and without PIX. */
export function PrecoCicloPreview({ form }: { form: FormPlano }) {
  const { precoMensal, fonte } = fontePreview(form);
  return (
    <div className="kv-com-preview" data-preview="ciclos">
      <h5>Preview do valor cobrado</h5>
      {ciclos.map((c) => (
        <div key={c} className="kv-com-preview-linha" data-ciclo={c}>
          <span>{rotulosCiclo[c]}</span>
          <span>
            {fmt.brl(calcularPrecoCiclo(precoMensal, c, fonte).valorTotalCiclo)} · PIX {fmt.brl(calcularPrecoCiclo(precoMensal, c, fonte, 'pix').valorTotalCiclo)}
          </span>
        </div>
      ))}
    </div>
  );
}
