/*
 * Renders two side drawers for a tracker: one shows a stored record with its actions, the other
 * edits a draft of it. Neither keeps state or talks to the backend; the parent passes the record
 * or draft in and learns of clicks and changes through callbacks. Opening is driven by props: a
 * non-null record opens the detail, a flag opens the form. Field edits travel up as whole new
 * drafts and return as props on the next render. Rights decide which buttons the detail shows,
 * while the form takes no rights and leaves that check to its caller.
 */
import { Badge, Button, ConfirmButton, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { Direitos } from '../../../app/contexts/useDireitos.ts';
import { provedoresRastreador, tiposRastreador, type FormRastreador, type Rastreador } from './rastreadores.ts';

interface DetalheProps {
  /**
   * Doubles as the open flag: null closes the drawer and leaves out both its body and its footer.
   */
  rastreador: Rastreador | null;
  direitos: Direitos;
  onClose: () => void;
  onEditar: (r: Rastreador) => void;
  /**
   * The promise is handed back to ConfirmButton through onConfirm. No failure is handled in this
   * component, so the handler has to report its own errors.
   */
  onExcluir: (r: Rastreador) => Promise<void>;
  /**
   * The button drops this promise with void, so a rejection would go unhandled; the handler must
   * deal with failures itself.
   */
  onAlternar: (r: Rastreador) => Promise<void>;
}

/**
 * The footer needs a record and at least one of the editar and excluir rights; with neither, no
 * empty button row is drawn. The toggle falls under editar, not a right of its own, and its label
 * names the action to come: an active tracker offers "Desativar".
 */
export function DrawerDetalhe({ rastreador: r, direitos, onClose, onEditar, onExcluir, onAlternar }: DetalheProps) {
  // Leaves out the whole row when the value is missing, so no label stands alone. Callers must
  // format first: a speed of 0 passes the null check and arrives as "0 km/h", which is shown,
  // while a null speed hides the row.
  const linha = (rotulo: string, valor: string | null | undefined) =>
    valor ? <div className="rs-dado"><span>{rotulo}</span><strong>{valor}</strong></div> : null;
  return (
    <SideDrawer open={!!r} onClose={onClose} size="sm" title="Rastreador"
      footer={r && (direitos.editar || direitos.excluir) && (
        <div className="rs-rodape">
          {direitos.editar && <Button type="button" variant="ghost" onClick={() => onEditar(r)}>Editar</Button>}
          {direitos.excluir && (
            <ConfirmButton trigger={<Button type="button" variant="danger">Excluir</Button>} confirmLabel="Excluir"
              message={`Excluir rastreador "${r.nome}"?`} onConfirm={() => onExcluir(r)} />
          )}
          {direitos.editar && <Button type="button" variant={r.ativo ? 'ghost' : 'accent'} onClick={() => void onAlternar(r)}>{r.ativo ? 'Desativar' : 'Ativar'}</Button>}
        </div>
      )}>
      {r && (
        <div className="rs-detalhe" data-testid="detalhe-rastreador">
          <div className="rs-detalhe-topo">
            <i className="fa-solid fa-tower-broadcast" aria-hidden="true" />
            <div>
              <strong>{r.nome}</strong>
              {r.tipo && <div className="rs-muted">{r.tipo}</div>}
            </div>
            <Badge variant={r.ativo ? 'accent' : 'muted'}>{r.ativo ? 'Ativo' : 'Inativo'}</Badge>
          </div>
          <HazardStripe size="sm" />
          {r.veiculo && <div className="rs-dado"><strong>{fmt.placa(r.veiculo.placa)}{r.veiculo.modelo ? ` — ${r.veiculo.modelo}` : ''}</strong></div>}
          {linha('Provedor', r.provedor)}
          {linha('IMEI', r.imei)}
          {linha('Identificador', r.identificador)}
          {linha('Vel. máxima', r.velocidade_maxima != null ? `${r.velocidade_maxima} km/h` : null)}
          {linha('Último contato', r.ultimo_contato ? fmt.datetime(r.ultimo_contato) : null)}
        </div>
      )}
    </SideDrawer>
  );
}

interface FormProps {
  open: boolean;
  /**
   * Changes the title and the save button's label; the fields are the same for creating and
   * editing.
   */
  editando: boolean;
  /**
   * Holds text as typed, the speed included, so a half-written number survives until the parent
   * converts it on saving.
   */
  form: FormRastreador;
  onForm: (f: FormRastreador) => void;
  /**
   * Options for the vehicle link: the id is what goes into the draft, the formatted plate is what
   * the user sees.
   */
  veiculos: { id: string; placa: string }[];
  /**
   * Shows the spinner and also disables the save button, which keeps a second click from saving
   * twice.
   */
  salvando: boolean;
  onClose: () => void;
  onSalvar: () => void;
}

/**
 * A controlled form: without an onForm that stores the new draft, typing has no effect. A name of
 * nothing but spaces disables saving. The type list gains an extra option when the draft holds a
 * type outside tiposRastreador, so an older stored value stays visible and selected.
 */
export function DrawerForm({ open, editando, form, onForm, veiculos, salvando, onClose, onSalvar }: FormProps) {
  // Copies the draft of the current render and replaces one key; the generic K ties the value to
  // that key's type, so ativo takes a boolean and nome a string. Two calls within one render would
  // start from the same draft, and the later would undo the earlier.
  const set = <K extends keyof FormRastreador>(k: K, v: FormRastreador[K]) => onForm({ ...form, [k]: v });
  return (
    <SideDrawer open={open} onClose={onClose} size="sm" title={editando ? 'Editar Rastreador' : 'Cadastrar Rastreador'}
      footer={
        <div className="rs-rodape">
          <Button type="button" variant="ghost" onClick={onClose}>Cancelar</Button>
          <Button type="button" loading={salvando} disabled={!form.nome.trim() || salvando} onClick={onSalvar}>{editando ? 'Salvar' : 'Cadastrar'}</Button>
        </div>
      }>
      <label className="rs-campo">
        <span>Nome / Identificação *</span>
        <input className="input" value={form.nome} placeholder="Ex: GPS-01, Sascar Fiat 2024..." onChange={(e) => set('nome', e.target.value)} />
      </label>
      <label className="rs-campo">
        <span>Tipo</span>
        <select className="input" value={form.tipo} onChange={(e) => set('tipo', e.target.value)}>
          <option value="">Selecione</option>
          {tiposRastreador.map((t) => <option key={t} value={t}>{t}</option>)}
          {form.tipo && !(tiposRastreador as readonly string[]).includes(form.tipo) && <option value={form.tipo}>{form.tipo}</option>}
        </select>
      </label>
      <label className="rs-campo">
        <span>Provedor</span>
        <select className="input" value={form.provedor} onChange={(e) => set('provedor', e.target.value)}>
          <option value="">Selecione</option>
          {provedoresRastreador.map((p) => <option key={p} value={p}>{p}</option>)}
        </select>
      </label>
      <label className="rs-campo">
        <span>Veículo vinculado</span>
        <select className="input" value={form.veiculoId} onChange={(e) => set('veiculoId', e.target.value)}>
          <option value="">Sem vínculo</option>
          {veiculos.map((v) => <option key={v.id} value={v.id}>{fmt.placa(v.placa)}</option>)}
        </select>
      </label>
      <label className="rs-campo">
        <span>IMEI</span>
        <input className="input input-mono" value={form.imei} placeholder="000000000000000" onChange={(e) => set('imei', e.target.value)} />
      </label>
      <label className="rs-campo">
        <span>Identificador (ID do dispositivo)</span>
        <input className="input input-mono" value={form.identificador} onChange={(e) => set('identificador', e.target.value)} />
      </label>
      <label className="rs-campo">
        <span>Velocidade máxima alerta (km/h)</span>
        <input className="input" inputMode="numeric" value={form.velocidade} placeholder="80" onChange={(e) => set('velocidade', e.target.value)} />
      </label>
      <label className="rs-check">
        <input type="checkbox" checked={form.ativo} onChange={(e) => set('ativo', e.target.checked)} />
        <span>Ativo</span>
      </label>
    </SideDrawer>
  );
}
