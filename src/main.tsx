import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>岚泽开发助手</div>);
