/*
 * Shows which modules each plan includes and lets the user change them card by card. It holds no
 * state: the selection and the save progress come in as props, and each click only reports the
 * plan and the module keys to the parent, which must pass back a new `matriz` for the ticks to
 * move. Nothing is stored until the card's save button calls `onSalvar` with that plan's id.
 */
import { Badge, Button, SkeletonCard } from '../../../../ui/index.ts';
import { gruposModulos, rotuloCategoria, type Modulo } from './regras.ts';

interface Props {
  carregando: boolean;
  planos: { id: string; nome: string }[];
  modulos: Modulo[];
  /**
   * Plan id to the keys (`chave`, not `id`) of its selected modules; a plan without an entry
   * counts as having none.
   */
  matriz: Record<string, string[]>;
  /**
   * Holds one plan id at a time, so only the matching card shows its button as loading; null means
   * no save is running.
   */
  salvandoPlano: string | null;
  salvoPlano: string | null;
  /**
   * Reports one key to flip; the parent works out whether that adds or removes it.
   */
  onAlternar: (planoId: string, chave: string) => void;
  onDefinir: (planoId: string, chaves: string[]) => void;
  onSalvar: (planoId: string) => void;
}

/** Plan × module: one card per plan, changes kept in memory until its "Salvar". */
export function MatrizPlanos({ carregando, planos, modulos, matriz, salvandoPlano, salvoPlano, onAlternar, onDefinir, onSalvar }: Props) {
  if (carregando) {
    return (
      <div className="kv-com-grade" aria-busy="true">
        {Array.from({ length: 3 }, (_, i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    );
  }
  // Worked out once for all cards, so the plans list their categories in the same order and can be
  // compared side by side.
  const grupos = gruposModulos(modulos);
  return (
    <div className="kv-com-grade">
      {planos.map((p) => {
        // With 3 keys selected out of 12 modules the badge reads 3/12.
        const sel = matriz[p.id] ?? [];
        return (
          <article key={p.id} className="kv-com-cartao" data-matriz-plano={p.nome} style={{ paddingTop: 14 }}>
            <h3>{p.nome}</h3>
            <div className="kv-com-linha">
              <span className="kv-com-links">
                <button type="button" className="btn-link" onClick={() => onDefinir(p.id, modulos.map((m) => m.chave))}>
                  Marcar Todos
                </button>
                •
                <button type="button" className="btn-link" onClick={() => onDefinir(p.id, [])}>
                  Limpar
                </button>
              </span>
              <Badge variant="muted">{`${sel.length}/${modulos.length}`}</Badge>
              <Button size="sm" loading={salvandoPlano === p.id} onClick={() => onSalvar(p.id)}>
                {salvoPlano === p.id ? (
                  <>
                    <i className="fa-solid fa-check" aria-hidden="true" /> Salvo!
                  </>
                ) : (
                  'Salvar'
                )}
              </Button>
            </div>
            <div className="kv-com-matriz-lista">
              {grupos.map((g) => (
                <div key={g} className="kv-com-secao">
                  <small className="kv-com-grupo">{rotuloCategoria(g)}</small>
                  {modulos
                    .filter((m) => m.categoria === g)
                    .map((m) => {
                      // A real button in the checkbox role keeps keyboard use, and aria-checked
                      // tells screen readers the state that the icon shows by shape alone.
                      const marcado = sel.includes(m.chave);
                      return (
                        <button key={m.chave} type="button" role="checkbox" aria-checked={marcado} className="kv-com-matriz-linha" onClick={() => onAlternar(p.id, m.chave)}>
                          <i className={marcado ? 'fa-solid fa-square-check' : 'fa-regular fa-square'} aria-hidden="true" />
                          <span>{m.nome}</span>
                          {m.usa_ia && <Badge variant="warning">IA</Badge>}
                        </button>
                      );
                    })}
                </div>
              ))}
            </div>
          </article>
        );
      })}
    </div>
  );
}
