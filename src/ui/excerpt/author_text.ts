export function authorText(author: string): string {
  return author || '佚名';
}
