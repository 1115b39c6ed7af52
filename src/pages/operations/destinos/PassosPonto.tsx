/*
 * Builds the five steps of the place form as plain data for a step form: an id, a label, the
 * content and, for the first step, a validation. It keeps no state of its own. Values come from
 * form, edits go out through set as partial changes, and the two lookups are only triggered here
 * and run by the caller. The steps are therefore rebuilt on each render with the current draft.
 */
import type { ReactNode } from 'react';
import { cepDigitos, TIPOS_PONTO, type FormPonto } from '../../../lib/destinos/pontos.ts';
import { Badge, Button, type StepFormStep } from '../../../ui/index.ts';

/**
 * The caller owns all of this. The component that wraps the builder derives its own props from
 * this type through Parameters, so a field added here becomes required there too.
 */
interface Props {
  form: FormPonto;
  /**
   * Takes only the changed fields; the caller must merge them into the draft, because the inputs
   * send one key at a time.
   */
  set: (p: Partial<FormPonto>) => void;
  /**
   * Id and name pairs for the link selects. An empty list hides its select, even when the type
   * matches.
   */
  clientes: { id: string; nome: string }[];
  fornecedores: { id: string; nome: string }[];
  /**
   * These two flags only put their button into its loading state; the fields stay editable while a
   * lookup runs.
   */
  buscandoCep: boolean;
  geocodificando: boolean;
  onBuscarCep: () => void;
  onGeocodificar: () => void;
}

/**
 * The id is given twice, here for the label and again on the control inside. The two must be
 * equal, or clicking the label no longer focuses the field.
 */
function Campo({ id, rotulo, children }: { id: string; rotulo: ReactNode; children: ReactNode }) {
  return <div className="op-campo"><label htmlFor={id}>{rotulo}</label>{children}</div>;
}

/**
 * A plain function without hooks, so it can be called while rendering and its result passed on as
 * a prop.
 */
