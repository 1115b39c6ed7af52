/*
 * Shows one document in detail: its type, its target, a validity badge and, when there is a usable
 * link, a button to the file. The document's `tipo` decides which target name, rows and link field
 * are used.
 */
import { Badge, HazardStripe } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { Documento } from './dados.ts';
import { badgeValidade, linkSeguro } from './regras.ts';

/**
 * `children` may be text or an element, which lets the validity row hold a badge.
 */
function Linha({ rotulo, children }: { rotulo: string; children: React.ReactNode }) {
  return (
    <div className="kv-doc-linha">
      <span className="kv-doc-rotulo">{rotulo}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * `n` is the number of warning days, passed in so the badge here matches the one in the list.
 */
export function DetalheDocumento({ doc, n }: { doc: Documento; n: number }) {
  const b = badgeValidade(doc.data_validade, n);
  const badge = <Badge variant={b.variante}>{b.texto}</Badge>;
  // A missing vehicle or driver, or one without a plate or name, gets a fixed text.
  const alvo =
    doc.tipo === 'veiculo'
      ? doc.veiculo?.placa ?? 'Veículo não identificado'
      : doc.tipo === 'motorista'
        ? doc.motorista?.nome ?? 'Motorista não identificado'
        : 'Licença/Documento da Empresa';
  // Company documents keep their link in a different field. A falsy result hides the button.
  const link = linkSeguro(doc.tipo === 'empresa' ? doc.documento_url : doc.url_arquivo);
  return (
    <div className="kv-doc-detalhe">
      <h3 className="kv-doc-detalhe-tipo">{doc.tipo_documento}</h3>
      <p className="kv-doc-detalhe-alvo">{alvo}</p>
      <HazardStripe size="sm" />
      {doc.tipo === 'empresa' ? (
        <>
          <Linha rotulo="Número">{doc.numero || '—'}</Linha>
          <Linha rotulo="Validade">{badge}</Linha>
          <Linha rotulo="Status">{doc.status ? doc.status.toUpperCase() : '—'}</Linha>
        </>
      ) : (
        <>
          <Linha rotulo="Emissão">{doc.data_emissao ? fmt.date(doc.data_emissao) : '—'}</Linha>
          <Linha rotulo="Validade">{badge}</Linha>
          {doc.nome_arquivo && <Linha rotulo="Arquivo">{doc.nome_arquivo}</Linha>}
          {doc.observacao && <Linha rotulo="Observação">{doc.observacao}</Linha>}
        </>
      )}
      {link && (
        <a className="btn btn-ghost btn-sm" href={link} target="_blank" rel="noopener noreferrer">
          <i className="fa-solid fa-arrow-up-right-from-square" aria-hidden="true" /> Ver arquivo
        </a>
      )}
    </div>
  );
}
