/*
 * Registers a new vehicle through a six-step form and then swaps the page for a success screen.
 * The page owns the form state that all steps read and change, and the first step can fill it from
 * a CRLV image. On completion the plate is looked up, and the insert follows only when no vehicle
 * has it. A generation number marks each blank form, so that restarting resets the steps and a
 * late reading cannot reach the next vehicle.
 */
import { useRef, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { ImageUpload, StepForm, type StepFormStep } from '../../../ui/index.ts';
import { removerToast, toast } from '../../../ui/toast/toast.ts';
import { useEmpresa } from '../../../app/contexts/index.ts';
import { ocrDocumento } from '../../../lib/server-fns.ts';
import { fmt } from '../../../lib/fmt.ts';
import { importarCrlv as lerCrlv } from '../../../lib/frota/crlv.ts';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';
import { aplicarLeituraCrlv, erroNumerosVeiculo, FORMULARIO_NOVO, montarInsercaoVeiculo, type FormularioNovo } from './formulario.ts';
import { PassoCapacidades, PassoDados, PassoDocumentos, PassoEquipamentos, PassoRevisao } from './PassosNovoVeiculo.tsx';
import { SucessoCadastro } from './SucessoCadastro.tsx';
import type { Veiculo } from './tipos.ts';
import { leituras } from './useLeiturasVeiculo.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import './veiculos.css';

/**
 * Ten seconds in milliseconds: how long the duplicate warning, with its link to the existing
 * vehicle, is asked to stay up.
 */
const DUPLICADA_MS = 10_000;

const nomeFotoCrlv = () => nomeFotoAleatorio();

export default function NovoVeiculoPage() {
  const { empresaId } = useEmpresa();
  const navigate = useNavigate();
  const direitos = useDireitos('veiculos');
  const [form, setForm] = useState<FormularioNovo>({ ...FORMULARIO_NOVO });
  const [fotoCrlv, setFotoCrlv] = useState('');
  const [lendo, setLendo] = useState(false);
  const [aplicado, setAplicado] = useState(false);
  // Appears in the review step only, so it suits failures of the final save rather than of a
  // single field.
  const [erro, setErro] = useState('');
  // Holds the stored record after the insert; a non-null value is what switches the page to the
  // success screen.
  const [salvo, setSalvo] = useState<Veiculo | null>(null);
  // A new form (Cadastrar Outro) drops the answers of readings started for the previous one.
  const [geracao, setGeracao] = useState(0);
  // The same number as geracao, kept in a ref because a reading still in progress must compare
  // with the current value, not the one its closure captured. The state copy serves as the key of
  // StepForm, so the two have to advance together.
  const geracaoAtual = useRef(0);
  // Passing the function makes the name once at mount. It then stays fixed across renders, which
  // keeps the upload path stable until the form is reset.
  const [nomeFoto, setNomeFoto] = useState(nomeFotoCrlv);

  const mudar = <K extends keyof FormularioNovo>(k: K, v: FormularioNovo[K]) => setForm((f) => ({ ...f, [k]: v }));

  async function importarCrlv(url: string) {
    // An empty URL clears the photo alone; fields filled by an earlier reading stay in the form.
    if (!url) {
      setFotoCrlv('');
      return;
    }
    // Taken before the wait. A reading started at generation 0 that answers after Cadastrar Outro
    // finds 1 in the ref, and both comparisons below drop it.
    const minha = geracaoAtual.current;
    setFotoCrlv(url);
    setLendo(true);
    setAplicado(false);
    // The updater merges the result into the form as it stands when the answer comes, so text
    // typed during the reading is part of what gets merged.
    const lido = await lerCrlv(ocrDocumento, url, (resultado) => {
      if (minha === geracaoAtual.current) setForm((f) => aplicarLeituraCrlv(f, resultado));
    });
    // A reading from an older form must leave the flags alone too, since the new form may have its
    // own reading in progress.
    if (minha !== geracaoAtual.current) return;
    if (lido) setAplicado(true);
    setLendo(false);
  }

  // Each refusal sets erro for the review step and then throws, so the promise given to StepForm
  // rejects instead of completing normally.
  async function cadastrarVeiculo() {
    setErro('');
    if (!empresaId) {
      setErro('Empresa não identificada.');
      throw new Error('sem empresa');
    }
    // Drops whatever is not a letter A to Z or a digit, so "abc-1234" becomes "ABC1234". The
    // lookup and the insert both use this value and thus compare like with like.
    const placa = form.placa.toUpperCase().replace(/[^A-Z0-9]/g, '');
    const existente = await leituras.placaCadastrada(placa);
    // A failed lookup stops the registration; it must not pass for "no such plate".
    if (!existente.ok) {
      setErro(existente.mensagem);
      throw new Error(existente.mensagem);
    }
    if (existente.data) {
      const achado = existente.data;
      // The link closes its toast, which would otherwise cover the editor's buttons.
      let aviso = '';
      // Assigned after its declaration because the button inside the description needs the id that
      // toast returns only here. The click comes later, when aviso already holds it.
      aviso = toast({
        type: 'warning',
        title: 'Veículo já cadastrado',
        duration: DUPLICADA_MS,
        description: (
          <span>
            O veículo com placa <strong>{fmt.placa(achado.placa)}</strong> já está cadastrado.
            <br />
            <button
              type="button"
              className="btn-link"
              onClick={() => {
                removerToast(aviso);
                // The list page reads edit and opens that vehicle in the editor. The cast is
                // needed because the route's type declares no search parameters.
                void navigate({ to: '/veiculos', search: { edit: achado.id } as never });
              }}
            >
              Clique aqui para editar o veículo existente.
            </button>
          </span>
        ),
      });
      setErro('Veículo já cadastrado com esta placa.');
      throw new Error('placa já cadastrada');
    }
    // placa comes after the spread, so the cleaned plate replaces the one in the form.
    const r = await leituras.inserir(montarInsercaoVeiculo(empresaId, { ...form, placa }));
    if (!r.ok) {
      setErro(r.mensagem);
      throw new Error(r.mensagem);
    }
    setSalvo(r.data);
  }

  // The new generation changes the key of StepForm, which remounts it at its starting state. The
  // form, flags and error are reset by hand because they live in this page, and the new photo name
  // gives the next upload its own path.
  function cadastrarOutro() {
    geracaoAtual.current += 1;
    setGeracao((g) => g + 1);
    setForm({ ...FORMULARIO_NOVO });
    setFotoCrlv('');
    setLendo(false);
    setAplicado(false);
    setErro('');
    setSalvo(null);
    setNomeFoto(nomeFotoCrlv());
  }

  if (salvo) {
    return (
      <div className="vei-pagina">
        <SucessoCadastro veiculo={salvo} onLista={() => void navigate({ to: '/veiculos' })} onOutro={cadastrarOutro} />
      </div>
    );
  }

  // Rebuilt on each render so that the contents and the validate functions see the current form.
  // The upload appears only once the company id is known, because the id is the first part of the
  // storage path.
  const passos: StepFormStep[] = [
    {
      id: 'importar',
      label: 'Importar CRLV',
      content: (
        <div className="vei-form">
          <p>
            Envie uma foto ou o CRLV-e digital do veículo — a IA tenta preencher placa, marca, modelo, ano e cor. Todos os campos continuam
            editáveis no próximo passo.
          </p>
          {empresaId ? (
            <ImageUpload
              bucket="documentos-frota"
              path={`${empresaId}/veiculos-crlv/${nomeFoto}`}
              value={fotoCrlv}
              onChange={(url) => void importarCrlv(url)}
              label="Foto do CRLV (opcional)"
            />
          ) : null}
          {lendo ? (
            <p className="vei-nota">
              <i className="fa-solid fa-wand-magic-sparkles vei-pulsar" aria-hidden="true" /> Lendo dados do CRLV...
            </p>
          ) : null}
          {aplicado ? (
            <p className="vei-nota" data-testid="crlv-aplicado">
              <i className="fa-solid fa-circle-check" aria-hidden="true" /> Dados aplicados abaixo — confira e corrija se necessário.
            </p>
          ) : null}
        </div>
      ),
    },
    {
      id: 'dados',
      label: 'Dados do veículo',
      content: <PassoDados form={form} mudar={mudar} />,
      // The plate length is tested first, then the year alone, since the other figures are not on
      // this step. "ABC1234" has the 7 characters required.
      validate: () => (form.placa.length !== 7 ? 'Placa inválida (7 caracteres)' : erroNumerosVeiculo({ ano: form.ano })),
    },
    {
      id: 'capacidades', label: 'Capacidades e Frete', content: <PassoCapacidades form={form} mudar={mudar} />,
      // The year is blanked out because its field belongs to the previous step, where it has
      // already been checked.
      validate: () => erroNumerosVeiculo({ ...form, ano: undefined }),
    },
    { id: 'documentos', label: 'Documentos', content: <PassoDocumentos form={form} mudar={mudar} /> },
    { id: 'equipamentos', label: 'Equipamentos', content: <PassoEquipamentos form={form} mudar={mudar} /> },
    { id: 'revisao', label: 'Revisão', content: <PassoRevisao form={form} erro={erro} /> },
  ];

  // While the rights are loading, neither the form nor the refusal is shown, so a user who may
  // register does not see the refusal first.
  return (
    <div className="vei-pagina">
      <header>
        <h1>Novo Veículo</h1>
        <p className="vei-subtitulo">Cadastre um veículo na frota com documentação e SASSMAQ</p>
      </header>
      {direitos.criar ? (
        <StepForm key={geracao} steps={passos} onComplete={cadastrarVeiculo} completeLabel="Cadastrar veículo" />
      ) : direitos.carregando ? null : (
        <p className="vei-nota" data-testid="sem-direito-criar">Seu acesso não permite cadastrar veículos.</p>
      )}
    </div>
  );
}
