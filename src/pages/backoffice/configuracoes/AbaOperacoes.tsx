/*
 * Renders the operation rules of one company form as cards of checkboxes, number inputs and
 * selects, and keeps no state of its own. Values are looked up in form by column name, each edit
 * leaves through definir, and the button at the bottom calls salvar, so the parent decides what is
 * checked and written. Small render helpers build most controls, which keeps the name, disabled
 * state and change handling the same from card to card. Some settings appear only while the switch
 * they depend on is true, and hiding them does not touch their value in form.
 */
import type { ReactNode } from 'react';
import { BotaoSalvar, Caixa, Campo, Cartao, SemPermissao, type EstadoSalvar } from './campos.tsx';
import { REGRAS, rotuloLugar, type FormEmpresa, type OpcaoLugar, type ValorForm } from './empresa-form.ts';

/**
 * One entry of the two checklist selects: id is what lands in the form, nome is what the user
 * reads. ConfiguracoesPage fills the list with the active rows of etapas_vistoria, sorted by
 * ordem.
 */
export interface OpcaoEtapa {
  /**
   * Compared with the form value by ===, so it has to be the same string that the form holds for a
   * choice to be recognised.
   */
  id: string;
  nome: string;
}

interface Props {
  form: FormEmpresa;
  /**
   * Gets a boolean from the checkboxes and a string from inputs and selects; numbers travel as
   * typed text too. Since campo is a plain string, the compiler does not catch a misspelt column
   * name.
   */
  definir: (campo: string, valor: ValorForm) => void;
  /**
   * May be empty: a stored destination is then still shown, through the extra option that escolha
   * adds.
   */
  lugares: OpcaoLugar[];
  etapas: OpcaoEtapa[];
  /**
   * When false, the controls are disabled but still show their values, the notice stands on top
   * and the save button is not rendered.
   */
  podeEditar: boolean;
  /**
   * Progress of the shared company save; AbaEmpresa receives the same value, so both buttons move
   * together.
   */
  estado: EstadoSalvar;
  /**
   * Saves the whole company form, not only this tab: ConfiguracoesPage hands the same function to
   * AbaEmpresa, so pending edits there go along.
   */
  salvar: () => void;
}

