/*
 * Runs the first-access wizard: company data, the safety contact, the checklist choice and a
 * review, handed as steps to StepForm. The form values live in this component's state, so they
 * outlast a change of step and the review can show them. Nothing is stored until StepForm calls
 * concluir, which passes the three values to concluirOnboarding and either shows the returned
 * error text or goes to the dashboard. The checks, the CNPJ mask and the built-in list come from
 * logica.ts.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { StepForm } from '../../../ui/step-form/StepForm.tsx';
import type { StepFormStep } from '../../../ui/step-form/step-logic.ts';
import {
  UFS,
  concluirOnboarding,
  contatoInicial,
  empresaInicial,
  gruposChecklist,
  mascararCnpj,
  selecaoInicial,
  validarEmpresa,
  type ContatoSsma,
  type FormEmpresa,
} from './logica.ts';
import './onboarding.css';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';

/**
 * The label element wraps its control, which ties the two together without an id; this holds as
 * long as one control is passed as children.
 */
function Campo({ rotulo, children, dica }: { rotulo: string; children: ReactNode; dica?: string }) {
  return (
    <label className="ob-campo">
      <span>{rotulo}</span>
      {children}
      {dica && <small className="ob-dica">{dica}</small>}
    </label>
  );
}

/**
 * Blank answers show as a dash in the review: '   ' trims to an empty string and gives '—', while
 * ' Ana ' gives 'Ana'.
 */
const ou = (v: string) => v.trim() || '—';

