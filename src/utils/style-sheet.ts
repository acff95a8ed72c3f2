/**
 * Adds a widget's own style sheet to the page once, when the widget's code loads. A rule inserted while
 * a screen mounts or a list grows makes the browser restyle everything on screen in that task; a sheet
 * that is already there costs the elements that use it nothing more.
 */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
