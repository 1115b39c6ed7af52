/*
 * Collects the proof of a delivery and hands it to the parent, which does the saving. Name,
 * document and photo are local state, and the confirm button stays disabled until there is a name
 * that is not blank and a photo. The sheet does not close itself: the parent shows progress
 * through salvando and decides when to remove it.
 */
import { useEffect, useRef, useState } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { Button } from '../../../ui/Button.tsx';
import type { Parada } from '../../../lib/rota-execucao/modelo.ts';

export interface FolhaPodProps {
  parada: Parada;
  salvando: boolean;
  onFechar(): void;
  /**
   * Name and document are passed as typed, untrimmed. The type of foto allows null, but the button
   * cannot be pressed without a photo.
   */
  onConfirmar(d: { nome: string; documento: string; foto: File | null }): void;
}

/** The delivery confirmation sheet: recipient, document and the photo of the signed receipt. */
export function FolhaPod({ parada, salvando, onFechar, onConfirmar }: FolhaPodProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  // There is no open prop: the sheet is open as long as it is mounted, hence the constant true.
  // Unmounting it discards what was typed.
  useCamadaModal(painelModal, true);
  const [nome, setNome] = useState('');
  const [documento, setDocumento] = useState('');
  const [foto, setFoto] = useState<File | null>(null);
  const [previa, setPrevia] = useState<string | null>(null);
  const campo = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is set; repeating it on later renders would pull the
  // focus back from the other fields.
  useEffect(() => { campo.current?.focus(); }, []);
  // An object URL keeps its file in memory until revoked. The cleanup holds the previous URL, so
  // replacing the photo frees the old one and closing the sheet frees the last.
  useEffect(() => () => { if (previa) URL.revokeObjectURL(previa); }, [previa]);

  return (
    <div className="drv-modal-fundo">
      <div className="drv-modal surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="pod-titulo">
        <div className="drv-modal-topo">
          <div>
            <h2 id="pod-titulo" className="drv-modal-titulo">Confirmar entrega</h2>
            <p className="drv-sub">{parada.destino?.nome || `Parada ${parada.ordem}`}{parada.nf_numero ? ` — NF ${parada.nf_numero}` : ''}</p>
          </div>
          <Button variant="ghost" size="sm" aria-label="Fechar confirmação de entrega" onClick={onFechar} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} />
        </div>
        <div className="drv-campo">
          <label htmlFor="pod-nome">Nome de quem recebeu *</label>
          <input id="pod-nome" ref={campo} className="input" value={nome} onChange={(e) => setNome(e.target.value)} placeholder="Nome completo do recebedor" />
        </div>
        <div className="drv-campo">
          <label htmlFor="pod-doc">RG / CPF (opcional)</label>
          <input id="pod-doc" className="input" value={documento} onChange={(e) => setDocumento(e.target.value)} placeholder="Documento de identificação" />
        </div>
        <div className="drv-campo">
          <label htmlFor="pod-foto">Foto do Canhoto Assinado *</label>
          <input id="pod-foto" type="file" accept="image/*" capture="environment" disabled={salvando}
            onChange={(e) => {
              // An emptied selection gives no file: photo and preview both go back to null and the
              // confirm button is disabled again.
              const f = e.target.files?.[0] ?? null;
              setFoto(f);
              setPrevia(f ? URL.createObjectURL(f) : null);
            }} />
          {previa && <img src={previa} alt="Foto Capturada" className="rot-previa" />}
        </div>
        <Button loading={salvando} disabled={salvando || !nome.trim() || !foto} onClick={() => onConfirmar({ nome, documento, foto })}>
          {salvando ? 'Registrando...' : 'Confirmar Entrega'}
        </Button>
      </div>
    </div>
  );
}
