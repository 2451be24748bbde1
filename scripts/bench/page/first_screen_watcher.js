// Runs in the page before the page's own scripts (an init script of the benchmark). Watches, frame
// by frame, the template covers that lie on the first screen and resolves
// `window.__benchFirstScreen` once every one of them has been decoded and the set has stayed the
// same for a quiet moment. The covers are recognised by address (`window.__benchCoverUrls`), so
// the watcher needs nothing from the page's markup: the app's tiles and the floor's plain <img>
// are measured alike. Times are milliseconds since the navigation started.
(() => {
  // The quiet moment grows with the CPU throttling, so a slowed page gets as much work done in it.
  const QUIET_MS = window.__benchQuietMs || 500;
  const TIMEOUT_MS = 60000 + 10 * QUIET_MS;
  const covers = new Set(window.__benchCoverUrls || []);
  const decodes = new WeakMap();
  const longTasks = [];

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Long tasks are a diagnostic only.
  }

  function onFirstScreen(image) {
    const box = image.getBoundingClientRect();
    return (
      box.width >= 1 &&
      box.height >= 1 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  }

  function decodeOf(image, src) {
    let decode = decodes.get(image);
    if (decode === undefined || decode.src !== src) {
      const started = { src, at: null, failed: false };
      decodes.set(image, started);
      image.decode().then(
        () => {
          started.at = performance.now();
        },
        () => {
          started.failed = true;
          started.at = performance.now();
        },
      );
      decode = started;
    }
    return decode;
  }

  function feedRequestStart() {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => resource.name.includes('/template/list'));
    return entry === undefined ? null : entry.startTime;
  }

  window.__benchFirstScreen = new Promise((resolve) => {
    let visibleKey = '';
    let visibleSince = 0;
    let settledSince = null;

    function finish(result) {
      const doneAt = result.doneAt === undefined ? performance.now() : result.doneAt;
      const blocking = longTasks
        .filter((task) => task.start < doneAt)
        .reduce((sum, task) => sum + task.duration, 0);
      resolve({ ...result, feedRequestAt: feedRequestStart(), longTaskMs: blocking });
    }

    function frame() {
      const now = performance.now();
      const visible = [];
      for (const image of document.images) {
        const src = image.currentSrc || image.src;
        if (covers.has(src) && onFirstScreen(image))
          visible.push({ src, decode: decodeOf(image, src) });
      }
      // A set: the same covers drawn in another order of the document are the same screen.
      const key = visible
        .map((cover) => cover.src)
        .sort()
        .join('\n');
      if (key !== visibleKey) {
        visibleKey = key;
        visibleSince = now;
      }
      const allDecoded = visible.length > 0 && visible.every((cover) => cover.decode.at !== null);
      if (!allDecoded) {
        settledSince = null;
      } else {
        settledSince = settledSince === null ? now : settledSince;
        if (now - settledSince >= QUIET_MS) {
          const lastDecode = Math.max(...visible.map((cover) => cover.decode.at));
          finish({
            doneAt: Math.max(lastDecode, visibleSince),
            covers: visible.length,
            failed: visible.filter((cover) => cover.decode.failed).length,
          });
          return;
        }
      }
      if (now > TIMEOUT_MS) {
        finish({ error: 'no first screen of covers', covers: visible.length });
        return;
      }
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
})();
