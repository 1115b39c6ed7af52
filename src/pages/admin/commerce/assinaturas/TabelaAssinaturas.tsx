/*
 * Draws the rows of one subscription kind as a table and hands clicks back to the page through
 * onAbrir and onGerar. It holds no state and reads nothing itself: the page passes rows already
 * filtered, and the rules module turns each into name, plan, badge colour and validity. The kind
 * decides the first heading, whether the validity column exists and whether a row can be clicked.
 */
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button } from '../../../../ui/index.ts';
import { corStatus, nomeLinha, planoLinha, validade, type LinhaAssinatura, type TipoAssinatura } from './regras.ts';

interface Props {
  tipo: TipoAssinatura;
  linhas: LinhaAssinatura[];
  ocupado: boolean;
  onGerar: (l: LinhaAssinatura) => void;
  onAbrir: (l: LinhaAssinatura) => void;
}

/**
 * Renders the four outcomes of validade: a dash, an expired warning, a countdown such as 12d, or
 * the plain date. The early returns narrow the union, which is why v.data can be read without a
 * check in the last line.
 */
function Validade({ dataFim }: { dataFim: string | null | undefined }) {
  const v = validade(dataFim);
  if (v.tipo === 'vazia') return <span className="kv-adm-muted">—</span>;
  if (v.tipo === 'expirada')
    return (
      <span className="kv-adm-alerta-perigo">
        <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Expirada
      </span>
    );
  if (v.tipo === 'dias')
    return (
      <span className="kv-adm-alerta-aviso">
        <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {`${v.dias}d`}
      </span>
    );
  return <span className="kv-adm-muted">{fmt.date(v.data)}</span>;
}

const CABECALHO: Record<TipoAssinatura, string> = { empresas: 'Empresa', motoristas: 'Motorista', anunciantes: 'Anunciante' };

/** The table of one tab: no search, paging or sorting; a row opens its company or advertiser. */
export function TabelaAssinaturas({ tipo, linhas, ocupado, onGerar, onAbrir }: Props) {
  // Covers both an empty list and a status filter that matches no row; the headings are left out
  // too.
  if (linhas.length === 0) return <p className="kv-com-vazio">Nenhum resultado encontrado.</p>;
  // Driver rows get neither the click handler nor the data-clicavel mark, since the page has no
  // place to open for them.
  const abre = tipo !== 'motoristas';
  return (
    <div className="surface" style={{ overflowX: 'auto' }}>
      <table className="kv-adm-tabela">
        <thead>
          <tr>
            <th>{CABECALHO[tipo]}</th>
            <th>Plano</th>
            <th>Status</th>
            <th>Valor</th>
            <th>Próx. Cobrança</th>
            {tipo === 'empresas' && <th>Validade</th>}
            <th aria-label="Ações" />
          </tr>
        </thead>
        <tbody>
          {linhas.map((l) => {
            const plano = planoLinha(l, tipo);
            // Null becomes 0, and the cell shows a dash for 0, so a missing and a zero value look
            // the same.
            const valor = l.valor_cobrado == null ? 0 : Number(l.valor_cobrado);
            return (
              <tr key={l.id} data-assinatura={l.id} data-clicavel={abre || undefined} onClick={abre ? () => onAbrir(l) : undefined}>
                <td>{nomeLinha(l, tipo)}</td>
                <td>{plano ? <Badge variant="primary">{plano}</Badge> : '—'}</td>
                <td>
                  <Badge variant={corStatus(l.status)}>{l.status}</Badge>
                </td>
                <td>
                  {valor ? fmt.brl(valor) : '—'}
                  {l.ciclo_faturamento && <small className="kv-adm-muted">{`/${l.ciclo_faturamento}`}</small>}
                </td>
                <td>{l.proxima_cobranca_data ? fmt.date(l.proxima_cobranca_data) : '—'}</td>
                {tipo === 'empresas' && (
                  <td>
                    <Validade dataFim={l.data_fim} />
                  </td>
                )}
                <td>
                  <Button
                    size="xs"
                    variant="outline"
                    disabled={ocupado}
                    onClick={(e) => {
                      // The button sits inside the clickable row. Without this the same click
                      // would bubble up and also call onAbrir, leaving the page while the charge
                      // is being generated.
                      e.stopPropagation();
                      onGerar(l);
                    }}
                  >
                    Gerar cobrança
                  </Button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
