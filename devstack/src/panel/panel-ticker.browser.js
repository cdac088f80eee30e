// Ticks ten times a second for the door-panel page, also while its tab is in the background.
setInterval(() => postMessage("tick"), 100);
