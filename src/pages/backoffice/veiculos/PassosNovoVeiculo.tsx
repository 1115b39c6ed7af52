/*
 * Draws the vehicle data, capacity, document and equipment steps and the closing review of a
 * registration. The steps keep no state: each field shows a value from form and sends its change
 * up through mudar, so entries do not depend on a step staying mounted. Figures remain text while
 * being typed. The review parses them again and formats the result, so a figure that cannot be
 * read is visible before saving.
 */
import type { ReactNode } from 'react';
import { fmt } from '../../../lib/fmt.ts';
import { CampoMarcar, CampoSelecao, CampoTexto } from './campos.tsx';
import { lerNumero, type TipoNumero } from '../../../lib/numero-digitado.ts';
import { normalizarPlaca, type FormularioNovo } from './formulario.ts';
import { PROPRIEDADES, TIPOS_VEICULO, rotuloPropriedade } from './tipos.ts';

// Steps 2 to 6 of the new-vehicle form; the values belong to the page.

export interface PassoProps {
  form: FormularioNovo;
  /**
   * Changes one field per call. The key fixes the value type, so possui_rastreador takes a boolean
   * where a text field takes a string.
   */
  mudar: <K extends keyof FormularioNovo>(k: K, v: FormularioNovo[K]) => void;
}

/**
 * Label and stored value are the same text, so changing an entry of TIPOS_VEICULO changes what
 * gets saved as well.
 */
const OPCOES_TIPO = TIPOS_VEICULO.map((t) => ({ valor: t, rotulo: t }));

/**
 * The plate is normalised on each keystroke, before it reaches the form. The formatted preview
 * appears at exactly 7 characters, the same length the page demands before leaving this step.
 */
export function PassoDados({ form, mudar }: PassoProps) {
  // Returns the setter for one text field. The cast accepts any key, so the boolean
  // possui_rastreador must not go through it.
  const t = (k: keyof FormularioNovo) => (v: string) => mudar(k, v as never);
  return (
    <div className="vei-form">
      <CampoTexto rotulo="Placa *" valor={form.placa} aoMudar={(v) => mudar('placa', normalizarPlaca(v))} placeholder="ABC1234" inputClassName="vei-placa-input" />
      {form.placa.length === 7 ? <div className="vei-placa-formatada" data-testid="placa-formatada">{fmt.placa(form.placa)}</div> : null}
      <div className="vei-grade">
        <CampoTexto rotulo="Nº Frota" valor={form.numero_frota} aoMudar={t('numero_frota')} placeholder="001" />
        <CampoTexto rotulo="Tag NFC (Identificação Física)" valor={form.tag_nfc} aoMudar={t('tag_nfc')} placeholder="Ex: 04:A3:2B:1C:8D:6E:9F" />
        <CampoSelecao rotulo="Tipo" valor={form.tipo} aoMudar={t('tipo')} opcoes={OPCOES_TIPO} />
        <CampoSelecao rotulo="Propriedade" valor={form.propriedade} aoMudar={t('propriedade')} opcoes={PROPRIEDADES} />
        <CampoTexto rotulo="Marca" valor={form.marca} aoMudar={t('marca')} placeholder="Volvo" />
        <CampoTexto rotulo="Modelo" valor={form.modelo} aoMudar={t('modelo')} placeholder="FH 540" />
        <CampoTexto rotulo="Ano" valor={form.ano} aoMudar={t('ano')} tipo="inteiro" placeholder="2022" />
        <CampoTexto rotulo="Cor" valor={form.cor} aoMudar={t('cor')} placeholder="Branco" />
      </div>
    </div>
  );
}

/**
 * Weight, volume and consumption use the decimal field, while centimetres and axles use the
 * whole-number one. Either way the form keeps the text, and the page checks these figures when the
 * step is left.
 */
export function PassoCapacidades({ form, mudar }: PassoProps) {
  const t = (k: keyof FormularioNovo) => (v: string) => mudar(k, v as never);
  return (
    <div className="vei-form">
      <p>Defina a capacidade útil de carga do veículo para estimativa futura de frete.</p>
      <div className="vei-grade">
        <CampoTexto rotulo="Peso Máx. Carga (kg)" valor={form.capacidade_peso_kg} aoMudar={t('capacidade_peso_kg')} tipo="decimal" placeholder="15000" />
        <CampoTexto rotulo="Volume Máx. Carga (m³)" valor={form.capacidade_volume_m3} aoMudar={t('capacidade_volume_m3')} tipo="decimal" placeholder="45" />
        <CampoTexto rotulo="Comprimento Útil (cm)" valor={form.comprimento_util_cm} aoMudar={t('comprimento_util_cm')} tipo="inteiro" placeholder="800" />
        <CampoTexto rotulo="Largura Útil (cm)" valor={form.largura_util_cm} aoMudar={t('largura_util_cm')} tipo="inteiro" placeholder="250" />
        <CampoTexto rotulo="Altura Útil (cm)" valor={form.altura_util_cm} aoMudar={t('altura_util_cm')} tipo="inteiro" placeholder="260" />
        <CampoTexto rotulo="Nº de Eixos" valor={form.eixos} aoMudar={t('eixos')} tipo="inteiro" placeholder="3" />
        <CampoTexto rotulo="Consumo Médio (km/L)" valor={form.consumo_medio} aoMudar={t('consumo_medio')} tipo="decimal" placeholder="3,5" />
      </div>
    </div>
  );
}

