/*
 * Measures reaction time over RODADAS rounds on a grid of nine squares. Starting lights a random
 * square; tapping it stores the elapsed time and lights the next, until vereditoProntidao turns
 * the times into an average for display and a verdict for onComplete. The state only moves from
 * idle to testing to finished.
 */
import { useRef, useState } from 'react';
import { Button } from '../../../ui/Button.tsx';
import { RODADAS, vereditoProntidao } from '../../../lib/checklist/prontidao.ts';

export function TesteFadiga({ onComplete }: { onComplete: (aprovado: boolean) => void }) {
  const [estado, setEstado] = useState<'idle' | 'testing' | 'finished'>('idle');
  const [acesa, setAcesa] = useState<number | null>(null);
  const [media, setMedia] = useState(0);
  // Times and start instant sit in refs because they change between taps without needing a render
  // of their own.
  const tempos = useRef<number[]>([]);
  const inicio = useRef(0);

  const acender = () => {
    // Gives an index from 0 to 8, matching the grid: a random 0.5 becomes 4.5 and then 4.
    setAcesa(Math.floor(Math.random() * 9));
    inicio.current = performance.now();
  };
  function iniciar() {
    tempos.current = [];
    setEstado('testing');
    acender();
  }
  function tocar(i: number) {
    // Taps on unlit squares are ignored: they neither count as a round nor restart the clock.
    if (estado !== 'testing' || i !== acesa) return;
    tempos.current.push(performance.now() - inicio.current);
    // The time is pushed first, so the tap that brings the count to RODADAS ends the test.
    if (tempos.current.length < RODADAS) return acender();
    const r = vereditoProntidao(tempos.current);
    setAcesa(null);
    setMedia(r.media);
    setEstado('finished');
    onComplete(r.aprovado);
  }
  return (
    <div className="kv-ck">
      <h3>Teste de Prontidão e Fadiga</h3>
      <p>Toque rapidamente nos quadrados destacados em âmbar assim que eles acenderem.</p>
      {estado === 'idle' && <Button onClick={iniciar}>Iniciar Teste</Button>}
      {estado === 'testing' && (
        <div className="kv-ck-grade">
          {Array.from({ length: 9 }, (_, i) => (
            <button key={i} type="button" aria-label={`Quadrado ${i + 1}${i === acesa ? ' aceso' : ''}`} className={`kv-ck-celula${i === acesa ? ' acesa' : ''}`} data-acesa={i === acesa} onClick={() => tocar(i)} />
          ))}
        </div>
      )}
      {estado === 'finished' && (
        <div>
          <p className="kv-ck-ok">✓ Teste de Prontidão Concluído</p>
          <p>Tempo médio de reação: {Math.round(media)}ms</p>
        </div>
      )}
    </div>
  );
}
