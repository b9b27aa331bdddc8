import type { RouteState } from './routes_core';

/** Stands in for a page that is not built yet: its name and what it was handed. */
export function PlaceholderPage({
  page,
  state,
  args,
}: {
  page: string;
  state: RouteState;
  args: Record<string, unknown>;
}) {
  return (
    <div className="placeholder-page" style={{ padding: 24, paddingTop: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>{page}</h1>
      <p style={{ fontSize: 12, opacity: 0.6, wordBreak: 'break-all' }}>{state.location}</p>
      {Object.keys(args).length > 0 && (
        <pre style={{ fontSize: 11, opacity: 0.6 }}>{JSON.stringify(args, null, 1)}</pre>
      )}
    </div>
  );
}
