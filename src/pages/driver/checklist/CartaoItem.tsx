/*
 * Draws one checklist item and collects its verdict, note and photo. The card keeps no answer of
 * its own: it shows `resposta` and reports each change as a partial through `onChange`, which the
 * parent merges. Only the open state of the photo sheet is local. Photos from the native camera
 * and from the file inputs meet in `guardar`, which stamps them before passing them on.
 */
import { useRef, useState } from 'react';
import { Button } from '../../../ui/Button.tsx';
import { fotoDoCelular, lerArquivoComoDataUrl } from '../../../lib/driver/foto.ts';
import { isNativePlatform } from '../../../lib/native/index.ts';
import { carimbarFotoItem } from '../../../lib/checklist/carimbo.ts';
import type { ItemChecklist, RespostaItem, Veredito } from '../../../lib/checklist/tipos.ts';

interface Props {
  item: ItemChecklist;
  resposta: RespostaItem | undefined;
  /**
   * Receives only the changed fields. Removing a photo sends `{ foto: undefined }` with the key
   * present, so the parent's spread overwrites the old picture; leaving the key out would keep it.
   */
  onChange: (mudou: Partial<RespostaItem>) => void;
  fotoObrigatoria: boolean;
}

const VEREDITOS: Veredito[] = ['Aprovado', 'Reprovado', 'N/A'];

export function CartaoItemChecklist({ item, resposta, onChange, fotoObrigatoria }: Props) {
  const [folha, setFolha] = useState(false);
  // Two inputs are needed because `capture` is a fixed attribute: this one asks a phone for the
  // rear camera, the other opens the ordinary picker.
  const camera = useRef<HTMLInputElement>(null);
  const galeria = useRef<HTMLInputElement>(null);
  // Undefined until the item is answered; then no button is pressed and neither note nor photo is
  // offered.
  const v = resposta?.resposta;

  // The change is reported after stamping has finished, so the parent never holds the unstamped
  // picture.
  async function guardar(dataUrl: string) {
    onChange({ foto: await carimbarFotoItem(dataUrl) });
  }

  // Tries the native camera first. Both an empty result and an exception fall through to the
  // matching file input at the end, which is also the direct way in a browser.
  async function capturarFotoItem(origem: 'camera' | 'galeria') {
    setFolha(false);
    if (isNativePlatform()) {
      try {
        const d = await fotoDoCelular(origem, false);
        if (d) return guardar(d);
      } catch (err) {
        console.warn('[Camera] Native camera call failed, falling back to input:', err);
      }
    }
    (origem === 'camera' ? camera : galeria).current?.click();
  }

  async function arquivo(f: File | undefined) {
    // No file means that the picker was closed without a choice; the present photo stays.
    if (!f) return;
    await guardar(await lerArquivoComoDataUrl(f));
  }

  // The verdict decides what is shown: a note for Aprovado or Reprovado, required only for
  // Reprovado, and the photo block for Reprovado alone. Switching to another verdict hides the
  // photo but does not remove it from the answer.
  return (
    <div className={`kv-ck-cartao${v === 'Reprovado' ? ' reprovado' : ''}`} data-item={item.numero}>
      <div>
        <strong>{item.numero}. {item.descricao}</strong>
        <div className="kv-ck-cat">{item.categoria}</div>
      </div>
      <div className="kv-ck-linha" role="group" aria-label={`Resposta do item ${item.numero}`}>
        {VEREDITOS.map((x) => (
          <Button key={x} size="sm" variant={v === x ? (x === 'Reprovado' ? 'danger' : x === 'Aprovado' ? 'accent' : 'primary') : 'outline'} aria-pressed={v === x} onClick={() => onChange({ resposta: x })}>
            {x}
          </Button>
        ))}
      </div>
      {v && v !== 'N/A' && (
        <textarea
          className="kv-ck-input"
          aria-label={`Observação do item ${item.numero}`}
          placeholder={v === 'Reprovado' ? 'Descreva a não conformidade...' : 'Observação (opcional)'}
          required={v === 'Reprovado'}
          value={resposta?.observacao ?? ''}
          onChange={(e) => onChange({ observacao: e.target.value })}
        />
      )}
      {v === 'Reprovado' && (
        resposta?.foto ? (
          <div>
            <img className="kv-ck-foto" src={resposta.foto} alt={`Foto do item ${item.numero}`} />
            <Button size="sm" variant="ghost" onClick={() => onChange({ foto: undefined })}>Remover foto</Button>
          </div>
        ) : (
          <Button size="sm" variant={fotoObrigatoria ? 'danger' : 'outline'} onClick={() => setFolha(true)}>
            {fotoObrigatoria ? 'Foto obrigatória — toque para fotografar' : 'Adicionar foto'}
          </Button>
        )
      )}
      <input ref={camera} type="file" accept="image/*" capture="environment" hidden data-testid={`foto-camera-${item.numero}`} onChange={(e) => void arquivo(e.target.files?.[0])} />
      <input ref={galeria} type="file" accept="image/*" hidden data-testid={`foto-galeria-${item.numero}`} onChange={(e) => void arquivo(e.target.files?.[0])} />
      {folha && (
        <div className="kv-ck-folha-fundo" onClick={() => setFolha(false)}>
          <div className="kv-ck-folha" role="dialog" aria-label="Adicionar Foto" onClick={(e) => e.stopPropagation()}>
            <strong>Adicionar Foto</strong>
            <span>Selecione como deseja obter a foto</span>
            <Button onClick={() => void capturarFotoItem('camera')}>Tirar Foto (Câmera)</Button>
            <Button variant="outline" onClick={() => void capturarFotoItem('galeria')}>Escolher da Galeria (Arquivos)</Button>
            <Button variant="ghost" onClick={() => setFolha(false)}>Cancelar</Button>
          </div>
        </div>
      )}
    </div>
  );
}
