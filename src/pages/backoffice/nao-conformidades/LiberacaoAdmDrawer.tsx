/*
 * Shows the form with which a manager signs the administrative release of one non-conformity. Each
 * opening starts from a fresh form and reads the workshops of the record's own company for the
 * optional repair order. The fields write into one form object, and podeAssinar decides from it
 * whether the sign button is enabled. Signing hands backend, record and form to
 * processarLiberacaoAdministrativa, then either shows its message inside the drawer or raises
 * toasts and calls the parent back. The parent owns both the open flag and the record, so closing
 * here is just a request to it.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Button, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import type { NaoConformidade } from './estagios.ts';
import { descricaoSucesso, formInicial, MSG_SEM_OS, podeAssinar, processarLiberacaoAdministrativa, tituloSucesso, type FormLiberacao } from './liberacao.ts';

/**
 * The columns asked of fornecedores_oficinas and no more; a new field here also needs its name in
 * the select string below.
 */
interface Oficina {
  id: string;
  nome: string;
  /**
   * Shown in parentheses after the name when present; null or empty leaves the bare name.
   */
  especialidade: string | null;
}

interface Props {
  open: boolean;
  /**
   * With null the drawer renders nothing and reads no workshops, even when open is true.
   */
  nc: NaoConformidade | null;
  onClose: () => void;
  /**
   * Called after a release that went through, just before onClose; a refused one calls neither.
   */
  onSuccess: () => void;
}

