// Runs in the page before the page's own scripts (an init script of the benchmark): scrolls the
// feed at a steady speed, frame by frame, as a finger flinging through it would, and notes the
// time of every frame on the way.
(() => {
  let frameTimes = [];
  let scrolling = false;
  let pixelsPerFrame = 0;
  let lastFrame = null;
  let found = null;

  function findScroller() {
    let best = null;
    for (const element of document.querySelectorAll('div')) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (element.scrollHeight <= element.clientHeight + 1) continue;
      if (
        best === null ||
        element.clientHeight * element.clientWidth > best.clientHeight * best.clientWidth
      ) {
        best = element;
      }
    }
    return best;
  }

  // Looked up once: searching every frame would itself cost the frames we measure.
  function scroller() {
    if (found === null || !found.isConnected) found = findScroller();
    return found;
  }

  function frame(now) {
    if (!scrolling) return;
    if (lastFrame !== null) frameTimes.push(now - lastFrame);
    lastFrame = now;
    const list = scroller();
    if (list !== null) list.scrollTop += pixelsPerFrame;
    requestAnimationFrame(frame);
  }

  window.__benchScroll = {
    start(pixels) {
      if (scrolling) return;
      scrolling = true;
      pixelsPerFrame = pixels;
      lastFrame = null;
      requestAnimationFrame(frame);
    },
    stop() {
      scrolling = false;
    },
    /** The frame times noted since the last call. */
    takeFrameTimes() {
      const taken = frameTimes;
      frameTimes = [];
      return taken;
    },
    position() {
      const list = scroller();
      if (list === null) return null;
      return {
        top: list.scrollTop,
        end: list.scrollHeight - list.clientHeight,
      };
    },
    nodeCount() {
      return document.getElementsByTagName('*').length;
    },
  };
})();
