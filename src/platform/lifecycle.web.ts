import type { LifecyclePlatform, LifecycleListener } from './lifecycle';

// The page's events mapped onto the app states: a hidden tab is "hidden", a page put into the
// back-forward cache is "paused", a page being unloaded is "detached", a lost focus is only "inactive".
export const webLifecycle: LifecyclePlatform = {
  listen(listener: LifecycleListener) {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = (e: PageTransitionEvent) => listener(e.persisted ? 'paused' : 'detached');
    const onPageShow = (e: PageTransitionEvent) => {
      if (e.persisted) listener('resumed');
    };
    const onFocus = () => {
      if (document.visibilityState === 'visible') listener('resumed');
    };
    const onBlur = () => listener('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  },
};
