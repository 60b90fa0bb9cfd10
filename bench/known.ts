// What is known of a figure that missed its goal in the last full benchmark, by the start of its
// label: the benchmark writes it under its table in docs/benchmarks.md. Kept by hand, from traces
// and trials; a note that no longer holds is deleted.
export const KNOWN: Record<string, string> = {};
