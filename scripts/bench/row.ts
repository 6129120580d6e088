// One row of the benchmark's table: what was measured, its value, the goal and whether it was met.
export interface BenchRow {
  figure: string;
  value: string;
  goal: string;
  met: boolean;
}
