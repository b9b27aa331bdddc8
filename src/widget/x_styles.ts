// Keyframes and small rules the shared elements need; added to the document once.
const css = `
@keyframes x-spin { to { transform: rotate(360deg); } }
@keyframes x-blink { 50% { opacity: 0; } }
@keyframes x-wave { 0%, 40%, 100% { transform: scaleY(0.4); } 20% { transform: scaleY(1); } }
@keyframes x-tick-scale { from { transform: scale(0.6); } to { transform: scale(1); } }
.x-no-scrollbar { scrollbar-width: none; }
.x-no-scrollbar::-webkit-scrollbar { display: none; }
.x-focus-ring:focus-visible { outline: 2px solid #2868c7; outline-offset: 2px; }
`;

let installed = false;

export function installWidgetStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.widgets = '';
  style.textContent = css;
  document.head.appendChild(style);
}
