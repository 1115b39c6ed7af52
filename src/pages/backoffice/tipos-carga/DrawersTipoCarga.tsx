/*
 * Side drawers with the forms for a cargo type and for one of its transport requirements. Both are
 * fully controlled: the field values come in as props, each edit sends a complete new object back,
 * and saving is left to the parent. Nothing is kept here, so the parent decides when the fields
 * are reset and what is written.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import { classesRisco, tiposRequisito, type TipoCarga, type TipoRequisito } from './tipos.ts';

/**
 * Form values, all text because they feed inputs directly. Empty means not filled in, and the page
 * converts them for storage when it saves.
 */
export interface CamposTipo {
  nome: string;
  /**
   * Holds a whole label from classesRisco, or the empty text for "Não classificado".
   */
  classe: string;
  onu: string;
}

export interface CamposRequisito {
  nome: string;
  /**
   * Limited to the values in tiposRequisito, which also fill the select; that is why the cast in
   * its change handler holds.
   */
  tipo: TipoRequisito;
  obrigatorio: boolean;
}

interface DrawerTipoProps {
  open: boolean;
  /**
   * Changes only the title and the button text. Whether a row is inserted or updated is decided by
   * the parent.
   */
  editando: boolean;
  campos: CamposTipo;
  /**
   * Receives the full set of fields, not just the changed one, so the parent can store it as it
   * comes.
   */
  onCampos: (c: CamposTipo) => void;
  salvando: boolean;
  onClose: () => void;
  onSalvar: () => void;
}

/**
 * Saving is blocked while the name is blank after trimming, so "  " does not count as a name, and
 * also while a save is running, which stops a second click from sending it twice.
 */
export function DrawerTipo({ open, editando, campos, onCampos, salvando, onClose, onSalvar }: DrawerTipoProps) {
  return (
    <SideDrawer open={open} onClose={onClose} size="sm" title={editando ? 'Editar Tipo de Carga' : 'Novo Tipo de Carga'}
      footer={
        <Button type="button" loading={salvando} disabled={!campos.nome.trim() || salvando} onClick={onSalvar}
          icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />}>
          {editando ? 'Salvar alterações' : 'Criar tipo'}
        </Button>
      }>
      <label className="tc-campo">
        <span>Nome do produto / tipo *</span>
        <input className="input" value={campos.nome} placeholder="Ex: Gasolina, Ácido Sulfúrico..." onChange={(e) => onCampos({ ...campos, nome: e.target.value })} />
      </label>
      <label className="tc-campo">
        <span>Classe de risco (ONU)</span>
        <select className="input" value={campos.classe} onChange={(e) => onCampos({ ...campos, classe: e.target.value })}>
          <option value="">Não classificado</option>
          {classesRisco.map((c) => <option key={c} value={c}>{c}</option>)}
        </select>
      </label>
      <label className="tc-campo">
        <span>Número ONU</span>
        <input className="input input-mono" value={campos.onu} placeholder="Ex: 1203, 1830..." onChange={(e) => onCampos({ ...campos, onu: e.target.value })} />
      </label>
    </SideDrawer>
  );
}

interface DrawerRequisitoProps {
  /**
   * Doubles as the open flag: null closes the drawer, and a type opens it and puts its name in the
   * title.
   */
  tipo: TipoCarga | null;
  campos: CamposRequisito;
  onCampos: (c: CamposRequisito) => void;
  salvando: boolean;
  onClose: () => void;
  onSalvar: () => void;
}

export function DrawerRequisito({ tipo, campos, onCampos, salvando, onClose, onSalvar }: DrawerRequisitoProps) {
  // The title is computed even when the drawer is closed, hence the fallback for a null type.
  return (
    <SideDrawer open={!!tipo} onClose={onClose} size="sm" title={`Novo Requisito — ${tipo?.nome ?? ''}`}
      footer={
        <Button type="button" loading={salvando} disabled={!campos.nome.trim() || salvando} onClick={onSalvar}
          icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />}>
          Adicionar requisito
        </Button>
      }>
      <label className="tc-campo">
        <span>Documento / requisito *</span>
        <input className="input" value={campos.nome} placeholder="Ex: MOPP atualizado, Manifesto de Resíduos..." onChange={(e) => onCampos({ ...campos, nome: e.target.value })} />
      </label>
      <label className="tc-campo">
        <span>Tipo</span>
        <select className="input" value={campos.tipo} onChange={(e) => onCampos({ ...campos, tipo: e.target.value as TipoRequisito })}>
          {tiposRequisito.map((t) => <option key={t.valor} value={t.valor}>{t.label}</option>)}
        </select>
      </label>
      <label className="tc-check">
        <input type="checkbox" checked={campos.obrigatorio} onChange={(e) => onCampos({ ...campos, obrigatorio: e.target.checked })} />
        <span>Requisito obrigatório</span>
      </label>
    </SideDrawer>
  );
}
