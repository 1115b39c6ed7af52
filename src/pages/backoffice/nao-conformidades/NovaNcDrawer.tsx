/*
 * Controlled form in a side drawer for registering a non-conformity by hand. It keeps no state of
 * its own: the values come in through `form`, each edit goes out through `onChange` as a whole new
 * object, and the parent must hand that object back for the field to change on screen. Saving is
 * left to `onSalvar`, with `salvando` driving the button's loading state.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import { GRAVIDADES, type NovaNc } from './estagios.ts';

interface Props {
  open: boolean;
  form: NovaNc;
  salvando: boolean;
  onChange: (f: NovaNc) => void;
  onClose: () => void;
  onSalvar: () => void;
}

export function NovaNcDrawer({ open, form, salvando, onChange, onClose, onSalvar }: Props) {
  // Copies the form and replaces one key, so the parent's object is not mutated. The generic ties
  // value to key: `is_critico` accepts only a boolean, `categoria` only a string.
  const set = <K extends keyof NovaNc>(k: K, v: NovaNc[K]) => onChange({ ...form, [k]: v });
  // A plain function returning JSX, not a component: its inputs stay part of this drawer's tree,
  // so typing does not remount them and lose focus. The key union admits only string fields.
  const texto = (k: 'item_nome' | 'categoria' | 'veiculo_placa' | 'motorista_nome' | 'observacao', rotulo: string, placeholder: string, multi = false) => (
    <label className="nc-form-campo">
      <span>{rotulo}</span>
      {multi ? (
        <textarea className="input" name={k} rows={3} placeholder={placeholder} value={form[k]} onChange={(e) => set(k, e.target.value)} />
      ) : (
        <input className="input" name={k} placeholder={placeholder} value={form[k]} onChange={(e) => set(k, e.target.value)} />
      )}
    </label>
  );
  // The save button stays disabled while the description is blank after trimming, so "   " counts
  // as empty. No other field is required.
  return (
    <SideDrawer
      open={open}
      onClose={onClose}
      size="sm"
      title="Nova Não Conformidade"
      footer={
        <Button type="button" loading={salvando} disabled={!form.item_nome.trim()} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={onSalvar}>
          Registrar NC
        </Button>
      }
    >
      <div className="nc-form">
        {texto('item_nome', 'Descrição / Item *', 'Descreva a não conformidade encontrada...', true)}
        <label className="nc-form-campo">
          <span>Gravidade</span>
          <select className="input" name="gravidade" value={form.gravidade} onChange={(e) => set('gravidade', e.target.value)}>
            {GRAVIDADES.map((g) => (
              <option key={g.valor} value={g.valor}>
                {g.rotulo}
              </option>
            ))}
          </select>
        </label>
        {texto('categoria', 'Categoria', 'Documentação, Segurança...')}
        {texto('veiculo_placa', 'Placa do veículo', 'ABC1D23')}
        {texto('motorista_nome', 'Motorista', 'Nome...')}
        {texto('observacao', 'Observação', 'Detalhes adicionais...', true)}
        <label className="nc-form-marca">
          <input type="checkbox" name="is_critico" checked={form.is_critico} onChange={(e) => set('is_critico', e.target.checked)} />
          <span>
            Marcar como <b>crítico</b>
          </span>
        </label>
        <label className="nc-form-marca">
          <input type="checkbox" name="veiculo_bloqueado" checked={form.veiculo_bloqueado} onChange={(e) => set('veiculo_bloqueado', e.target.checked)} />
          <span>Bloquear veículo</span>
        </label>
      </div>
    </SideDrawer>
  );
}
