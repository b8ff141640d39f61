// The bench page's script. A benchmark module's default export is one step or a list of steps, each giving
// [name, value, unit] rows. The modules are listed here, so that a production build carries them all.
import type { BenchRow, BenchStep } from './bench_step';

const modules = import.meta.glob<{ default: BenchStep | BenchStep[] }>('./*.browser.ts');

(window as unknown as { runBench: unknown }).runBench = async (module: string, index: number) => {
  const load = modules[`./${module.replace(/^\/?bench\//, '')}`];
  if (!load) throw new Error(`bench: no benchmark module ${module}`);
  const exported = (await load()).default;
  const steps = Array.isArray(exported) ? exported : [exported];
  return { steps: steps.length, rows: await steps[index]() as BenchRow[] };
};
