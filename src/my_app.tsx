/*
 * Sets the document's title, language and home page once, then draws the navigator in a frame
 * sized from the screen metrics.
 */
import { useState } from 'preact/compat';
import { GameIntroScreen } from './game_UI/menus/game_intro';
import { navigation } from './platform/navigation';
import { NavigatorHost } from './platform/navigation_host';
import { FRAME_CLASS, useScreenMetrics } from './platform/screen_metrics';

export const APP_TITLE = 'Tallyhop';

/** The home page: always the intro screen. */
export function MyHomePage() {
  return <GameIntroScreen />;
}

export function MyApp() {
  // A state initializer runs once per mount, during the first render, so the home page is set
  // before NavigatorHost renders; an effect would come too late for that.
  useState(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    navigation.setHome(() => <MyHomePage />);
    return null;
  });
  const { W, H } = useScreenMetrics();
  return (
    <div class={FRAME_CLASS} style={{ width: W, height: H }}>
      <NavigatorHost />
    </div>
  );
}
