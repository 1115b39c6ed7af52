/*
 * Renders the form that registers a driver for the current company, in four steps: licence
 * picture, personal data, documents and review. The values of all the steps live in one state
 * object, which typing and the licence reading both update. The picture is optional: once
 * uploaded, its address goes to lerCnh and whatever was read is merged into the form, where it
 * stays editable. The personal and document steps carry checks from cadastro.ts, and the review
 * shows the values just before completion. Completion hands the form to salvarNovoMotorista with
 * the backend, the company, the toast, the navigation and the setter of the error box, so the
 * writing logic stays outside the component.
 */
import { useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { Badge, Button, ImageUpload, StepForm, type StepFormStep } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { useEmpresa } from '../../../app/contexts/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import {
  FORM_INICIAL,
  aplicarLeituraCnh,
  lerCnh,
  mascaraCpf,
  mascaraTelefone,
  salvarNovoMotorista,
  validarDadosPessoais,
  validarDocumentos,
  type FormMotorista,
} from './cadastro.ts';
import './motoristas.css';
import { siteConfig } from '../../../lib/site-config.ts';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';

/**
 * Choices of the licence select. The form may hold a value outside this list, for example 'A' read
 * from a picture; the select then adds an extra option for it, so the value stays visible and
 * selected.
 */
const CATEGORIAS = ['B', 'C', 'D', 'E', 'AB', 'AC', 'AD', 'AE'];

