/*
 * Shows whether the vehicle behind the id in the address may pass the gate, together with its
 * identity and the validity of four documents. The page component reads the vehicle through an
 * anonymous client and moves from loading to either a message or a result. The result view takes
 * its overall verdict from avaliarComplianceVeiculo, while each document row classifies its own
 * date with estadoPublico. The two judgements are computed separately from the same record, so a
 * change to one does not carry over to the other.
 */
import { useEffect, useMemo, useState } from 'react';
import { useParams } from '@tanstack/react-router';
import { Badge, Card, HazardStripe } from '../../../ui/index.ts';
import { PlacaBrasil, estadoPublico } from '../../../ui/fleet/index.ts';
import { avaliarComplianceVeiculo, type CampoValidade } from '../../../lib/frota/compliance.ts';
import { fmt } from '../../../lib/fmt.ts';
import { clienteAnonimo, lerValidacao, type EstadoValidacao, type VeiculoPublico } from './leitura.ts';
import './validar.css';

/**
 * Pairs each label with the vehicle field that holds its date. The order here is the order on
 * screen, and the field name also serves as the React key, so a field may appear once only.
 */
const DOCUMENTOS: [string, CampoValidade][] = [
  ['CIV (Certificado Inspeção Veicular)', 'civ_validade'],
  ['CIPP (Inspeção Prod. Perigosos)', 'cipp_validade'],
  ['CRLV (Licenciamento Anual)', 'crlv_validade'],
  ['Cronotacógrafo (Aferição Inmetro)', 'cronotacografo_validade'],
];

/**
 * Shows one document's date with a badge for its state. The state also goes into data-estado on
 * the list item. A row in state 'alerta' with dias equal to 12 reads "Alerta (12d)".
 */
function LinhaDocumento({ rotulo, data }: { rotulo: string; data: string | null }) {
  // Both the 'nc' state and a missing date lead to the "not registered" text. The extra test on
  // data also narrows it to a string, which the date formatting below relies on.
  const e = estadoPublico(data);
  return (
    <li className="vv-doc" data-estado={e.estado}>
      <span className="vv-doc-rotulo">{rotulo}</span>
      {e.estado === 'nc' || !data ? (
        <em className="vv-muted">Não Cadastrado (N/A)</em>
      ) : (
        <span className="vv-doc-valor">
          <span>{fmt.date(data)}</span>
          {e.estado === 'vencido' ? <Badge variant="danger">Vencido</Badge> : null}
          {e.estado === 'alerta' ? <Badge variant="warning">{`Alerta (${e.dias}d)`}</Badge> : null}
          {e.estado === 'valido' ? <Badge variant="accent">Válido</Badge> : null}
        </span>
      )}
    </li>
  );
}

/**
 * Expects a vehicle that has already been loaded; missing brand, model, type or fleet number are
 * replaced by placeholders instead of leaving gaps.
 */
