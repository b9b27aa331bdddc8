/**
 * The pages a start opens directly: the splash, and the login page that shows while start-up runs.
 * Their chunk's own imports are fetched together with it when it is asked for, not found one level
 * at a time as each arrives. Only these carry such a list in the start-up script, so it does not
 * grow as pages are added; any other page brings its imports itself.
 */
const startPageChunk = /(^|\/)(splash|login)_page-[\w-]+\.js$/;

/** The bundler's choice of the scripts fetched ahead with a chunk that a script or the page imports. */
export function startPreloads(file: string, deps: string[], context: { hostType: 'html' | 'js' }): string[] {
  return context.hostType === 'html' || startPageChunk.test(file) ? deps : [];
}
