import { createContext, useContext } from 'react';
import './search_text_field.css';

/** What a search-switch app bar offers the field inside it: its text and its submit callback. */
export interface SearchBarController {
  text: string;
  onChanged(text: string): void;
  onSubmitted(text: string): void;
}

export const SearchBarContext = createContext<SearchBarController | null>(null);

/** The search field of a search-switch app bar; it must stand inside one. */
export function SearchTextField() {
  const bar = useContext(SearchBarContext);
  if (!bar) throw new Error('SearchTextField must stand inside a search app bar');
  return (
    <input
      className="search-text-field"
      type="search"
      autoFocus
      enterKeyHint="search"
      placeholder="搜索网盘文件名"
      value={bar.text}
      onChange={(event) => bar.onChanged(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') bar.onSubmitted(event.currentTarget.value);
      }}
    />
  );
}
