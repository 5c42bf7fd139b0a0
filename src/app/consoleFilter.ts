import { wasCaught } from './caughtErrors';

/**
 * Drops console.error calls about `defaultProps` (noise from UI libraries) and React's report of
 * a render error a boundary caught (the boundary logs it without its message); passes every
 * other call on.
 */
export function installConsoleFilter(target: Pick<Console, 'error'> = console): void {
  const original = target.error;
  target.error = (...args: unknown[]) => {
    if (args.length > 0 && String(args[0]).includes('defaultProps')) return;
    if (args.some(wasCaught)) return;
    original.apply(target, args);
  };
}
