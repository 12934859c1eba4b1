import type { ServerContext } from '../http/context';

/** Builds (once per scale) a large project for benchmarks. */
export function seedBenchmarkProject(_context: ServerContext, _scale: number): void {
  // Filled in by the benchmark seed step.
}
