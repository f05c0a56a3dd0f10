// Runs before the app's first script: when that script or one it imports cannot be fetched,
// none of the app runs, so the message that would replace the splash has to come from here.
// Texts and look match src/app/start-failure.ts.
/* global location, HTMLScriptElement */
(function () {
  'use strict';
  function showStartFailure() {
    if (document.querySelector('.start-failure')) return;
    var root = document.querySelector('app-root') || document.body;
    var box = document.createElement('div');
    box.className = 'app-splash start-failure';
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;padding:24px;text-align:center;font-family:system-ui,sans-serif;' +
      'color:#1f2d3a;background:#ffffff';
    var logo = document.querySelector('.app-splash img');
    if (logo) box.appendChild(logo.cloneNode(true));
    var message = document.createElement('p');
    message.textContent = 'The app could not be loaded. Check your connection and try again.';
    message.style.maxWidth = '32em';
    box.appendChild(message);
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Reload';
    button.style.cssText =
      'font:inherit;font-weight:600;padding:12px 24px;min-width:48px;min-height:48px;border:0;' +
      'border-radius:8px;color:#ffffff;background:#00732a;cursor:pointer';
    button.addEventListener('click', function () {
      location.reload();
    });
    box.appendChild(button);
    root.replaceChildren(box);
    button.focus();
  }
  // A module script whose graph fails to load reports an error on its own element.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target instanceof HTMLScriptElement && target.type === 'module') showStartFailure();
    },
    true,
  );
})();
