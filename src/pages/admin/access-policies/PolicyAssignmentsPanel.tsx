/*
 * Lists the policy assignments and lets the user grant or revoke them. One load fetches the
 * assignments together with the operators, policies and companies that fill the three selects, and
 * each joined assignment is flattened into a view object before it reaches a row. Granting inserts
 * a record and reloads everything; revoking deletes one and filters it out of the local list. Each
 * row keeps its own confirmation state and waits for the panel's delete before leaving it.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { Button, Card, ConfirmInline } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { textoContagemVinculos, tituloErroUnico, type Politica } from './politicas-logica.ts';

/**
 * Shape of one row from the joined query below. The three nested objects come from the aliases in
 * that select string, so renaming an alias there requires the same change here. They are nullable
 * because a related row may be absent.
 */
interface LinhaVinculo {
  id: string;
  is_active: boolean;
  is_default: boolean;
  granted_at: string;
  operador: { nome: string | null } | null;
  policy: { name: string | null; color: string | null } | null;
  empresa: { nome_fantasia: string | null } | null;
}

/**
 * Flat form of an assignment with the fallbacks already applied, so the row component has no
 * nested null checks to make. Just the company stays nullable, because its absence has a meaning
 * of its own: the assignment is global.
 */
export interface VistaVinculo {
  id: string;
  is_active: boolean;
  is_default: boolean;
  granted_at: string;
  operador_nome: string;
  empresa_nome: string | null;
  policy_nome: string;
  policy_cor: string;
}

/**
 * Replaces null or undefined names by "?", while an empty string passes through unchanged. For
 * example, `operador: null` with `policy: { name: 'Auditoria', color: null }` gives operador_nome
 * "?", policy_nome "Auditoria" and the muted theme colour.
 */
export const vistaVinculo = (l: LinhaVinculo): VistaVinculo => ({
  id: l.id,
  is_active: l.is_active,
  is_default: l.is_default,
  granted_at: l.granted_at,
  operador_nome: l.operador?.nome ?? '?',
  empresa_nome: l.empresa?.nome_fantasia ?? null,
  policy_nome: l.policy?.name ?? '?',
  policy_cor: l.policy?.color ?? 'var(--kv-muted)',
});

/**
 * Draws one assignment, its policy name underlined in the policy's colour. The hidden
 * "Ativo"/"Inativo" text tells screen readers what the coloured dot shows, since the dot itself is
 * hidden from them.
 */
function PolicyAssignmentRow({ v, onRevoke }: { v: VistaVinculo; onRevoke: () => Promise<void> }) {
  const [confirmando, setConfirmando] = useState(false);
  return (
    <li className="ap-vinculo">
      <span className={v.is_active ? 'ap-ponto ap-ponto-ativo' : 'ap-ponto'} aria-hidden="true" />
      <span className="ap-sr">{v.is_active ? 'Ativo: ' : 'Inativo: '}</span>
      <span className="ap-vinculo-texto">
        <strong>{v.operador_nome}</strong> <span style={{ textDecoration: `underline 3px ${v.policy_cor}`, textUnderlineOffset: 4 }}>{v.policy_nome}</span>
        {v.empresa_nome && <span> · {v.empresa_nome}</span>}
        {v.is_default && <span className="ap-nota"> padrão</span>}
      </span>
      {confirmando ? (
        <ConfirmInline
          message="Remover vínculo?"
          confirmLabel="Remover"
          countdownSeconds={4}
          onConfirm={async () => {
            // `remover` reports a failure by toast and then returns normally, so the confirmation
            // closes after a refused deletion too and the row shows its button again. After a
            // successful one the row has already left the list.
            await onRevoke();
            setConfirmando(false);
          }}
          onCancel={() => setConfirmando(false)}
        />
      ) : (
        <Button type="button" variant="ghost" size="sm" title="Remover vínculo" aria-label="Remover vínculo" onClick={() => setConfirmando(true)}>
          <i className="fa-solid fa-user-minus" aria-hidden="true" />
        </Button>
      )}
    </li>
  );
}

