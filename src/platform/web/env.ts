// The installed version, fixed at build time.
export function buildVersion(): string {
  if (typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '') return __APP_VERSION__;
  const fromEnv: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : '0.0.0';
}
