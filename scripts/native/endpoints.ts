// The shells serve the app from https://localhost (Android) or capacitor://localhost (iOS), so the
// relative defaults of the endpoint settings would send every command to the phone itself. A sync
// that copies a web build into the shells needs the service's HTTPS addresses (the shells refuse
// clear-text HTTP), unless it is told that a shell which only has to build is wanted.

/** the settings whose defaults are addresses on the app's own origin */
export const ENDPOINT_SETTINGS = [
  'VITE_COMMAND_ENDPOINT',
  'VITE_MAIL_ENDPOINT',
  'VITE_PHOTO_BASE_URL',
  'VITE_GEOCODER_BASE_URL',
] as const;

/** the Capacitor commands that copy the web build into the shells */
export const COPYING_COMMANDS = new Set(['sync', 'copy', 'run']);

export const ALLOW_LOCAL_ENDPOINTS = '--allow-local-endpoints';

function isHttpsAddress(value: string | undefined): boolean {
  if (!value) return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The endpoint settings that are not an HTTPS address, in the order of ENDPOINT_SETTINGS. */
export function localEndpoints(env: Record<string, string | undefined>): string[] {
  return ENDPOINT_SETTINGS.filter((name) => !isHttpsAddress(env[name]));
}

/** The one line of a refused copy; null when the copy may go ahead. */
export function endpointRefusal(command: string, env: Record<string, string | undefined>): string | null {
  if (!COPYING_COMMANDS.has(command)) return null;
  const missing = localEndpoints(env);
  if (missing.length === 0) return null;
  return (
    `cap ${command} refused: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not an https:// address, ` +
    "so the shells would send their commands to the phone itself. Build with the service's addresses " +
    '(VITE_COMMAND_ENDPOINT=https://attendance.example.com/product … npm run cap:sync), ' +
    `or add ${ALLOW_LOCAL_ENDPOINTS} for shells that only have to build (npm run cap:sync -- ${ALLOW_LOCAL_ENDPOINTS}).`
  );
}
