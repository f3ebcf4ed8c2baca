// Made by tools/assets/sounds.build.ts with the music files: where one whole loop lies
// in each file as decoded, in seconds. The MP3 codec pads both ends of a file with
// silence, so the loop plays between these points rather than end to end.
export const SOUND_LOOPS: Readonly<Record<string, { start: number; end: number }>> = {
  'intro.mp3': { start: 5713 / 44100, end: 711889 / 44100 },
  'game_bg.mp3': { start: 5713 / 44100, end: 888145 / 44100 },
};
