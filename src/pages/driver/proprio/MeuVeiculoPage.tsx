/*
 * Lets the driver register his own vehicle, or shows it with links to its documents and its upkeep
 * once it exists. The loaded vehicle decides which of the two views appears. In the form, a CRLV
 * photo can fill fields through OCR, and the driver can correct them before saving. Registration
 * checks the plate and year locally, asks the backend whether the plate is taken, and only then
 * inserts. It ends by loading the vehicle again, which switches the page to the other view.
 */
import { useEffect, useState } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { ocrDocumento } from '../../../lib/server-fns.ts';
import { aplicarLeituraCrlv, erroAno, importarCrlv, normalizarPlaca } from '../../../lib/frota/crlv.ts';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';
import { pastaCrlvProprio, TIPOS_VEICULO_PROPRIO } from '../../../lib/frota/veiculo-proprio.ts';
import { Badge, Button, Card, HazardStripe, ImageUpload } from '../../../ui/index.ts';
import { carregarVeiculoProprio, montarVeiculoProprio, type FormularioVeiculo, type VeiculoProprio } from './leituras.ts';
import { useMotoristaProprio } from './useMotoristaProprio.ts';
import '../driver.css';
import './proprio.css';

/**
 * The type starts at the first option because its select has no blank entry. The year is kept as
 * text, the way it is typed, until the record is built.
 */
const VAZIO: FormularioVeiculo = { placa: '', tipo: TIPOS_VEICULO_PROPRIO[0], marca: '', modelo: '', ano: '', cor: '' };

