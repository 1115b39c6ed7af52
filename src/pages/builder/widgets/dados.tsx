/*
 * Draws plans and modules read from the backend as price cards, module cards, a comparison table
 * and AI quota cards. Each widget component gives useLinhas a query and a key, shows Carregando
 * while the result is null, and then hands the rows to a separate drawing component that reads
 * nothing itself. The backend is a prop with the shared one as default, so another can be passed
 * in. Rows are not shared between widgets: two on one page make their own reads.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { styleToCss, type ElementStyle, type RendererProps } from './modelo.ts';
import { atributosLink } from './enderecos.ts';

// The plan and module widgets: each reads the live catalogue when drawn, on its own. Until the
// first answer a placeholder stands in; a failed read draws no rows.

export interface PlanoPreco { id: string; nome: string; preco_mensal: number | null; descricao_curta: string | null; cor_tema: string | null; cta_texto: string | null; cta_url: string | null; trial_dias: number | null }
/**
 * The fields of these row types follow the column lists in the `select` calls below. The two are
 * not tied together, so a field added here must also be added to its query or it will be missing
 * at run time.
 */
export interface ModuloCard { chave: string; nome: string; descricao_curta: string | null; icone: string | null; cor: string | null; usa_ia: boolean | null; preco_avulso: number | null }
export interface PlanoComparado { id: string; nome: string; slug: string; cor_tema: string | null; max_veiculos: number | null; max_usuarios: number | null; franquia_ia_mensal: number | null }
export interface ModuloComparado { chave: string; nome: string; usa_ia: boolean | null }
export interface PlanoIa { id: string; nome: string; slug: string; cor_tema: string | null; franquia_ia_mensal: number | null; preco_ia_extra_por_mil: number | null }

/**
 * A read can fail in two ways, with `error` filled in the answer or with a rejected promise.
 * useLinhas handles both.
 */
type Consulta<T> = (b: Backend) => PromiseLike<{ data: T[] | null; error: unknown }>;