function Resultado({ veiculo }: { veiculo: VeiculoPublico }) {
  // This single flag drives the header badge, the card's class, the icon, the heading and the
  // explanation, which keeps them from contradicting each other.
  const { liberado } = avaliarComplianceVeiculo(veiculo);
  // The empty dependency list fixes the time at mount, so later renders do not move it. A new id
  // passes through the loading state, which unmounts this view, and the next result therefore gets
  // its own time.
  const consultadoEm = useMemo(() => new Date().toLocaleString('pt-BR'), []);
  return (
    <div className="vv-pagina vv-fundo">
      <div className="vv-coluna">
        <header className="vv-barra">
          <span>
            <i className="fa-solid fa-shield-halved" aria-hidden="true" /> VALIDAÇÃO DE PORTARIA
          </span>
          {liberado ? <Badge variant="accent">Liberado</Badge> : <Badge variant="danger">Bloqueado</Badge>}
        </header>
        <Card padding="lg" className={`vv-veredito ${liberado ? 'vv-liberado' : 'vv-bloqueado'}`}>
          <div className="vv-emblema" aria-hidden="true">
            <i className={liberado ? 'fa-solid fa-check' : 'fa-solid fa-shield-virus'} />
          </div>
          <h1>{liberado ? 'VEÍCULO AUTORIZADO' : 'VEÍCULO IMPEDIDO'}</h1>
          <p>
            {liberado
              ? 'Todas as inspeções de segurança e validade de documentos estão conformes às regras SSMA e diretrizes SASSMAQ.'
              : 'Atenção: Existem documentos de inspeção obrigatórios expirados ou o veículo está com status inativo no sistema.'}
          </p>
        </Card>
        <HazardStripe size="sm" />
        <Card padding="md" className="vv-identidade">
          <div className="vv-identidade-topo">
            <PlacaBrasil placa={veiculo.placa} tamanho="lg" />
            <div className="vv-frota">
              <div className="vv-legenda">Frota</div>
              <div className="vv-frota-numero">{veiculo.numero_frota ? `#${veiculo.numero_frota}` : 'N/I'}</div>
            </div>
          </div>
          <div className="vv-grade">
            <div>
              <div className="vv-legenda">Marca / Modelo</div>
              <div>{`${veiculo.marca || '—'} ${veiculo.modelo || '—'}`}</div>
            </div>
            <div>
              <div className="vv-legenda">Tipo de Veículo</div>
              <div>{veiculo.tipo || '—'}</div>
            </div>
          </div>
        </Card>
        <Card padding="md">
          <h2 className="vv-legenda vv-titulo-docs">
            <i className="fa-solid fa-calendar-check" aria-hidden="true" /> Validade de Documentos de Inspeção
          </h2>
          <ul className="vv-docs">
            {DOCUMENTOS.map(([rotulo, campo]) => (
              <LinhaDocumento key={campo} rotulo={rotulo} data={veiculo[campo]} />
            ))}
          </ul>
        </Card>
        <footer className="vv-rodape">
          <div>
            <i className="fa-regular fa-clock" aria-hidden="true" /> Consulta realizada em {consultadoEm}
          </div>
          <div className="vv-assinatura">KESTRAVO — Gestão SASSMAQ</div>
        </footer>
      </div>
    </div>
  );
}

export default function ValidarVeiculoPage() {
  // With strict off, the router does not tie the parameters to one route, so id is typed as
  // possibly absent and needs the fallback used in the read below.
  const { id } = useParams({ strict: false }) as { id?: string };
  const [estado, setEstado] = useState<EstadoValidacao>({ tipo: 'carregando' });
  // The client is a dependency of the effect below. Creating it on each render would rerun that
  // effect, whose state change causes another render, and the page would keep reloading.
  const cliente = useMemo(() => clienteAnonimo(), []);

  useEffect(() => {
    // Belongs to this run of the effect alone. Once the id changes or the page unmounts, the
    // cleanup clears it, so a slow answer for the earlier id cannot overwrite the newer state.
    let vivo = true;
    setEstado({ tipo: 'carregando' });
    // No rejection handler is needed, because lerValidacao catches failures of the query and
    // returns them as a 'mensagem' state.
    void lerValidacao(cliente, id ?? '').then((r) => {
      if (vivo) setEstado(r);
    });
    return () => {
      vivo = false;
    };
  }, [id, cliente]);

  if (estado.tipo === 'carregando') {
    return (
      <div className="vv-pagina vv-centro" aria-busy="true">
        <i role="img" className="fa-solid fa-clock fa-spin vv-relogio" aria-label="Carregando" />
      </div>
    );
  }
  // An unknown vehicle and a failed connection share this view and its heading; only the text
  // tells them apart.
  if (estado.tipo === 'mensagem') {
    return (
      <div className="vv-pagina vv-centro">
        <Card padding="lg" className="vv-mensagem">
          <i className="fa-solid fa-triangle-exclamation fa-bounce vv-aviso" aria-hidden="true" />
          <h1>Erro de Validação</h1>
          <p>{estado.texto}</p>
        </Card>
      </div>
    );
  }
  // The two returns above have ruled out the other variants, so TypeScript knows that veiculo is
  // present here.
  return <Resultado veiculo={estado.veiculo} />;
}