/**
 * The page gives this step no validation, so any of the four dates may stay empty; the review then
 * shows a dash for it.
 */
export function PassoDocumentos({ form, mudar }: PassoProps) {
  const t = (k: keyof FormularioNovo) => (v: string) => mudar(k, v as never);
  return (
    <div className="vei-grade">
      <CampoTexto rotulo="CIV — validade" valor={form.civ_validade} aoMudar={t('civ_validade')} tipo="date" />
      <CampoTexto rotulo="CIPP — validade" valor={form.cipp_validade} aoMudar={t('cipp_validade')} tipo="date" />
      <CampoTexto rotulo="CRLV — validade" valor={form.crlv_validade} aoMudar={t('crlv_validade')} tipo="date" />
      <CampoTexto rotulo="Cronotacógrafo — validade" valor={form.cronotacografo_validade} aoMudar={t('cronotacografo_validade')} tipo="date" />
    </div>
  );
}

/**
 * Calls mudar directly because the checkbox delivers a boolean, which the text setters of the
 * other steps do not take.
 */
export function PassoEquipamentos({ form, mudar }: PassoProps) {
  return (
    <div className="vei-form">
      <p>Equipamentos de segurança obrigatórios (SASSMAQ):</p>
      <CampoMarcar rotulo="Possui rastreador GPS ativo" valor={form.possui_rastreador} aoMudar={(v) => mudar('possui_rastreador', v)} />
    </div>
  );
}

/**
 * Only an empty string becomes a dash; the text "0" is kept, as in a fleet number typed that way.
 */
const ou = (v: string) => v || '—';
/**
 * The test keeps an empty date away from the formatter.
 */
const data = (v: string) => (v ? fmt.date(v) : '—');

/** A figure as the form reads it, in the Brazilian form ("1.500", "45,5"); "—" when empty or unreadable. */
const lido = (texto: string, tipo: TipoNumero, unidade = '') => {
  // The test is against null and not for a falsy value, so a figure read as 0 is shown as 0
  // instead of a dash.
  const n = lerNumero(texto, tipo);
  return n === null ? '—' : `${fmt.number(n)}${unidade}`;
};

/** The review grid of step 6: each figure as it will be stored, not as typed. */
export function resumoNovoVeiculo(f: FormularioNovo): [string, string][] {
  // No unit is passed here, because "cm" is added once after the three sides are joined.
  const dims = [f.comprimento_util_cm, f.largura_util_cm, f.altura_util_cm].map((d) => lido(d, 'inteiro'));
  // Sides 800, empty and 260 give "800x—x260 cm", and three unreadable sides give a single dash.
  // Axles are the one figure with a default: text that cannot be read shows as 2. PassoRevisao
  // uses the labels as React keys, so each must stay unique.
  return [
    ['Placa', f.placa ? fmt.placa(f.placa) : '—'],
    ['Propriedade', rotuloPropriedade(f.propriedade)],
    ['Tipo', f.tipo],
    ['Marca', ou(f.marca)],
    ['Modelo', ou(f.modelo)],
    ['Frota', ou(f.numero_frota)],
    ['Peso Máx.', lido(f.capacidade_peso_kg, 'agrupado', ' kg')],
    ['Volume Máx.', lido(f.capacidade_volume_m3, 'medida', ' m³')],
    ['Dimensões (CxLxA)', dims.some((d) => d !== '—') ? `${dims.join('x')} cm` : '—'],
    ['Eixos', lerNumero(f.eixos, 'inteiro') === null ? '2' : lido(f.eixos, 'inteiro')],
    ['Consumo Médio', lido(f.consumo_medio, 'medida', ' km/L')],
    ['CIV', data(f.civ_validade)],
    ['CIPP', data(f.cipp_validade)],
    ['CRLV', data(f.crlv_validade)],
    ['Crono.', data(f.cronotacografo_validade)],
    ['Rastreador', f.possui_rastreador ? 'Sim' : 'Não'],
  ];
}

/**
 * erro is the message of the last failed attempt to save, or empty. The alert role lets screen
 * readers announce it when it appears, as the user is already on this step when saving fails.
 */
export function PassoRevisao({ form, erro }: { form: FormularioNovo; erro: string }): ReactNode {
  return (
    <div className="vei-form">
      {erro ? <div className="vei-erro" role="alert">{erro}</div> : null}
      <dl className="vei-resumo">
        {resumoNovoVeiculo(form).map(([r, v]) => (
          <div key={r}>
            <dt>{r}</dt>
            <dd>{v}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
