// Every asset the game loads, in one place, resolved against the build's base
// so the game works when served from a sub-path.
const base = import.meta.env.BASE_URL;

export const asset = (path: string): string => `${base}${path}`;

export const ASSET_PATHS = {
  crown: 'assets/images/crown.png',
  tv_ad: 'assets/images/tv_ad_color.png',
  math_back: 'assets/images/math_back_small.png',
  daily: 'assets/images/daily.svg',
  help_gif: 'assets/images/help.gif',
  fireworks: 'assets/Fireworks.json',
  level_comp: 'assets/level_comp.json',
  gift_box: 'assets/gift_box.json',
  read: 'assets/read.json',
  sounds_folder: 'assets/sounds/',
} as const;

/** Animation markers the game plays, by file. */
export const ANIMATION_MARKERS = {
  fireworks: 'explode',
  level_comp: 'game_completed',
  gift_box: 'default',
  read: 'read',
} as const;

export const SOUND_FILES = {
  intro: 'intro.mp3',
  game_bg: 'game_bg.mp3',
  tile_move: 'tile_move.mp3',
  victory: 'victory.mp3',
} as const;
