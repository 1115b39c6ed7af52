/*
 * Lists a company's cargo types, each expandable to its transport requirements, and lets the user
 * create, edit and delete according to their rights. One load reads types and requirements
 * together and groups the requirements by type id for lookup while rendering. Saving a type, and
 * adding or removing a requirement, ends in a fresh load; deleting a type only edits the list in
 * state. The two drawers hold no data of their own, so their fields and open state live here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, Card, ConfirmButton, HazardStripe } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { agruparRequisitos, rotuloRequisitos, varianteClasse, type RequisitoTransporte, type TipoCarga } from './tipos.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { DrawerRequisito, DrawerTipo, type CamposRequisito, type CamposTipo } from './DrawersTipoCarga.tsx';
import '../carga-perigosa/carga-perigosa.css';
import './tipos-carga.css';

/**
 * A function rather than a shared constant, so every reset gets its own object. It also serves as
 * the lazy initial value of useState.
 */
const tipoVazio = (): CamposTipo => ({ nome: '', classe: '', onu: '' });
/**
 * A new requirement starts as a mandatory document.
 */
const requisitoVazio = (): CamposRequisito => ({ nome: '', tipo: 'documento', obrigatorio: true });

/** `/tipos-carga`: the company's dangerous products with their transport requirements. */
export default function TiposCargaPage({ b = backend }: { b?: Backend }) {
  // The same backend goes to the hooks and to the queries below, so passing another one replaces
  // it for the whole page.
  const { empresaId, loading: carregandoEmpresa } = useEmpresa(b);
  const { toast } = useToast();
  // Decides which buttons are shown, and is checked again where the drawers are opened.
  const direitos = useDireitos('envios', b);
  const [tipos, setTipos] = useState<TipoCarga[]>([]);
  // Keyed by cargo type id. A type without requirements has no key, so readers need a fallback.
  const [requisitos, setRequisitos] = useState<Record<string, RequisitoTransporte[]>>({});
  const [carregando, setCarregando] = useState(true);
  // Id of the one expanded card, or null. Holding a single id means that opening one card closes
  // the other.
  const [aberto, setAberto] = useState<string | null>(null);
  // The type being edited; null means the drawer creates a new one. It selects the drawer title,
  // the right that is checked, and insert or update on save.
  const [editando, setEditando] = useState<TipoCarga | null>(null);
  // Not enough on its own to show the drawer: the user also needs the right to edit when a type is
  // being edited, or to create otherwise.
  const [drawerTipo, setDrawerTipo] = useState(false);
  const [campos, setCampos] = useState<CamposTipo>(tipoVazio);
  const [salvandoTipo, setSalvandoTipo] = useState(false);
  // The type that will receive the new requirement; setting it opens the second drawer and null
  // closes it.
  const [tipoDoRequisito, setTipoDoRequisito] = useState<TipoCarga | null>(null);
  const [camposReq, setCamposReq] = useState<CamposRequisito>(requisitoVazio);
  const [salvandoReq, setSalvandoReq] = useState(false);
  // Number of the latest load started. It is a ref because changing it must not cause a render and
  // running loads must see the current value.
  const ultimaCarga = useRef(0);

  const carregar = useCallback(async () => {
    if (!empresaId) return;
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, load 1 finds
    // 2 in the ref, differs and drops its result, so a slow answer for a previous company cannot
    // replace the newer one.
    const minha = ++ultimaCarga.current;
    // Swaps the whole page, drawers included, for the placeholders until the load ends.
    setCarregando(true);
    // The reads do not depend on each other, so they run side by side, and both results are put
    // into state together.
    const [t, r] = await Promise.all([
      b.from('tipos_carga').select<TipoCarga[]>('*').eq('empresa_id', empresaId).order('nome'),
      b.from('requisitos_transporte').select<RequisitoTransporte[]>('*').eq('empresa_id', empresaId).order('documento_nome'),
    ]);
    // Leaves the loading flag alone too, because the newer load is still running and will clear
    // it.
    if (minha !== ultimaCarga.current) return;
    setTipos(t.data ?? []);
    setRequisitos(agruparRequisitos(r.data ?? []));
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  function novoTipo() {
    // Must be cleared here: with a type left over, saving would update that row instead of
    // inserting one.
    setEditando(null);
    setCampos(tipoVazio());
    setDrawerTipo(true);
  }

  function editar(t: TipoCarga) {
    setEditando(t);
    // Null columns become empty text, since the inputs are controlled and need a string.
    setCampos({ nome: t.nome, classe: t.classe_risco ?? '', onu: t.numero_onu ?? '' });
    setDrawerTipo(true);
  }

  function fecharTipo() {
    setDrawerTipo(false);
    setEditando(null);
    setCampos(tipoVazio());
  }

  // Creates or updates the type in the drawer. On success it closes the drawer and reloads, which
  // also puts the new name in its sorted place.
  async function salvarTipoCarga() {
    const nome = campos.nome.trim();
    // Repeats the drawer's check for a blank name and also requires a company, which the insert
    // needs.
    if (!nome || !empresaId) return;
    setSalvandoTipo(true);
    // An empty UN number is stored as null, but an empty class stays as empty text, matching the
    // types of the two fields in TipoCarga.
    const linha = { nome, classe_risco: campos.classe, numero_onu: campos.onu === '' ? null : campos.onu };
    // The company id is written only on insert; an update leaves the owner of the row as it is.
    const r = editando
      ? await b.from('tipos_carga').update(linha).eq('id', editando.id)
      : await b.from('tipos_carga').insert({ ...linha, empresa_id: empresaId });
    // Cleared before the error check, so the button works again after a failure and the user can
    // retry.
    setSalvandoTipo(false);
    if (r.error) {
      // The drawer stays open with what was typed.
      console.error('[TiposCarga] Falha ao salvar tipo:', r.error.message);
      toast({ type: 'error', title: 'Erro ao salvar', description: r.error.message });
      return;
    }
    fecharTipo();
    await carregar();
  }

  async function excluirTipo(t: TipoCarga) {
    // Asks for the number of deleted rows, because a delete that matches nothing can come back
    // without an error. Only a count of exactly 1 is taken as success.
    const r = await b.from('tipos_carga').delete({ count: 'exact' }).eq('id', t.id);
    // Only a row really deleted leaves the list.
    if (r.error || r.count !== 1) {
      console.error('[TiposCarga] Falha ao excluir tipo:', r.error?.message ?? 'nenhuma linha excluída');
      toast({ type: 'error', title: 'Erro ao excluir', description: r.error?.message ?? 'O tipo de carga não foi excluído.' });
      return;
    }
    // Filters the latest list without a reload, so the page does not flash its placeholders.
    // Requirements of the deleted type may remain in the map, but the page renders from the type
    // list and never looks them up.
    setTipos((lista) => lista.filter((x) => x.id !== t.id));
    if (aberto === t.id) setAberto(null);
  }

  function abrirRequisito(t: TipoCarga) {
    setTipoDoRequisito(t);
    // Reset on opening, because closing the drawer only clears the type and leaves the typed
    // fields in state.
    setCamposReq(requisitoVazio());
  }

  async function adicionarRequisito() {
    const nome = camposReq.nome.trim();
    // The type check also narrows the nullable state for the insert below.
    if (!nome || !tipoDoRequisito || !empresaId) return;
    setSalvandoReq(true);
    const r = await b.from('requisitos_transporte').insert({
      tipo_carga_id: tipoDoRequisito.id, empresa_id: empresaId, documento_nome: nome,
      tipo_requisito: camposReq.tipo, obrigatorio: camposReq.obrigatorio,
    });
    setSalvandoReq(false);
    if (r.error) {
      console.error('[TiposCarga] Falha ao adicionar requisito:', r.error.message);
      toast({ type: 'error', title: 'Erro ao salvar', description: r.error.message });
      return;
    }
    // Closes the drawer, and only after success; on an error the type and the typed fields stay
    // for another try.
    setTipoDoRequisito(null);
    setCamposReq(requisitoVazio());
    await carregar();
  }

  async function removerRequisito(req: RequisitoTransporte) {
    const r = await b.from('requisitos_transporte').delete().eq('id', req.id);
    if (r.error) console.error('[TiposCarga] Falha ao remover requisito:', r.error.message);
    // Reloads after a failure as well, so the list shows what is really stored: a requirement that
    // was not removed is still there.
    await carregar();
  }

  // Placed after all hooks, since React needs the same hooks to run in every render.
  if (carregandoEmpresa || carregando) {
    return (
      <div className="cp-page" data-loading="true">
        <h1 className="tc-titulo">Tipos de Carga</h1>
        <HazardStripe size="sm" />
        <div className="tc-placeholders">{[0, 1, 2, 3].map((i) => <div key={i} className="skeleton tc-placeholder" />)}</div>
      </div>
    );
  }

  return (
    <div className="cp-page" data-loading="false">
      <header className="cp-cabecalho">
        <div>
          <h1 className="tc-titulo">Tipos de Carga <Badge variant="muted">{tipos.length} tipos</Badge></h1>
          <p>Produtos perigosos e seus requisitos documentais SASSMAQ</p>
        </div>
        {direitos.criar && <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={novoTipo}>Novo Tipo</Button>}
      </header>
      <HazardStripe size="sm" />

      {tipos.length === 0 ? (
        <div className="tc-vazio">
          <i className="fa-solid fa-flask" aria-hidden="true" />
          <p>Nenhum tipo de carga cadastrado</p>
          {direitos.criar && <Button type="button" onClick={novoTipo}>Cadastrar primeiro tipo</Button>}
        </div>
      ) : (
        <div className="tc-lista">
          {tipos.map((t) => {
            const reqs = requisitos[t.id] ?? [];
            // Drives both the details section and the toggle, which sets null when this card is
            // already open.
            const estaAberto = aberto === t.id;
            return (
              <Card key={t.id} className="tc-cartao" data-testid="tipo-carga">
                <div className="tc-linha">
                  {t.classe_risco && <div className="tc-icone"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /></div>}
                  <div className="tc-info">
                    <strong>{t.nome}</strong>
                    <div className="tc-badges">
                      {t.classe_risco && <Badge variant={varianteClasse(t.classe_risco)}>Classe {t.classe_risco}</Badge>}
                      {t.numero_onu && <span>ONU <span className="cp-mono">{t.numero_onu}</span></span>}
                      <Badge variant="muted">{rotuloRequisitos(reqs.length)}</Badge>
                    </div>
                  </div>
                  <div className="tc-acoes">
                    {direitos.editar && <Button type="button" size="sm" variant="ghost" onClick={() => editar(t)}>Editar</Button>}
                    <Button type="button" size="sm" variant="ghost" aria-expanded={estaAberto} onClick={() => setAberto(estaAberto ? null : t.id)}
                      iconRight={<i className={`fa-solid ${estaAberto ? 'fa-chevron-up' : 'fa-chevron-down'}`} aria-hidden="true" />}>
                      Requisitos
                    </Button>
                    {direitos.excluir && (
                      <ConfirmButton trigger={<Button type="button" size="sm" variant="ghost" aria-label="Excluir tipo"><i className="fa-solid fa-trash" aria-hidden="true" /></Button>}
                        message={`Excluir o tipo "${t.nome}"?`} onConfirm={() => excluirTipo(t)} />
                    )}
                  </div>
                </div>
                {estaAberto && (
                  <div className="tc-requisitos">
                    <div className="tc-requisitos-topo">
                      <h3>Requisitos documentais</h3>
                      {direitos.criar && <Button type="button" size="sm" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => abrirRequisito(t)}>Adicionar</Button>}
                    </div>
                    {reqs.length === 0 ? <p className="cp-muted">Sem requisitos cadastrados</p> : (
                      <ul>
                        {reqs.map((r) => (
                          <li key={r.id}>
                            <span>{r.documento_nome}</span>
                            <Badge variant="muted">{r.tipo_requisito}</Badge>
                            {r.obrigatorio ? <Badge variant="danger">obrigatório</Badge> : <Badge variant="muted">opcional</Badge>}
                            {direitos.excluir && (
                              <ConfirmButton trigger={<Button type="button" size="xs" variant="ghost" aria-label="Remover requisito"><i className="fa-solid fa-trash" aria-hidden="true" /></Button>}
                                message={`Remover o requisito "${r.documento_nome}"?`} onConfirm={() => removerRequisito(r)} />
                            )}
                          </li>
                        ))}
                      </ul>
                    )}
                  </div>
                )}
              </Card>
            );
          })}
        </div>
      )}

      <DrawerTipo open={drawerTipo && (editando ? direitos.editar : direitos.criar)} editando={!!editando} campos={campos} onCampos={setCampos} salvando={salvandoTipo}
        onClose={fecharTipo} onSalvar={() => void salvarTipoCarga()} />
      <DrawerRequisito tipo={direitos.criar ? tipoDoRequisito : null} campos={camposReq} onCampos={setCamposReq} salvando={salvandoReq}
        onClose={() => setTipoDoRequisito(null)} onSalvar={() => void adicionarRequisito()} />
    </div>
  );
}
