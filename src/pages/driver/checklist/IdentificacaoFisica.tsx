/*
 * Runs the presence checks that exige asks for: QR code, NFC tag and GPS proximity. Each check
 * clears the shared error, compares what it obtained with the vehicle, and reports success to the
 * caller through mudar, which owns the results. A mismatch sets the error and records an
 * occurrence with the given context. QR and NFC fall back to typed input where the device offers
 * no reader, while GPS compares the device's position with the vehicle's latest stored one.
 */
import { useState } from 'react';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { backend } from '../../../lib/backend/index.ts';
import { haversineDistance } from '../../../lib/gps/index.ts';
import { isNativePlatform } from '../../../lib/native/index.ts';
import { escanearCodigo } from '../../../lib/native/codigo-barras.ts';
import {
  ocorrenciaGpsDistante, ocorrenciaGpsSemHistorico, ocorrenciaNfc, ocorrenciaQr, qrDigitadoConfere, qrEscaneadoConfere,
  registrarOcorrenciaIdentificacao, tagConfere, type ContextoOcorrencia, type Ocorrencia,
} from '../../../lib/checklist/identificacao.ts';

export interface EstadoIdentificacao {
  qr: boolean;
  nfc: boolean;
  gps: boolean;
  /**
   * Distance in metres from the GPS check. Null also accompanies a passed check when the vehicle
   * had no stored position, and the badge then reads 'Confirmado' instead of a distance.
   */
  distancia: number | null;
}

interface Props {
  veiculo: { id: string; placa: string; tag_nfc?: string | null };
  contexto: ContextoOcorrencia;
  exige: { qr: boolean; nfc: boolean; gps: boolean };
  tolerancia: number;
  estado: EstadoIdentificacao;
  mudar: (e: Partial<EstadoIdentificacao>) => void;
  definirPosicao: (p: { lat: number; lng: number }) => void;
}

/**
 * Just the part of the browser's Web NFC reader that is used here, declared by hand for the cast
 * in nfc().
 */
interface LeitorNfc {
  scan(): Promise<void>;
  onreading: ((ev: { serialNumber: string }) => void) | null;
}

