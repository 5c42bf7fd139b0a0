/** Drops console.error calls about `defaultProps` (noise from UI libraries); passes every other call on. */
export function installConsoleFilter(target: Pick<Console, 'error'> = console): void {
  const original = target.error;
  target.error = (...args: unknown[]) => {
    if (args.length > 0 && String(args[0]).includes('defaultProps')) return;
    original.apply(target, args);
  };
}
