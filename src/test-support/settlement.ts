// Watches a promise that should never settle: `settled()` tells whether it has, either way.
export function watchSettlement(promise: Promise<unknown>): () => boolean {
  let settled = false;
  const mark = () => {
    settled = true;
  };
  promise.then(mark, mark);
  return () => settled;
}
