// Open modal layers (drawers, photo viewers), newest last. One Escape closes the newest only:
// a drawer opened over another keeps the one below open.
const pilha: Array<{ fechar(): void }> = [];

function aoTeclar(e: KeyboardEvent) {
  if (e.key !== 'Escape' || !pilha.length) return;
  e.preventDefault();
  pilha[pilha.length - 1].fechar();
}

/** Puts a layer on top; the function returned takes it off (in any order). */
export function empilharCamada(fechar: () => void): () => void {
  const camada = { fechar };
  if (!pilha.length) document.addEventListener('keydown', aoTeclar);
  pilha.push(camada);
  return () => {
    const i = pilha.indexOf(camada);
    if (i >= 0) pilha.splice(i, 1);
    if (!pilha.length) document.removeEventListener('keydown', aoTeclar);
  };
}
