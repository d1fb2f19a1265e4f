// Runs inline as the page's module script, in place of the app's entry (its
// text is hashed into the Content-Security-Policy). Where the page kept a
// drawn-ahead screen, the app's code (already fetched: the head preloads it)
// runs only after a frame has shown that screen, so the first paint waits for
// no script; the app then hydrates it. Any other start needs the app to draw
// anything at all, and starts it at once.
((entry) => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    import(entry);
  };
  if (!document.getElementById("root")?.dataset.firstScreen || document.visibilityState !== "visible") {
    start();
    return;
  }
  // A task queued from a frame's callback runs once that frame is drawn.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = start;
    channel.port2.postMessage(null);
  });
  // A page sent to the background draws no frame: it starts without one.
  document.addEventListener("visibilitychange", start, { once: true });
})(__ENTRY__);
