// @ts-nocheck: served to the page as the network's own untyped script would be.
// A stand-in of the ad tag for the browser tests, written from the Ad Placement
// API's documented behaviour; it shows "Test ad" layers in the page and loads
// nothing else. Each test scripts it before the page starts:
//   window.__adStandIn = { interstitial: 'viewed', reward: 'viewed', consent: true }
// interstitial: 'viewed' or any break status ends the break with that status, no ad shown;
// reward: 'viewed' | 'dismissed' (an ad the test closes), 'other' (a ready ad dropped when
// shown, as after a rotation), any other status (no ad ready); rewardReadyMs: how long the
// reward takes to be ready (30 ms unless set).
// Everything it is asked and calls back goes, in order, to window.__adStandInLog.
(() => {
  const script = window.__adStandIn ?? {};
  const log = [];
  window.__adStandInLog = log;
  let pendingReward = null;

  const info = (o, format, breakStatus) => ({ breakType: o.type, breakName: o.name, breakFormat: format, breakStatus });
  const call = (o, name, ...args) => {
    log.push(name === 'adBreakDone' ? `adBreakDone ${args[0].breakStatus}` : name);
    o[name]?.(...args);
  };
  const later = (fn, ms = 30) => setTimeout(fn, ms);

  // A full-screen layer above everything, as the network draws its ads; it closes by its own button only.
  function showAd(kind, onClose) {
    const layer = document.createElement('div');
    layer.className = 'stand-in-ad';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', `Test ad: ${kind}`);
    layer.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:#222;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font:24px sans-serif';
    const title = document.createElement('p');
    title.textContent = `Test ad: ${kind}`;
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close test ad';
    close.style.cssText = 'font:20px sans-serif;padding:12px 24px';
    close.addEventListener('click', () => {
      layer.remove();
      onClose();
    });
    layer.append(title, close);
    document.body.append(layer);
  }

  function interstitial(o) {
    const outcome = script.interstitial ?? 'viewed';
    if (outcome !== 'viewed') return later(() => call(o, 'adBreakDone', info(o, 'interstitial', outcome)));
    later(() => {
      call(o, 'beforeAd');
      showAd('interstitial', () => {
        call(o, 'afterAd');
        call(o, 'adBreakDone', info(o, 'interstitial', 'viewed'));
      });
    });
  }

  function reward(o) {
    // A reward offered and not taken before the next placement is over.
    if (pendingReward) {
      const old = pendingReward;
      pendingReward = null;
      call(old, 'adBreakDone', info(old, 'reward', 'ignored'));
    }
    const outcome = script.reward ?? 'viewed';
    if (!['viewed', 'dismissed', 'other'].includes(outcome)) {
      return later(() => call(o, 'adBreakDone', info(o, 'reward', outcome)), outcome === 'timeout' ? 1000 : 30);
    }
    later(() => {
      pendingReward = o;
      call(o, 'beforeReward', () => {
        if (pendingReward !== o) return;
        pendingReward = null;
        log.push('showAdFn');
        if (outcome === 'other') return later(() => call(o, 'adBreakDone', info(o, 'reward', 'other')));
        call(o, 'beforeAd');
        showAd('rewarded', () => {
          call(o, outcome === 'viewed' ? 'adViewed' : 'adDismissed');
          call(o, 'afterAd');
          call(o, 'adBreakDone', info(o, 'reward', outcome));
        });
      });
    }, script.rewardReadyMs ?? 30);
  }

  // A display unit: the next `ins` not yet filled.
  function fillUnit() {
    const unit = document.querySelector('ins.adsbygoogle:not([data-ad-status])');
    if (!unit) return log.push('display unit: none to fill');
    unit.setAttribute('data-ad-status', 'filled');
    unit.style.cssText = 'display:block;height:100%;background:#eee;color:#333;font:14px sans-serif;text-align:center';
    unit.textContent = `Test ad: display unit ${unit.getAttribute('data-ad-slot')}`;
    log.push('display unit');
  }

  function take(o) {
    if (typeof o.type === 'string') {
      log.push(`adBreak ${o.type} ${o.name}`);
      if (o.type === 'next') interstitial(o);
      else if (o.type === 'reward') reward(o);
      else later(() => call(o, 'adBreakDone', info(o, o.type, 'invalid')));
    } else if (Object.keys(o).length === 0) fillUnit();
    else {
      log.push(
        `adConfig ${Object.entries(o)
          .map(([k, v]) => `${k}=${v}`)
          .join(' ')}`,
      );
      o.onReady?.();
    }
  }

  if (script.consent) {
    window.googlefc = {
      callbackQueue: [],
      showRevocationMessage() {
        log.push('showRevocationMessage');
        showAd('privacy & messaging', () => {});
      },
    };
  }
  const queued = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : [];
  window.adsbygoogle = { loaded: true, push: take };
  for (const o of queued) take(o);
})();
