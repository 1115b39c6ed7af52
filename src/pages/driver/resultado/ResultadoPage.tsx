/*
 * Shows the outcome of an inspection, taken from the URL's search values. For an online result
 * with a vistoria_id, an effect polls the backend for the PDF report and feeds the link, the
 * spinner and the attempt count to the render. An offline result skips the polling and follows the
 * device's queue through useVistoriaNaFila instead. Both ways out of the page clear their keys in
 * localStorage before navigating.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useSearch } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { CHAVE_MOTORISTA, CHAVE_ONBOARDING, CHAVE_VEICULO, lerMotorista } from '../../../lib/driver/sessao.ts';
import { InAppBrowser } from '../../../lib/native/index.ts';
import { normalizarBuscaResultado } from '../../../lib/checklist/resultado.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { useVistoriaNaFila } from './useVistoriaNaFila.ts';
import '../checklist/checklist.css';

const TENTATIVAS = 10;
/**
 * Counted from the end of one attempt to the start of the next. Ten attempts with a wait after
 * each make about 30 seconds, plus the time of the calls, before the page gives up.
 */
const ESPERA_MS = 3000;

export default function ResultadoPage() {
  const navigate = useNavigate();
  const { status, offline, vistoria_id, registro } = normalizarBuscaResultado(useSearch({ strict: false }) as Record<string, unknown>);
  // Only the exact text 'Aprovado' counts as approved; any other status is shown as a failed
  // inspection.
  const aprovado = status === 'Aprovado';
  const gestor = lerMotorista()?._admin_session === true;
  const [pdf, setPdf] = useState<string | null>(null);
  // Starts true when polling is about to begin, so the first render shows the spinner and not the
  // fallback text.
  const [buscando, setBuscando] = useState(Boolean(vistoria_id) && !offline);
  const [tentativa, setTentativa] = useState(0);
  const fila = useVistoriaNaFila(offline, registro);

  useEffect(() => {
    if (!vistoria_id || offline) return;
    let aberto = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The count that ends the loop lives in the effect, because its closure would keep seeing the
    // old tentativa; that state only copies it for display.
    let feitas = 0;
    async function tentar() {
      if (!aberto) return;
      // Reached on the timer after the tenth attempt: the spinner gives way to the notice that the
      // report will be in the inspections tab.
      if (feitas >= TENTATIVAS) return setBuscando(false);
      feitas++;
      setTentativa(feitas);
      // Read again at each attempt; without a driver id the call is skipped, but the attempt still
      // counts.
      const id = lerMotorista()?.id;
      if (id) {
        const r = await backend.rpc<string | null>('driver_obter_pdf_vistoria', { p_vistoria_id: vistoria_id, p_motorista_id: id });
        // The page may have closed during the call; going on would set a timer that the cleanup
        // can no longer clear.
        if (!aberto) return;
        // An error, null or an empty string all mean there is no report yet, and lead to another
        // wait.
        if (!r.error && typeof r.data === 'string' && r.data) {
          setPdf(r.data);
          return setBuscando(false);
        }
      }
      timer = setTimeout(() => void tentar(), ESPERA_MS);
    }
    void tentar();
    // Clearing the timer stops a waiting attempt, and the flag stops one whose call is still under
    // way.
    return () => { aberto = false; clearTimeout(timer); };
  }, [vistoria_id, offline]);

  function nova() {
    localStorage.removeItem(CHAVE_VEICULO);
    void navigate({ to: '/driver/selecionar-veiculo' });
  }
  function sair() {
    for (const k of [CHAVE_MOTORISTA, CHAVE_VEICULO, CHAVE_ONBOARDING]) localStorage.removeItem(k);
    // gestor was worked out at render, so removing the keys first does not change this choice. A
    // manager goes back to the dashboard still signed in; a driver is signed out, and finally
    // takes him to the start page even if that fails.
    if (gestor) void navigate({ to: '/dashboard' });
    else void backend.auth.signOut().finally(() => navigate({ to: '/' }));
  }

  return (
    <div className="kv-ck">
      <HazardStripe size="sm" />
      <div className="kv-ck-cartao">
        <i className={`fa-solid ${aprovado ? 'fa-circle-check' : 'fa-circle-xmark'}`} aria-hidden="true" />
        <h2>{aprovado ? 'Vistoria aprovada!' : 'Vistoria reprovada'}</h2>
        <p>{aprovado ? 'Veículo autorizado para operação. Boa viagem!' : 'Veículo com não conformidades. Contate o responsável.'}</p>
        <Badge variant={aprovado ? 'accent' : 'danger'}>{status}</Badge>
        {offline && fila.estado === 'na_fila' && <p className="kv-ck-aviso">Salvo localmente — será sincronizado quando houver conexão.</p>}
        {offline && fila.estado === 'sincronizada' && <p role="status">Vistoria sincronizada com o servidor.</p>}
        {offline && fila.estado === 'recusada' && <p className="kv-ck-aviso" role="alert">O servidor não aceitou esta vistoria: {fila.motivo}</p>}
        {vistoria_id && !offline && (
          pdf ? <Button onClick={() => void InAppBrowser.open(pdf)}>Baixar Laudo em PDF</Button>
            : buscando ? <p><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Gerando laudo PDF{tentativa >= 2 ? ` (${tentativa}/${TENTATIVAS})` : ''}...</p>
              : <p>Laudo disponível na aba Vistorias após sincronização</p>
        )}
        <div className="kv-ck-linha">
          {aprovado && <Button variant="link" onClick={() => void navigate({ to: '/driver/roteiro' })}>Ver meu roteiro</Button>}
          <Button variant={aprovado ? 'outline' : 'primary'} onClick={nova}>Nova vistoria</Button>
          <Button variant="ghost" onClick={sair}>Sair</Button>
        </div>
      </div>
    </div>
  );
}
