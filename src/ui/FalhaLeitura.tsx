import { Button } from './Button.tsx';

export interface FalhaLeituraProps {
  /** What could not be read, in the screen's words ("as rotas"). */
  oQue: string;
  /** The server's own reason, when it gave one. */
  motivo?: string | null;
  onTentarNovamente: () => void;
}

/** A list that could not be read: said as a failure, never shown as an empty list. */
export function FalhaLeitura({ oQue, motivo, onTentarNovamente }: FalhaLeituraProps) {
  return (
    <div className="falha-leitura" role="alert">
      <p>Não foi possível carregar {oQue}{motivo ? ` (${motivo})` : ''}. Nada foi apagado: tente novamente.</p>
      <Button type="button" variant="ghost" size="sm" onClick={onTentarNovamente}>Tentar novamente</Button>
    </div>
  );
}
