/*
 * Draws the side drawer in which a supplier is registered or edited. It keeps no state of its own:
 * the values come in through form, and each change goes back to the parent as an updater function
 * given to setForm. Saving and closing are callbacks too, so validation beyond a filled name, the
 * database write and the reset of the form belong to the parent. The editando flag changes the
 * wording and locks the CNPJ.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import type { FormFornecedor } from './fornecedores.ts';

/**
 * setForm accepts an updater function, not a ready form, which lets set build on the latest
 * values.
 */
interface Props {
  aberto: boolean;
  editando: boolean;
  form: FormFornecedor;
  setForm(f: (x: FormFornecedor) => FormFornecedor): void;
  salvando: boolean;
  onFechar(): void;
  onSalvar(): void;
}

export function FormFornecedorDrawer({ aberto, editando, form, setForm, salvando, onFechar, onSalvar }: Props) {
  // Copies the latest form and replaces one key, so two changes made before a render don't undo
  // each other. K ties the value's type to its key.
  const set = <K extends keyof FormFornecedor>(k: K, v: FormFornecedor[K]) => setForm((x) => ({ ...x, [k]: v }));
  // Called as a plain function, not used as a component: a component defined here would be new on
  // each render and its input would lose focus. Pass text keys only, since the value is cast to
  // string. The extra props are spread last and so override the ones before them.
  const campo = (k: keyof FormFornecedor & string, rotulo: string, dica?: string, extra: Record<string, unknown> = {}) => (
    <div className="mn-campo">
      <label htmlFor={`fo-${k}`}>{rotulo}</label>
      <input id={`fo-${k}`} className="input" placeholder={dica} value={form[k] as string} onChange={(e) => set(k, e.target.value as never)} {...extra} />
    </div>
  );
  // The CNPJ is locked while editing, which is why the parent looks for duplicates only when
  // registering. Latitude and longitude stay text here and become numbers when the row is built.
  return (
    <SideDrawer
      open={aberto}
      onClose={onFechar}
      title={editando ? 'Editar Fornecedor' : 'Novo Fornecedor'}
      footer={(
        <div className="mn-rodape">
          <Button variant="ghost" onClick={onFechar}>Cancelar</Button>
          <Button disabled={!form.nome} loading={salvando} onClick={onSalvar}>{editando ? 'Salvar' : 'Cadastrar'}</Button>
        </div>
      )}
    >
      <div className="mn-campos">
        {campo('nome', 'Nome *', 'Razão social ou nome fantasia')}
        {campo('especialidade', 'Especialidade', 'Ex: Mecânica pesada, Borracharia...')}
        {campo('cnpj', 'CNPJ', '00.000.000/0000-00', { disabled: editando })}
        <div className="mn-duplo">
          {campo('telefone', 'Telefone')}
          {campo('email', 'E-mail', undefined, { type: 'email' })}
        </div>
        {campo('contato_nome', 'Contato (nome)')}
        <div className="mn-duplo">
          {campo('cidade', 'Cidade')}
          <div className="mn-campo">
            <label htmlFor="fo-estado">Estado (UF)</label>
            <input id="fo-estado" className="input" maxLength={2} value={form.estado} onChange={(e) => set('estado', e.target.value.toUpperCase())} />
          </div>
        </div>
        <div className="mn-duplo">
          {campo('logradouro', 'Logradouro', 'Rua, Av...')}
          {campo('numero', 'Número', 'Nº')}
        </div>
        <div className="mn-duplo">
          {campo('lat', 'Latitude', 'Ex: -23.5505')}
          {campo('lng', 'Longitude', 'Ex: -46.6333')}
        </div>
        <span className="mn-muted">Opcional — habilita a sugestão automática de oficina mais próxima em Não Conformidades. Copie do Google Maps (clique direito no local → copiar coordenadas).</span>
        <label><input type="checkbox" checked={form.is_homologada_sassmaq} onChange={(e) => set('is_homologada_sassmaq', e.target.checked)} /> Homologada SASSMAQ</label>
        <div className="mn-campo">
          <label htmlFor="fo-obs">Observações</label>
          <textarea id="fo-obs" className="input" rows={3} value={form.observacoes} onChange={(e) => set('observacoes', e.target.value)} />
        </div>
      </div>
    </SideDrawer>
  );
}
