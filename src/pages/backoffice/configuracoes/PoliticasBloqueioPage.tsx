/*
 * Lists the block rules of one company and lets users with the matching rights create, edit,
 * switch and delete them. One drawer serves both creating and editing, and editando decides which
 * of the two a save performs. The day fields stay text while typed and become numbers only on
 * saving. A saved form reloads the list, while switching and deleting change the loaded list in
 * place. Each write asks for the affected rows back and takes an empty answer as a refusal.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SideDrawer, Skeleton } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';
import { Caixa, Campo } from './campos.tsx';
import './configuracoes.css';

/**
 * A row of politicas_bloqueio as the list shows it; both day columns may be null, and each use
 * below picks its own fallback.
 */
export interface Politica {
  id: string;
  empresa_id: string;
  regra_nome: string;
  bloqueio_ativo: boolean;
  /**
   * Null counts as 0: the drawer opens with '0' and the list shows no tolerance.
   */
  tolerancia_dias: number | null;
  /**
   * Null opens as '30' in the drawer but shows no notice period in the list.
   */
  aviso_antecedencia_dias: number | null;
}

/**
 * What the drawer edits. The id and company are left out on purpose of the write: the first comes
 * from editando, the second from the page's current company.
 */
interface FormPolitica {
  regra_nome: string;
  bloqueio_ativo: boolean;
  // As typed; read by the number reader when saved.
  tolerancia_dias: string;
  aviso_antecedencia_dias: string;
}

/**
 * Rights on this page are looked up under this module, whereas ConfiguracoesPage asks for
 * 'configuracoes'.
 */
const MODULO = 'transacoes';
/**
 * Shared by each reset, so it must not be mutated; the change handlers spread form into a new
 * object instead.
 */
const FORM_PADRAO: FormPolitica = { regra_nome: '', bloqueio_ativo: true, tolerancia_dias: '0', aviso_antecedencia_dias: '30' };
/**
 * Feeds only the datalist of the name field. Another name may be typed and is saved as it stands,
 * apart from trimming.
 */
export const REGRAS_SUGERIDAS = [
  'Documento vencido — veículo', 'Documento vencido — motorista', 'CNH vencida', 'MOPP vencido', 'NC crítica aberta', 'Vistoria SASSMAQ vencida', 'CRLV vencido',
];

/** Whole days as typed ("2,7" is 2); an emptied field 0; a negative goes as typed, for the rule's refusal. */
export function diasInteiros(entrada: string): number {
  // In salvar this runs after erroDias has found nothing to refuse.
  return lerNumero(entrada, 'inteiro') ?? 0;
}

/** The first of the two day fields that is not a number, in its label's words. */
export const erroDias = (f: Pick<FormPolitica, 'tolerancia_dias' | 'aviso_antecedencia_dias'>) => primeiroErro(
  campoNumero(f.tolerancia_dias, 'inteiro', 'Tolerância (dias)', { coluna: 'integer' }),
  campoNumero(f.aviso_antecedencia_dias, 'inteiro', 'Aviso antecipado (dias)', { coluna: 'integer' }));

