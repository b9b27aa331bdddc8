/** Events of the snapshot flight: where the button is, and which picture was saved. */
export type ScreenShotEvent =
  { type: 'endPosition'; endPositionX: number; endPositionY: number } | { type: 'startAnimation'; imagePath: string };

type Listener = (event: ScreenShotEvent) => void;

/** A broadcast bus: listeners that join later hear no earlier event. */
export class ScreenShotEventBus {
  private readonly listeners = new Set<Listener>();

  send(event: ScreenShotEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const screenShotEventBus = new ScreenShotEventBus();
