/**
 * What became of a step or an upload the driver asked for. Expected failures are results, not errors, so a
 * page turns each into what the screen shows and nothing guesses at a cause.
 * - `moved`: the back office applied it;
 * - `refused`: the back office answered no, with its message (already readable text);
 * - `unknown`: no usable reply, so whether it applied is not known yet (a step is checked again, a photo waits).
 */
export type StepResult =
  | { readonly kind: 'moved' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown' };
