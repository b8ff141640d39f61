// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { setFrameScheduler } from '../platform/display/frame';
import { BaseVm } from './base_vm';
import { useVm } from './use_vm';

/**
 * Holds the models whose onInit has run and whose dispose has not.
 */
const live = new Set<LabelVm>();
let created = 0;

class LabelVm extends BaseVm {
  label = '';

  constructor(readonly initial: string) {
    super();
    created++;
  }

  override onInit(): void {
    super.onInit();
    // Set here and not in the constructor, so a label on screen proves that onInit ran.
    this.label = this.initial;
    live.add(this);
  }

  override dispose(): void {
    super.dispose();
    live.delete(this);
  }

  rename(label: string): void {
    this.label = label;
    this.notifyListeners();
  }
}

let shown: LabelVm | undefined;

function Label({ initial }: { initial: string }) {
  const vm = useVm(LabelVm, initial);
  shown = vm;
  return <span>{vm.label}</span>;
}

// Tells React that this environment supports act; without it React warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  setFrameScheduler(undefined);
  live.clear();
  created = 0;
});

describe('useVm', () => {
  it('keeps one live model under StrictMode, redraws on notify and disposes on unmount', async () => {
    setFrameScheduler(() => {});
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(<StrictMode><Label initial="甲" /></StrictMode>));
    // In development, StrictMode repeats renders and effects, yet one model must remain, built
    // once.
    expect(live.size).toBe(1);
    expect(created).toBe(1);
    expect(container.textContent).toBe('甲');

    await act(async () => shown!.rename('乙'));
    expect(container.textContent).toBe('乙');

    await act(async () => root.render(<StrictMode><Label initial="丙" /></StrictMode>));
    // The arguments count only when the model is created: a new initial prop neither renames it
    // nor builds another.
    expect(container.textContent).toBe('乙');
    expect(created).toBe(1);

    // Kept so that the model can be checked after the unmount.
    const vm = shown!;
    await act(async () => root.unmount());
    expect(vm.disposed).toBe(true);
    expect(live.size).toBe(0);
  });
});