/** `/politicas-bloqueio`: the company's named block rules. */
export function PoliticasBloqueioPage() {
  const { empresaId } = useEmpresa();
  const permissoes = usePermissoes();
  const [lista, setLista] = useState<Politica[]>([]);
  // Only carregar clears this, so the placeholders stay until the first read has ended, with or
  // without an error.
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  // Null with the drawer open means a new rule; a row means that row is being edited.
  const [editando, setEditando] = useState<Politica | null>(null);
  const [form, setForm] = useState<FormPolitica>(FORM_PADRAO);
  const [salvando, setSalvando] = useState(false);

  const podeCriar = permissoes.podeCriar(MODULO);
  const podeEditar = permissoes.podeEditar(MODULO);
  const podeExcluir = permissoes.podeExcluir(MODULO);

  // A failed read shows a toast and sets an empty list, so the page leaves its loading state
  // either way. Sorting by regra_nome is done by the query, not here.
  const carregar = useCallback(async (id: string) => {
    const r = await backend.from('politicas_bloqueio').select<Politica[]>('*').eq('empresa_id', id).order('regra_nome');
    if (r.error) toast({ type: 'error', title: 'Erro ao carregar dados', description: r.error.message });
    setLista(r.data ?? []);
    setCarregando(false);
  }, []);

  useEffect(() => {
    if (empresaId) void carregar(empresaId);
  }, [empresaId, carregar]);

  // With manterForm the typed text is kept: the button of the empty list uses it, so a draft left
  // by closing the drawer comes back. The header button calls novo through an arrow function,
  // since a click event passed as the argument would be truthy and keep the old form too.
  function novo(manterForm = false) {
    if (!manterForm) setForm(FORM_PADRAO);
    setEditando(null);
    setAberto(true);
  }

  function editar(p: Politica) {
    setEditando(p);
    // Null days become visible defaults, '0' and '30', and saving the drawer then stores those
    // numbers even if nobody touched the fields.
    setForm({ regra_nome: p.regra_nome, bloqueio_ativo: p.bloqueio_ativo, tolerancia_dias: String(p.tolerancia_dias ?? 0), aviso_antecedencia_dias: String(p.aviso_antecedencia_dias ?? 30) });
    setAberto(true);
  }

  async function salvar() {
    const nome = form.regra_nome.trim();
    // A name of blanks only trims to '' and ends here without a message; the save button is
    // disabled by the same test.
    if (!nome || !empresaId) return;
    const recusa = erroDias(form);
    // Refused before salvando is set, so the button does not enter its loading state. The void
    // lets a toast and an early return share one line.
    if (recusa) return void toast({ type: 'error', title: 'Erro ao salvar regra', description: recusa });
    setSalvando(true);
    // Leaves out empresa_id, so an update cannot move a rule to another company; the insert adds
    // it separately.
    const dados = {
      regra_nome: nome, bloqueio_ativo: form.bloqueio_ativo,
      tolerancia_dias: diasInteiros(form.tolerancia_dias), aviso_antecedencia_dias: diasInteiros(form.aviso_antecedencia_dias),
    };
    // The trailing select returns the ids of the rows written, which the check below relies on.
    const r = editando
      ? await backend.from('politicas_bloqueio').update(dados).eq('id', editando.id).select('id')
      : await backend.from('politicas_bloqueio').insert({ empresa_id: empresaId, ...dados }).select('id');
    // Reset before the outcome is examined, so the button can be used again after a refusal.
    setSalvando(false);
    // No error together with no returned row means nothing was written. Without this test, such a
    // save would close the drawer as if it had worked.
    const falha = r.error?.message ?? (r.data?.length ? null : 'Sem permissão para alterar esta regra.');
    if (falha) {
      toast({ type: 'error', title: 'Erro ao salvar regra', description: falha });
      // The drawer stays open with the text as typed, so the user can correct it and try again.
      return;
    }
    setAberto(false);
    setEditando(null);
    setForm(FORM_PADRAO);
    // Read again instead of patched: a new or renamed rule may belong elsewhere in the name order,
    // and the write returned only an id.
    await carregar(empresaId);
  }

  // The list follows only a write that succeeded.
  async function alternar(p: Politica) {
    // Writes the opposite of the value on screen, not of whatever the table holds by then: a rule
    // shown as active is set to false.
    const r = await backend.from('politicas_bloqueio').update({ bloqueio_ativo: !p.bloqueio_ativo }).eq('id', p.id).select('id, bloqueio_ativo');
    const falha = r.error?.message ?? (r.data?.length ? null : 'Sem permissão para alterar esta regra.');
    if (falha) return void toast({ type: 'error', title: 'Erro ao alterar regra', description: falha });
    // Replaces just the matching entry in a new array. Mapping over the latest list lets two
    // switches in flight both keep their result.
    setLista((l) => l.map((x) => (x.id === p.id ? { ...x, bloqueio_ativo: !p.bloqueio_ativo } : x)));
  }

  // Runs from the onConfirm of ConfirmButton, which is given the question naming the rule.
  async function excluir(p: Politica) {
    const r = await backend.from('politicas_bloqueio').delete().eq('id', p.id).select('id');
    // A delete that matches no row is reported as a missing right, and the rule stays in the list.
    const falha = r.error?.message ?? (r.data?.length ? null : 'Sem permissão para excluir esta regra.');
    if (falha) return void toast({ type: 'error', title: 'Erro ao excluir regra', description: falha });
    setLista((l) => l.filter((x) => x.id !== p.id));
  }

  // Heading for the loading view only; the loaded page builds its own, with the counts beside the
  // title.
  const titulo = (
    <h1>
      <i className="fa-solid fa-shield-halved" aria-hidden="true" /> Políticas de Bloqueio
    </h1>
  );
  // Past this point empresaId is set and the first read has ended, so an empty list really means
  // that carregar left it empty.
  if (!empresaId || carregando) {
    return (
      <div className="cfg-page" data-testid="pb-carregando">
        <header className="cfg-cabecalho">{titulo}<HazardStripe size="sm" /></header>
        {[0, 1, 2, 3].map((i) => <Skeleton key={i} height="3.5rem" />)}
      </div>
    );
  }

  // Counted on each render, so the badge follows a switch or deletion without state of its own:
  // five rules with two inactive show 3 ativas and 5 total.
  const ativas = lista.filter((p) => p.bloqueio_ativo).length;
  // Without the edit right the switch is still shown, but disabled, because it also displays the
  // state; the edit and delete buttons are left out instead. A tolerance of 0 is hidden, while a
  // notice period of 0 is shown as '0d antes', as only null hides it.
  return (
    <div className="cfg-page">
      <header className="cfg-cabecalho">
        <div className="cfg-cabecalho-linha">
          <div>
            <h1>
              <i className="fa-solid fa-shield-halved" aria-hidden="true" /> Políticas de Bloqueio
              <Badge variant="danger">{ativas} ativas</Badge>
              <Badge variant="muted">{lista.length} total</Badge>
            </h1>
            <p>Regras que bloqueiam operações quando condições críticas não são atendidas</p>
          </div>
          {podeCriar && <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => novo()}>Nova Regra</Button>}
        </div>
        <HazardStripe size="sm" />
      </header>
      <div className="pb-info">
        <i className="fa-solid fa-circle-info" aria-hidden="true" />
        <span>
          <strong>Como funciona de verdade:</strong> o bloqueio de CRLV, CNH, MOPP e CIV/CIPP vencidos já acontece automaticamente no fluxo de seleção
          de veículo, independente de qualquer regra cadastrada aqui. As regras desta tela hoje controlam de fato só o bloqueio por <strong>"NC crítica aberta"</strong> —
          criar ou desativar uma regra de documento aqui não liga nem desliga essa proteção, ela já roda por conta própria.
        </span>
      </div>

      {lista.length === 0 ? (
        <div className="surface pb-vazio">
          <i className="fa-solid fa-shield-halved" aria-hidden="true" />
          <strong>Nenhuma política configurada</strong>
          <span>As políticas de bloqueio impedem operações quando documentos estão vencidos ou NCs críticas estão abertas</span>
          {podeCriar && <Button type="button" onClick={() => novo(true)}>Criar primeira regra</Button>}
        </div>
      ) : (
        <div className="pb-lista">
          {lista.map((p) => (
            <div key={p.id} className={`surface card-pad-sm pb-regra${p.bloqueio_ativo ? '' : ' pb-regra-inativa'}`} data-testid="pb-regra">
              <button type="button" className={`pb-alternar${p.bloqueio_ativo ? ' pb-alternar-ligado' : ''}`} disabled={!podeEditar}
                aria-label={p.bloqueio_ativo ? 'Desativar' : 'Ativar'} title={p.bloqueio_ativo ? 'Desativar' : 'Ativar'} onClick={() => void alternar(p)}>
                <i className={p.bloqueio_ativo ? 'fa-solid fa-toggle-on' : 'fa-solid fa-toggle-off'} aria-hidden="true" />
              </button>
              <div className="pb-regra-corpo">
                <div className="pb-regra-nome">
                  {p.regra_nome}
                  <Badge variant={p.bloqueio_ativo ? 'danger' : 'muted'}>{p.bloqueio_ativo ? 'ativa' : 'inativa'}</Badge>
                </div>
                <div className="pb-regra-detalhe">
                  {(p.tolerancia_dias ?? 0) > 0 && <span>Tolerância: {p.tolerancia_dias}d</span>}
                  {p.aviso_antecedencia_dias != null && <span>Aviso: {p.aviso_antecedencia_dias}d antes</span>}
                </div>
              </div>
              {podeEditar && <Button type="button" size="sm" variant="ghost" onClick={() => editar(p)}>Editar</Button>}
              {podeExcluir && (
                <ConfirmButton message={`Remover a regra "${p.regra_nome}"?`} onConfirm={() => excluir(p)}
                  trigger={<Button type="button" size="sm" variant="ghost" aria-label="Excluir"><i className="fa-solid fa-trash" aria-hidden="true" /></Button>} />
              )}
            </div>
          ))}
        </div>
      )}

      <SideDrawer open={aberto} size="sm" title={editando ? 'Editar Regra de Bloqueio' : 'Nova Regra de Bloqueio'}
        onClose={() => {
          // Closing does not reset form: the header button and editar refill it before the drawer
          // opens again, and the button of the empty list reuses it.
          setAberto(false);
          // Drops the edited row, so the drawer's title and button text return to those of a new
          // rule.
          setEditando(null);
        }}
        footer={
          <Button type="button" loading={salvando} disabled={!form.regra_nome.trim()} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />}
            onClick={() => void salvar()}>
            {editando ? 'Salvar alterações' : 'Criar regra'}
          </Button>
        }>
        <div className="pb-form">
          <Campo label="Nome da regra *" dica="Sugestões aparecem ao digitar">
            <input className="input" name="regra_nome" list="regras-sugeridas" placeholder="Ex: Documento vencido — veículo" value={form.regra_nome}
              onChange={(e) => setForm({ ...form, regra_nome: e.target.value })} />
          </Campo>
          <datalist id="regras-sugeridas">
            {REGRAS_SUGERIDAS.map((s) => <option key={s} value={s} />)}
          </datalist>
          <div className="cfg-grade">
            <Campo label="Tolerância (dias)" dica="0 = sem tolerância">
              <input className="input" inputMode="numeric" name="tolerancia_dias" value={form.tolerancia_dias}
                onChange={(e) => setForm({ ...form, tolerancia_dias: e.target.value })} />
            </Campo>
            <Campo label="Aviso antecipado (dias)">
              <input className="input" inputMode="numeric" name="aviso_antecedencia_dias" value={form.aviso_antecedencia_dias}
                onChange={(e) => setForm({ ...form, aviso_antecedencia_dias: e.target.value })} />
            </Campo>
          </div>
          <Caixa checked={form.bloqueio_ativo} label="Regra ativa imediatamente" onChange={(v) => setForm({ ...form, bloqueio_ativo: v })} />
        </div>
      </SideDrawer>
    </div>
  );
}

export default PoliticasBloqueioPage;