/** `/onboarding`: the new carrier's manager completes the company in four steps. */
export default function OnboardingPage() {
  const navigate = useNavigate();
  // The initialisers are passed as functions, not called, so React runs them on the first render
  // only and later renders don't build fresh defaults.
  const [empresa, setEmpresa] = useState<FormEmpresa>(empresaInicial);
  const [contato, setContato] = useState<ContatoSsma>(contatoInicial);
  // Holds the chave of each ticked item and starts with the obligatory ones ticked. They can still
  // be unticked, since alternar makes no difference between obligatory and optional items.
  const [selecao, setSelecao] = useState<Set<string>>(selecaoInicial);
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState('');

  // Merges one field into the latest state through the updater form, so two changes in the same
  // batch don't overwrite each other. The key type limits campo to real fields of the form.
  const mudarEmpresa = (campo: keyof FormEmpresa, valor: string) => setEmpresa((e) => ({ ...e, [campo]: valor }));
  const mudarContato = (campo: keyof ContatoSsma, valor: string) => setContato((c) => ({ ...c, [campo]: valor }));
  const alternar = (chave: string) =>
    setSelecao((s) => {
      // The copy is needed: React compares state by reference, so changing the old Set in place
      // and returning it would skip the render and leave the checkbox as it was.
      const n = new Set(s);
      if (n.has(chave)) n.delete(chave);
      else n.add(chave);
      return n;
    });

  // Clears the previous error before trying again, so an old message doesn't stay on screen during
  // the new attempt. No try block is needed around the call, because concluirOnboarding catches
  // its own failures and answers with text; the saving flag is therefore reset on failure as well.
  async function concluir() {
    setSalvando(true);
    setErro('');
    const falha = await concluirOnboarding(
      {
        // Reduces the user lookup to a yes or no. A missing data object or user gives false, and
        // concluirOnboarding then answers the expired-session text without making the
        // stored-procedure call.
        temSessao: async () => !!(await backend.auth.getUser()).data?.user,
        rpc: (nome, params) => backend.rpc(nome, params),
      },
      empresa,
      contato,
      selecao,
    );
    setSalvando(false);
    // A null answer means stored. An error text keeps the user on the page with the values intact,
    // and it is the review step that renders it.
    if (falha) setErro(falha);
    else await navigate({ to: '/dashboard' });
  }

  // Rebuilt on every render, so the content and the validate closure see the current state.
  // Memoising this array without empresa, contato, selecao and erro as dependencies would freeze
  // the fields at old values.
  const steps: StepFormStep[] = [
    {
      id: 'empresa',
      label: 'Empresa',
      // The only step with a check; the other steps can be left as they are. It answers the text
      // of the first failure or undefined: a filled name with a 13-digit CNPJ gives 'CNPJ
      // inválido', and a fourteenth digit clears it.
      validate: () => validarEmpresa(empresa),
      content: (
        <div className="ob-campos">
          <Campo rotulo="Razão social *">
            <input className="input" autoFocus placeholder="Transportes Exemplo Ltda." value={empresa.razao_social} onChange={(e) => mudarEmpresa('razao_social', e.target.value)} />
          </Campo>
          <Campo rotulo="CNPJ *">
            <input className="input ob-mono" inputMode="numeric" placeholder="00.000.000/0001-00" value={empresa.cnpj} onChange={(e) => mudarEmpresa('cnpj', mascararCnpj(e.target.value))} />
          </Campo>
          <div className="ob-linha">
            <Campo rotulo="Cidade">
              <input className="input" placeholder="São Paulo" value={empresa.cidade} onChange={(e) => mudarEmpresa('cidade', e.target.value)} />
            </Campo>
            <Campo rotulo="Estado">
              <select className="input" value={empresa.estado} onChange={(e) => mudarEmpresa('estado', e.target.value)}>
                {UFS.map((uf) => (
                  <option key={uf} value={uf}>
                    {uf}
                  </option>
                ))}
              </select>
            </Campo>
          </div>
          <Campo rotulo="Telefone">
            <input className="input ob-mono" type="tel" inputMode="tel" placeholder="(11) 3456-7890" value={empresa.telefone} onChange={(e) => mudarEmpresa('telefone', e.target.value)} />
          </Campo>
        </div>
      ),
    },
    {
      id: 'responsavel',
      label: 'Responsável',
      content: (
        <div className="ob-campos">
          <p className="ob-texto">Quem é o responsável pelo programa SSMA / SASSMAQ na empresa?</p>
          <Campo rotulo="Nome completo">
            <input className="input" placeholder="Ana Paula Ribeiro" value={contato.nome} onChange={(e) => mudarContato('nome', e.target.value)} />
          </Campo>
          <Campo rotulo="Cargo">
            <input className="input" placeholder="Gerente de Frota" value={contato.cargo} onChange={(e) => mudarContato('cargo', e.target.value)} />
          </Campo>
          <Campo rotulo="E-mail SSMA" dica="Receberá alertas de não-conformidades e documentos vencidos.">
            <input className="input" type="email" inputMode="email" placeholder="ssma@transportadora.com.br" value={contato.email_ssma} onChange={(e) => mudarContato('email_ssma', e.target.value)} />
          </Campo>
        </div>
      ),
    },
    {
      id: 'checklist',
      label: 'Checklist',
      content: (
        <div className="ob-campos">
          <p className="ob-texto">Selecione os itens do checklist inicial. Você pode adicionar ou remover depois.</p>
          {gruposChecklist().map((g) => (
            <fieldset key={g.categoria} className="ob-grupo">
              <legend>{g.categoria}</legend>
              {g.itens.map((item) => (
                <label key={item.chave} className="ob-item">
                  <input type="checkbox" checked={selecao.has(item.chave)} onChange={() => alternar(item.chave)} />
                  <span>{item.label}</span>
                  {item.obrigatorio && <span className="ob-obrig">Obrig.</span>}
                </label>
              ))}
            </fieldset>
          ))}
          <p className="ob-contagem">{selecao.size} iten(s) selecionado(s)</p>
        </div>
      ),
    },
    {
      id: 'revisao',
      label: 'Revisão',
      content: (
        <div className="ob-campos">
          {erro && (
            <div className="ob-erro" role="alert">
              {erro}
            </div>
          )}
          <dl className="ob-resumo">
            <div><dt>Razão social</dt><dd>{ou(empresa.razao_social)}</dd></div>
            <div><dt>CNPJ</dt><dd className="ob-mono">{ou(empresa.cnpj)}</dd></div>
            <div><dt>Cidade/UF</dt><dd>{`${ou(empresa.cidade)} / ${empresa.estado}`}</dd></div>
            <div><dt>Resp. SSMA</dt><dd>{ou(contato.nome)}</dd></div>
            <div><dt>Cargo</dt><dd>{ou(contato.cargo)}</dd></div>
            <div><dt>E-mail SSMA</dt><dd>{ou(contato.email_ssma)}</dd></div>
          </dl>
          <div className="ob-caixa">
            <strong>Checklist padrão</strong>
            <span>{selecao.size} itens selecionados · SASSMAQ Padrão</span>
          </div>
          <p className="ob-nota">Tudo pronto! Ao confirmar, seu ambiente será configurado e você será redirecionado ao dashboard.</p>
        </div>
      ),
    },
  ];

  // The frame around the wizard stays the same through the steps; the saving flag reaches StepForm
  // only as the wording of its final button.
  return (
    <div className="ob-pagina">
      <header className="ob-topo">
        <span className="ob-marca">
          <i className="fa-solid fa-shield-halved" aria-hidden="true" /> KESTRAVO
        </span>
        <span className="ob-pilula">Setup Inicial</span>
      </header>
      <RegiaoPrincipal className="ob-centro">
        <div className="ob-cabeca">
          <span className="ob-selo">Configuração da Plataforma</span>
          <h1 className="ob-titulo">
            Configure sua <span className="ob-destaque">Empresa</span>
          </h1>
          <p className="ob-sub">Leva menos de 2 minutos. Você poderá alterar tudo depois no painel administrativo.</p>
        </div>
        <div className="ob-cartao">
          <StepForm steps={steps} onComplete={concluir} completeLabel={salvando ? 'Configurando...' : 'Entrar no dashboard'} />
        </div>
        <p className="ob-rodape">
          <i className="fa-solid fa-user" aria-hidden="true" /> Você pode alterar estas configurações a qualquer momento em <strong>Empresa → Configurações</strong>
        </p>
      </RegiaoPrincipal>
    </div>
  );
}
