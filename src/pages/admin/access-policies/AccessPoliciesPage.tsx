/*
 * Gates, lists and edits the access policies held in the `access_policies` table. Nothing is
 * fetched until the super-administrator check answers yes; a negative answer leaves for the
 * dashboard. Creating, updating and cloning go to the backend and then reload the list, while a
 * deletion just drops the row from local state. The page owns which card is edited or unfolded and
 * passes callbacks down, so the cards hold no policy data of their own. The second tab mounts a
 * separate panel that does its own loading.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { queries } from '../../../lib/queries.ts';
import { Button, Card, HazardStripe, Tabs } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { PolicyAssignmentsPanel } from './PolicyAssignmentsPanel.tsx';
import { PolicyCard } from './PolicyCard.tsx';
import { PolicyForm } from './PolicyForm.tsx';
import { formVazio, linhaClone, linhaPolitica, textoContagemPoliticas, tituloErroUnico, type FormPolitica, type Politica } from './politicas-logica.ts';
import './politicas.css';

type Aba = 'policies' | 'assignments';

/** A write that changed nothing was refused by the row rules (or the row is gone). */
const nadaMudou = (r: { data: unknown }) => !Array.isArray(r.data) || r.data.length === 0;

/**
 * Chooses the description for a failed deletion. PostgreSQL reports a foreign key violation as
 * 23503, which here means assignments still point at the policy, so that case gets an instruction
 * instead of the raw message. A null error is the case where the request succeeded but no row was
 * deleted, and it falls to the last text.
 */
function mensagemExclusao(e: { code: string; message: string } | null): string {
  if (e?.code === '23503') return 'A política ainda está vinculada a operadores: remova os vínculos antes de excluí-la.';
  return e?.message ?? 'Política não encontrada ou sem permissão';
}

