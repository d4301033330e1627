// The sound effect pool. Until the pool of players is built the game plays silently: every call
// is accepted and nothing sounds, which is also what a browser without audio gets.

export const Sfx = {
  /** Sets up the audio context and the players; never rejects for a missing audio system. */
  async init(): Promise<void> {},

  /** Starts the named effect; "pop" chooses its sound by `wave`. Unknown names are silent. */
  play(_name: string, _options: { wave?: number } = {}): void {},
};
