import { createContext, useContext } from 'react';
import type { ReaderViewModel } from '../../vm/reader_view_model';

export const ReaderViewModelContext = createContext<ReaderViewModel | null>(null);

/** The open book's reader model, for every view of the reader screen. */
export function useReaderViewModel(): ReaderViewModel {
  const vm = useContext(ReaderViewModelContext);
  if (!vm) throw new Error('no ReaderScreen above this view');
  return vm;
}
