import { t } from '../i18n';

// The worker itself is written over the exported build by scripts/service-worker.mjs.

const WORKER = '/sw.js';

/** "A new version of Frimp is ready" with its "Reload": plain elements, drawn over any screen. */
function offerReload(waiting: ServiceWorker): void {
  if (document.getElementById('frimp-update')) return;
  const bar = document.createElement('div');
  bar.id = 'frimp-update';
  bar.setAttribute('role', 'status');
  bar.style.cssText =
    'position:fixed;left:50%;bottom:16px;transform:translateX(-50%);z-index:10000;' +
    'display:flex;align-items:center;gap:16px;padding:12px 16px;border-radius:12px;' +
    'background:#237a69;color:#fff;font:15px Roboto,sans-serif;max-width:calc(100% - 32px);' +
    'box-shadow:0 4px 16px rgba(0,0,0,.2)';
  const text = document.createElement('span');
  text.textContent = t('platform.update.ready');
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = t('platform.update.reload');
  reload.style.cssText =
    'border:0;border-radius:8px;padding:8px 14px;background:#fff;color:#237a69;' +
    'font:bold 15px Roboto,sans-serif;cursor:pointer';
  reload.addEventListener('click', () => {
    reload.disabled = true;
    // The new worker takes over, then the page starts again with the new version.
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload());
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  bar.append(text, reload);
  document.body.appendChild(bar);
}

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(WORKER).then(
    (registration) => {
      // Installed by another tab of this version's time, waiting for this one.
      if (registration.waiting && navigator.serviceWorker.controller) {
        offerReload(registration.waiting);
      }
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          // A first install takes over at the next start; only an update asks.
          if (installing.state === 'installed' && navigator.serviceWorker.controller) {
            offerReload(installing);
          }
        });
      });
    },
    // A build without its worker (the development server) starts as it always did.
    () => undefined,
  );
}
