// Keyframes and small rules the shared elements need; added to the document once.
const css = `
@keyframes x-spin { to { transform: rotate(360deg); } }
@keyframes x-blink { 50% { opacity: 0; } }
@keyframes x-wave { 0%, 40%, 100% { transform: scaleY(0.4); } 20% { transform: scaleY(1); } }
@keyframes x-tick-scale { from { transform: scale(0.6); } to { transform: scale(1); } }
.x-no-scrollbar { scrollbar-width: none; }
.x-no-scrollbar::-webkit-scrollbar { display: none; }
.x-focus-ring:focus-visible { outline: 2px solid var(--color-key); outline-offset: 2px; }
.x-loading-host { opacity: 1; transition-property: opacity; }
.x-loading-host[data-leaving] { opacity: 0; }
@starting-style { .x-loading-host { opacity: 0; } }
`;

const kSpinEvents = ['animationstart', 'animationiteration', 'animationend'] as const;

/** The endless animations of the busy indicators. */
const kSpinAnimations = new Set(['x-spin', 'x-wave']);

/**
 * Nothing listens to a spinner's turning (or the busy wave's bars), yet each of its start and
 * iteration events would pass through React's root listener, for every spinner on the screen (a
 * list of loading pictures has many): they are stopped at the window.
 */
function stopSpinEvents(e: Event): void {
  if (kSpinAnimations.has((e as AnimationEvent).animationName)) e.stopPropagation();
}

let installed = false;

export function installWidgetStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.widgets = '';
  style.textContent = css;
  document.head.appendChild(style);
  for (const type of kSpinEvents) window.addEventListener(type, stopSpinEvents, { capture: true });
}
