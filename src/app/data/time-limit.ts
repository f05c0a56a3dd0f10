/** The promise's result, or `failure()` as the rejection once `ms` have passed; a late answer is dropped. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure()), ms);
  });
  return Promise.race([promise, timeUp]).finally(() => clearTimeout(timer));
}
