// The least a React page can do before a heading shows: what the app's first screen is held against.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>正在阅读</h1>);