/** `/admin/access-policies`: the platform's access policies and their grants, for super-administrators. */
export function AccessPoliciesPage({ b = backend, isSuperadmin = queries.isSuperadmin }: { b?: Backend; isSuperadmin?: () => Promise<boolean> }) {
  const { toast } = useToast();
  const navigate = useNavigate();
  // Starts false so that neither the policies nor the page's controls appear before the check has
  // answered.
  const [permitido, setPermitido] = useState(false);
  const [politicas, setPoliticas] = useState<Politica[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [aba, setAba] = useState<Aba>('policies');
  // Holds the id of the card in edit mode, or null for none; a single id means that opening one
  // card for editing closes another.
  const [editando, setEditando] = useState<string | null>(null);
  const [nova, setNova] = useState(false);
  // Shared by the new-policy form and the edited card: a write from either shows both as saving.
  const [salvando, setSalvando] = useState(false);
  // Holds the id of the card whose permissions are unfolded. Clicking the same card again sets it
  // back to null, and clicking another moves it there.
  const [aberta, setAberta] = useState<string | null>(null);

  // The administration frame also admits the financial role; this page is for super-administrators only.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting, or after a
    // dependency changed, neither updates state nor redirects.
    let vivo = true;
    void isSuperadmin().then((sa) => {
      if (!vivo) return;
      if (sa) setPermitido(true);
      else void navigate({ to: '/dashboard', replace: true });
    });
    return () => {
      vivo = false;
    };
  }, [isSuperadmin, navigate]);

  // Memoised on `b` because the effect below depends on it: a new function on each render would
  // start a new load each time.
  const carregar = useCallback(async () => {
    setCarregando(true);
    const r = await b.from('access_policies').select<Politica[]>('*').order('name');
    if (r.error) console.error('[Politicas] falha ao carregar', r.error);
    // The list must remain an array, since the count text and the cards iterate over it; a
    // response without data therefore becomes an empty list.
    setPoliticas(r.data ?? []);
    setCarregando(false);
  }, [b]);

  useEffect(() => {
    if (permitido) void carregar();
  }, [permitido, carregar]);

  // Serves both forms: an id updates that row, null inserts a new one. The form closes just on
  // success. Both paths then reload, so the cards show what the database holds, not what was
  // typed.
  async function salvar(f: FormPolitica, id: string | null) {
    setSalvando(true);
    const linha = linhaPolitica(f);
    if (id) {
      // Asking for the id back makes the update report the rows it touched. An update that matches
      // no row carries no error, so the empty array is the one sign that nothing was saved.
      const r = await b.from('access_policies').update(linha).eq('id', id).select('id');
      if (r.error || nadaMudou(r)) {
        toast({ type: 'error', title: r.error ? tituloErroUnico(r.error, 'Slug já existe') : 'Política não encontrada ou sem permissão' });
      } else {
        toast({ type: 'success', title: 'Política atualizada' });
        setEditando(null);
      }
    } else {
      // `linhaPolitica` does not produce `is_system`, so the flag is set here for new rows and an
      // update leaves it as stored.
      const r = await b.from('access_policies').insert({ ...linha, is_system: false });
      if (r.error) toast({ type: 'error', title: tituloErroUnico(r.error, 'Slug já existe') });
      else {
        toast({ type: 'success', title: 'Política criada' });
        setNova(false);
      }
    }
    setSalvando(false);
    void carregar();
  }

  async function clonar(p: Politica) {
    const r = await b.from('access_policies').insert(linhaClone(p));
    if (r.error) return;
    toast({ type: 'success', title: 'Política clonada' });
    void carregar();
  }

  async function excluir(p: Politica) {
    // As with updates, the returned ids tell a real deletion from one that matched no row.
    const r = await b.from('access_policies').delete().eq('id', p.id).select('id');
    if (r.error || nadaMudou(r)) {
      toast({ type: 'error', title: 'Erro ao excluir política', description: mensagemExclusao(r.error) });
      return;
    }
    // Works on the latest list, so two deletions finishing close together both take effect. The
    // header count follows, as it is computed from the same state.
    setPoliticas((ps) => ps.filter((x) => x.id !== p.id));
    toast({ type: 'success', title: 'Política excluída' });
  }

  if (!permitido) return <div className="ap-carregando" aria-hidden="true" />;

  return (
    <div className="ap-page">
      <header className="ap-cabecalho">
        <div>
          <h1>Políticas de Acesso</h1>
          <p className="ap-nota">{textoContagemPoliticas(politicas)}</p>
        </div>
        <div className="ap-acoes">
          <Button type="button" variant="ghost" icon={<i className="fa-solid fa-rotate" aria-hidden="true" />} onClick={() => void carregar()}>
            Recarregar
          </Button>
          {aba === 'policies' && (
            <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setNova(true)}>
              Nova política
            </Button>
          )}
        </div>
      </header>
      <HazardStripe size="sm" />
      <Tabs<Aba>
        tabs={[
          { key: 'policies', label: '📋 Políticas' },
          { key: 'assignments', label: '👥 Vínculos' },
        ]}
        active={aba}
        onChange={setAba}
      />

      {aba === 'assignments' ? (
        <PolicyAssignmentsPanel b={b} />
      ) : (
        <>
          {nova && (
            <Card>
              <h2 className="ap-card-nome">Nova política</h2>
              <PolicyForm initial={formVazio()} saving={salvando} onSave={(f) => void salvar(f, null)} onCancel={() => setNova(false)} />
            </Card>
          )}
          {carregando ? (
            <div className="ap-carregando">
              <span className="btn-spinner" aria-label="Carregando" />
            </div>
          ) : (
            <div className="ap-cards">
              {politicas.map((p) => (
                <PolicyCard
                  key={p.id}
                  policy={p}
                  editing={editando === p.id}
                  unfolded={aberta === p.id}
                  saving={salvando}
                  onEdit={() => setEditando(p.id)}
                  onCancelEdit={() => setEditando(null)}
                  onUnfold={() => setAberta((a) => (a === p.id ? null : p.id))}
                  onSave={(f) => void salvar(f, p.id)}
                  onClone={() => void clonar(p)}
                  onDelete={() => excluir(p)}
                />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}

export default AccessPoliciesPage;
