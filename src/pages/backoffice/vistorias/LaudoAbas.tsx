/*
 * Shows the body of an inspection report in tabs: items grouped by category, non-conformities, and
 * releases of critical items. The parent passes the three lists ready to show, and the only state
 * here is which tab is open. The tab labels take their counts from the same arrays that fill the
 * cards, so the two agree. Stored words become colours and labels through small lookups, each with
 * a fallback for words it does not know.
 */
import { useState } from 'react';
import { Badge, Card, PhotoThumb, Tabs } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { categoriasEmOrdem } from '../../../lib/inspecao/laudo/index.ts';
import type { VistoriaCarregada } from '../../../lib/inspecao/laudo/index.ts';

/**
 * The loaded record may lack these lists, but the component reads length and maps over them
 * without a check, so the caller has to turn a missing list into an empty one.
 */
type Itens = NonNullable<VistoriaCarregada['itens']>;
type Ncs = NonNullable<VistoriaCarregada['nao_conformidades']>;
type Liberacoes = NonNullable<VistoriaCarregada['liberacoes_item_critico']>;
type Aba = 'itens' | 'ncs' | 'criticos';

/**
 * Label and colour for each stored release type. The keys are typed as plain strings, so a lookup
 * can miss without a type error; the code that draws the release cards covers that case.
 */
const LIBERACAO: Record<string, { rotulo: string; variante: 'accent' | 'warning' | 'muted' }> = {
  gestor_aprovado: { rotulo: 'Liberado pelo gestor', variante: 'accent' },
  motorista_assumiu_risco: { rotulo: 'Motorista assumiu risco', variante: 'warning' },
  pendente_gestor: { rotulo: 'Aguardando gestor', variante: 'muted' },
};

/**
 * The status is written nowhere else in the row, so the icon carries it as its accessible name.
 * Only the two exact words get a colour of their own; another word keeps its text on a neutral
 * icon, and null or empty reads "Sem status".
 */
function IconeStatus({ status }: { status: string | null }) {
  if (status === 'Aprovado') return <i role="img" className="fa-solid fa-circle-check vis-cor-accent" aria-label="Aprovado" />;
  if (status === 'Reprovado') return <i role="img" className="fa-solid fa-circle-xmark vis-cor-danger" aria-label="Reprovado" />;
  return <i role="img" className="fa-solid fa-circle-minus vis-cor-muted" aria-label={status || 'Sem status'} />;
}

/**
 * Falls to danger for a stage that is neither of the two, null included, so an unknown stage looks
 * unresolved and not closed.
 */
const varianteEstagio = (e: string | null) => (e === 'Encerrada' ? 'accent' : e === 'Em Análise' ? 'warning' : 'danger');

export function LaudoAbas({ itens, ncs, liberacoes }: { itens: Itens; ncs: Ncs; liberacoes: Liberacoes }) {
  const [aba, setAba] = useState<Aba>('itens');
  // The third tab exists only when there are releases: 12 items, 2 non-conformities and no release
  // give "Itens (12)" and "NCs (2)" alone. The items tab is in the list in every case, which makes
  // it a valid starting tab.
  const abas = [
    { key: 'itens' as const, label: `Itens (${itens.length})` },
    { key: 'ncs' as const, label: `NCs (${ncs.length})` },
    ...(liberacoes.length > 0 ? [{ key: 'criticos' as const, label: `Críticos (${liberacoes.length})` }] : []),
  ];

  // Items are matched to a category heading by exact text, with a null category compared as the
  // empty string. categoriasEmOrdem therefore has to return the names as stored, and the empty
  // string for items without one, or those items would appear under no heading. Upper case is
  // applied only to the displayed title, after the match.
  return (
    <section className="vis-abas">
      <Tabs tabs={abas} active={aba} onChange={setAba} />
      {aba === 'itens' ? (
        itens.length === 0 ? (
          <p className="vis-muted">Nenhum item registrado.</p>
        ) : (
          categoriasEmOrdem(itens).map((c) => (
            <Card key={c} padding="sm" className="vis-categoria">
              <h3 className="vis-categoria-titulo">{c.toUpperCase()}</h3>
              <ul className="vis-itens">
                {itens
                  .filter((i) => (i.categoria ?? '') === c)
                  .map((i) => (
                    <li key={i.id} className="vis-item" data-testid="laudo-item">
                      <IconeStatus status={i.status} />
                      <div className="vis-item-texto">
                        <span>{i.item_nome}</span>
                        {i.observacao ? <span className="vis-muted vis-pequeno">{i.observacao}</span> : null}
                      </div>
                      {i.foto_url ? <PhotoThumb url={i.foto_url} size={48} /> : null}
                    </li>
                  ))}
              </ul>
            </Card>
          ))
        )
      ) : null}
      {aba === 'ncs' ? (
        ncs.length === 0 ? (
          <p className="vis-muted">
            <i className="fa-solid fa-check vis-cor-accent" aria-hidden="true" /> Nenhuma não-conformidade registrada.
          </p>
        ) : (
          ncs.map((n) => (
            <Card key={n.id} padding="sm" className="vis-nc" data-testid="laudo-nc">
              <div className="vis-item-texto">
                <strong>{n.item_nome}</strong>
                {n.observacao ? <span className="vis-muted vis-pequeno">{n.observacao}</span> : null}
              </div>
              {n.foto_url ? <PhotoThumb url={n.foto_url} size={48} /> : null}
              <div className="vis-badges">
                <Badge variant={varianteEstagio(n.estagio)}>{n.estagio}</Badge>
                {n.gravidade ? <Badge variant={n.gravidade === 'Critica' ? 'danger' : 'muted'}>{n.gravidade}</Badge> : null}
              </div>
            </Card>
          ))
        )
      ) : null}
      {aba === 'criticos'
        ? liberacoes.map((l) => {
            // An unknown type still gets a card: its raw text becomes the label on a muted badge,
            // and null becomes a dash.
            const tipo = (l.tipo_liberacao && LIBERACAO[l.tipo_liberacao]) || { rotulo: l.tipo_liberacao ?? '—', variante: 'muted' as const };
            return (
              <Card key={l.id} padding="sm" className="vis-nc" data-testid="laudo-critico">
                <i className="fa-solid fa-triangle-exclamation vis-cor-danger" aria-hidden="true" />
                <div className="vis-item-texto">
                  <strong>
                    #{l.item_numero} — {l.item_nome}
                  </strong>
                  {l.norma_referencia ? <em className="vis-pequeno">[{l.norma_referencia}]</em> : null}
                  {l.justificativa ? <span className="vis-pequeno">{l.justificativa}</span> : null}
                  <span className="vis-muted vis-pequeno vis-mono">{fmt.datetime(l.created_at)}</span>
                </div>
                <Badge variant={tipo.variante}>{tipo.rotulo}</Badge>
              </Card>
            );
          })
        : null}
    </section>
  );
}
