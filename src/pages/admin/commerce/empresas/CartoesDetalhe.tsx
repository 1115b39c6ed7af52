/*
 * Draws the cards of a company's detail view from props alone. The components hold no state and
 * call no backend: the page loads the figures, subscription, packs and operators and passes them
 * in, and clicks travel back through callbacks. The exported interfaces are the shapes the page
 * must fill before it renders the cards.
 */
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, Card } from '../../../../ui/index.ts';
import { KpiCard } from './KpiCard.tsx';
import { corAssinatura, rotuloPack, type PackEmpresa } from './regras.ts';

/**
 * A null `assinatura` means no subscription was found and leads to the card's empty message. With
 * a subscription present, its plan name, price and start date can still be null one by one, and
 * the card handles each separately.
 */
export interface ResumoEmpresa {
  veiculos: number;
  motoristas: number;
  vistorias: number;
  ncs: number;
  operadores: number;
  assinatura: { id: string; status: string; plano: string | null; preco: number | null; data_inicio: string | null } | null;
}

export interface Operador {
  id: string;
  nome: string;
  email: string | null;
  funcao: string | null;
  status: string;
}

/** The five usage figures of the company. */
export function Figuras({ resumo }: { resumo: ResumoEmpresa }) {
  // The non-conformity card is the one whose colour depends on its value: 1 or more turns it to
  // 'danger', 0 keeps it 'muted'.
  return (
    <div className="kv-adm-kpis kv-adm-kpis-5">
      <KpiCard label="Veículos" value={resumo.veiculos} icon="truck" />
      <KpiCard label="Motoristas" value={resumo.motoristas} icon="id-card" />
      <KpiCard label="Vistorias" value={resumo.vistorias} icon="clipboard-check" variant="primary" />
      <KpiCard label="NCs abertas" value={resumo.ncs} icon="triangle-exclamation" variant={resumo.ncs > 0 ? 'danger' : 'muted'} />
      <KpiCard label="Operadores" value={resumo.operadores} icon="users" variant="accent" />
    </div>
  );
}

/**
 * The "Gerenciar" button sits outside the conditional, so it also works when there is no
 * subscription; the page uses the same editor to create the first one.
 */
export function CartaoAssinatura({ assinatura, onGerenciar }: { assinatura: ResumoEmpresa['assinatura']; onGerenciar: () => void }) {
  // The price row tests for null rather than truthiness, so a price of 0 is still shown as a
  // monthly amount while null drops the row. A missing plan name becomes a dash, and a missing
  // start date removes its row.
  return (
    <Card data-cartao="assinatura">
      <div className="kv-com-linha">
        <Badge variant="accent">Assinatura</Badge>
        <Button size="sm" variant="ghost" onClick={onGerenciar}>
          Gerenciar
        </Button>
      </div>
      {assinatura ? (
        <dl className="kv-adm-dados">
          <dt>Plano</dt>
          <dd>{assinatura.plano || '—'}</dd>
          <dt>Status</dt>
          <dd>
            <Badge variant={corAssinatura(assinatura.status)}>{assinatura.status}</Badge>
          </dd>
          {assinatura.preco != null && (
            <>
              <dt>Valor</dt>
              <dd>{`${fmt.brl(assinatura.preco)}/mês`}</dd>
            </>
          )}
          {assinatura.data_inicio && (
            <>
              <dt>Início</dt>
              <dd>{fmt.date(assinatura.data_inicio)}</dd>
            </>
          )}
        </dl>
      ) : (
        <p className="kv-com-vazio">
          <i className="fa-solid fa-credit-card" aria-hidden="true" /> Sem assinatura ativa
        </p>
      )}
    </Card>
  );
}

/**
 * The toggle and remove callbacks receive the whole pack, so the parent can derive the next state
 * from `p.ativo` and address the row by `p.id` without a lookup.
 */
interface PacksProps {
  packs: PackEmpresa[];
  modulos: { chave: string; nome: string }[];
  onAdicionar: () => void;
  onAlternar: (p: PackEmpresa) => void;
  onRemover: (p: PackEmpresa) => void;
}

/**
 * The text after the price is chosen in order: 'recorrente' gives the monthly wording even if
 * `cobrado_em` is filled; any other type counts as a single charge, which shows its date once
 * `cobrado_em` is set and "pendente" before that.
 */
export function CartaoPacks({ packs, modulos, onAdicionar, onAlternar, onRemover }: PacksProps) {
  return (
    <Card data-cartao="packs">
      <div className="kv-com-linha">
        <Badge variant="muted">Packs adicionais</Badge>
        <Button size="sm" variant="ghost" onClick={onAdicionar}>
          + Adicionar pack
        </Button>
      </div>
      {packs.length === 0 ? (
        <p className="kv-com-nota">Nenhum pack adicional — a empresa usa só o limite do plano.</p>
      ) : (
        packs.map((p) => (
          <div key={p.id} className="kv-com-item" data-pack={p.id}>
            <div className="kv-com-item-texto">
              <strong>{rotuloPack(p, modulos)}</strong>
              <small>
                {fmt.brl(Number(p.preco_mensal))}
                {p.cobranca_tipo === 'recorrente'
                  ? '/mês (recorrente)'
                  : p.cobrado_em
                    ? ` · cobrado em ${fmt.date(p.cobrado_em)}`
                    : ' · pendente de 1ª cobrança (única)'}
              </small>
            </div>
            <div className="kv-com-acoes">
              <Badge variant={p.ativo ? 'accent' : 'muted'}>{p.ativo ? 'Ativo' : 'Inativo'}</Badge>
              <Button size="xs" variant="ghost" onClick={() => onAlternar(p)}>
                {p.ativo ? 'Desativar' : 'Ativar'}
              </Button>
              <Button size="xs" variant="danger" title="Remover pack" aria-label="Remover pack" onClick={() => onRemover(p)}>
                <i className="fa-solid fa-trash" aria-hidden="true" />
              </Button>
            </div>
          </div>
        ))
      )}
    </Card>
  );
}

/**
 * Only the exact status 'ativo' gets the filled check; every other value gets the hollow circle.
 * The icon has no visible text, so the raw status goes into its aria-label. An operator without
 * `funcao` simply has no badge.
 */
export function CartaoOperadores({ operadores }: { operadores: Operador[] }) {
  return (
    <Card data-cartao="operadores">
      <Badge variant="muted">{`Operadores (${operadores.length})`}</Badge>
      {operadores.length === 0 ? (
        <p className="kv-com-nota" style={{ marginTop: 10 }}>
          Nenhum operador cadastrado
        </p>
      ) : (
        operadores.map((o) => (
          <div key={o.id} className="kv-com-item">
            <div className="kv-com-item-texto">
              <strong>{o.nome}</strong>
              <small>{o.email}</small>
            </div>
            <div className="kv-com-acoes">
              {o.funcao && <Badge variant="muted">{o.funcao}</Badge>}
              <i role="img" className={o.status === 'ativo' ? 'fa-solid fa-circle-check kv-com-ativo' : 'fa-regular fa-circle kv-com-inativo'} aria-label={o.status} />
            </div>
          </div>
        ))
      )}
    </Card>
  );
}
