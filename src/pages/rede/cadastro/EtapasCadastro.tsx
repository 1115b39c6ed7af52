/*
 * Draws the fields of whichever wizard step is current, without keeping any state. Values come
 * from the form object passed in, and each edit goes back up as a partial change for the owner to
 * merge, so moving between steps loses nothing. Text fields share one small helper, multiple
 * choices share a button group, and the postal code has its own callback because typing it can
 * also fill in the address. Nothing is validated here; the asterisks in the labels are only text.
 */
import { opcoesMarcasAtendidas, opcoesVeiculosAtendidos, siglasUf, tiposServicoPrestador } from '../../../lib/rede/vocabularios.ts';
import { CampoTexto } from '../comum/CampoTexto.tsx';
import { alternar, type EtapaCadastro, type FormularioPrestador } from './cadastro.ts';

/**
 * The caller owns the form and must pass the current one on each render, since the inputs are
 * controlled and show exactly what it contains.
 */
interface Props {
  etapa: EtapaCadastro;
  form: FormularioPrestador;
  /**
   * Receives just the changed fields, such as { numero: "120" }; the receiver has to keep the rest
   * of the form.
   */
  mudar: (parcial: Partial<FormularioPrestador>) => void;
  /**
   * Takes the raw text of the field and is responsible for storing it as well, because the CEP
   * input does not call mudar.
   */
  mudarCep: (texto: string) => void;
}

/**
 * A group of toggle buttons for a list of strings. A click hands the complete new list from
 * alternar to mudar, so the caller replaces its list instead of adding to it. The buttons are of
 * type "button", which keeps them from submitting a surrounding form.
 */
