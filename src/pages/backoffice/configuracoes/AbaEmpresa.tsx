/*
 * Renders the company form in cards for registration, contact, address and colour, and holds no
 * state of its own. Values come in through form, each edit goes out through definir under the
 * column's name, and the parent passes the save action and its state. Without edit permission the
 * fields are disabled, a notice is shown and the save button is left out.
 */
import { BotaoSalvar, Campo, Cartao, SemPermissao, type EstadoSalvar } from './campos.tsx';
import { COR_PADRAO, REGIMES, type FormEmpresa, type ValorForm } from './empresa-form.ts';

interface Props {
  form: FormEmpresa;
  /**
   * The first argument must be the key that form is read by, otherwise the controlled input would
   * not show the edit.
   */
  definir: (campo: string, valor: ValorForm) => void;
  /**
   * Unlocks the CNPJ, but only together with podeEditar; either one missing keeps that field
   * disabled.
   */
  superadmin: boolean;
  podeEditar: boolean;
  estado: EstadoSalvar;
  salvar: () => void;
}

/** Tab "Dados da Empresa": the registration columns of the company row. */
export function AbaEmpresa({ form, definir, superadmin, podeEditar, estado, salvar }: Props) {
  // Builds one labelled text input whose column name serves as key, input name and definir
  // argument. A null or absent value shows as ''. The extra disabled flag can only add a lock,
  // never lift the one from podeEditar.
  const txt = (campo: string, label: string, extra: { placeholder?: string; type?: string; disabled?: boolean } = {}) => (
    <Campo label={label} key={campo}>
      <input className="input" name={campo} type={extra.type ?? 'text'} value={String(form[campo] ?? '')} placeholder={extra.placeholder}
        disabled={!podeEditar || extra.disabled} onChange={(e) => definir(campo, e.target.value)} />
    </Campo>
  );
  // Two fields adjust their values. The state is upper-cased and cut to two letters before it
  // reaches the form, so 'sp' is kept as 'SP'. The colour picker accepts only a full six-digit hex
  // value, so while the text box holds something like '#12' the picker shows COR_PADRAO and the
  // typed text stays untouched.
  return (
    <div className="cfg-pilha">
      {!podeEditar && <SemPermissao />}
      <Cartao titulo="Dados cadastrais">
        <div className="cfg-grade">
          {txt('razao_social', 'Razão Social')}
          {txt('nome_fantasia', 'Nome Fantasia')}
          {txt('cnpj', 'CNPJ', { placeholder: '00.000.000/0000-00', disabled: !superadmin })}
          {txt('cnae', 'CNAE')}
          {txt('inscricao_estadual', 'Insc. Estadual')}
          {txt('inscricao_municipal', 'Insc. Municipal')}
          <Campo label="Regime Tributário">
            <select className="input" name="regime_tributario" value={String(form.regime_tributario)} disabled={!podeEditar}
              onChange={(e) => definir('regime_tributario', e.target.value)}>
              <option value="">Selecione</option>
              {REGIMES.map((r) => <option key={r} value={r}>{r}</option>)}
            </select>
          </Campo>
        </div>
      </Cartao>
      <Cartao titulo="Contato">
        <div className="cfg-grade">
          {txt('email', 'E-mail', { type: 'email' })}
          {txt('telefone', 'Telefone')}
        </div>
      </Cartao>
      <Cartao titulo="Endereço">
        <div className="cfg-grade">
          {txt('cep', 'CEP', { placeholder: '00000-000' })}
          {txt('logradouro', 'Logradouro')}
          {txt('numero', 'Número')}
          {txt('complemento', 'Complemento')}
          {txt('bairro', 'Bairro')}
          {txt('cidade', 'Cidade')}
          <Campo label="Estado (UF)">
            <input className="input" name="estado" maxLength={2} placeholder="SP" value={String(form.estado)} disabled={!podeEditar}
              onChange={(e) => definir('estado', e.target.value.toUpperCase().slice(0, 2))} />
          </Campo>
        </div>
      </Cartao>
      <Cartao titulo="Personalização visual">
        <Campo label="Cor primária">
          <span className="cfg-cor">
            <input type="color" aria-label="Escolher cor primária" value={/^#[0-9a-f]{6}$/i.test(String(form.cor_primaria)) ? String(form.cor_primaria) : COR_PADRAO}
              disabled={!podeEditar} onChange={(e) => definir('cor_primaria', e.target.value)} />
            <input className="input input-mono" name="cor_primaria" placeholder={COR_PADRAO} value={String(form.cor_primaria)} disabled={!podeEditar}
              onChange={(e) => definir('cor_primaria', e.target.value)} />
          </span>
        </Campo>
      </Cartao>
      {podeEditar && (
        <div className="cfg-acoes">
          <BotaoSalvar estado={estado} onClick={salvar} testId="salvar-empresa">Salvar dados da empresa</BotaoSalvar>
        </div>
      )}
    </div>
  );
}
