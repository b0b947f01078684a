/** Left and right arrow keys while `active`; phones have no arrow keys to listen to. */
export function useArrowKeys(_active: boolean, _onLeft: () => void, _onRight: () => void): void {}