export function LiberacaoAdmDrawer({ open, nc, onClose, onSuccess }: Props) {
  const { toast } = useToast();
  // The initializer function runs on mount alone. Later openings get their clean form from the
  // effect below, because the component stays mounted while closed.
  const [form, setForm] = useState<FormLiberacao>(() => formInicial());
  // While this is empty the workshop select is not rendered, so a failed read and a company
  // without workshops look alike and the rest of the form stays usable.
  const [oficinas, setOficinas] = useState<Oficina[]>([]);
  // True while a signature is being processed: it disables Cancel, shows the sign button as
  // loading and makes the drawer's own close request do nothing.
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');

  // Depends on the record object, not on its id: handing in a new copy of the same record while
  // the drawer is open would wipe what the manager has typed. Closing and reopening also changes
  // open, so an abandoned draft does not come back.
  useEffect(() => {
    if (!open || !nc) return;
    setForm(formInicial());
    setErro('');
    // Belongs to this run of the effect. If the drawer moves from one record to another before the
    // first answer arrives, the cleanup has set the first run's flag to false and its late list is
    // ignored.
    let vivo = true;
    void backend
      .from('fornecedores_oficinas')
      .select<Oficina[]>('id, nome, especialidade')
      .eq('empresa_id', nc.empresa_id)
      .then((r) => {
        // A failed read carries no data and becomes an empty list, which replaces workshops left
        // from an earlier opening.
        if (vivo) setOficinas(r.data ?? []);
      });
    return () => {
      vivo = false;
    };
  }, [open, nc]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not there is a record.
  if (!nc) return null;
  // Ties the value's type to the chosen key, so gerarOs takes a boolean and prazo its own type.
  // The functional update builds on the latest form, so two changes in one tick both survive.
  const set = <K extends keyof FormLiberacao>(k: K, v: FormLiberacao[K]) => setForm((f) => ({ ...f, [k]: v }));

  // Clears the old message, locks the drawer, then waits for the result. A refusal keeps the
  // drawer open with the form intact so it can be signed again.
  async function assinar() {
    // Repeats the outer check because TypeScript does not carry that narrowing into a hoisted
    // function declaration.
    if (!nc) return;
    setErro('');
    setOcupado(true);
    try {
      const r = await processarLiberacaoAdministrativa(backend, nc, form);
      if (!r.ok) {
        setErro(r.mensagem);
        return;
      }
      toast({ type: 'success', title: tituloSucesso, description: descricaoSucesso(nc.veiculo_placa) });
      // The release itself has succeeded at this point; semOs adds a second, warning toast beside
      // the success one instead of turning it into an error.
      if (r.semOs) toast({ type: 'warning', title: MSG_SEM_OS });
      // In the page, this clears the open record and starts a reload of the board; onClose then
      // lowers the flag that opened this drawer.
      onSuccess();
      onClose();
    } finally {
      // In finally so that the early return of a refusal, a success and a thrown error all unlock
      // the buttons.
      setOcupado(false);
    }
  }

  return (
    <SideDrawer
      open={open}
      onClose={() => !ocupado && onClose()}
      title="Procedimento Administrativo de Liberação"
      footer={
        <div className="nc-rodape">
          <Button type="button" variant="ghost" disabled={ocupado} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" variant="warning" loading={ocupado} disabled={!podeAssinar(form)} onClick={() => void assinar()}>
            Assinar Termo &amp; Liberar Veículo
          </Button>
        </div>
      }
    >
      <div className="nc-liberacao">
        <section className="nc-aviso">
          <strong>Liberação Sob Responsabilidade do Gestor</strong>
          <p>
            Este procedimento administrativo <b>desbloqueia a circulação do veículo</b> com Não Conformidade pendente,{' '}
            <b>transferindo formalmente a responsabilidade técnica e civil para a Gestão</b> e <b>isentando o motorista (condutor)</b> de qualquer
            penalização por esta avaria.
          </p>
        </section>
        <section className="nc-liberacao-nc">
          <div className="nc-liberacao-topo">
            <span className="nc-card-placa">{nc.veiculo_placa ? fmt.placa(nc.veiculo_placa) : ''}</span>
            <span className="kv-muted">{nc.item_numero != null ? `Item #${nc.item_numero}` : 'NC'}</span>
          </div>
          <span className="nc-rotulo">Item com Inconformidade</span>
          <span>{nc.item_nome}</span>
          {nc.observacao && <span className="kv-muted">Obs do checklist: {nc.observacao}</span>}
        </section>
        <HazardStripe size="sm" />
        <label className="nc-form-campo">
          <span className="nc-passo">
            1. Justificativa Técnica / Administrativa * <small className="kv-muted">Min. 10 caracteres</small>
          </span>
          <textarea
            className="input"
            name="justificativa"
            rows={4}
            placeholder="Descreva por que o veículo pode trafegar temporariamente com segurança antes do reparo (ex: Avaria superficial no retrovisor direito; peça encomendada para instalação em 48h)..."
            value={form.justificativa}
            onChange={(e) => set('justificativa', e.target.value)}
          />
        </label>
        <div className="nc-passo">
          <strong>2. Programação da Manutenção Corretiva</strong>
          <label className="nc-form-marca">
            <input type="checkbox" name="gerar_os" checked={form.gerarOs} onChange={(e) => set('gerarOs', e.target.checked)} />
            <span>Gerar OS Corretiva</span>
          </label>
        </div>
        {form.gerarOs && (
          <div className="nc-form">
            {oficinas.length > 0 && (
              <label className="nc-form-campo">
                <span>Oficina / Fornecedor Credenciado</span>
                <select className="input" name="fornecedor" value={form.fornecedorId} onChange={(e) => set('fornecedorId', e.target.value)}>
                  <option value="">Selecione uma oficina credenciada (opcional)</option>
                  {oficinas.map((o) => (
                    <option key={o.id} value={o.id}>
                      {o.nome}
                      {o.especialidade ? ` (${o.especialidade})` : ''}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <label className="nc-form-campo">
              <span>Prazo Limite Reparo *</span>
              <input className="input" type="date" name="prazo" value={form.prazo} onChange={(e) => set('prazo', e.target.value)} />
            </label>
            <label className="nc-form-campo">
              <span>Odômetro Limite KM (opcional)</span>
              <input className="input" inputMode="numeric" name="km_limite" placeholder="Ex: 125000" value={form.kmLimite} onChange={(e) => set('kmLimite', e.target.value)} />
            </label>
          </div>
        )}
        <strong>3. Termo de Responsabilidade Administrativa</strong>
        <label className="nc-form-marca">
          <input type="checkbox" name="termo" checked={form.termo} onChange={(e) => set('termo', e.target.checked)} />
          <span>
            <b>Declaro como Gestor de Frota/SSMA</b> que autorizo formalmente a liberação administrativa deste veículo para tráfego, programando a
            manutenção indicada. <b>ISENTO O MOTORISTA (CONDUTOR)</b> de qualquer responsabilidade ou penalidade relacionada a esta Não Conformidade
            durante este período.
          </span>
        </label>
        {erro && (
          <div className="nc-erro" role="alert">
            {erro}
          </div>
        )}
      </div>
    </SideDrawer>
  );
}
