/*
 * Lists workshops suggested near the vehicle of a non-conformity and lets a permitted user open a
 * service order with one of them. An effect fetches the suggestions again when the non-conformity,
 * its plate, its stage or the company changes, and a ref tells a current reply from an outdated
 * one. Opening an order inserts a row and reports by toast; the list itself is left as it is.
 */
import { useEffect, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Badge, Button, Skeleton } from '../../../ui/index.ts';
import { distanciaKm, linhaOsDaNc, sugerirOficinasProximas, type SugestaoOficina } from '../../../lib/oficinas/oficinas.ts';
import type { NaoConformidade } from './estagios.ts';

interface Props {
  nc: NaoConformidade;
  empresaId: string;
  /**
   * Only hides or shows the button on each row; the suggestions are listed either way.
   */
  podeAbrirOs: boolean;
}

export function OficinasSugeridas({ nc, empresaId, podeAbrirOs }: Props) {
  const { toast } = useToast();
  const [lista, setLista] = useState<SugestaoOficina[]>([]);
  const [loading, setLoading] = useState(false);
  // Id of the workshop whose order is being inserted, so only that row's button shows loading.
  const [ocupada, setOcupada] = useState<string | null>(null);
  // Only the run of the NC still open sets the list.
  const aberta = useRef<string | null>(null);

  useEffect(() => {
    // Joins both ids, so a reply for "n1:e1" is dropped once "n2:e1" is open.
    const meu = `${nc.id}:${empresaId}`;
    aberta.current = meu;
    // Emptied before the request, so the previous vehicle's workshops are not shown under the new
    // one.
    setLista([]);
    if (!nc.veiculo_placa || nc.estagio === 'Encerrada') return;
    setLoading(true);
    // A failed lookup becomes an empty list and ends in the same message as no result; no toast is
    // raised.
    void sugerirOficinasProximas(backend, empresaId, nc.veiculo_placa)
      .catch(() => [] as SugestaoOficina[])
      .then((l) => {
        if (aberta.current !== meu) return;
        setLista(l);
        setLoading(false);
      });
    // Clearing the key on cleanup makes a reply that arrives after unmounting fail the comparison
    // above.
    return () => {
      aberta.current = null;
    };
  }, [nc.id, nc.veiculo_placa, nc.estagio, empresaId]);

  async function abrirOsDaNc(fornecedorId: string) {
    if (!nc.veiculo_placa) return;
    setOcupada(fornecedorId);
    // A refused insert is read from `r.error`, and the button is released before either toast is
    // shown.
    const r = await backend.from('ordens_servico').insert(linhaOsDaNc(nc, fornecedorId)).select('id').single();
    setOcupada(null);
    if (r.error) toast({ type: 'error', title: 'Erro ao abrir OS', description: r.error.message });
    else toast({ type: 'success', title: 'Ordem de serviço aberta', description: 'Vinculada a esta não-conformidade.' });
  }

  return (
    <section className="nc-bloco" data-testid="oficinas-sugeridas">
      <h4>Oficinas próximas sugeridas</h4>
      {loading ? (
        <Skeleton height="3rem" />
      ) : lista.length === 0 ? (
        <p className="kv-muted">Nenhuma oficina com localização cadastrada, ou sem posição GPS recente do veículo.</p>
      ) : (
        <ul className="nc-oficinas">
          {lista.map((s) => (
            <li key={s.id} className={s.patrocinado ? 'nc-oficina nc-oficina-patrocinada' : 'nc-oficina'}>
              <div className="nc-oficina-corpo">
                <span className="nc-oficina-nome">
                  {s.nome} {s.patrocinado && <Badge variant="primary">Patrocinado</Badge>}
                </span>
                <span className="kv-muted">
                  {distanciaKm(s.distanciaMetros)}
                  {s.especialidade ? ` · ${s.especialidade}` : ''}
                </span>
              </div>
              {podeAbrirOs && (
                <Button type="button" size="sm" variant="ghost" loading={ocupada === s.id} onClick={() => void abrirOsDaNc(s.id)}>
                  Abrir OS
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