function Escolhas({ titulo, opcoes, escolhidas, mudar }: { titulo: string; opcoes: readonly { valor: string; label: string }[]; escolhidas: string[]; mudar: (l: string[]) => void }) {
  return (
    <fieldset className="st-campo">
      <legend className="st-rotulo">{titulo}</legend>
      <div className="rd-escolhas">
        {opcoes.map((o) => {
          // Selection is matched on valor and not on the label, so a label can be reworded without
          // affecting stored choices. The pressed state, the highlight class and the check mark
          // all follow from this one result.
          const ativa = escolhidas.includes(o.valor);
          return (
            <button key={o.valor} type="button" aria-pressed={ativa} className={`rd-escolha${ativa ? ' is-ativa' : ''}`} onClick={() => mudar(alternar(escolhidas, o.valor))}>
              {ativa && <i className="fa-solid fa-check" aria-hidden="true" />} {o.label}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}

/**
 * Typing this as a Record over the step keys makes the compiler demand a title and subtitle for
 * each step. A new step also needs its own block of fields in EtapaCampos, or it would show the
 * heading alone.
 */
const CABECA: Record<EtapaCadastro, [string, string]> = {
  estabelecimento: ['Informações do Estabelecimento', 'Dados básicos do seu negócio'],
  servicos: ['Serviços Oferecidos', 'Selecione todos que você oferece'],
  localizacao: ['Localização', 'Onde seus clientes podem te encontrar'],
  horarios: ['Horários de Funcionamento', 'Informe seu horário de atendimento'],
};

/** The fields of one wizard step. */
export function EtapaCampos({ etapa, form, mudar, mudarCep }: Props) {
  // Relies on etapa being one of the keys of CABECA; any other value would make this destructuring
  // throw.
  const [titulo, linha] = CABECA[etapa];
  // Builds the value and onChange pair for a text field: campo('nome') shows form.nome and reports
  // typing as mudar({ nome: v }). The cast hides that some keys hold lists or booleans, such as
  // tipos_servico and atende_24h, so pass text keys only. Those other fields are wired by hand
  // below, with the checkboxes reading checked instead of value.
  const campo = (k: keyof FormularioPrestador) => ({ value: form[k] as string, onChange: (v: string) => mudar({ [k]: v }) });
  return (
    <>
      <h2>{titulo}</h2>
      <p>{linha}</p>
      {etapa === 'estabelecimento' && (
        <>
          <CampoTexto label="Nome do estabelecimento *" {...campo('nome')} />
          <CampoTexto label="Nome fantasia (opcional)" {...campo('nome_fantasia')} />
          <CampoTexto label="Descrição do negócio" linhas={3} placeholder="Descreva seus serviços, diferenciais, anos de experiência..." {...campo('descricao')} />
          <CampoTexto label="E-mail *" type="email" {...campo('email')} />
          <div className="st-linha-2">
            <CampoTexto label="Telefone" placeholder="(11) 3456-7890" {...campo('telefone')} />
            <CampoTexto label="WhatsApp" placeholder="(11) 98765-4321" {...campo('whatsapp')} />
          </div>
          <div className="st-linha-2">
            <CampoTexto label="CPF" placeholder="000.000.000-00" {...campo('cpf')} />
            <CampoTexto label="CNPJ" placeholder="00.000.000/0001-00" {...campo('cnpj')} />
          </div>
          <div className="st-linha-2">
            <CampoTexto label="Site" placeholder="https://..." {...campo('site')} />
            <CampoTexto label="Instagram" placeholder="@suaoficina" {...campo('instagram')} />
          </div>
        </>
      )}
      {etapa === 'servicos' && (
        <>
          <Escolhas titulo={`Tipo de Serviço * (${form.tipos_servico.length} selecionados)`} escolhidas={form.tipos_servico}
            opcoes={tiposServicoPrestador.map((t) => ({ valor: t.chave, label: t.label }))} mudar={(l) => mudar({ tipos_servico: l })} />
          <Escolhas titulo="Veículos Atendidos" escolhidas={form.veiculos_atendidos}
            opcoes={opcoesVeiculosAtendidos.map((v) => ({ valor: v, label: v }))} mudar={(l) => mudar({ veiculos_atendidos: l })} />
          <Escolhas titulo="Marcas Especializadas (opcional)" escolhidas={form.marcas_atendidas}
            opcoes={opcoesMarcasAtendidas.map((v) => ({ valor: v, label: v }))} mudar={(l) => mudar({ marcas_atendidas: l })} />
        </>
      )}
      {etapa === 'localizacao' && (
        <>
          <CampoTexto label="CEP" placeholder="00000-000" value={form.cep} onChange={mudarCep} />
          <small className="rd-nota">Digite o CEP para autocompletar</small>
          <CampoTexto label="Logradouro" placeholder="Av. das Nações Unidas" {...campo('logradouro')} />
          <div className="st-linha-2">
            <CampoTexto label="Número" placeholder="123" {...campo('numero')} />
            <CampoTexto label="Bairro" placeholder="Centro" {...campo('bairro')} />
          </div>
          <div className="st-linha-2">
            <CampoTexto label="Cidade *" {...campo('cidade')} />
            <div className="st-campo">
              <label htmlFor="rd-estado">Estado *</label>
              <select id="rd-estado" className="input" value={form.estado} onChange={(e) => mudar({ estado: e.target.value })}>
                {siglasUf.map((uf) => <option key={uf} value={uf}>{uf}</option>)}
              </select>
            </div>
          </div>
        </>
      )}
      {etapa === 'horarios' && (
        <>
          <CampoTexto label="Seg – Sex" placeholder="08:00 – 18:00" {...campo('horario_seg_sex')} />
          <CampoTexto label="Sábado" placeholder="08:00 – 13:00" {...campo('horario_sabado')} />
          <CampoTexto label="Domingo" placeholder="Fechado (ou ex: 09:00 – 12:00)" {...campo('horario_domingo')} />
          <label className="rd-marcar">
            <input type="checkbox" checked={form.atende_24h} onChange={(e) => mudar({ atende_24h: e.target.checked })} />
            <span>Atendimento 24 horas<small>Aparecerá com badge 24h no mapa</small></span>
          </label>
          <label className="rd-marcar">
            <input type="checkbox" checked={form.atende_emergencia} onChange={(e) => mudar({ atende_emergencia: e.target.checked })} />
            <span>Atende emergências<small>Pane na estrada, guincho, etc.</small></span>
          </label>
        </>
      )}
    </>
  );
}
