function env(name: string): string | undefined {
  const vars = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  return vars?.[name];
}

/** Where the native SDK sends its log over the network (it is told to keep that off). */
export const kLogServerAddress = env('VITE_LOG_SERVER_IP') ?? '127.0.0.1';
export const kLogServerPort = 9004;
