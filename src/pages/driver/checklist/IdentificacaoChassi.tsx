/*
 * Confirms a vehicle's chassis by camera scan or typed text, and hands the text to the caller only
 * after chassiConfere accepts it against the registered one. The confirmed text lives in the
 * caller: a non-empty value switches the view to the confirmation, and "Refazer" calls onComplete
 * with an empty string to bring the inputs back. Both routes share one error message.
 */
import { useState } from 'react';
import { Button } from '../../../ui/Button.tsx';
import { isNativePlatform } from '../../../lib/native/index.ts';
import { escanearCodigo } from '../../../lib/native/codigo-barras.ts';
import { chassiConfere } from '../../../lib/checklist/prontidao.ts';

export function IdentificacaoChassi({ cadastrado, value, onComplete }: { cadastrado: string | null; value: string; onComplete: (t: string) => void }) {
  const [erro, setErro] = useState<string | null>(null);
  const [texto, setTexto] = useState('');
  const [lendo, setLendo] = useState(false);

  async function escanear() {
    // Outside the native app the scan ends here, before lendo is set, so the button stays enabled.
    if (!isNativePlatform()) return setErro('O escaneamento nativo funciona apenas no aplicativo móvel.');
    setErro(null);
    setLendo(true);
    try {
      const r = await escanearCodigo();
      if (r.tipo === 'sem_permissao') return setErro('Permissão de câmera não concedida.');
      // A scan that ends without a value leaves no message, and the earlier error is already
      // cleared.
      if (r.tipo !== 'lido' || !r.valor) return;
      if (!chassiConfere(r.valor, cadastrado)) return setErro(`Chassis escaneado (${r.valor}) não confere com o cadastrado!`);
      onComplete(r.valor);
    } catch (err) {
      setErro(`Erro ao ler código: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // Runs after the early returns inside the try as well, so the button is freed on every
      // outcome.
      setLendo(false);
    }
  }
  function confirmar() {
    // The field upper-cases while typing and the trim happens here, so ' ab12 ' is compared and
    // passed on as 'AB12'.
    const t = texto.trim();
    if (!t) return setErro('Informe o chassi.');
    if (!chassiConfere(t, cadastrado)) return setErro('Chassis informado não confere com o cadastrado!');
    setErro(null);
    onComplete(t);
  }
  return (
    <div className="kv-ck">
      <h3>Identificação do Chassi</h3>
      <p>Escaneie o código de barras do chassi ou digite para confirmar a identificação do veículo.</p>
      {cadastrado?.trim() && <p>Chassi cadastrado: {cadastrado}</p>}
      {erro && <p className="kv-ck-erro" role="alert">{erro}</p>}
      {value ? (
        <p className="kv-ck-ok">✓ Chassi Confirmado: {value} <Button variant="link" size="sm" onClick={() => onComplete('')}>Refazer</Button></p>
      ) : (
        <>
          <Button onClick={() => void escanear()} disabled={lendo}>{lendo ? 'Escaneando...' : 'Escanear Chassi (Câmera)'}</Button>
          <p>Ou Digitar Manual</p>
          <input className="kv-ck-input" placeholder="Últimos dígitos" value={texto} onChange={(e) => setTexto(e.target.value.toUpperCase())} />
          <Button variant="outline" onClick={confirmar}>Confirmar</Button>
        </>
      )}
    </div>
  );
}
