// Style rules of the page itself, for the few browser parts drawn as the browser's own elements
// rather than as react-native-web views: a class costs an element one attribute where inline
// styles cost it one property each. Outside a browser (the phones, the tests) nothing is added.

/** Adds `css` to the page once under `id`; a second call with the same id adds nothing. */
export function addPageRules(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
