// Installed in every page before its own scripts: the long tasks so far, and a way to wait for
// the frame that paints a change.
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });

/**
 * Resolves at the first frame painted after `ready()` holds, with `performance.now()` then:
 * checked on each animation frame; a task queued from the frame's callback runs once that frame
 * has been painted.
 */
window.__paintedWhen = (ready) =>
  new Promise((resolve) => {
    const frame = () => {
      if (!ready()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
