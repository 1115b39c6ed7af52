/*
 * Edits a stored vehicle in a side panel. A copy of the record, made at mount, holds the fields as
 * form values; saving checks the figures, converts the form into column values, writes them by id
 * and passes the merged record to the parent. A refused check or a failed write raises a toast and
 * leaves the form as it was. Closing is up to the parent, which stops rendering the component.
 */
import { useState } from 'react';
import { Button, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { CampoMarcar, CampoSelecao, CampoTexto } from './campos.tsx';
import { erroNumerosVeiculo, montarAtualizacaoVeiculo, montarFormularioVeiculo, type FormularioEdicao } from './formulario.ts';
import { PROPRIEDADES, STATUS_VEICULO, TIPOS_VEICULO, type Veiculo } from './tipos.ts';
import { leituras } from './useLeiturasVeiculo.ts';

export interface EdicaoVeiculoDrawerProps {
  /** The record as selected; the form is filled from it each time the editor mounts. */
  veiculo: Veiculo;
  /**
   * Shared by the Cancelar button and the drawer's own close. The edits live in this component's
   * state alone, so they are gone once the parent unmounts it.
   */
  onCancelar: () => void;
  /** The stored record after an accepted save. */
  onSalvo: (v: Veiculo) => void;
}

// The editor's shorter labels, so a refusal names the field as it shows here.
const ROTULOS_EDITOR = { comprimento_util_cm: 'Comprimento (cm)', largura_util_cm: 'Largura (cm)', altura_util_cm: 'Altura (cm)' };

/**
 * The leading blank option lets the type be empty in the editor. The list in the registration
 * steps adds no such entry.
 */
const OPCOES_TIPO = [{ valor: '', rotulo: 'Selecione' }, ...TIPOS_VEICULO.map((t) => ({ valor: t, rotulo: t }))];

/** The vehicle editor: every column the back office changes after registration, written as typed. */
export function EdicaoVeiculoDrawer({ veiculo, onCancelar, onSalvo }: EdicaoVeiculoDrawerProps) {
  // The function form builds the values on the first render only. A later change of the veiculo
  // prop does not refill the fields, which is why the list page gives the editor the vehicle id as
  // its key.
  const [form, setForm] = useState<FormularioEdicao>(() => montarFormularioVeiculo(veiculo));
  const [salvando, setSalvando] = useState(false);
  // Builds the setter of one field, with the value type tied to the key. The updater starts from
  // the latest state, so two changes handled in the same batch both survive.
  const campo = <K extends keyof FormularioEdicao>(k: K) => (v: FormularioEdicao[K]) => setForm((f) => ({ ...f, [k]: v }));

  async function salvarEdicaoVeiculo() {
    if (salvando) return;
    // The check reads the form before conversion, so a refusal ends the save with nothing sent and
    // the text still there to correct.
    const recusa = erroNumerosVeiculo(form, ROTULOS_EDITOR);
    // toast returns an id; void discards it so that this early exit yields undefined like the
    // others.
    if (recusa) return void toast({ type: 'error', title: 'Erro ao salvar veículo', description: recusa });
    setSalvando(true);
    const valores = montarAtualizacaoVeiculo(form);
    const r = await leituras.atualizar(veiculo.id, valores);
    // Cleared before the result is looked at, so an accepted and a refused write both release the
    // button.
    setSalvando(false);
    if (!r.ok) {
      console.error('[Veiculos] falha ao salvar edição:', r.mensagem);
      toast({ type: 'error', title: 'Erro ao salvar veículo', description: r.mensagem });
      return;
    }
    // Later spreads win: columns returned by the write replace the values sent, and those replace
    // the old record. Columns found in neither keep what veiculo had.
    onSalvo({ ...veiculo, ...valores, ...r.data });
  }

  // A key may also name the boolean possui_rastreador, and the casts hide that from the compiler,
  // so pass only keys that hold text. extra is spread last and can therefore override the props
  // set here.
  const texto = (rotulo: string, k: keyof FormularioEdicao, extra: Partial<Parameters<typeof CampoTexto>[0]> = {}) => (
    <CampoTexto rotulo={rotulo} valor={form[k] as string} aoMudar={campo(k) as (v: string) => void} {...extra} />
  );

  // open is fixed to true: mounting the component is what opens the drawer. The plate is
  // upper-cased on each keystroke before it reaches the state, so the field and the saved value
  // agree.
  return (
    <SideDrawer
      open
      onClose={onCancelar}
      title="Editar Veículo"
      size="sm"
      footer={
        <div className="vei-rodape">
          <Button variant="ghost" onClick={onCancelar}>Cancelar</Button>
          <Button onClick={salvarEdicaoVeiculo} loading={salvando}>Salvar</Button>
        </div>
      }
    >
      <div className="vei-form">
        <CampoTexto rotulo="Placa *" valor={form.placa} aoMudar={(v) => campo('placa')(v.toUpperCase())} inputClassName="input-mono" />
        {texto('Tag NFC (Identificação Física)', 'tag_nfc', { inputClassName: 'input-mono', placeholder: 'Ex: 04:A3:2B:1C:8D:6E:9F' })}
        <CampoSelecao rotulo="Tipo" valor={form.tipo} aoMudar={campo('tipo')} opcoes={OPCOES_TIPO} />
        {texto('Nº Frota', 'numero_frota')}
        <div className="vei-grade-2">
          {texto('Marca', 'marca')}
          {texto('Modelo', 'modelo')}
          {texto('Cor', 'cor')}
          {texto('Ano', 'ano', { tipo: 'inteiro' })}
        </div>
        <HazardStripe size="sm" />
        <h3 className="vei-secao">Capacidades e Frete</h3>
        <div className="vei-grade-2">
          {texto('Peso Máx. Carga (kg)', 'capacidade_peso_kg', { tipo: 'decimal' })}
          {texto('Volume Máx. Carga (m³)', 'capacidade_volume_m3', { tipo: 'decimal' })}
          {texto(ROTULOS_EDITOR.comprimento_util_cm, 'comprimento_util_cm', { tipo: 'inteiro' })}
          {texto(ROTULOS_EDITOR.largura_util_cm, 'largura_util_cm', { tipo: 'inteiro' })}
          {texto(ROTULOS_EDITOR.altura_util_cm, 'altura_util_cm', { tipo: 'inteiro' })}
          {texto('Nº de Eixos', 'eixos', { tipo: 'inteiro' })}
          {texto('Consumo Médio (km/L)', 'consumo_medio', { tipo: 'decimal' })}
        </div>
        <HazardStripe size="sm" />
        <h3 className="vei-secao">Documentos e Equipamentos</h3>
        <div className="vei-grade-2">
          {texto('CIV validade', 'civ_validade', { tipo: 'date' })}
          {texto('CIPP validade', 'cipp_validade', { tipo: 'date' })}
          {texto('CRLV validade', 'crlv_validade', { tipo: 'date' })}
          {texto('Cronotacógrafo validade', 'cronotacografo_validade', { tipo: 'date' })}
        </div>
        <CampoMarcar rotulo="Possui rastreador GPS ativo" valor={form.possui_rastreador} aoMudar={campo('possui_rastreador')} />
        <CampoSelecao rotulo="Propriedade" valor={form.propriedade} aoMudar={campo('propriedade')} opcoes={PROPRIEDADES} />
        <CampoSelecao rotulo="Status" valor={form.status} aoMudar={campo('status')} opcoes={STATUS_VEICULO} />
      </div>
    </SideDrawer>
  );
}