export default function NovoMotoristaPage() {
  // empresaId can be null. The upload path then uses the folder 'sem-empresa', and
  // salvarNovoMotorista refuses to write.
  const { empresaId, empresa } = useEmpresa();
  const navigate = useNavigate();
  // One object for all the steps, kept here and not inside the step contents, so what was typed
  // does not depend on a step staying mounted.
  const [f, setF] = useState<FormMotorista>(FORM_INICIAL);
  // Address of the uploaded licence picture, '' before an upload. It feeds the upload field and
  // the reading; it is not part of f, so salvarNovoMotorista does not receive it.
  const [foto, setFoto] = useState('');
  // A licence picture carries a CPF and a face: its public address must not be guessable.
  const [nomeCnh] = useState(nomeFotoAleatorio);
  // True from the start of a reading until it settles, whether it succeeded or not; drives the
  // spinner note.
  const [lendo, setLendo] = useState(false);
  // True after a reading returned a result. The note it controls also waits for lendo to be false.
  const [aplicado, setAplicado] = useState(false);
  // Message of the review step's alert box. salvarNovoMotorista sets it through definirErro and
  // clears it with null when an attempt starts.
  const [erro, setErro] = useState<string | null>(null);

  // Changes one field and keeps the rest. K ties the value's type to the key, so muda('mopp', 'x')
  // does not compile. The updater form merges into the latest state, not the f of this render, so
  // a change made while a licence reading lands is not lost.
  const muda = <K extends keyof FormMotorista>(k: K, v: FormMotorista[K]) => setF((x) => ({ ...x, [k]: v }));

  // Runs after a picture was uploaded. lerCnh answers null on failure instead of throwing, so a
  // failed reading leaves the form as it was and simply shows no confirmation.
  async function importarCnh(url: string) {
    setFoto(url);
    setLendo(true);
    // Clears the result of an earlier picture; without it, a second picture that could not be read
    // would still show the first one's confirmation.
    setAplicado(false);
    try {
      const r = await lerCnh(backend, url);
      if (r) {
        // The reading takes time and fields may change meanwhile, so it is applied to the state of
        // that moment. Fields with a read value are overwritten, even if just typed; the others
        // are left alone.
        setF((x) => aplicarLeituraCnh(x, r));
        setAplicado(true);
      }
    } finally {
      // In finally, so the spinner also goes away if applying the result throws.
      setLendo(false);
    }
  }

  // The buttons, the note below them and the review label derive from this one comparison, so they
  // cannot disagree with the stored category.
  const clt = f.categoria_vinculo === 'clt';
  const rotuloTipo = clt ? 'Funcionário (CLT)' : 'Prestador (Freelance)';

  // Rebuilt on each render, so the contents and the validate closures see the current f. Memoizing
  // this list without f among its dependencies would make the checks judge old values.
  const steps: StepFormStep[] = [
    {
      id: 'cnh',
      label: 'Importar CNH',
      content: (
        <div>
          <p className="mot-nota">
            Tire uma foto ou envie o PDF da CNH do motorista — a IA tenta preencher os dados automaticamente. Todos os campos continuam editáveis nos próximos passos.
          </p>
          <ImageUpload
            bucket="documentos-frota"
            path={`${empresaId ?? 'sem-empresa'}/motoristas-cnh/${nomeCnh}`}
            value={foto}
            label="Foto da CNH (opcional)"
            onChange={(url) => {
              // Removing the picture keeps what was read.
              if (url) void importarCnh(url);
            }}
          />
          {lendo && (
            <p className="mot-nota">
              <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Lendo dados da CNH...
            </p>
          )}
          {aplicado && !lendo && (
            <p className="mot-nota">
              <i className="fa-solid fa-check" aria-hidden="true" /> Dados aplicados abaixo — confira e corrija se necessário.
            </p>
          )}
        </div>
      ),
    },
    {
      id: 'pessoais',
      label: 'Dados pessoais',
      // The check answers a message, or null when the step may pass. Name and CPF are required
      // here; phone and e-mail may stay empty, which later means no invitation on that channel.
      validate: () => validarDadosPessoais(f),
      content: (
        <div>
          <div className="mot-campo">
            <label htmlFor="novo-nome">Nome completo *</label>
            <input id="novo-nome" className="input" autoFocus placeholder="João da Silva Santos" value={f.nome} onChange={(e) => muda('nome', e.target.value)} />
          </div>
          <div className="mot-campo">
            <label htmlFor="novo-cpf">CPF *</label>
            <input id="novo-cpf" className="input input-mono" inputMode="numeric" placeholder="000.000.000-00" value={f.cpf} onChange={(e) => muda('cpf', mascaraCpf(e.target.value))} />
          </div>
          <div className="mot-campo">
            <label htmlFor="novo-telefone">Telefone</label>
            <input id="novo-telefone" className="input" type="tel" inputMode="tel" placeholder="(11) 99999-9999" value={f.telefone} onChange={(e) => muda('telefone', mascaraTelefone(e.target.value))} />
          </div>
          <div className="mot-campo">
            <span className="mot-campo-rotulo">Tipo de Relacionamento *</span>
            <div className="mot-linha" role="group" aria-label="Tipo de Relacionamento">
              <Button type="button" size="sm" variant={clt ? 'primary' : 'outline'} aria-pressed={clt} onClick={() => muda('categoria_vinculo', 'clt')}>
                Funcionário (CLT)
              </Button>
              <Button type="button" size="sm" variant={!clt ? 'primary' : 'outline'} aria-pressed={!clt} onClick={() => muda('categoria_vinculo', 'freelance')}>
                Prestador (Freelance)
              </Button>
            </div>
            <p className="mot-nota">
              {clt ? 'Ativação instantânea (não precisa aceitar convite).' : 'Cadastra o vínculo como Pendente (o motorista deve aceitar no aplicativo).'}
            </p>
          </div>
          <div className="mot-campo">
            <label htmlFor="novo-email">E-mail</label>
            <input id="novo-email" className="input" type="email" placeholder="motorista@email.com" value={f.email} onChange={(e) => muda('email', e.target.value)} />
          </div>
        </div>
      ),
    },
    {
      id: 'documentos',
      label: 'Documentos',
      // Requires the licence number, plus the MOPP expiry date when the MOPP box is ticked. The
      // MOPP fields are shown under the same condition, so the user can see what is being asked
      // for.
      validate: () => validarDocumentos(f),
      content: (
        <div>
          <div className="mot-campo">
            <label htmlFor="novo-cnh">CNH *</label>
            <input id="novo-cnh" className="input input-mono" placeholder="00000000000" value={f.cnh} onChange={(e) => muda('cnh', e.target.value)} />
          </div>
          <div className="mot-campo">
            <label htmlFor="novo-categoria">Categoria</label>
            <select id="novo-categoria" className="input" value={f.categoria_cnh} onChange={(e) => muda('categoria_cnh', e.target.value)}>
              {!CATEGORIAS.includes(f.categoria_cnh) && <option value={f.categoria_cnh}>{f.categoria_cnh}</option>}
              {CATEGORIAS.map((c) => <option key={c} value={c}>{c}</option>)}
            </select>
          </div>
          <div className="mot-campo">
            <label htmlFor="novo-vencimento">Vencimento CNH</label>
            <input id="novo-vencimento" className="input" type="date" value={f.vencimento_cnh} onChange={(e) => muda('vencimento_cnh', e.target.value)} />
          </div>
          <div className="mot-campo">
            <label className="mot-linha">
              <input type="checkbox" checked={f.mopp} onChange={(e) => muda('mopp', e.target.checked)} /> Possui MOPP
            </label>
            <span className="mot-nota">Movimentação Operacional de Produtos Perigosos</span>
          </div>
          {f.mopp && (
            <>
              <div className="mot-campo">
                <label htmlFor="novo-mopp-numero">Nº certificado MOPP</label>
                <input id="novo-mopp-numero" className="input" value={f.mopp_numero} onChange={(e) => muda('mopp_numero', e.target.value)} />
              </div>
              <div className="mot-campo">
                <label htmlFor="novo-mopp-validade">Validade MOPP *</label>
                <input id="novo-mopp-validade" className="input" type="date" value={f.mopp_validade} onChange={(e) => muda('mopp_validade', e.target.value)} />
              </div>
            </>
          )}
        </div>
      ),
    },
    {
      id: 'revisao',
      label: 'Revisão',
      content: (
        <div>
          {erro && <div className="mot-erro" role="alert">{erro}</div>}
          <p className="mot-nota">Revise os dados antes de salvar.</p>
          <dl className="mot-grade">
            {([
              ['Nome', f.nome],
              ['CPF', f.cpf],
              ['Telefone', f.telefone || '—'],
              ['E-mail', f.email || '—'],
              ['Tipo', rotuloTipo],
              ['CNH', f.cnh],
              ['Categoria', f.categoria_cnh],
              ['MOPP', f.mopp ? `Válido até ${f.mopp_validade}` : 'Não possui'],
            ] as const).map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
          {f.mopp ? <Badge variant="accent">Habilitado para carga perigosa (MOPP)</Badge> : <Badge variant="muted">Sem habilitação MOPP</Badge>}
        </div>
      ),
    },
  ];

  // onComplete returns the promise of salvarNovoMotorista, which rejects when the registration
  // fails; dropping that return would hide the failure from StepForm.
  return (
    <div className="mot-page">
      <h1 className="mot-title">
        <i className="fa-solid fa-users" aria-hidden="true" /> Novo Motorista
      </h1>
      <StepForm
        steps={steps}
        completeLabel="Cadastrar motorista"
        onComplete={() =>
          salvarNovoMotorista(
            {
              b: backend,
              empresaId,
              empresa,
              // The server checks the invitation's link against the same configured address.
              enderecoApp: siteConfig.siteUrl,
              toast,
              // void discards the promise of the navigation, so the registration does not wait for
              // the page change.
              navegar: (to) => void navigate({ to }),
              definirErro: setErro,
            },
            f,
          )
        }
      />
    </div>
  );
}