export function IdentificacaoFisica({ veiculo, contexto, exige, tolerancia, estado, mudar, definirPosicao }: Props) {
  const [erro, setErro] = useState<string | null>(null);
  // Holds one check at a time. Only the card whose key matches is disabled, so the other cards
  // stay clickable.
  const [ocupado, setOcupado] = useState<'qr' | 'nfc' | 'gps' | null>(null);
  const ocorrencia = (o: Ocorrencia) => registrarOcorrenciaIdentificacao(o, contexto);

  async function qr() {
    setErro(null);
    if (!isNativePlatform()) {
      const t = window.prompt('Digite o identificador ou a placa indicados no QR Code da cabine:');
      // Cancelling the prompt gives null and confirming it empty gives ''; both leave the check
      // pending and record nothing.
      if (!t) return;
      if (qrDigitadoConfere(t, veiculo)) return mudar({ qr: true });
      setErro(`QR Code informado (${t}) não pertence a este veículo!`);
      // The last argument separates the two routes: true for a typed code, false for a scanned
      // one. The NFC occurrences follow the same convention.
      return ocorrencia(ocorrenciaQr(t, veiculo, true));
    }
    setOcupado('qr');
    try {
      const r = await escanearCodigo();
      if (r.tipo === 'sem_permissao') return setErro('Permissão de câmera não concedida.');
      if (r.tipo !== 'lido' || r.valor === null) return;
      if (qrEscaneadoConfere(r.valor, veiculo)) return mudar({ qr: true });
      setErro('QR Code escaneado não pertence a este veículo!');
      // Awaited inside the try, so the card stays busy until the call settles and a rejection
      // reaches the catch below.
      await ocorrencia(ocorrenciaQr(r.valor, veiculo, false));
    } catch (err) {
      setErro(`Erro ao ler QR Code: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      setOcupado(null);
    }
  }

  // Typed route for the tag, used both when the browser has no reader and when starting the reader
  // fails. It does not clear the error itself, so the reader's failure message remains if the
  // prompt is cancelled.
  async function nfcDigitado() {
    const t = window.prompt('Digite o número de série da Tag NFC:');
    if (!t) return;
    if (tagConfere(t, veiculo.tag_nfc)) return mudar({ nfc: true });
    setErro(`Tag NFC informada (${t}) não confere com a cadastrada!`);
    await ocorrencia(ocorrenciaNfc(t, veiculo.tag_nfc ?? '', true));
  }

  async function nfc() {
    setErro(null);
    // NDEFReader exists only in some browsers, hence the optional property and the cast through
    // unknown.
    const Leitor = (window as unknown as { NDEFReader?: new () => LeitorNfc }).NDEFReader;
    if (!Leitor) return nfcDigitado();
    setOcupado('nfc');
    try {
      const leitor = new Leitor();
      // scan() resolves once scanning has started, not when a tag is read. That is why there is no
      // finally here: the card must stay busy until onreading fires or the catch runs.
      await leitor.scan();
      leitor.onreading = (ev) => {
        if (tagConfere(ev.serialNumber, veiculo.tag_nfc)) mudar({ nfc: true });
        else {
          setErro(`Tag NFC lida (${ev.serialNumber}) não confere com a cadastrada!`);
          void ocorrencia(ocorrenciaNfc(ev.serialNumber, veiculo.tag_nfc ?? '', false));
        }
        setOcupado(null);
      };
    } catch (err) {
      console.warn('[NFC] Leitor indisponível:', err);
      setErro('Leitor NFC falhou ou não autorizado. Usando fallback de simulação...');
      setOcupado(null);
      await nfcDigitado();
    }
  }

  async function gps() {
    setErro(null);
    if (!navigator.geolocation) return setErro('Geolocalização não suportada no navegador.');
    setOcupado('gps');
    try {
      // Wraps the callback API in a promise so it can be awaited. A refusal, or more than 8000 ms
      // without a position, rejects with a GeolocationPositionError, which is not an Error
      // instance; the catch therefore reads its message separately.
      const pos = await new Promise<GeolocationPosition>((ok, falha) => navigator.geolocation.getCurrentPosition(ok, falha, { enableHighAccuracy: true, timeout: 8000 }));
      const lat = pos.coords.latitude;
      const lng = pos.coords.longitude;
      // Reported before the comparison, so the caller receives the position even when the
      // proximity check then fails.
      definirPosicao({ lat, lng });
      // Newest first and limited to one row, which yields the vehicle's latest stored position.
      const r = await backend.from('posicoes_veiculos').select<{ lat: number; lng: number }[]>('lat, lng').eq('veiculo_id', veiculo.id).order('created_at', { ascending: false }).limit(1);
      if (r.error) return setErro(`Erro ao validar GPS: ${r.error.message}`);
      const ultima = r.data?.[0];
      // With nothing to compare against, the check passes without a distance, and an occurrence
      // records that there was no history.
      if (!ultima) {
        mudar({ gps: true, distancia: null });
        return ocorrencia(ocorrenciaGpsSemHistorico(lat, lng));
      }
      const d = haversineDistance(lat, lng, ultima.lat, ultima.lng);
      // The limit is inclusive: with a tolerancia of 50, a distance of 50 passes and 50.3 does
      // not.
      if (d <= tolerancia) return mudar({ gps: true, distancia: d });
      setErro(`Você está muito distante do veículo (${Math.round(d)}m). O limite é ${tolerancia}m.`);
      await ocorrencia(ocorrenciaGpsDistante(lat, lng, ultima.lat, ultima.lng, d, tolerancia));
    } catch (err) {
      setErro(`Erro ao obter sua geolocalização: ${err instanceof Error ? err.message : (err as GeolocationPositionError)?.message ?? String(err)}`);
    } finally {
      setOcupado(null);
    }
  }

  // Builds one card; the button disappears once the check is done. selo replaces the default badge
  // text, which the GPS card uses to show the rounded distance.
  const cartao = (titulo: string, feito: boolean, botao: string, ocupadoTxt: string, k: 'qr' | 'nfc' | 'gps', acao: () => void, selo = 'Confirmado') => (
    <div className="kv-ck-cartao">
      <div className="kv-ck-topo"><strong>{titulo}</strong><Badge variant={feito ? 'accent' : 'warning'}>{feito ? selo : 'Pendente'}</Badge></div>
      {!feito && <Button onClick={acao} disabled={ocupado === k}>{ocupado === k ? ocupadoTxt : botao}</Button>}
    </div>
  );
  return (
    <div className="kv-ck">
      <h3>Identificação Física do Veículo</h3>
      <p>Confirme a presença física realizando as validações obrigatórias configuradas pelo gestor.</p>
      {erro && <p className="kv-ck-erro" role="alert">{erro}</p>}
      {exige.qr && cartao('QR Code de Cabine', estado.qr, 'Escanear QR Code', 'Escaneando...', 'qr', () => void qr())}
      {exige.nfc && cartao('Leitura Tag NFC', estado.nfc, 'Ler Tag NFC', 'Aproxime da Tag...', 'nfc', () => void nfc())}
      {exige.gps && cartao('Proximidade por GPS', estado.gps, 'Validar Proximidade (GPS)', 'Validando Posição...', 'gps', () => void gps(),
        estado.distancia != null ? `${Math.round(estado.distancia)}m de distância` : 'Confirmado')}
    </div>
  );
}
