/*
 * Draws the intro's start button at half the screen's width and an eleventh of its height, a size
 * the clipping wrapper and the button inside must share. The wrapper hears the pointer go down,
 * while the tap comes from the inner button.
 */
import { useScreenMetrics } from '../../platform/screen_metrics';
import { SlicedButton } from '../../sliced_button/sliced_button';
import './intro_start_button.css';

/** The intro's " START! " button, clipped to its rounded rectangle. */
export function IntroStartButton({
  build,
  onTap,
  onPress,
}: {
  build: number;
  onTap: () => void;
  /**
   * Fires as soon as a pointer goes down, which may never become a tap, so it suits preparation
   * only.
   */
  onPress?: () => void;
}) {
  const { W, H } = useScreenMetrics();
  return (
    <div class="intro-start-clip" style={{ width: W / 2, height: H / 11 }} onPointerDown={onPress}>
      <SlicedButton
        label=" START! "
        colour="#FF5252"
        width={W / 2}
        height={H / 11}
        build={build}
        textStyle={{
          fontFamily: '"No2", sans-serif',
          fontWeight: 500,
          fontSize: 'calc(var(--w) / 10)',
          color: '#FFEB3B',
          textShadow: 'calc(3 * var(--u)) calc(3 * var(--u)) calc(3 * var(--u)) #000',
        }}
        onTap={onTap}
      />
    </div>
  );
}
