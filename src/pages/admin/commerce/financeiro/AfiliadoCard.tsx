/*
 * Picks one affiliate's commissions out of the list it is given, adds them up by status and shows
 * the two sums beside the affiliate's terms. It keeps no state: the edit button hands control back
 * through onEditar.
 */
import { fmt } from '../../../../lib/fmt.ts';
import { somaExata } from '../../../../lib/decimal.ts';
import { Badge, Button } from '../../../../ui/index.ts';
import type { Afiliado, Comissao } from './tipos.ts';

/** One affiliate: terms, and what it is owed and was paid across all companies. */
export function AfiliadoCard({ afiliado: a, comissoes, onEditar }: { afiliado: Afiliado; comissoes: Comissao[]; onEditar: () => void }) {
  const dele = comissoes.filter((c) => c.afiliado_id === a.id);
  // Rows count here only with status pendente and in the next sum only with pago, so a commission
  // with another status appears in neither figure. With commissions of 20 pendente and 100 pago
  // the card reads 20 owed and 100 paid.
  const aReceber = somaExata(dele.filter((c) => c.status === 'pendente').map((c) => c.valor_comissao));
  const pago = somaExata(dele.filter((c) => c.status === 'pago').map((c) => c.valor_comissao));
  return (
    <div className="kv-fin-afiliado" data-afiliado={a.nome}>
      <div className="kv-com-item-texto">
        <strong>
          {a.nome} <Badge variant={a.status === 'ativo' ? 'accent' : 'muted'}>{a.status}</Badge>
        </strong>
        <small>{a.telefone ? `${a.email} • ${a.telefone}` : a.email}</small>
        <small>
          {`Taxa: ${a.comissao_valor}${a.comissao_tipo === 'percentual' ? '%' : ' R$'}`} · {`Regra: ${a.comissao_modelo === 'recorrente' ? 'Vitalício' : 'Único'}`}
          {a.codigo_cupom ? ` · Cupom: ${a.codigo_cupom}` : ''}
        </small>
      </div>
      <div className="kv-fin-afiliado-saldo">
        <small>A Receber / Pago</small>
        <strong data-saldo-afiliado>{`${fmt.brl(aReceber)} / ${fmt.brl(pago)}`}</strong>
        <Button size="xs" variant="outline" onClick={onEditar}>
          Editar
        </Button>
      </div>
    </div>
  );
}
