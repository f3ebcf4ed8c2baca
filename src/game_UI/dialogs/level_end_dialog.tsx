import { ANIMATION_MARKERS, ASSET_PATHS, asset } from '../../asset_paths';
import { INTERSTITIAL_AFTER_LEVEL } from '../../consts';
import { adService } from '../../platform/ads';
import { type LayerHandle, navigation } from '../../platform/navigation';
import { prepareVectorAnimation } from '../../platform/vector_animation';
import { INTERSTITIAL_PLACEMENT_ID } from '../../settings';
import { get_current_level_number } from '../../utils/saved_progress';
import { MathAudioPlayer, ScreenState } from '../../utils/sound_player';
import { AnimatedHeaderDialog, type DialogButtons } from '../../widgets/dialogs';
import { type TextSample, warmTextStyles } from '../../widgets/warm_text';
import { type RoundWin, WinDetails } from './win_details';

export interface LevelCompletedProps extends DialogButtons {
  win?: RoundWin | null;
  /** The page the dialog stands over: a share's copy-by-hand dialog opens over it too. */
  page?: LayerHandle | null;
  okText?: string;
}

const TITLE_STYLE = { fontSize: 'calc(var(--w) / 14)', fontWeight: 600 } as const;

/** The card's texts in each of its sizes and weights (a challenge's sides included), in the card's own classes. */
export const LEVEL_COMPLETED_TEXTS: readonly TextSample[] = [
  {
    within: ['dialog-card'],
    tag: 'h2',
    class: 'dialog-title',
    text: 'Level Completed!',
    style: { 'font-size': TITLE_STYLE.fontSize, 'font-weight': String(TITLE_STYLE.fontWeight) },
  },
  { within: ['dialog-card', 'win-details'], tag: 'p', class: 'win-line', text: '0123456789 moves · Streak' },
  { within: ['dialog-card', 'win-details', 'win-line'], tag: 'span', class: 'win-best', text: 'Best: 0123456789' },
  {
    within: ['dialog-card', 'win-details', 'win-shares', 'win-share'],
    tag: 'button',
    class: 'win-share-button',
    text: 'Challenge a friend Send it back Share result',
  },
  {
    within: ['dialog-card', 'win-details', 'win-shares', 'win-share'],
    tag: 'span',
    class: 'win-copied',
    text: 'Copied',
  },
  {
    within: ['dialog-card', 'win-details', 'win-versus', 'win-side'],
    tag: 'span',
    class: 'win-who',
    text: 'Friend You',
  },
  {
    within: ['dialog-card', 'win-details', 'win-versus', 'win-side'],
    tag: 'span',
    class: 'win-count',
    text: '0123456789 moves unverified',
  },
  {
    within: ['dialog-card', 'dialog-buttons'],
    tag: 'button',
    class: 'dialog-button',
    text: 'Home Next Level 0123456789',
  },
];

/** "Level Completed!" with "Next Level" (OK) and "Home" (cancel), and what the win can share. */
export function LevelCompletedDialog({ onOk, onCancel, win, page = null, okText = 'Next Level' }: LevelCompletedProps) {
  return (
    <AnimatedHeaderDialog
      // Its loop starts with the star still to pop in; by half way it smiles from the middle.
      animation={{ src: asset(ASSET_PATHS.level_comp), marker: ANIMATION_MARKERS.level_comp, still: 0.45 }}
      title="Level Completed!"
      titleStyle={TITLE_STYLE}
      okText={okText}
      okColour="#4CAF50"
      onOk={onOk}
      cancelText="Home"
      cancelColour="#2196F3"
      onCancel={onCancel}
    >
      {win && <WinDetails win={win} page={page} />}
    </AnimatedHeaderDialog>
  );
}

/**
 * Readies the dialog ahead of the win, while the level is played: its
 * animation file is read, and its texts are laid out once in their fonts.
 * Both, done as the dialog opened, held up the frames of its entrance.
 */
export function prepare_level_end_dialog(): void {
  void prepareVectorAnimation(asset(ASSET_PATHS.level_comp), ANIMATION_MARKERS.level_comp, true);
  // The browser keeps a font once looked up: once a page is enough.
  if (texts_warmed) return;
  texts_warmed = true;
  warmTextStyles(LEVEL_COMPLETED_TEXTS);
}
let texts_warmed = false;

export interface LevelEndActions {
  /** Replaces the finished game page by a fresh one for the level now current. */
  open_next: () => LayerHandle | null;
  /** Closes the finished game page. */
  close_screen: () => void;
  /** The OK button's text: "Next Level" after a level; a daily or challenge leads to the saved level instead. */
  ok_text?: string;
}

/** "Level Completed!": "Next Level" replaces the game page, "Home" closes it. */
export function show_level_end_dialog(
  screen: LayerHandle | null,
  win: RoundWin | null,
  actions: LevelEndActions,
): void {
  if (screen && !screen.isOpen()) return;
  // One press at a time: a second press while the first is being handled would
  // close one page too many. A level that cannot be read (logged) counts as the
  // first: the press goes on, without an interstitial.
  let busy = false;
  const press = async (then: () => void) => {
    if (busy) return;
    busy = true;
    const n = (await get_current_level_number()) ?? 1;
    if (n > INTERSTITIAL_AFTER_LEVEL) show_inter_ad();
    then();
  };
  const home = () =>
    void press(() => {
      MathAudioPlayer.instance().set_screen_state(ScreenState.intro);
      // The game's debug log marks the way home from a won level.
      console.log('cancel');
      navigation.close(dialog);
      actions.close_screen();
    });
  const dialog = navigation.showDialog(
    () => (
      <LevelCompletedDialog
        win={win}
        page={screen}
        okText={actions.ok_text}
        onOk={() =>
          void press(() => {
            navigation.close(dialog);
            actions.open_next();
          })
        }
        onCancel={home}
      />
    ),
    'level-completed',
  );
  // Back on a finished level leads on, as "Home" does: closing only the
  // dialog would leave a locked board with no way on.
  navigation.setBackHandler(dialog, home);
}

/** Asks for an interstitial and shows it whenever it has loaded; the navigation never waits for it. */
export function show_inter_ad(): void {
  const ads = adService();
  void ads
    .loadInterstitialAd(INTERSTITIAL_PLACEMENT_ID, (event) => {
      if (event === 'loaded') void ads.showInterstitialAd(10);
    })
    .catch((e) => console.error(e));
}
