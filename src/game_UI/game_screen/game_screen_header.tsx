import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg?raw';
import { Icon } from '../../widgets/icon';
import { SoundControllerMusic, SoundControllerSFX } from '../sound_controller_widget';

export interface GameScreenHeaderProps {
  /** The board's name as the row shows it: " LEVEL: 7 " or " DAILY #12 ". */
  label: string;
  music_on: boolean;
  effects_on: boolean;
  on_back: () => void;
  on_help: () => void;
  toggle_sound: () => void;
  toggle_sound_sfx: () => void;
  /** The intro's help button carries the same name: a view transition moves one into the other. A covered page gives it up. */
  help_named: boolean;
}

/** The game screen's top row: back, the two sound switches, help and the level. */
export function GameScreenHeader(props: GameScreenHeaderProps) {
  return (
    <header class="top-header">
      <button type="button" class="round-button" aria-label="Back" onClick={props.on_back}>
        <Icon raw={arrowBack} size="calc(var(--w) / 17)" />
      </button>
      <SoundControllerMusic
        intro_sound_enabled={props.music_on}
        sound_toggle_callback={props.toggle_sound}
        mini_icon={true}
      />
      <SoundControllerSFX sfx_enabled={props.effects_on} sound_toggle_callback={props.toggle_sound_sfx} />
      <button
        type="button"
        class="round-button help-button"
        aria-label="Help"
        style={props.help_named ? { viewTransitionName: 'help_button' } : undefined}
        onClick={props.on_help}
      >
        <Icon raw={helpIcon} size="calc(var(--w) / 17)" />
      </button>
      {/* The page's heading: the level it plays. */}
      <h1 class="level-label">{props.label}</h1>
    </header>
  );
}
