// The embedded web view alone, full screen, showing the address in "?url=" (end-to-end tests only).
import { createRoot } from 'react-dom/client';
import { XWebViewWidget } from '@/widget/x_web_view_widget';

const url = new URLSearchParams(location.search).get('url') ?? 'about:blank';
createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'flex', height: '100vh' }}>
    <XWebViewWidget url={url} />
  </div>,
);
