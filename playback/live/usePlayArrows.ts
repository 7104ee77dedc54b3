import type { ArrowHandlers } from './playKeys';

/**
 * Television and phones: nothing to register; the remote's arrows reach the hidden-controls
 * catcher and the bars' controls instead.
 */
export function usePlayArrows(_enabled: boolean, _shown: boolean, _handlers: ArrowHandlers): void {}

export function usePlayKeys(_enabled: boolean, _shown: boolean, _onPlay: () => void): void {}
