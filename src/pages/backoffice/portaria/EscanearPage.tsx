/*
 * Runs the gate panel: a typed or scanned code is looked up, the vehicle or shipment found is
 * shown with an event form, and a confirmed event is sent to the server and added to the session's
 * list. Typing and camera meet in one lookup function, which clears the old result before asking.
 * At most one of vehicle and shipment is set at a time, and the recording step relies on that.
 * Form values live here and are handed to whichever card is shown.
 */
import { useCallback, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { serverFunctions, type EnvioPorQr } from '../../../lib/server-fns.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, Card } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { CameraLeitor } from './CameraLeitor.tsx';
import { CartaoEnvio, CartaoVeiculo, LeiturasRecentes } from './CartoesPortaria.tsx';
import { adicionarLeitura, descricaoEvento, horaLocal, rotuloEvento, type LeituraRecente } from './codigo.ts';
import { conferirCodigo, type VeiculoPortaria } from './conferir.ts';
import './portaria.css';

/** `/escanear`: the gate's check of vehicles and shipments by QR code. */
export default function EscanearPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const { toast } = useToast();
  // The rights on shipments govern vehicle events as well, since both go through the same form.
  const direitos = useDireitos('envios', b);
  const [codigo, setCodigo] = useState('');
  const [buscando, setBuscando] = useState(false);
  const [camera, setCamera] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [veiculo, setVeiculo] = useState<VeiculoPortaria | null>(null);
  const [envio, setEnvio] = useState<EnvioPorQr | null>(null);
  const [evento, setEvento] = useState('passagem_posto');
  const [local, setLocal] = useState('');
  const [notas, setNotas] = useState('');
  const [salvando, setSalvando] = useState(false);
  // Kept in component state only, so the list is gone once the page unmounts.
  const [leituras, setLeituras] = useState<LeituraRecente[]>([]);
  // Only the answer of the latest lookup is applied.
  const ultimaBusca = useRef(0);

  const conferir = useCallback(async (texto: string) => {
    if (!texto.trim()) return;
    // Each lookup takes a number. If lookup 1 is slow and lookup 2 starts, the counter stands at
    // 2, and the late answer of 1 is dropped by the comparison below.
    const minha = ++ultimaBusca.current;
    setBuscando(true);
    setMensagem('');
    // The old result goes before the request starts; otherwise an event could be recorded for the
    // previous vehicle while the new code is being looked up.
    setEnvio(null);
    setVeiculo(null);
    let r: Awaited<ReturnType<typeof conferirCodigo>>;
    try {
      r = await conferirCodigo(b, texto, empresaId);
    } catch (err) {
      // A thrown error becomes an ordinary message, so the code below still runs and the search
      // button leaves its loading state.
      r = { tipo: 'mensagem', texto: err instanceof Error && err.message ? err.message : 'Erro ao consultar o servidor.' };
    }
    // An outdated lookup also leaves buscando alone, because the newer one is still using it.
    if (minha !== ultimaBusca.current) return;
    if (r?.tipo === 'veiculo') {
      setVeiculo(r.veiculo);
      // The event must belong to the table of the card about to appear. Keeping 'passagem_posto'
      // for a vehicle would leave the select with a value that none of its options has.
      setEvento('entrada_portaria');
    } else if (r?.tipo === 'envio') {
      setEnvio(r.envio);
      setEvento('passagem_posto');
    } else if (r) setMensagem(r.texto);
    setBuscando(false);
  }, [b, empresaId]);

  const lerDaCamera = useCallback((texto: string) => {
    setCodigo(texto);
    // Passes the text itself: the state set one line above is not readable until the next render.
    void conferir(texto);
  }, [conferir]);

  async function registrar() {
    // Repeats the conditions of the form, since this function must not depend on the button being
    // hidden or disabled. Without a company there is nothing to record the event under.
    if ((!veiculo && !envio) || !empresaId || salvando || !direitos.criar) return;
    const tipo = veiculo ? 'veiculo' : 'envio';
    const rotulo = rotuloEvento(tipo, evento);
    const lugar = local.trim();
    setSalvando(true);
    const r = await serverFunctions(b).registrarEventoRastreio({
      data: {
        empresa_id: empresaId,
        entidade_tipo: tipo,
        entidade_id: (veiculo ?? envio)!.id,
        evento,
        descricao: descricaoEvento(rotulo, notas),
        ...(lugar ? { localizacao_nome: lugar } : {}),
        dados_adicionais: { tipo_leitura: 'painel_operacional', timestamp_painel: new Date().toISOString() },
      },
    });
    // Success needs an explicit ok. A reply without an error but also without ok counts as a
    // failure and gets the generic text.
    if (r.data?.ok === true) {
      toast({
        type: 'success',
        title: 'Conferência Registrada!',
        description: veiculo ? `Veículo Placa ${fmt.placa(veiculo.placa)} atualizado: ${rotulo}` : `Mercadoria NF ${envio!.numero_nf} atualizada: ${rotulo}`,
      });
      // Only recorded events enter the list, not mere lookups. A blank place reads 'Painel
      // Central' here, while the request leaves the place out.
      setLeituras((l) => adicionarLeitura(l, {
        id: crypto.randomUUID(),
        identificador: veiculo ? fmt.placa(veiculo.placa) : `NF ${envio!.numero_nf}`,
        tipo,
        evento: rotulo,
        localizacao: lugar || 'Painel Central',
        timestamp: horaLocal(new Date()),
      }));
      // Clearing the form happens on success only; after a failure the card and the typed text
      // stay, so the operator can try again.
      setVeiculo(null);
      setEnvio(null);
      setCodigo('');
      setLocal('');
      setNotas('');
    } else {
      if (r.error) console.error('[Portaria] Falha ao registrar evento:', r.error.message);
      toast({ type: 'error', title: 'Erro ao salvar', description: r.error?.message || 'Falha inesperada no processamento' });
    }
    setSalvando(false);
  }

  const acao = { evento, onEvento: setEvento, local, onLocal: setLocal, notas, onNotas: setNotas, salvando, onConfirmar: () => void registrar(), podeRegistrar: direitos.criar };

  return (
    <div className="pt-page">
      <header className="pt-cabecalho">
        <h1>Conferência &amp; Leitura de QR Code</h1>
        <Badge variant="accent">Painel Operacional</Badge>
      </header>

      <Card className="pt-cartao">
        <h2 className="pt-subtitulo">Bipar ou Digitar Código QR</h2>
        <p className="pt-muted">Aponte a etiqueta de carga ou a etiqueta de compliance do veículo para a câmera, ou insira o identificador/token único/URL abaixo.</p>
        <form className="pt-busca" onSubmit={(e) => { e.preventDefault(); void conferir(codigo); }}>
          <div className="pt-busca-campo">
            <input className="input" aria-label="Código" value={codigo} placeholder="Digitar token ou colar URL de validação..."
              onChange={(e) => setCodigo(e.target.value)} />
            <button type="submit" className="pt-lupa" aria-label="Conferir código">
              <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
            </button>
          </div>
          <Button type="submit" loading={buscando} disabled={buscando}>Buscar</Button>
        </form>
        <Button type="button" variant="ghost" icon={<i className="fa-solid fa-camera" aria-hidden="true" />} onClick={() => setCamera((c) => !c)}>
          {camera ? 'Desativar Câmera Web' : 'Ativar Scanner Câmera'}
        </Button>
        {camera && <CameraLeitor onLer={lerDaCamera} />}
      </Card>

      {mensagem && (
        <div className="pt-falha" role="alert">
          <strong>Falha de Identificação</strong>
          <span>{mensagem}</span>
        </div>
      )}
      {envio && <CartaoEnvio envio={envio} {...acao} />}
      {veiculo && <CartaoVeiculo veiculo={veiculo} {...acao} />}

      <LeiturasRecentes leituras={leituras} />
    </div>
  );
}
