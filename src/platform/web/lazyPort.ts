// A port whose implementation is fetched on its first call, for facilities the first page never uses
// (camera, positioning, pictures, the geocoder, the protected store): their code stays out of the
// first script. Every method of such a port is asynchronous, so a call simply waits for the code.
// `failed` turns a failed fetch of the code into what the caller is to get (a failed request, say).
export function lazyPort<T extends object>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
  failed: (error: unknown) => unknown = (error) => error,
): T {
  let loading: Promise<T> | null = null;
  const implementation = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      // the next call tries again
      loading = null;
      throw failed(error);
    });
    return loading;
  };
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of methods) {
    port[name] = async (...args) => {
      const impl = (await implementation()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return impl[name]!(...args);
    };
  }
  return port as unknown as T;
}