/** "Vínculos": who holds which policy, for one company or globally. */
export function PolicyAssignmentsPanel({ b = backend }: { b?: Backend }) {
  const { toast } = useToast();
  const [vinculos, setVinculos] = useState<VistaVinculo[]>([]);
  // Candidates for the first select: the query keeps just operators whose status is "ativo". The
  // assignment list has no such filter, so it can name operators who are not offered here.
  const [operadores, setOperadores] = useState<{ id: string; nome: string | null; empresa_id: string | null }[]>([]);
  const [politicas, setPoliticas] = useState<Politica[]>([]);
  const [empresas, setEmpresas] = useState<{ id: string; nome_fantasia: string | null }[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  // An empty string means nothing chosen. For operator and policy that blocks the insert; for the
  // company it is the "Global" option.
  const [escolha, setEscolha] = useState({ operador: '', politica: '', empresa: '' });
  const [salvando, setSalvando] = useState(false);

  const carregar = useCallback(async () => {
    setCarregando(true);
    // The four queries run side by side, and the results are destructured by position, so their
    // order must match the names on the left. The spinner stays until the slowest one has
    // answered.
    const [v, o, p, e] = await Promise.all([
      b
        .from('policy_assignments')
        .select<LinhaVinculo[]>('*, operador:operadores!operador_id(nome), policy:access_policies(name, color), empresa:empresas(nome_fantasia)')
        .order('granted_at', { ascending: false }),
      b.from('operadores').select('id, nome, empresa_id').eq('status', 'ativo').order('nome'),
      b.from('access_policies').select<Politica[]>('*').order('name'),
      b.from('empresas').select('id, nome_fantasia').order('nome_fantasia'),
    ]);
    // Each result carries its own error, so one failed query is logged while the other lists are
    // still filled; the failed one becomes an empty array.
    for (const r of [v, o, p, e]) if (r.error) console.error('[Vinculos] falha ao carregar', r.error);
    setVinculos((v.data ?? []).map(vistaVinculo));
    setOperadores(o.data ?? []);
    setPoliticas(p.data ?? []);
    setEmpresas(e.data ?? []);
    setCarregando(false);
  }, [b]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Creates the assignment from the current choices. On an error the form stays open with its
  // selections, so the user can change one and try again.
  async function vincular() {
    if (!escolha.operador || !escolha.politica) return;
    setSalvando(true);
    // The company select yields "" for "Global", and `|| null` turns that into the null stored for
    // an assignment without a company. Choosing operator "7", policy "3" and no company sends `{
    // operador_id: "7", policy_id: "3", empresa_id: null }`.
    const r = await b.from('policy_assignments').insert({ operador_id: escolha.operador, policy_id: escolha.politica, empresa_id: escolha.empresa || null });
    // Reset before the error branch, so the button is released on both outcomes.
    setSalvando(false);
    if (r.error) {
      toast({ type: 'error', title: tituloErroUnico(r.error, 'Vínculo já existe') });
      return;
    }
    toast({ type: 'success', title: 'Vínculo criado' });
    setAberto(false);
    // A reload is needed because the insert does not return the joined operator, policy and
    // company names that a row displays.
    void carregar();
  }

  async function remover(id: string) {
    // Selecting the id returns the deleted rows. An empty result without an error means the row
    // was gone or the delete was not permitted, hence the fallback description below.
    const r = await b.from('policy_assignments').delete().eq('id', id).select('id');
    if (r.error || !r.data?.length) {
      toast({ type: 'error', title: 'Erro ao remover vínculo', description: r.error?.message ?? 'Vínculo não encontrado ou sem permissão' });
      return;
    }
    // Filters the current list instead of reloading, which would replace the whole panel by the
    // spinner.
    setVinculos((vs) => vs.filter((x) => x.id !== id));
    toast({ type: 'success', title: 'Vínculo removido' });
  }

  // This return comes after all the hooks, as React requires the same hooks to run on each render.
  // State such as `aberto` and `escolha` lives in the panel and so survives the spinner.
  if (carregando) {
    return (
      <div className="ap-carregando">
        <span className="btn-spinner" aria-label="Carregando" />
      </div>
    );
  }

  return (
    <div className="ap-vinculos">
      <div className="ap-vinculos-topo">
        <span className="ap-nota">{textoContagemVinculos(vinculos.length)}</span>
        <Button type="button" size="sm" onClick={() => setAberto((a) => !a)}>
          Novo vínculo
        </Button>
      </div>
      {aberto && (
        <Card>
          <h3 className="ap-card-nome">Vincular operador a política</h3>
          <div className="ap-linha">
            <div className="ap-campo">
              <label htmlFor="vinc-operador">Operador *</label>
              <select id="vinc-operador" className="input" value={escolha.operador} onChange={(e) => setEscolha((s) => ({ ...s, operador: e.target.value }))}>
                <option value="">Selecione...</option>
                {operadores.map((o) => (
                  <option key={o.id} value={o.id}>
                    {o.nome}
                  </option>
                ))}
              </select>
            </div>
            <div className="ap-campo">
              <label htmlFor="vinc-politica">Política *</label>
              <select id="vinc-politica" className="input" value={escolha.politica} onChange={(e) => setEscolha((s) => ({ ...s, politica: e.target.value }))}>
                <option value="">Selecione...</option>
                {politicas.map((p) => (
                  <option key={p.id} value={p.id}>
                    {p.name}
                  </option>
                ))}
              </select>
            </div>
            <div className="ap-campo">
              <label htmlFor="vinc-empresa">Empresa (opcional)</label>
              <select id="vinc-empresa" className="input" value={escolha.empresa} onChange={(e) => setEscolha((s) => ({ ...s, empresa: e.target.value }))}>
                <option value="">Global</option>
                {empresas.map((e) => (
                  <option key={e.id} value={e.id}>
                    {e.nome_fantasia}
                  </option>
                ))}
              </select>
            </div>
          </div>
          <div className="ap-acoes">
            <Button type="button" loading={salvando} onClick={() => void vincular()}>
              Vincular
            </Button>
            <Button type="button" variant="ghost" onClick={() => setAberto(false)}>
              Cancelar
            </Button>
          </div>
        </Card>
      )}
      {vinculos.length === 0 ? (
        <div className="ap-vazio">
          <i className="fa-solid fa-users" aria-hidden="true" />
          <span>Nenhum vínculo criado</span>
        </div>
      ) : (
        <ul className="ap-lista-vinculos">
          {vinculos.map((v) => (
            <PolicyAssignmentRow key={v.id} v={v} onRevoke={() => remover(v.id)} />
          ))}
        </ul>
      )}
    </div>
  );
}