export function passosPonto({ form, set, clientes, fornecedores, buscandoCep, geocodificando, onBuscarCep, onGeocodificar }: Props): StepFormStep[] {
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and the input would remount and lose focus at each keystroke. The cast hides
  // the boolean fields of the form, so pass only keys that hold text. Since extra is spread last,
  // it can add a type or limits and would also override value or onChange. Number and time inputs
  // go through here too, so their values stay strings in the draft.
  const texto = (k: keyof FormPonto, id: string, rotulo: string, placeholder?: string, extra: Record<string, unknown> = {}) => (
    <Campo id={id} rotulo={rotulo}><input id={id} className="input" placeholder={placeholder} value={form[k] as string} onChange={(e) => set({ [k]: e.target.value })} {...extra} /></Campo>
  );
  // The key type is narrowed to the two boolean fields, because a checkbox needs checked and not
  // value.
  const chave = (k: 'agendamento_obrig' | 'ativo', rotulo: string) => (
    <label className="op-linha"><input type="checkbox" checked={form[k]} onChange={(e) => set({ [k]: e.target.checked })} /> {rotulo}</label>
  );
  // Says only that both fields are filled, which shows the "definidas" mark. It does not look at
  // the numbers: "abc" in both would count. The page checks coordinates when saving.
  const coordsOk = !!form.lat.trim() && !!form.lng.trim();
  // Some fields bend the general pattern. The type select adds the current value as an extra
  // option when TIPOS_PONTO lacks it, so opening an older or unusual type does not display another
  // one in its place. The state is upper-cased as it is typed, "sp" becoming "SP". Priorities run
  // from 1 to 10 and are kept as strings, with words only beside 1, 5 and 10. Geocoding needs a
  // street or a city, and either one is enough to enable the button.
  return [
    {
      id: 'identificacao', label: 'Identificação',
      // Null lets the step pass and a string is the reason it does not. A name of spaces only is
      // refused, as it is when the page saves. The other steps have no validation, so their fields
      // may stay empty.
      validate: () => (form.nome.trim() ? null : 'Nome do ponto é obrigatório'),
      content: (
        <div>
          {texto('nome', 'pt-nome', 'Nome *', 'Ex: Depósito Central Norte', { autoFocus: true })}
          <Campo id="pt-tipo" rotulo="Tipo"><select id="pt-tipo" className="input" value={form.tipo} onChange={(e) => set({ tipo: e.target.value })}>
            {TIPOS_PONTO.map((t) => <option key={t.valor} value={t.valor}>{t.rotulo}</option>)}
            {!TIPOS_PONTO.some((t) => t.valor === form.tipo) && <option value={form.tipo}>{form.tipo}</option>}
          </select></Campo>
          {texto('subtipo', 'pt-subtipo', 'Subtipo / Detalhe')}
          {form.tipo === 'cliente' && clientes.length > 0 && (
            <Campo id="pt-cliente" rotulo="Vincular a Cliente cadastrado"><select id="pt-cliente" className="input" value={form.cliente_id} onChange={(e) => set({ cliente_id: e.target.value })}>
              <option value="">— Nenhum —</option>{clientes.map((c) => <option key={c.id} value={c.id}>{c.nome}</option>)}</select></Campo>
          )}
          {form.tipo === 'fornecedor' && fornecedores.length > 0 && (
            <Campo id="pt-fornecedor" rotulo="Vincular a Fornecedor cadastrado"><select id="pt-fornecedor" className="input" value={form.fornecedor_id} onChange={(e) => set({ fornecedor_id: e.target.value })}>
              <option value="">— Nenhum —</option>{fornecedores.map((c) => <option key={c.id} value={c.id}>{c.nome}</option>)}</select></Campo>
          )}
          {chave('agendamento_obrig', 'Agendamento obrigatório')}
          {form.agendamento_obrig && <Badge variant="warning">Requer agendamento prévio</Badge>}
        </div>
      ),
    },
    {
      id: 'localizacao', label: 'Localização',
      content: (
        <div>
          <Campo id="pt-cep" rotulo="CEP"><div className="op-linha">
            <input id="pt-cep" className="input" placeholder="00000-000" value={form.cep} onChange={(e) => set({ cep: e.target.value })} />
            <Button variant="ghost" size="sm" disabled={cepDigitos(form.cep).length !== 8} loading={buscandoCep} onClick={onBuscarCep}>Buscar</Button></div></Campo>
          {texto('endereco', 'pt-endereco', 'Endereço', 'Rua / Av.')}
          {texto('numero', 'pt-numero', 'Número', 'Nº')}
          {texto('bairro', 'pt-bairro', 'Bairro')}
          {texto('cidade', 'pt-cidade', 'Cidade')}
          <Campo id="pt-estado" rotulo="Estado"><input id="pt-estado" className="input" placeholder="UF" maxLength={2} value={form.estado} onChange={(e) => set({ estado: e.target.value.toUpperCase() })} /></Campo>
          <div className="surface" style={{ padding: '.5rem' }}>
            <div className="op-linha"><strong>Coordenadas GPS</strong>{coordsOk && <span className="op-muted">✓ definidas</span>}
              <Button variant="ghost" size="sm" title="Buscar coordenadas automaticamente pelo endereço" disabled={!form.endereco.trim() && !form.cidade.trim()} loading={geocodificando} onClick={onGeocodificar}>Geocodificar</Button></div>
            {texto('lat', 'pt-lat', 'Latitude', '-23.550520')}
            {texto('lng', 'pt-lng', 'Longitude', '-46.633309')}
            <p className="op-muted">Necessário para exibir no mapa de rastreamento e calcular rotas. Clique em "Geocodificar" para preencher automaticamente pelo endereço.</p>
          </div>
        </div>
      ),
    },
    {
      id: 'contato', label: 'Contato',
      content: (
        <div>
          {texto('contato_nome', 'pt-contato', 'Contato local', 'Nome')}
          {texto('contato_telefone', 'pt-telefone', 'Telefone', '(00) 00000-0000')}
          <Campo id="pt-whatsapp" rotulo={<>WhatsApp para notificações <Badge variant="primary">Novo</Badge></>}>
            <input id="pt-whatsapp" className="input" placeholder="(00) 90000-0000 — recebe aviso quando motorista sair" value={form.whatsapp_notif} onChange={(e) => set({ whatsapp_notif: e.target.value })} />
            <span className="op-muted">O destinatário recebe mensagem automática quando o motorista está a caminho</span></Campo>
          <Campo id="pt-obs" rotulo="Observações"><textarea id="pt-obs" className="input" rows={3} placeholder="Informações adicionais..." value={form.observacoes} onChange={(e) => set({ observacoes: e.target.value })} /></Campo>
          {chave('ativo', 'Ponto ativo')}
        </div>
      ),
    },
    {
      id: 'horarios', label: 'Horários',
      content: (
        <div>
          <h4>Janela de atendimento</h4>
          <div className="op-valores">{texto('janela_abertura', 'pt-abre', 'Abre às', undefined, { type: 'time' })}{texto('janela_fechamento', 'pt-fecha', 'Fecha às', undefined, { type: 'time' })}</div>
          <h4>Pausa / Almoço</h4>
          <div className="op-valores">{texto('pausa_inicio', 'pt-pausa-ini', 'Início', undefined, { type: 'time' })}{texto('pausa_fim', 'pt-pausa-fim', 'Fim', undefined, { type: 'time' })}</div>
          {texto('tempo_servico_min', 'pt-tempo', 'Tempo de serviço (min)', undefined, { type: 'number', min: 5, max: 360, step: 5 })}
          <span className="op-muted">Estimativa manual (o sistema aprende com histórico)</span>
          <Campo id="pt-prioridade" rotulo="Prioridade"><select id="pt-prioridade" className="input" value={form.prioridade} onChange={(e) => set({ prioridade: e.target.value })}>
            {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => <option key={n} value={String(n)}>{n === 1 ? '1 — Urgente' : n === 5 ? '5 — Normal' : n === 10 ? '10 — Mínima' : n}</option>)}</select></Campo>
          <Campo id="pt-restricoes" rotulo="Restrições de acesso"><textarea id="pt-restricoes" className="input" rows={2} placeholder="Ex: Só recebe manhã. Portão traseiro. Conferência obrigatória." value={form.restricoes} onChange={(e) => set({ restricoes: e.target.value })} /></Campo>
        </div>
      ),
    },
    {
      id: 'veiculo', label: 'Restrições de Veículo',
      content: (
        <div>
          <p className="op-muted">Preencha apenas se o local tem restrições físicas para caminhões. Essas informações alertam o roteirista ao montar a rota.</p>
          {texto('altura_max_m', 'pt-altura', 'Altura (m)', '4.2', { inputMode: 'decimal' })}
          {texto('largura_max_m', 'pt-largura', 'Largura (m)', '2.6', { inputMode: 'decimal' })}
          {texto('peso_max_ton', 'pt-peso', 'Peso (ton)', '30', { inputMode: 'decimal' })}
          <p className="op-muted">Deixe em branco se não há restrição de dimensão ou peso.</p>
        </div>
      ),
    },
  ];
}
