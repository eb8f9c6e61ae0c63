/**
 * Which pile is dealt: the stored game type once the settings have loaded, `notLoaded` before.
 * Each caller decides for itself what the moment before the first load means.
 */
export type GameType = 'scattered' | 'stacked' | 'notLoaded';
