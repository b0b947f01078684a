/** A request for the user's tap: a browser opens a new tab only inside one. */
export type TapRequest = {
  /** The one button's text; pressing it runs `onPress` inside the user's own tap. */
  action: string;
  onPress: () => void;
  /** Called when the prompt goes away without its button: the cross, back, or a newer prompt. */
  onDismiss?: () => void;
};

/** Shows a request; returns a function that takes it away. */
export type ShowTapPrompt = (request: TapRequest) => () => void;

// The UI layer draws the prompt and hands its `show` in when it loads; this layer draws nothing.
let show: ShowTapPrompt | undefined;

export const setTapPrompt = (next: ShowTapPrompt): void => {
  show = next;
};

/** Asks for a tap; with nothing to draw it the request counts as dismissed at once. */
export const askForTap = (request: TapRequest): (() => void) => {
  if (show) return show(request);
  request.onDismiss?.();
  return () => undefined;
};