/** Rows of one read, null until its first answer; a failure counts as no rows. */
function useLinhas<T>(consulta: Consulta<T>, chave: string, backend: Backend): T[] | null {
  // Null means not answered yet and an empty array means answered without rows. The widgets rely
  // on the difference to choose between the placeholder and an empty grid.
  const [linhas, setLinhas] = useState<T[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup turns it off when the key or backend
    // changes or the widget is removed, so a late answer to an old query cannot overwrite newer
    // rows.
    let vivo = true;
    Promise.resolve(consulta(backend)).then(
      (r) => { if (vivo) setLinhas(r.error ? [] : (r.data ?? [])); },
      () => { if (vivo) setLinhas([]); },
    );
    return () => { vivo = false; };
    // The query changes only with its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chave, backend]);
  // A new key does not reset the state: the rows of the previous key are returned until the next
  // answer arrives.
  return linhas;
}

/**
 * The height is in rem, near enough to hold space for the rows to come; the widget's style is
 * spread last and may override it.
 */
const Carregando = ({ altura, style }: { altura: number; style: ElementStyle }) => (
  <div className="pb-carregando" aria-busy="true" style={{ height: `${altura}rem`, ...styleToCss(style) }} />
);

/**
 * Rounds to a whole number: 99.9 shows as "100", and null shows as "0".
 */
const inteiro = (v: number | null | undefined) => String(Math.round(Number(v ?? 0)));
/**
 * A colour that is null, empty or only spaces gives the default; another value is returned
 * unchanged, without checking that it is a colour.
 */
const corOu = (c: string | null | undefined, padrao: string) => (c && c.trim() ? c : padrao);

/** Vehicles and users of a plan: 9999 is unlimited, an absent value shows nothing. */
export function celulaLimite(v: number | null | undefined): string {
  // The test is for null and not for falsiness, so a limit of 0 is shown as "0".
  if (v == null) return '';
  return v === 9999 ? '∞' : String(v);
}

/** AI calls of a plan in Brazilian grouping, "—" when none. */
export function celulaCotaIa(v: number | null | undefined): string {
  return v ? fmt.number(v) : '—';
}

/** "0,50": two decimals with a decimal comma. */
export const precoDuasCasas = (v: number) => v.toFixed(2).replace('.', ',');

export function GradePrecos({ planos, style }: { planos: PlanoPreco[]; style: ElementStyle }) {
  // An empty or blank `cta_url` leads to the sign-up path, while one with a refused scheme becomes
  // "#". The comparison with 0 hides the trial line for null and 0 and yields a boolean, so React
  // does not print a stray 0.
  return (
    <div className="pb-grade pb-grade-3" style={styleToCss(style)}>
      {planos.map((p) => {
        // A CSS variable works as the fallback here because the colour is used whole, with nothing
        // appended to it.
        const cor = corOu(p.cor_tema, 'var(--kv-primary)');
        return (
          <div key={p.id} className="pb-painel pb-plano" style={{ borderTop: `3px solid ${cor}` }}>
            <strong style={{ textDecoration: `underline 3px ${cor}`, textUnderlineOffset: 4 }}>{p.nome}</strong>
            <div className="pb-preco">R$ {inteiro(p.preco_mensal)}<small className="pb-mudo">/mês</small></div>
            {p.descricao_curta && <p className="pb-mudo">{p.descricao_curta}</p>}
            {(p.trial_dias ?? 0) > 0 && <p className="pb-trial">✓ {p.trial_dias} dias grátis</p>}
            <a className="btn btn-sm pb-btn-outline" {...atributosLink(p.cta_url || '/auth/cadastrar', undefined, '/auth/cadastrar')}>{p.cta_texto || 'Começar agora'}</a>
          </div>
        );
      })}
    </div>
  );
}

export function PricingGridWidget({ style, backend = backendPadrao }: RendererProps & { backend?: Backend }) {
  // The query depends on no prop, so a constant key is enough and the read is not repeated when
  // the props change.
  const planos = useLinhas<PlanoPreco>((b) => b.from('planos')
    .select('id, nome, preco_mensal, descricao_curta, cor_tema, cta_texto, cta_url, trial_dias').eq('is_active', true).order('ordem'), 'pricing', backend);
  if (!planos) return <Carregando altura={8} style={style} />;
  return <GradePrecos planos={planos} style={style} />;
}

const GRADE_MODULOS: Record<number, string> = { 2: 'pb-grade pb-grade-2', 4: 'pb-grade pb-grade-4' };

export function GradeModulos({ modulos, props, style }: RendererProps & { modulos: ModuloCard[] }) {
  // Number accepts both 4 and "4". Only 2 and 4 have an entry; 3, an absent value and text that is
  // not a number fall to three columns.
  const classe = GRADE_MODULOS[Number(props.moduloColumns ?? 3)] ?? 'pb-grade pb-grade-3';
  return (
    <div className={classe} style={styleToCss(style)}>
      {modulos.map((m) => {
        const cor = corOu(m.cor, 'var(--kv-primary)');
        return (
          <div key={m.chave} className="pb-painel pb-modulo" style={{ borderTop: `2px solid ${cor}` }}>
            <span className="pb-modulo-icone" style={{ background: cor }}><i className={`fa ${m.icone || 'fa-cube'}`} aria-hidden="true" /></span>
            <strong>{m.nome}</strong>
            {m.usa_ia && <span className="pb-badge-ia">✦ IA</span>}
            {m.descricao_curta && <p className="pb-mudo">{m.descricao_curta}</p>}
            {props.moduloShowPrice === true && (m.preco_avulso ?? 0) > 0 && (
              <p style={{ fontWeight: 600 }}>A partir de R$ {inteiro(m.preco_avulso)}/mês</p>
            )}
          </div>
        );
      })}
    </div>
  );
}

export function ModulesGridWidget({ props, style, backend = backendPadrao }: RendererProps & { backend?: Backend }) {
  // A category that is not a string counts as empty, and an empty one means no category filter.
  const categoria = typeof props.moduloCategoria === 'string' ? props.moduloCategoria : '';
  const [ultimas, setUltimas] = useState<ModuloCard[] | null>(null);
  // The category has to be part of the key, because the effect runs again on the key and not on
  // the query function. Without it a new category would keep showing the old rows.
  const modulos = useLinhas<ModuloCard>((b) => {
    let q = b.from('modulos').select('chave, nome, descricao_curta, icone, cor, usa_ia, preco_avulso').eq('ativo', true).eq('visivel_landing', true);
    if (categoria) q = q.eq('categoria', categoria);
    return q.order('ordem_landing');
  }, `modulos:${categoria}`, backend);
  // The cards shown stay until the answer of a new category replaces them.
  useEffect(() => { if (modulos) setUltimas(modulos); }, [modulos]);
  const mostrar = modulos ?? ultimas;
  if (!mostrar) return <Carregando altura={10} style={style} />;
  return <GradeModulos modulos={mostrar} props={props} style={style} />;
}

/**
 * `pares` holds "plan id|module key" strings: plan "p1" with module "crm" is stored as "p1|crm".
 * The table builds the same string to look a cell up, so the format must change in both places at
 * once.
 */
export interface DadosComparacao { planos: PlanoComparado[]; modulos: ModuloComparado[]; pares: Set<string> }

export function TabelaComparativa({ dados, props, style }: RendererProps & { dados: DadosComparacao }) {
  // The header and each row map the same `planos` array in the same order, which is what keeps the
  // cells under their plan.
  const { planos, modulos, pares } = dados;
  const cel: CSSProperties = { textAlign: 'center' };
  return (
    <div className="pb-tabela-rolagem" style={styleToCss(style)}>
      <table className="pb-tabela">
        <thead>
          <tr><th>Módulo</th>{planos.map((p) => <th key={p.id} style={{ ...cel, color: corOu(p.cor_tema, 'var(--kv-primary)') }}>{p.nome}</th>)}</tr>
        </thead>
        <tbody>
          <tr><td>Veículos</td>{planos.map((p) => <td key={p.id} style={cel}>{celulaLimite(p.max_veiculos)}</td>)}</tr>
          <tr><td>Usuários</td>{planos.map((p) => <td key={p.id} style={cel}>{celulaLimite(p.max_usuarios)}</td>)}</tr>
          {props.comparisonShowIa === true && (
            <tr><td className="pb-ambar">✦ Cota IA/mês</td>{planos.map((p) => <td key={p.id} style={cel}>{celulaCotaIa(p.franquia_ia_mensal)}</td>)}</tr>
          )}
          {modulos.map((m) => (
            <tr key={m.chave}>
              <td>{m.nome}{m.usa_ia && <span className="pb-badge-ia pb-badge-ia-pequeno">IA</span>}</td>
              {planos.map((p) => pares.has(`${p.id}|${m.chave}`)
                ? <td key={p.id} style={cel} className="pb-sim">✓</td>
                : <td key={p.id} style={cel} className="pb-nao">—</td>)}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function FeatureComparisonWidget({ props, style, backend = backendPadrao }: RendererProps & { backend?: Backend }) {
  const planos = useLinhas<PlanoComparado>((b) => b.from('planos')
    .select('id, nome, slug, cor_tema, max_veiculos, max_usuarios, franquia_ia_mensal').eq('is_active', true).order('ordem'), 'cmp:planos', backend);
  const modulos = useLinhas<ModuloComparado>((b) => b.from('modulos')
    .select('chave, nome, usa_ia').eq('ativo', true).eq('visivel_landing', true).order('ordem_landing'), 'cmp:modulos', backend);
  // This read takes the links of all plans and modules. Those of inactive or hidden ones stay in
  // the set but are never looked up, since the table asks only about the rows and columns it
  // draws.
  const ligacoes = useLinhas<{ plano_id: string; modulo_chave: string }>((b) => b.from('plano_modulos').select('plano_id, modulo_chave'), 'cmp:pm', backend);
  // Waits for all three answers; with the links still pending, included modules would show as "—".
  // An empty array is truthy, so a read without rows does not hold the table back.
  if (!planos || !modulos || !ligacoes) return <Carregando altura={15} style={style} />;
  const pares = new Set(ligacoes.map((l) => `${l.plano_id}|${l.modulo_chave}`));
  return <TabelaComparativa dados={{ planos, modulos, pares }} props={props} style={style} />;
}

/**
 * Plans whose quota is null or 0 get no card.
 */
export function CartoesIa({ planos, style }: { planos: PlanoIa[]; style: ElementStyle }) {
  return (
    <div className="pb-grade pb-grade-3" style={styleToCss(style)}>
      {planos.filter((p) => (p.franquia_ia_mensal ?? 0) > 0).map((p) => {
        // The column's CHECK keeps `cor_tema` six hexadecimal digits, so the alpha suffixes make valid colours.
        const c = corOu(p.cor_tema, '#f59e0b');
        // The suffixes are hexadecimal alpha: 44 is about 27% for the border and 0d about 5% for
        // the background. The fallback colour must therefore be six hex digits too; a `var(...)`
        // with digits appended would not be a valid colour.
        return (
          <div key={p.id} className="pb-painel pb-ia" style={{ borderColor: `${c}44`, background: `${c}0d` }}>
            <div className="pb-ia-nome" style={{ textDecoration: `underline 3px ${c}`, textUnderlineOffset: 4 }}>{p.nome.toUpperCase()}</div>
            <div className="pb-ia-cota">{fmt.number(p.franquia_ia_mensal ?? 0)}</div>
            <p className="pb-mudo">chamadas de IA inclusas por mês</p>
            {(p.preco_ia_extra_por_mil ?? 0) > 0 && (
              <p className="pb-ia-excedente">Excedente: R$ {precoDuasCasas(Number(p.preco_ia_extra_por_mil))}/1000 chamadas</p>
            )}
          </div>
        );
      })}
    </div>
  );
}

export function AiQuotaWidget({ props, style, backend = backendPadrao }: RendererProps & { backend?: Backend }) {
  // An empty slug leaves the filter out, so the cards cover the active plans; a filled one narrows
  // the read to that plan. The slug is in the key for the read to follow it.
  const slug = typeof props.aiPlanoSlug === 'string' ? props.aiPlanoSlug : '';
  const planos = useLinhas<PlanoIa>((b) => {
    let q = b.from('planos').select('id, nome, slug, cor_tema, franquia_ia_mensal, preco_ia_extra_por_mil').eq('is_active', true);
    if (slug) q = q.eq('slug', slug);
    return q.order('ordem');
  }, `ia:${slug}`, backend);
  if (!planos) return <Carregando altura={6} style={style} />;
  return <CartoesIa planos={planos} style={style} />;
}
