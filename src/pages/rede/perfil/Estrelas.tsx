/** Five stars, the first `cheias` filled. */
export function Estrelas({ cheias }: { cheias: number }) {
  // A star is filled when its position is at most `cheias`: 3 gives three filled, two outlined.
  return (
    <span className="rv-estrela" aria-label={`${cheias} de 5 estrelas`}>
      {[1, 2, 3, 4, 5].map((i) => <i key={i} className={i <= cheias ? 'fa-solid fa-star' : 'fa-regular fa-star'} aria-hidden="true" />)}
    </span>
  );
}
