/*
 * Draws the customer form without holding any of its values: they come in through `form`, and each
 * change goes back through `set` as a partial object. The person type picks which identifier field
 * is visible. Saving is left to `onSalvar`, whose button stays disabled while the name is blank.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import type { FormCliente } from './clientes.ts';

/**
 * The label wraps its input, so a click on the text focuses the field without an id.
 */
const Campo = ({ rotulo, children }: { rotulo: string; children: React.ReactNode }) => (
  <label className="op-campo"><span>{rotulo}</span>{children}</label>
);

/** The customer form: new or editing; the CNPJ of a stored company is read-only. */
export function FormClienteDrawer({ aberto, editando, form, set, salvando, onSalvar, onFechar }: {
  /**
   * `set` receives only the changed fields, so the parent has to merge them; replacing the form
   * with them would drop the rest.
   */
  aberto: boolean; editando: boolean; form: FormCliente; set: (m: Partial<FormCliente>) => void; salvando: boolean;
  onSalvar: () => void; onFechar: () => void;
}) {
  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, and its input would lose focus while typing. `extra` is spread last so that it
  // can add or override attributes. The cast is needed because TypeScript widens a computed key of
  // a union type to a plain string key.
  const txt = (k: keyof FormCliente, ph = '', extra: React.InputHTMLAttributes<HTMLInputElement> = {}) => (
    <input className="input" value={form[k]} placeholder={ph} onChange={(e) => set({ [k]: e.target.value } as Partial<FormCliente>)} {...extra} />
  );
  // Switching the person type hides the other identifier without clearing it, and a save writes
  // both. The UF is cut while typing: "spx" becomes "SP".
  return (
    <SideDrawer open={aberto} onClose={onFechar} size="md" title={editando ? 'Editar Cliente' : 'Novo Cliente'}
      footer={<Button onClick={onSalvar} loading={salvando} disabled={!form.nome.trim()}>{editando ? 'Salvar alterações' : 'Cadastrar cliente'}</Button>}>
      <div className="op-campo"><span>Tipo de pessoa</span>
        <div className="op-linha">
          <Button variant={form.tipo_pessoa === 'juridica' ? 'primary' : 'ghost'} size="sm" aria-pressed={form.tipo_pessoa === 'juridica'} onClick={() => set({ tipo_pessoa: 'juridica' })}>Jurídica (PJ)</Button>
          <Button variant={form.tipo_pessoa === 'fisica' ? 'primary' : 'ghost'} size="sm" aria-pressed={form.tipo_pessoa === 'fisica'} onClick={() => set({ tipo_pessoa: 'fisica' })}>Física (PF)</Button>
        </div>
      </div>
      <Campo rotulo="Nome / Razão Social *">{txt('nome', 'Nome completo ou razão social')}</Campo>
      {form.tipo_pessoa === 'juridica'
        ? <Campo rotulo="CNPJ">{txt('cnpj', '00.000.000/0000-00', { readOnly: editando })}</Campo>
        : <Campo rotulo="CPF">{txt('cpf', '000.000.000-00')}</Campo>}
      <div className="op-valores">
        <Campo rotulo="Telefone">{txt('telefone', '(11) 3333-4444')}</Campo>
        <Campo rotulo="WhatsApp">{txt('whatsapp', '(11) 99999-8888')}</Campo>
      </div>
      <Campo rotulo="E-mail">{txt('email', 'contato@empresa.com.br', { type: 'email' })}</Campo>
      <h4>Endereço</h4>
      <div className="op-valores">
        <Campo rotulo="Logradouro">{txt('logradouro', 'Rua, Avenida...')}</Campo>
        <Campo rotulo="Número">{txt('numero', '123')}</Campo>
        <Campo rotulo="Bairro">{txt('bairro')}</Campo>
        <Campo rotulo="CEP">{txt('cep', '00000-000')}</Campo>
        <Campo rotulo="Cidade">{txt('cidade')}</Campo>
        <Campo rotulo="UF"><input className="input" value={form.estado} maxLength={2} placeholder="SP" onChange={(e) => set({ estado: e.target.value.toUpperCase().slice(0, 2) })} /></Campo>
      </div>
      <Campo rotulo="Observações"><textarea className="input" rows={3} value={form.observacoes} onChange={(e) => set({ observacoes: e.target.value })} /></Campo>
      <Campo rotulo="Status">
        <select className="input" value={form.status} onChange={(e) => set({ status: e.target.value })}>
          <option value="ativo">Ativo</option><option value="inativo">Inativo</option><option value="bloqueado">Bloqueado</option>
        </select>
      </Campo>
    </SideDrawer>
  );
}