/** Tab "Operações": the 29 rule settings of the company row in seven cards. */
export function AbaOperacoes({ form, definir, lugares, etapas, podeEditar, estado, salvar }: Props) {
  // Called as a plain function, not used as a component: a component declared inside the render
  // would be a new type each time and React would remount its inputs. The strict comparison shows
  // anything but true, undefined included, as unchecked. With 'exigir_scan_chassis' it reads that
  // key of form and gives the test id regra-exigir_scan_chassis.
  const caixa = (campo: string, label: ReactNode, ajuda?: ReactNode) => (
    <Caixa checked={form[campo] === true} label={label} ajuda={ajuda} disabled={!podeEditar} testId={`regra-${campo}`}
      onChange={(v) => definir(campo, v)} />
  );
  // Keeps the text as typed: clearing the field stores '', typing 30 stores '3' and then '30'.
  // Nothing is parsed or limited here, as half-typed values must be allowed; ConfiguracoesPage
  // checks the form with foraDaFaixa when saving.
  const numero = (campo: string, depois: string) => {
    // The column needs an entry in REGRAS; without one, r is undefined and reading tipo on the
    // next line throws during render.
    const r = REGRAS[campo];
    // Rules of another kind get no input, though the Campo around the call still renders its
    // label.
    if (r.tipo !== 'numero') return null;
    return (
      <span className="cfg-numero">
        <input className="input" inputMode="numeric" name={campo}
          value={String(form[campo])} disabled={!podeEditar} data-testid={`regra-${campo}`}
          onChange={(e) => definir(campo, e.target.value)} />
        <span>{depois}</span>
      </span>
    );
  };
  // An empty string means no choice and selects the option labelled nulo. With 'a' stored and only
  // b and c active, the list is nulo, (inativo), b, c; once b is picked, the next render drops the
  // extra option and 'a' cannot be chosen again. Without that option the select could not show the
  // stored choice.
  const escolha = (campo: string, nulo: string, opcoes: { id: string; label: string }[]) => (
    <select className="input" name={campo} value={String(form[campo])} disabled={!podeEditar} onChange={(e) => definir(campo, e.target.value)}>
      <option value="">{nulo}</option>
      {/* A stored choice no longer active stays selectable until another is picked. */}
      {form[campo] !== '' && !opcoes.some((o) => o.id === form[campo]) && <option value={String(form[campo])}>(inativo)</option>}
      {opcoes.map((o) => <option key={o.id} value={o.id}>{o.label}</option>)}
    </select>
  );

  // Dependent fields nest: prazo_liberacao_gestor_min needs both bloquear_item_critico and
  // liberar_critico_exige_gestor to be true. Switching a parent off and on again brings back the
  // earlier values. The alert phone is cleaned while typing: non-digits are dropped, then the text
  // is cut to 15 characters, so '+55 11 99999-8888' becomes the 13 digits 5511999998888.
  return (
    <div className="cfg-pilha">
      {!podeEditar && <SemPermissao />}
      <Cartao titulo="Regras de Vistoria & Retorno" variante="warning">
        <h4 className="cfg-sub">Exigir Vistoria Pós-Viagem</h4>
        {caixa('exigir_pos_viagem_perigosa', 'Carga Perigosa')}
        {caixa('exigir_pos_viagem_geral', 'Carga Geral')}
        <h4 className="cfg-sub">Exigir Retorno ao Posto / Pátio</h4>
        {caixa('exigir_retorno_posto_perigosa', 'Carga Perigosa')}
        {caixa('exigir_retorno_posto_geral', 'Carga Geral')}
        <Campo label="Posto/Pátio de Destino">
          {escolha('posto_destino_id', 'Nenhum (Usar ponto final do roteiro)', lugares.map((l) => ({ id: l.id, label: rotuloLugar(l) })))}
        </Campo>
        {caixa('isentar_veiculo_proprio_motorista', 'Isentar veículo próprio do motorista', 'Agrega/terceiro não precisa retornar ao pátio.')}
      </Cartao>

      <Cartao titulo="Checklists e Paradas">
        <h4 className="cfg-sub">Vistoria em Paradas</h4>
        {caixa('exigir_vistoria_parada', 'Exigir vistoria ao concluir paradas/entregas')}
        {form.exigir_vistoria_parada === true && (
          <Campo label="Formulário de Parada">
            {escolha('checklist_parada_etapa_id', 'Padrão (SASSMAQ / Geral)', etapas.map((e) => ({ id: e.id, label: e.nome })))}
          </Campo>
        )}
        <h4 className="cfg-sub">Vistoria Final Pós-Viagem</h4>
        <Campo label="Formulário Final">
          {escolha('checklist_final_etapa_id', 'Padrão (Pós-Viagem / Mesma Inicial)', etapas.map((e) => ({ id: e.id, label: e.nome })))}
        </Campo>
      </Cartao>

      <Cartao titulo="Políticas de Segurança">
        <Campo label="Alertas de vencimento">{numero('alerta_vencimento_dias', 'dias de antecedência')}</Campo>
        {caixa('exigir_scan_chassis', 'Exigir verificação/escaneamento de Chassi', 'O motorista deve validar o chassi antes do checklist.')}
        {caixa('exigir_teste_fadiga', 'Exigir teste de prontidão e fadiga', 'Exige o teste cognitivo de reação no início.')}
        {caixa('exigir_foto_reprovado', 'Tornar fotos obrigatórias ao reprovar itens', 'Exige fotos para registrar as não conformidades.')}
        {caixa('permitir_solicitacao_veiculo', 'Permitir solicitação de veículos pelos motoristas', 'Habilita formulário de solicitação de liberação no portal.')}
        {form.permitir_solicitacao_veiculo === true &&
          caixa('solicitacao_exigir_rota', 'Exigir rota preparada na solicitação', 'Torna obrigatório vincular a solicitação a uma rota planejada prévia.')}
      </Cartao>

      <Cartao titulo="Validação Física (QR Code, NFC, GPS)">
        <div className="cfg-grade">
          <div>
            <h4 className="cfg-sub">Liberação (Saída)</h4>
            {caixa('liberacao_exigir_qrcode', 'Exigir leitura de QR Code')}
            {caixa('liberacao_exigir_nfc', 'Exigir leitura de NFC')}
          </div>
          <div>
            <h4 className="cfg-sub">Entrega (Devolução)</h4>
            {caixa('entrega_exigir_qrcode', 'Exigir leitura de QR Code')}
            {caixa('entrega_exigir_nfc', 'Exigir leitura de NFC')}
          </div>
        </div>
        {caixa('liberacao_validar_gps', 'Exigir proximidade geográfica (GPS)', 'Valida se o celular do motorista está dentro da tolerância do veículo.')}
        {form.liberacao_validar_gps === true && <Campo label="Tolerância:">{numero('gps_tolerancia_metros', 'metros')}</Campo>}
      </Cartao>

      <Cartao titulo="Chat">
        {caixa('habilitar_chat_motorista', 'Habilitar canal de chat com os motoristas', 'Permite trocar mensagens em tempo real com o motorista pelo Portal.')}
        {caixa('habilitar_chat_cliente', 'Permitir chat do motorista com o cliente final', 'Habilita canal de comunicação do motorista com o destinatário da rota.')}
      </Cartao>

      <Cartao titulo="Alertas críticos via WhatsApp" variante="warning">
        {caixa('whatsapp_alertas_ativo', 'Habilitar alertas de incidentes críticos via WhatsApp', 'Dispara alertas automáticos ao gestor ao detectar falhas graves.')}
        {form.whatsapp_alertas_ativo === true && (
          <Campo label="Telefone do gestor (com DDI e DDD, ex: 5511999998888):">
            <input className="input" name="whatsapp_telefone_alertas" inputMode="numeric" placeholder="5511999998888" value={String(form.whatsapp_telefone_alertas)}
              disabled={!podeEditar} onChange={(e) => definir('whatsapp_telefone_alertas', e.target.value.replace(/\D/g, '').slice(0, 15))} />
          </Campo>
        )}
      </Cartao>

      <Cartao titulo="Itens Críticos & Bloqueantes" variante="danger" icone="fa-solid fa-triangle-exclamation">
        <p className="cfg-texto">Controla o comportamento do sistema ao detectar itens bloqueantes reprovados durante a vistoria (extintor, freios, CNH, etc.).</p>
        {caixa('bloquear_item_critico', 'Bloquear vistoria ao reprovar item crítico',
          'Quando desabilitado, a vistoria prossegue normalmente mesmo com itens bloqueantes reprovados (não recomendado).')}
        {form.bloquear_item_critico === true && (
          <>
            {caixa('liberar_critico_exige_gestor', 'Exigir aprovação do gestor para liberar itens críticos',
              'Quando ativo, o gestor deve aprovar explicitamente a liberação dentro do prazo configurado abaixo. Quando desabilitado, o motorista pode tentar assumir o risco (se permitido).')}
            {form.liberar_critico_exige_gestor === true && (
              <Campo label="Prazo para o gestor responder:">{numero('prazo_liberacao_gestor_min', 'minutos')}</Campo>
            )}
            {caixa('permitir_assumir_risco_motorista', 'Permitir que o motorista assuma o risco',
              'Habilita a opção do motorista assumir responsabilidade por itens que a legislação permite (ex: pneu desgastado — CTB Art.230). Itens regulados pela SASSMAQ/ANTT (extintor, kit emergência) nunca permitem essa opção independentemente desta configuração.')}
          </>
        )}
        <p className="cfg-nota">
          <strong>Itens não configuráveis:</strong> Extintor, kit emergência de primeiros-socorros e painel de segurança são itens obrigatórios por norma
          SASSMAQ/ANTT e nunca podem ser liberados sem gestor, independentemente destas configurações. CNH e CRLV vencidos bloqueiam por lei
          (CTB/CONTRAN) e também não podem ser assumidos como risco pelo motorista.
        </p>
      </Cartao>

      {podeEditar && (
        <div className="cfg-acoes">
          <BotaoSalvar estado={estado} onClick={salvar} testId="salvar-operacoes">Salvar operações</BotaoSalvar>
        </div>
      )}
    </div>
  );
}
