// Work of the signed-in user that runs in memory only (the saver's typing pauses and sends under
// way): it is dropped the moment the sign-in ends. Each part adds its own drop when it is made,
// so that a logout needs none of their code loaded (the web start has none of it).

const drops = new Set<() => void>();

/** Adds what to drop when the sign-in ends; answers the way to take it back. */
export function dropWhenSignInEnds(drop: () => void): () => void {
  drops.add(drop);
  return () => drops.delete(drop);
}

/** Drops every part's work of the sign-in that ends. */
export function dropSignInWork(): void {
  for (const drop of drops) drop();
}