/** `/driver/meu-veiculo`: an owner-operator registers his one vehicle, prefilled from a CRLV photo. */
export default function MeuVeiculoPage() {
  const navigate = useNavigate();
  const id = useMotoristaProprio(carregar)?.id ?? null;
  const [carregando, setCarregando] = useState(true);
  const [veiculo, setVeiculo] = useState<VeiculoProprio | null>(null);
  const [form, setForm] = useState<FormularioVeiculo>(VAZIO);
  const [foto, setFoto] = useState('');
  // The function itself is passed, so React calls it once on mount and the name stays the same
  // across renders. A second photo uploaded during the same visit therefore gets the same path.
  const [nomeFoto] = useState(nomeFotoAleatorio);
  const [lendo, setLendo] = useState(false);
  const [aplicado, setAplicado] = useState(false);
  const [erro, setErro] = useState('');
  const [salvando, setSalvando] = useState(false);

  // carregando is cleared only after the read, so a driver who has a vehicle does not see the
  // registration form first. It is not turned on again, which leaves the form in place during the
  // reload after registering.
  async function carregar(motoristaId: string) {
    setVeiculo(await carregarVeiculoProprio(backend, motoristaId));
    setCarregando(false);
  }

  // Removing the photo clears only the preview. Fields already filled from it keep their values.
  async function aoMudarFoto(url: string) {
    if (!url) {
      setFoto('');
      return;
    }
    setFoto(url);
    setLendo(true);
    // Hides the message left by an earlier photo until the new one has been read.
    setAplicado(false);
    // The OCR function is passed in for importarCrlv to call, and the reading comes back through
    // the callback. The merge starts from the form as it is at that moment, so text typed while
    // the photo was being read is taken into account.
    const lido = await importarCrlv(ocrDocumento, url, (r) => setForm((f) => aplicarLeituraCrlv(f, r)));
    // The message appears only when importarCrlv reports a result; otherwise the driver simply
    // goes on filling in the form by hand.
    if (lido) setAplicado(true);
    setLendo(false);
  }

  async function cadastrar() {
    if (!id) return;
    setErro('');
    // The plate is normalised again with a different second argument than in the input field. From
    // here on this local value is the one checked and stored, not form.placa.
    const placa = normalizarPlaca(form.placa, false);
    // The button is already disabled below 7 characters, but that test sees the text in the field.
    // This one covers the normalised plate: "ABC1234" with its 7 characters passes, while a result
    // of 6 is refused.
    if (placa.length < 7) {
      setErro('Placa inválida (7 caracteres).');
      return;
    }
    const recusaAno = erroAno(form.ano);
    // void turns the setter call into undefined, so the message can be set and the function left
    // in one statement.
    if (recusaAno) return void setErro(recusaAno);
    setSalvando(true);
    // Each early return below relies on the finally block to release the button, as does a call
    // that throws.
    try {
      // Asked before the insert so that a plate already in use gets a clear message. An error in
      // the lookup itself also stops the registration, since the answer is then unknown.
      const uso = await backend.rpc<boolean>('driver_placa_em_uso', { p_placa: placa });
      if (uso.error) {
        setErro(uso.error.message);
        return;
      }
      if (uso.data === true) {
        setErro('Já existe um veículo cadastrado com essa placa.');
        return;
      }
      // placa comes after the spread, so the normalised plate replaces the one in the form.
      const r = await backend.from('veiculos').insert(montarVeiculoProprio(id, { ...form, placa }));
      if (r.error) {
        setErro(r.error.message);
        return;
      }
      // Setting veiculo here is what swaps the form for the vehicle card. The button stays in its
      // loading state until this read ends, which prevents a second submission in between.
      await carregar(id);
    } finally {
      setSalvando(false);
    }
  }

  const mudar = (k: keyof FormularioVeiculo, v: string) => setForm((f) => ({ ...f, [k]: v }));

  // Once past this return, id is a string, which the upload folder for the CRLV needs.
  if (!id || carregando) {
    return <div className="drv-page"><p className="drv-sub"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando…</p></div>;
  }
  // Null and empty parts are dropped before joining, so no stray separators appear: "Volvo", null,
  // 2020 and '' give "Volvo · 2020". If nothing is left the string is empty, and the card shows
  // its fallback text instead.
  const detalhes = veiculo ? [veiculo.marca, veiculo.modelo, veiculo.ano, veiculo.cor].filter((x) => x !== null && x !== '').join(' · ') : '';
  return (
    <div className="drv-page">
      <header className="drv-header">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/dashboard' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-modal-titulo">Meu Veículo</h1>
        <span />
      </header>
      <HazardStripe size="sm" />
      {veiculo ? (
        <>
          <Card className="prp-veiculo">
            <div className="drv-linha">
              <span className="prp-placa">{fmt.placa(veiculo.placa)}</span>
              <Badge variant="accent">Meu veículo</Badge>
            </div>
            <p className="drv-sub">{detalhes || 'Sem detalhes cadastrados'}</p>
            {veiculo.tipo && <p className="drv-sub">{veiculo.tipo}</p>}
          </Card>
          <Link to="/driver/meus-documentos-veiculo" className="surface drv-item prp-link">
            <span className="drv-item-info">
              <strong>Documentos do veículo</strong>
              <span className="drv-sub">CRLV, CIV, CIPP, seguro — com leitura automática de validade</span>
            </span>
            <i className="fa-solid fa-chevron-right" aria-hidden="true" />
          </Link>
          <Link to="/driver/manutencao-veiculo" className="surface drv-item prp-link">
            <span className="drv-item-info">
              <strong>Manutenção</strong>
              <span className="drv-sub">Registre manutenções feitas e acompanhe a próxima</span>
            </span>
            <i className="fa-solid fa-chevron-right" aria-hidden="true" />
          </Link>
        </>
      ) : (
        <Card className="drv-card">
          <p>Você ainda não tem um veículo próprio cadastrado. Se você é motorista autônomo ou agregado, cadastre seu caminhão aqui.</p>
          <h2 className="drv-secao">Importar CRLV (opcional)</h2>
          <ImageUpload
            bucket="documentos-frota"
            path={`${pastaCrlvProprio(id)}/${nomeFoto}`}
            value={foto}
            onChange={(url) => void aoMudarFoto(url)}
            label="Foto do CRLV"
            hint="A IA tenta preencher os dados abaixo — confira antes de salvar."
          />
          {lendo && <p className="drv-sub"><i className="fa-solid fa-wand-magic-sparkles fa-beat" aria-hidden="true" /> Lendo dados do CRLV...</p>}
          {aplicado && <p className="prp-aplicado">Dados aplicados abaixo — confira e corrija se necessário.</p>}
          <div className="drv-linha">
            <div className="drv-campo">
              <label htmlFor="prp-placa">Placa *</label>
              <input id="prp-placa" className="input prp-placa-campo" placeholder="ABC1234" value={form.placa}
                onChange={(e) => mudar('placa', normalizarPlaca(e.target.value))} />
            </div>
            <div className="drv-campo">
              <label htmlFor="prp-tipo">Tipo</label>
              <select id="prp-tipo" className="input" value={form.tipo} onChange={(e) => mudar('tipo', e.target.value)}>
                {TIPOS_VEICULO_PROPRIO.map((t) => <option key={t} value={t}>{t}</option>)}
              </select>
            </div>
          </div>
          <div className="drv-linha">
            <div className="drv-campo">
              <label htmlFor="prp-marca">Marca</label>
              <input id="prp-marca" className="input" placeholder="Volvo" value={form.marca} onChange={(e) => mudar('marca', e.target.value)} />
            </div>
            <div className="drv-campo">
              <label htmlFor="prp-modelo">Modelo</label>
              <input id="prp-modelo" className="input" placeholder="FH 540" value={form.modelo} onChange={(e) => mudar('modelo', e.target.value)} />
            </div>
          </div>
          <div className="drv-linha">
            <div className="drv-campo">
              <label htmlFor="prp-ano">Ano</label>
              <input id="prp-ano" className="input" placeholder="2020" value={form.ano} onChange={(e) => mudar('ano', e.target.value)} />
            </div>
            <div className="drv-campo">
              <label htmlFor="prp-cor">Cor</label>
              <input id="prp-cor" className="input" placeholder="Branco" value={form.cor} onChange={(e) => mudar('cor', e.target.value)} />
            </div>
          </div>
          {erro && <p className="drv-erro" role="alert">{erro}</p>}
          <Button onClick={() => void cadastrar()} loading={salvando} disabled={form.placa.length < 7}
            icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />}>
            Cadastrar meu veículo
          </Button>
        </Card>
      )}
    </div>
  );
}
