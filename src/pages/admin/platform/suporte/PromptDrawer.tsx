/*
 * Draws the side drawer in which a prompt is created or edited. It keeps no state of its own: the
 * parent owns the form object, a null form closes the drawer, and each edit goes back through
 * `onChange` as a new copy with one field replaced. Saving and closing are only signalled to the
 * parent, which has to change `form` or `salvando` for the drawer to follow.
 */
import { Button, SideDrawer } from '../../../../ui/index.ts';

export interface FormPrompt {
  /**
   * Null means a prompt not stored yet, which switches the title and the button to their "new"
   * wording.
   */
  id: string | null;
  nome_funcao: string;
  modelo_sugerido: string;
  system_prompt: string;
}

export function PromptDrawer({ form, salvando, onChange, onSalvar, onFechar }: {
  form: FormPrompt | null;
  salvando: boolean;
  onChange: (f: FormPrompt) => void;
  onSalvar: () => void;
  onFechar: () => void;
}) {
  // Spaces alone do not count as filled in; the suggested model may stay empty.
  const pode = !!form && form.nome_funcao.trim() !== '' && form.system_prompt.trim() !== '';
  return (
    <SideDrawer
      open={!!form}
      onClose={onFechar}
      size="md"
      title={form?.id ? 'Editar Prompt' : 'Novo Prompt'}
      footer={<Button loading={salvando} disabled={!pode} onClick={onSalvar}>{form?.id ? 'Atualizar' : 'Salvar prompt'}</Button>}
    >
      {form && (
        <div className="kv-sup-form">
          <label className="kv-sup-campo">
            <span>Nome da função *</span>
            <input className="input" placeholder="suporte_rag, analise_vistoria..." value={form.nome_funcao} onChange={(e) => onChange({ ...form, nome_funcao: e.target.value })} />
          </label>
          <label className="kv-sup-campo">
            <span>Modelo sugerido</span>
            <input className="input" placeholder="claude-sonnet-4-6" value={form.modelo_sugerido} onChange={(e) => onChange({ ...form, modelo_sugerido: e.target.value })} />
          </label>
          <label className="kv-sup-campo">
            <span>System Prompt *</span>
            <textarea className="input kv-sup-area" rows={14} placeholder="Você é um assistente especializado em..." value={form.system_prompt} onChange={(e) => onChange({ ...form, system_prompt: e.target.value })} />
          </label>
        </div>
      )}
    </SideDrawer>
  );
}
