// Render errors an error boundary has caught. React reports each to the console itself, message
// and all, and a message can quote the data that broke the screen; the boundary logs its own line.
const caught = new WeakSet<object>();

export function noteCaught(error: unknown): void {
  if (typeof error === 'object' && error !== null) caught.add(error);
}

export const wasCaught = (value: unknown): boolean => typeof value === 'object' && value !== null && caught.has(value);
