// Until the app's script runs, Home's first frame in the page is drawn but not live: this keeps the last card
// or tab tapped there, and the app opens it once it has taken the frame over (src/platform/webStart/firstPaint.web.ts).
(function () {
  const root = document.getElementById('root');
  if (!root) return;
  root.addEventListener(
    'click',
    function (event) {
      // "" until the app runs; "replacing" while its own tree is on the way. A tree being hydrated gets
      // its taps from React itself.
      const state = root.getAttribute('data-first-frame');
      if (state !== '' && state !== 'replacing') return;
      const target = event.target instanceof Element ? event.target.closest('[aria-label]') : null;
      const role = target && target.getAttribute('role');
      if (role === 'button' || role === 'tab') root.setAttribute('data-tapped', target.getAttribute('aria-label'));
    },
    true,
  );
})();
