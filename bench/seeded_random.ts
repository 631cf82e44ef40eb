/** The same numbers in [0, 1) on every run, so benchmarks measure the same data each time. */
export function seededRandom(seed = 12345): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
