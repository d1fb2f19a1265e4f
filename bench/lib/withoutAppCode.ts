/**
 * The app's page with the app's code left out: its markup, its inline styles
 * and the inline script that keeps the screen drawn ahead, but not the module
 * script that starts the app nor the preloads of its code. Its fully-shown
 * time is what the drawn-ahead screen itself costs the browser (parse, style,
 * layout, paint, the pictures): the least the app's page could take before
 * any of its own code had run.
 */
export function withoutAppCode(html: string): string {
  const start = /<script type="module">[\s\S]*?<\/script>\s*/g;
  const starts = html.match(start) ?? [];
  // Measuring the page with its code still in would pass for the floor unnoticed.
  if (starts.length !== 1) throw new Error(`the app's page has ${starts.length} module scripts, not one`);
  if (/<script[^>]*\bsrc=/.test(html)) throw new Error("the app's page loads a script file");
  return html.replace(start, "").replace(/<link rel="modulepreload"[^>]*>\s*/g, "");
}
